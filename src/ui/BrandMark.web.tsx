import { Image } from 'react-native';

import type { BrandMarkProps } from './BrandMark';

export type { BrandMarkProps } from './BrandMark';

// The web export hands an image as its address and size.
const LOGO: unknown = require('../../assets/brand/telvo-logo.png');
const LOGO_URI = typeof LOGO === 'object' && LOGO !== null && typeof (LOGO as { uri?: unknown }).uri === 'string' ? (LOGO as { uri: string }).uri : null;

/**
 * In the web build the brand image is a plain image element: the toolkit's image starts a
 * load of its own, draws again when it is done and watches its own size, in every screen
 * header that opens.
 */
export function BrandMark({ size }: BrandMarkProps) {
  const radius = Math.round(size * 0.18);
  if (LOGO_URI === null) {
    return <Image source={LOGO as number} accessibilityLabel="TELVO Wallet" resizeMode="cover" style={{ width: size, height: size, borderRadius: radius }} />;
  }
  return (
    <img
      src={LOGO_URI}
      alt="TELVO Wallet"
      width={size}
      height={size}
      decoding="async"
      draggable={false}
      style={{ display: 'block', flexShrink: 0, width: size, height: size, borderRadius: radius, objectFit: 'cover' }}
    />
  );
}
