/**
 * The page's own splash (HTML and CSS, painted before any script) hands over to the app. When
 * the app comes up within the splash's time, the app's splash takes its place and must look the
 * same, so the hand-over shows no jump; when the app comes up later (a slow phone), the page's
 * splash goes straight to the first screen and the app's splash never shows. The app's code is
 * held back with a route, and on the first path the page's clock moves only when told, so each
 * path is set up on purpose whatever this machine's speed.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { type AppSession, ARTIFACTS_DIR, JOURNEY_VIEWPORTS, startAppSession } from './harness/appSession';
import { byTestId, waitForSplashToEnd, waitUntil } from './harness/appPage';

jest.setTimeout(180_000);

const APP_CODE = '**/_expo/static/js/**';
/** The splash's time, counted from the page's first paint. */
const SPLASH_MS = 1250;

interface HandOverRecord {
  appSplashSeen: boolean;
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
    if (document.querySelector('[data-testid="splash"]') !== null) record.appSplashSeen = true;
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
 * Opens the app with its code held back and resolves once the page's own splash is there;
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
  await page.locator('#static-splash').waitFor();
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
        // The page's clock stands still from the start, so the app's splash keeps its whole time
        // however long its code takes to load here; the clock moves only when told.
        await page.clock.install();
        await page.clock.pauseAt(Date.now() + 1000);
        // Without the app's code the page still shows the splash.
        await openWithAppCodeHeld(session);
        const before = await page.screenshot({ animations: 'disabled', path: path.join(ARTIFACTS_DIR, `splash-static-${size}.png`) });

        // Opened again and let through, the app comes up within the splash's time: its splash takes over.
        (await openWithAppCodeHeld(session))();
        // The app's start takes a few timers; the clock moves on a frame at a time until its
        // splash is drawn, and the splash counts its time from then.
        await waitUntil(
          async () => {
            await page.clock.runFor(20);
            return (await handOverRecord(page)).appSplashSeen;
          },
          'the app draws its splash',
          120_000,
        );
        await byTestId(page, 'splash').locator('img').first().waitFor({ state: 'attached' });
        await waitUntil(
          () => page.evaluate(() => [...document.querySelectorAll('[data-testid="splash"] img')].every((image) => (image as HTMLImageElement).complete)),
          'the splash picture is in',
        );
        // Frame by frame, well within the splash's time, until the page's splash has handed over.
        let stepped = 0;
        while ((await page.locator('#static-splash').count()) > 0) {
          if (stepped >= 600) throw new Error(`the page's splash was still up after ${stepped} ms of the app's splash`);
          await page.clock.runFor(20);
          stepped += 20;
        }
        const after = await page.screenshot({ animations: 'disabled', path: path.join(ARTIFACTS_DIR, `splash-app-${size}.png`) });
        expect(await byTestId(page, 'splash').count()).toBe(1);

        const share = await differingShare(page, before, after);
        process.stdout.write(`splash hand-over at ${size}: ${(share * 100).toFixed(2)} % of pixels differ\n`);
        expect(share).toBeLessThan(0.005);

        expect(await page.locator('#static-splash-style').count()).toBe(0);
        expect(await handOverRecord(page)).toMatchObject({ appSplashSeen: true, atRemoval: { column: true } });
        // Its time runs out: it goes, and the first screen is there.
        await page.clock.runFor(SPLASH_MS);
        await page.clock.resume();
        await waitForSplashToEnd(page);
        expect(await page.getByRole('button', { name: 'Create New Wallet →', exact: true }).isVisible()).toBe(true);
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
