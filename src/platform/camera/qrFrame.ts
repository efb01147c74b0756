import jsQR from 'jsqr';

/** The longest side a camera frame is scaled to before decoding: enough for a phone-held code. */
export const QR_FRAME_MAX_SIDE = 640;

/** The text of a QR code in an RGBA frame, or null when none is readable. */
export function decodeQrFrame(rgba: Uint8ClampedArray, width: number, height: number): string | null {
  if (width <= 0 || height <= 0 || rgba.length < width * height * 4) return null;
  const code = jsQR(rgba, width, height, { inversionAttempts: 'dontInvert' });
  return code === null || code.data === '' ? null : code.data;
}

/** The size a frame is drawn at for decoding: its own, or scaled down to the maximum side. */
export function decodeSize(width: number, height: number): { width: number; height: number } {
  const longest = Math.max(width, height);
  if (longest <= QR_FRAME_MAX_SIDE) return { width, height };
  const scale = QR_FRAME_MAX_SIDE / longest;
  return { width: Math.round(width * scale), height: Math.round(height * scale) };
}
