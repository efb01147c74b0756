import { Image } from 'react-native';

export interface LogoImageProps {
  readonly uri: string;
  readonly label: string;
  readonly size: number;
  readonly radius: number;
  /** on the device, taken from the image cache whenever it is there */
  readonly cacheFirst?: boolean;
  readonly onLoad?: () => void;
  readonly onError: () => void;
}

/** A small square logo loaded from an address; the web form draws a plain image element. */
export function LogoImage({ uri, label, size, radius, cacheFirst = false, onLoad, onError }: LogoImageProps) {
  return (
    <Image
      source={cacheFirst ? { uri, cache: 'force-cache' } : { uri }}
      accessibilityLabel={label}
      onLoad={onLoad}
      onError={onError}
      style={{ width: size, height: size, borderRadius: radius }}
    />
  );
}
