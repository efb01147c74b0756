/**
 * The page's own splash (HTML and CSS, painted before any script) and the app's splash that
 * takes its place must look the same, so the hand-over shows no jump.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { ARTIFACTS_DIR, JOURNEY_VIEWPORTS, startAppSession } from './harness/appSession';
import { byTestId, waitForSplashToEnd } from './harness/appPage';

jest.setTimeout(180_000);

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
  it.each(JOURNEY_VIEWPORTS.map((viewport) => [`${viewport.width}×${viewport.height}`, viewport] as const))(
    'shows at %s before any script runs and is replaced by the app splash without a visible change',
    async (size, viewport) => {
      const session = await startAppSession({ viewport });
      try {
        const { page } = session;
        // Without the app's code the page still shows the splash.
        await page.route('**/_expo/static/js/**', (route) => route.abort());
        await session.open();
        await page.locator('#static-splash').waitFor();
        const before = await page.screenshot({ animations: 'disabled', path: path.join(ARTIFACTS_DIR, `splash-static-${size}.png`) });
        await page.unroute('**/_expo/static/js/**');

        // With it, the app's splash takes over while the splash still shows.
        await page.reload({ waitUntil: 'domcontentloaded' });
        await page.waitForFunction(
          () => document.getElementById('static-splash') === null && document.querySelector('[data-testid="splash"]') !== null,
          undefined,
          { polling: 'raf', timeout: 30_000 },
        );
        const after = await page.screenshot({ animations: 'disabled', path: path.join(ARTIFACTS_DIR, `splash-app-${size}.png`) });
        expect(await byTestId(page, 'splash').count()).toBe(1);

        const share = await differingShare(page, before, after);
        process.stdout.write(`splash hand-over at ${size}: ${(share * 100).toFixed(2)} % of pixels differ\n`);
        expect(share).toBeLessThan(0.005);

        await waitForSplashToEnd(page);
        expect(await page.locator('#static-splash, #static-splash-style').count()).toBe(0);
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
