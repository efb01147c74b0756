/**
 * The web build's QR scanner against a camera that films a QR code: Chromium's fake capture
 * device plays a video file made here, so the bundled decoder reads real camera frames.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { type Browser, type BrowserContext, chromium, type Dialog, type Page } from 'playwright-core';
import { getAddress } from 'viem';
import { generatePrivateKey, privateKeyToAccount } from 'viem/accounts';

import { type Devnet, startDevnet } from '../devnet';
import { BUILD_SETTINGS } from '../src/config/buildSettings';
import { ARTIFACTS_DIR, PHONE_VIEWPORT } from './harness/appSession';
import { byTestId, waitForSplashToEnd } from './harness/appPage';
import { CLOSED_NETWORK_FLAGS, findChromium, isRoot } from './harness/chromium';
import { LeakRecorder } from './harness/leakRecorder';
import { webRootFor } from './harness/webBuild';

// The limit covers the hooks as well as the test, and `beforeAll` prepares the web build, starts
// the devnet and launches the browser.
jest.setTimeout(300_000);

// eslint-disable-next-line @typescript-eslint/no-require-imports
const QRCode = require('qrcode') as {
  create(text: string, options: { errorCorrectionLevel: string }): { modules: { size: number; get(x: number, y: number): number } };
};

/**
 * A published BIP-39 test phrase with a valid checksum, so the import form can take it. The last
 * assertion looks for it and the password among the recorded requests.
 */
const PHRASE = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
const PASSWORD = 'scanner journey 4410';
/**
 * Both sizes must stay even: 4:2:0 colour planes are half as wide and half as high, and `qrVideo`
 * divides without rounding.
 */
const WIDTH = 640;
const HEIGHT = 480;

/** A short grey-scale video (YUV4MPEG2, 4:2:0) of a QR code of `text` on a white sheet. */
function qrVideo(text: string, file: string): void {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  // The 8 spare modules leave the four-module quiet zone a QR code needs on each side. A 33-module
  // code gives floor(480 / 41) = 11 pixels a module, so it is 363 pixels wide and starts at left
  // 138, top 58. Whole pixels keep the module edges sharp.
  const scale = Math.floor(Math.min(WIDTH, HEIGHT) / (modules.size + 8));
  const left = Math.floor((WIDTH - modules.size * scale) / 2);
  const top = Math.floor((HEIGHT - modules.size * scale) / 2);
  // In video range 235 is white and 16 is black, so the sheet starts white and only dark modules
  // are written.
  const luma = Buffer.alloc(WIDTH * HEIGHT, 235);
  for (let y = 0; y < modules.size * scale; y += 1) {
    for (let x = 0; x < modules.size * scale; x += 1) {
      if (modules.get(Math.floor(x / scale), Math.floor(y / scale)) === 1) luma[(top + y) * WIDTH + left + x] = 16;
    }
  }
  // 128 is neutral in both colour planes, which keeps the picture grey. One buffer can therefore
  // serve as both U and V.
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2), 128);
  // Each frame is its marker line followed by the full Y, U and V planes: 307,200 + 76,800 +
  // 76,800 bytes. A plane of any other size would shift every frame after it.
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`);
  writeFileSync(file, Buffer.concat([header, frame, frame, frame, frame, frame]));
}

describe('scanning a recipient with the browser camera', () => {
  // A new address on each run, so the value found in the field can only have come from this run's
  // video.
  const recipient = privateKeyToAccount(generatePrivateKey()).address;
  let devnet: Devnet;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  let leaks: LeakRecorder;
  let dir: string;
  let webRoot: string;
  const dialogs: string[] = [];

  beforeAll(async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'telvo-scanner-'));
    const video = path.join(dir, 'qr.y4m');
    // The address goes in lower case, with a chain id after the @ and no amount. The test later
    // expects the checksummed spelling, which the picture does not hold.
    qrVideo(`ethereum:${recipient.toLowerCase()}@56`, video);
    devnet = await startDevnet({ port: 0 });
    // The build is made for the gateway's address, so the devnet has to be running first and is
    // given the web root afterwards.
    webRoot = await webRootFor(devnet.gatewayUrl);
    devnet.setWebRoot(webRoot);
    // The fake device plays the file and the fake UI answers the camera prompt by itself.
    // Chromium's sandbox does not run as root, hence the switch at the end.
    browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: [
        ...CLOSED_NETWORK_FLAGS,
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        `--use-file-for-fake-video-capture=${video}`,
      ],
      chromiumSandbox: !isRoot(),
    });
    context = await browser.newContext({
      viewport: PHONE_VIEWPORT,
      deviceScaleFactor: 1,
      isMobile: true,
      hasTouch: true,
      ignoreHTTPSErrors: true,
    });
    await context.grantPermissions(['camera'], { origin: devnet.gatewayUrl });
    // Attached before the page exists, so the very first load is recorded too.
    leaks = await LeakRecorder.attach(context);
    page = await context.newPage();
    // Once a listener is set, Playwright leaves dialogs to it, and an unanswered one would block
    // the page. The message is kept because the test expects none.
    page.on('dialog', (dialog: Dialog) => {
      dialogs.push(dialog.message());
      void dialog.accept().catch(() => undefined);
    });
  });

  afterAll(async () => {
    // The optional calls and the checks below cover a `beforeAll` that failed half-way. The
    // folders go last, after the browser and the server using them have closed.
    await browser?.close();
    await devnet?.close();
    if (webRoot !== undefined) rmSync(webRoot, { recursive: true, force: true });
    if (dir !== undefined) rmSync(dir, { recursive: true, force: true });
  });

  it('reads an address-only code from the camera into the recipient field, fetching nothing from outside', async () => {
    await page.goto(devnet.gatewayUrl, { waitUntil: 'domcontentloaded' });
    await waitForSplashToEnd(page);
    await page.getByText('I already have a wallet').click();
    await page.getByPlaceholder('Enter recovery phrase…').fill(PHRASE);
    await page.getByPlaceholder('New vault password').fill(PASSWORD);
    await page.getByPlaceholder('Confirm password').fill(PASSWORD);
    await page.getByText('Import Wallet →').click();
    await byTestId(page, 'dashboard-home').waitFor({ timeout: 60_000 });

    await page.getByRole('button', { name: 'Send', exact: true }).click();
    await byTestId(page, 'send-form').waitFor();
    // Marks where the scanner's own requests begin; what the import and dashboard fetched lies
    // before it.
    const beforeScanner = leaks.requests.length;
    await page.getByRole('button', { name: 'Scan recipient wallet QR code' }).click();
    await byTestId(page, 'recipient-scanner').waitFor();
    await byTestId(page, 'qr-camera').waitFor();
    await page.screenshot({ path: path.join(ARTIFACTS_DIR, 'transfers-14-scanner-412x915.png') });
    await page.setViewportSize({ width: 360, height: 640 });
    await page.screenshot({ path: path.join(ARTIFACTS_DIR, 'transfers-14-scanner-360x640.png') });

    // Nothing is pressed here: the form comes back by itself once a frame has been decoded.
    await byTestId(page, 'send-form').waitFor({ timeout: 30_000 });
    const whileScanning = leaks.requests.slice(beforeScanner);
    expect(await page.getByPlaceholder('0x...').inputValue()).toBe(getAddress(recipient));
    expect(dialogs).toEqual([]);
    const gateway = new URL(devnet.gatewayUrl).origin;
    // Nothing the scanner needs comes from outside: no decoder download, no request off the gateway.
    expect(leaks.requests.filter((request) => /\.wasm|zxing|barcode/i.test(request.where))).toEqual([]);
    // `where` holds the method, a space and the URL, so the cut leaves the URL. The slash after
    // the origin matters: without it a gateway on port 4100 would also let port 41001 through.
    const outside = whileScanning
      .map((request) => request.where.slice(request.where.indexOf(' ') + 1))
      .filter((url) => !url.startsWith(`${gateway}/`) && !url.startsWith('data:') && !url.startsWith('blob:'))
      // The send form's chain logos, drawn again when it comes back, are not the scanner's.
      .filter((url) => !url.startsWith(BUILD_SETTINGS.logoRepositoryBase));
    expect(outside).toEqual([]);
    leaks.assertNoSecrets({ phrase: PHRASE, passwords: [PASSWORD] });
  });
});
