/** Receiving in the browser: the address and a QR code that carries it. */
import jsQR from 'jsqr';
import type { Page } from 'playwright-core';

import { button, byTestId, nextDialog } from './harness/appPage';
import { shots, walletJourney } from './journeys/transfers';

jest.setTimeout(300_000);

/** The text of the QR code in a PNG, decoded from the pixels the page's own image decoder draws. */
async function qrTextOf(page: Page, png: Iterable<number>): Promise<string | undefined> {
  const pixels = await page.evaluate(async (bytes) => {
    const bitmap = await createImageBitmap(new Blob([new Uint8Array(bytes)], { type: 'image/png' }));
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    const data = context.getImageData(0, 0, bitmap.width, bitmap.height);
    return { rgba: Array.from(data.data), width: data.width, height: data.height };
  }, Array.from(png));
  return jsQR(Uint8ClampedArray.from(pixels.rgba), pixels.width, pixels.height)?.data;
}

walletJourney(
  'receiving',
  'shows the address and a QR that carries the bare address',
  async (session) => {
    const { page } = session;
    await button(page, 'Receive').click();
    const qr = byTestId(page, 'receive-qr');
    await qr.waitFor();
    const address = (await byTestId(page, 'receive-address').textContent()) ?? '';
    expect(address).toMatch(/^0x[0-9a-fA-F]{40}$/);
    await shots(session, '12-receive');

    expect(await qrTextOf(page, await qr.screenshot())).toBe(address);

    // The branded card goes to the clipboard as a PNG that still carries a readable QR.
    await session.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: session.devnet.gatewayUrl });
    const before = session.dialogs.length;
    await button(page, 'Copy branded QR image').click();
    expect(await nextDialog(session, before)).toBe('QR copied\n\nTELVO branded receiving QR image copied to clipboard.');
    const copied = await page.evaluate(async () => {
      const [item] = await navigator.clipboard.read();
      return Array.from(new Uint8Array(await (await item!.getType('image/png')).arrayBuffer()));
    });
    expect(await qrTextOf(page, copied)).toBe(address);

    await button(page, /^Polygon/).click();
    expect(await page.getByText('Polygon · EVM public wallet address').count()).toBe(1);
    expect(await byTestId(page, 'receive-chain-137').getAttribute('aria-selected')).toBe('true');
  },
);
