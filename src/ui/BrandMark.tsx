import { Image } from 'react-native';

const LOGO = require('../../assets/brand/telvo-logo.png');

export interface BrandMarkProps {
  readonly size: number;
}

/** The square brand image with rounded corners; the web form draws a plain image element. */
export function BrandMark({ size }: BrandMarkProps) {
  return (
    <Image
      source={LOGO}
      accessibilityLabel="TELVO Wallet"
      resizeMode="cover"
      style={{ width: size, height: size, borderRadius: Math.round(size * 0.18) }}
    />
  );
}
