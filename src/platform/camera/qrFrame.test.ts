/*
 * Checks QR decoding and frame scaling against codes generated in memory. `frame` draws a real
 * encoder's modules as grey RGBA pixels, which go straight to `decodeQrFrame`, so no camera or
 * image file is needed.
 */
import { decodeQrFrame, decodeSize } from './qrFrame';

// The QR encoder that the receive card's renderer is built on.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const QRCode = require('qrcode') as {
  create(text: string, options: { errorCorrectionLevel: string }): { modules: { size: number; get(x: number, y: number): number } };
};

/** A code drawn as a camera might see it: modules of `scale` pixels, a quiet zone, optional noise. */
function frame(text: string, scale = 4, noise = 0): { rgba: Uint8ClampedArray; width: number } {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  // The 8 extra modules are a light margin of 4 on each side; a 21-module code at scale 4 gives
  // (21 + 8) * 4 = 116 pixels.
  const width = (modules.size + 8) * scale;
  const rgba = new Uint8ClampedArray(width * width * 4);
  // The fixed seed makes the noise the same on each run, so a decoding failure can be reproduced.
  let seed = 7;
  for (let y = 0; y < width; y += 1) {
    for (let x = 0; x < width; x += 1) {
      // Takes the margin off: at scale 4, pixel 16 falls in module 0, and pixels 0 to 15 give
      // negative indexes, which count as light.
      const mx = Math.floor(x / scale) - 4;
      const my = Math.floor(y / scale) - 4;
      const dark = mx >= 0 && my >= 0 && mx < modules.size && my < modules.size && modules.get(mx, my) === 1;
      seed = (seed * 1103515245 + 12345) % 2147483648;
      const jitter = noise === 0 ? 0 : Math.round(((seed / 2147483648) * 2 - 1) * noise);
      // With noise 60, dark pixels land in 0 to 68 and light ones in 190 to 255, so the two never
      // overlap.
      const value = Math.max(0, Math.min(255, (dark ? 8 : 250) + jitter));
      rgba.set([value, value, value, 255], (y * width + x) * 4);
    }
  }
  return { rgba, width };
}

describe('decodeQrFrame', () => {
  it.each([
    ['a bare address', '0x8617E340B3D01FA5F11F306F4090FD50E238070D'],
    ['an address-only URI', 'ethereum:0x8617e340b3d01fa5f11f306f4090fd50e238070d@56'],
    ['a payment request, which the parser refuses later', 'ethereum:0x8617e340b3d01fa5f11f306f4090fd50e238070d?value=1e18'],
  ])('reads %s from a noisy camera frame', (_case, text) => {
    const { rgba, width } = frame(text, 5, 60);
    expect(decodeQrFrame(rgba, width, width)).toBe(text);
  });

  it('reads nothing from a blank frame or a frame shorter than its size', () => {
    const blank = new Uint8ClampedArray(200 * 200 * 4).fill(255);
    expect(decodeQrFrame(blank, 200, 200)).toBeNull();
    expect(decodeQrFrame(new Uint8ClampedArray(10), 200, 200)).toBeNull();
    expect(decodeQrFrame(blank, 0, 0)).toBeNull();
  });

  it('scales large frames down to the decoding size and keeps small ones', () => {
    // The longest side sets the scale: 640 / 1920 is a third, so 1080 becomes 360. In the next
    // case the longest side equals the limit and the size is kept.
    expect(decodeSize(1920, 1080)).toEqual({ width: 640, height: 360 });
    expect(decodeSize(480, 640)).toEqual({ width: 480, height: 640 });
  });
});
