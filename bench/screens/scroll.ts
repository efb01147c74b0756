/**
 * Scrolling a large wallet: 5 natives, 150 known-looking tokens and 75 unverified ones, the
 * unverified list open, one 5-second wheel gesture down the home and back up. Counts the
 * animation frames that came more than 50 ms after the one before, and the worst gap.
 */
import type { Page } from 'playwright-core';

import { byTestId, importWalletFromWelcome, waitForSplashToEnd } from '../../e2e/harness/appPage';
import { BENCH_PASSWORD, BENCH_PHRASE } from './opens';

export const LARGE_WALLET_TOKENS = 225;

export function largeTokenAnswer(address: string) {
  const tokens = [];
  for (let i = 0; i < LARGE_WALLET_TOKENS; i += 1) {
    const hex = i.toString(16).padStart(4, '0');
    tokens.push({
      chainId: [1, 56, 137, 42161, 8453][i % 5],
      tokenAddress: `0x${i < 150 ? 'a0b8' : 'dead'}${hex}${'0'.repeat(32)}`,
      symbol: i < 150 ? ['USDC', 'USDT', 'WETH', 'DAI'][i % 4] : `SPAM${i}`,
      name: i < 150 ? ['USD Coin', 'Tether USD', 'Wrapped Ether', 'Dai'][i % 4] : `Airdrop ${i}`,
      amount: String(1 + i),
      rawBalance: String((1 + i) * 1e6),
      usdValue: i < 150 ? 1 + i : null,
      decimals: 6,
    });
  }
  tokens[0] = { ...tokens[0]!, chainId: 1, tokenAddress: '0xA0b86991c6218b36c1d19d4a2e9eb0ce3606eB48', symbol: 'USDC' };
  tokens[1] = { ...tokens[1]!, chainId: 56, tokenAddress: '0x55d398326f99059ff775485246999027b3197955', symbol: 'USDT' };
  return { address, tokens };
}

export interface ScrollFigures {
  readonly longFrames: number;
  readonly worstGapMs: number;
  readonly frames: number;
}

const GESTURE_MS = 5_000;
const STEP_MS = 50;

export async function measureScroll(page: Page, open: () => Promise<void>): Promise<ScrollFigures> {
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
    const wait = started + (step + 1) * STEP_MS - Date.now();
    if (wait > 0) await page.waitForTimeout(wait);
  }
  const gaps = (await page.evaluate('(window.__frames.on = false, window.__frames.gaps)')) as number[];
  return { longFrames: gaps.filter((gap) => gap > 50).length, worstGapMs: Math.max(0, ...gaps), frames: gaps.length };
}
