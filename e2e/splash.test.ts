/**
 * The page's own splash (HTML and CSS, painted before any script) hands over to the app. When
 * the app comes up within the splash's time, the app's splash takes its place and must look the
 * same, so the hand-over shows no jump; when the app comes up later (a slow phone), the page's
 * splash goes straight to the first screen and the app's splash never shows. The app's code is
 * held back with a route, so each path is set up on purpose whatever this machine's speed.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { ARTIFACTS_DIR, type AppSession, JOURNEY_VIEWPORTS, startAppSession } from './harness/appSession';
import { byTestId, waitForSplashToEnd } from './harness/appPage';

jest.setTimeout(180_000);

const APP_CODE = '**/_expo/static/js/**';
/** The splash's time, counted from the page's first paint. */
const SPLASH_MS = 1250;

interface HandOverRecord {
  appSplashSeen: boolean;
  /** When the app's splash first showed, in ms since navigation start. */
  appSplashAt?: number;
  /** What the page held when its own splash went: the shell's column and the first screen's button. */
  atRemoval?: { column: boolean; firstScreen: boolean };
}

// Installed before the page's scripts: notes whether the app's splash ever showed and what was
// drawn beneath the page's splash when it went.
// The page's splash counts as gone only once it was there: while the page is still being
// parsed, the body exists before the splash's markup does.
const HAND_OVER_PROBE = `(() => {
  const record = (window.__handOver = { appSplashSeen: false });
  let staticSeen = false;
  new MutationObserver(() => {
    if (!record.appSplashSeen && document.querySelector('[data-testid="splash"]') !== null) {
      record.appSplashSeen = true;
      record.appSplashAt = performance.now();
    }
    if (document.getElementById('static-splash') !== null) staticSeen = true;
    if (record.atRemoval === undefined && staticSeen && document.getElementById('static-splash') === null) {
      record.atRemoval = {
        column: document.querySelector('[data-testid="content-column"]') !== null,
        firstScreen: [...document.querySelectorAll('[role="button"]')].some((node) => node.textContent?.trim() === 'Create New Wallet →'),
      };
    }
  }).observe(document, { childList: true, subtree: true });
})();`;

/**
 * Opens the app with its code held back and resolves once the page's own splash is painted;
 * the function it gives lets the code through. The code is fetched while held, so what is let
 * through is only its running.
 */
async function openWithAppCodeHeld(session: AppSession): Promise<() => void> {
  const { page } = session;
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.unroute(APP_CODE);
  await page.route(APP_CODE, async (route) => {
    try {
      const response = await route.fetch();
      await released;
      await route.fulfill({ response });
    } catch {
      // the page went away while its code was held
    }
  });
  // The page's scripts are deferred: its content counts as loaded only once they have run.
  await page.goto(session.devnet.gatewayUrl, { waitUntil: 'commit' });
  await page.waitForFunction(
    () => document.getElementById('static-splash') !== null && performance.getEntriesByType('paint').some((entry) => entry.name === 'first-paint'),
    undefined,
    { polling: 'raf' },
  );
  return release;
}

const handOverRecord = (page: Page) => page.evaluate(() => (window as unknown as { __handOver: HandOverRecord }).__handOver);

const sizes = JOURNEY_VIEWPORTS.map((viewport) => [`${viewport.width}×${viewport.height}`, viewport] as const);

/** Share of pixels (0–1) whose colour differs by more than `tolerance` in some channel. */
function differingShare(page: Page, a: Buffer, b: Buffer, tolerance = 40): Promise<number> {
  return page.evaluate(
    async ({ first, second, tolerance }) => {
      const pixels = async (data: string) => {
        const image = new Image();
        image.src = `data:image/png;base64,${data}`;
        await image.decode();
        const canvas = new OffscreenCanvas(image.width, image.height);
        const context = canvas.getContext('2d')!;
        context.drawImage(image, 0, 0);
        return context.getImageData(0, 0, image.width, image.height).data;
      };
      const [x, y] = await Promise.all([pixels(first), pixels(second)]);
      let differing = 0;
      for (let i = 0; i < x.length; i += 4) {
        if (Math.abs(x[i]! - y[i]!) > tolerance || Math.abs(x[i + 1]! - y[i + 1]!) > tolerance || Math.abs(x[i + 2]! - y[i + 2]!) > tolerance) {
          differing += 1;
        }
      }
      return differing / (x.length / 4);
    },
    { first: a.toString('base64'), second: b.toString('base64'), tolerance },
  );
}

describe('the splash painted from the page', () => {
  it.each(sizes)(
    'shows at %s before any script runs and is replaced by the app splash without a visible change',
    async (size, viewport) => {
      const session = await startAppSession({ viewport });
      try {
        const { page } = session;
        await session.context.addInitScript({ content: HAND_OVER_PROBE });
        // Without the app's code the page still shows the splash.
        await openWithAppCodeHeld(session);
        const before = await page.screenshot({ animations: 'disabled', path: path.join(ARTIFACTS_DIR, `splash-static-${size}.png`) });

        // Opened again and let through the moment the splash is painted, the app comes up
        // within the splash's time: its splash takes over.
        (await openWithAppCodeHeld(session))();
        await page.waitForFunction(
          () => document.getElementById('static-splash') === null && document.querySelector('[data-testid="splash"]') !== null,
          undefined,
          { polling: 'raf', timeout: 60_000 },
        );
        const after = await page.screenshot({ animations: 'disabled', path: path.join(ARTIFACTS_DIR, `splash-app-${size}.png`) });
        expect(await byTestId(page, 'splash').count()).toBe(1);

        const share = await differingShare(page, before, after);
        process.stdout.write(`splash hand-over at ${size}: ${(share * 100).toFixed(2)} % of pixels differ\n`);
        expect(share).toBeLessThan(0.005);

        await waitForSplashToEnd(page);
        expect(await page.locator('#static-splash, #static-splash-style').count()).toBe(0);
        const record = await handOverRecord(page);
        expect(record).toMatchObject({ appSplashSeen: true, atRemoval: { column: true } });
        const firstPaint = await page.evaluate(() => performance.getEntriesByType('paint').find((entry) => entry.name === 'first-paint')!.startTime);
        process.stdout.write(`app splash at ${size} up ${Math.round(record.appSplashAt! - firstPaint)} ms after the first paint (its time: ${SPLASH_MS} ms)\n`);
      } finally {
        await session.close();
      }
    },
  );

  it.each(sizes)(
    'at %s hands over straight to the first screen when the app comes up after the splash’s time',
    async (size, viewport) => {
      const session = await startAppSession({ viewport });
      try {
        const { page } = session;
        await session.context.addInitScript({ content: HAND_OVER_PROBE });
        const release = await openWithAppCodeHeld(session);
        // Held past the splash's whole time, as on a phone that loads slowly.
        await page.waitForFunction((splashMs) => {
          const paint = performance.getEntriesByType('paint').find((entry) => entry.name === 'first-paint');
          return paint !== undefined && performance.now() - paint.startTime > splashMs + 100;
        }, SPLASH_MS);
        expect(await page.locator('#static-splash').isVisible()).toBe(true);
        release();

        await page.locator('#static-splash').waitFor({ state: 'detached', timeout: 60_000 });
        expect(await page.locator('#static-splash-style').count()).toBe(0);
        // The page's splash stayed until the first screen was drawn beneath it; the app's never showed.
        expect(await handOverRecord(page)).toEqual({ appSplashSeen: false, atRemoval: { column: true, firstScreen: true } });
        const welcome = page.getByRole('button', { name: 'Create New Wallet →', exact: true });
        expect(await welcome.isVisible()).toBe(true);
        await page.screenshot({ path: path.join(ARTIFACTS_DIR, `splash-late-app-${size}.png`) });
        // The first screen takes a press at once.
        await welcome.click();
        await byTestId(page, 'onboarding-networks').waitFor();
      } finally {
        await session.close();
      }
    },
  );

  it('draws the brand picture from the same source as the app image', () => {
    const page = readFileSync(require.resolve('../public/index.html'), 'utf8');
    const source = readFileSync(require.resolve('../assets/brand/source/telvo-logo.svg'), 'utf8');
    // The page's copy has its ids prefixed, its comments dropped and the display size set.
    const shapes = (svg: string) =>
      (svg.match(/<(rect|circle|path|stop)\b[^>]*>/g) ?? []).map((tag) => tag.replace(/(id="|url\(#)splash-/g, '$1'));
    expect(shapes(page.slice(page.indexOf('<svg'), page.indexOf('</svg>')))).toEqual(shapes(source));
  });
});
