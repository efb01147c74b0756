import type { LogoImageProps } from './LogoImage';

export type { LogoImageProps } from './LogoImage';

/**
 * In the web build a logo is a plain image element: the toolkit's image measures its own
 * layout when it appears, which lays the page out at once for every row a long list draws
 * while it scrolls. The browser's image cache keeps what loaded; no referrer is sent.
 */
export function LogoImage({ uri, label, size, radius, onLoad, onError }: LogoImageProps) {
  return (
    <img
      src={uri}
      alt={label}
      width={size}
      height={size}
      decoding="async"
      referrerPolicy="no-referrer"
      draggable={false}
      onLoad={onLoad}
      onError={onError}
      style={{ display: 'block', width: size, height: size, borderRadius: radius, objectFit: 'cover' }}
    />
  );
}
