/**
 * Scrolling a large wallet: 5 natives, 150 known-looking tokens and 75 unverified ones, the
 * unverified list open, one 5-second wheel gesture down the home and back up. Counts the
 * animation frames that came more than 50 ms after the one before, and the worst gap.
 */
import type { Page } from 'playwright-core';

import { byTestId, importWalletFromWelcome, waitForSplashToEnd } from '../../e2e/harness/appPage';
import { largeTokenAnswer } from '../../e2e/harness/largeWallet';
import { BENCH_PASSWORD, BENCH_PHRASE } from './opens';

export interface ScrollFigures {
  readonly longFrames: number;
  readonly worstGapMs: number;
  readonly frames: number;
}

/**
 * 5,000 ms in steps of 50 ms makes 100 wheel events: 50 down by 240 px each, then 50 back up by
 * the same amount.
 */
const GESTURE_MS = 5_000;
const STEP_MS = 50;

export async function measureScroll(page: Page, open: () => Promise<void>): Promise<ScrollFigures> {
  // Must be in place before the page opens, so that the first token request already gets the large
  // list. The wallet address is the last segment of the request's path.
  await page.route('**/api/v1/portfolio/tokens/**', async (route) => {
    const address = new URL(route.request().url()).pathname.split('/').pop() ?? '';
    await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(largeTokenAnswer(address)) });
  });
  await open();
  await waitForSplashToEnd(page);
  await importWalletFromWelcome(page, BENCH_PHRASE, BENCH_PASSWORD);
  await page.getByText(/^Other \/ unverified tokens \(\d+\)$/).waitFor({ timeout: 60_000 });
  await page.getByRole('button', { name: /Other \/ unverified tokens/ }).click();
  await page.waitForTimeout(1_500);
  const box = await byTestId(page, 'dashboard-home').boundingBox();
  if (box === null) throw new Error('the dashboard home is not on screen');
  // Wheel events go to whatever lies under the pointer, so it is placed over the middle of the
  // dashboard.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.evaluate(`(() => {
    const record = (window.__frames = { gaps: [], last: performance.now(), on: true });
    const frame = (at) => {
      record.gaps.push(at - record.last);
      record.last = at;
      if (record.on) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })()`);
  const steps = GESTURE_MS / STEP_MS;
  const started = Date.now();
  for (let step = 0; step < steps; step += 1) {
    await page.mouse.wheel(0, step < steps / 2 ? 240 : -240);
    // Each step is timed from the start of the gesture, so delays do not add up: the third step
    // ends at 150 ms, waiting 20 ms if it is done at 130 and not at all if at 170.
    const wait = started + (step + 1) * STEP_MS - Date.now();
    if (wait > 0) await page.waitForTimeout(wait);
  }
  const gaps = (await page.evaluate('(window.__frames.on = false, window.__frames.gaps)')) as number[];
  // A gap of exactly 50 ms is not long: gaps of 17, 50 and 84 give 1 long frame and a worst gap of
  // 84.
  return { longFrames: gaps.filter((gap) => gap > 50).length, worstGapMs: Math.max(0, ...gaps), frames: gaps.length };
}
