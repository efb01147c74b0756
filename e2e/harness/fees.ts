import type { Page } from 'playwright-core';

import type { AppSession } from './appSession';
import { byTestId } from './appPage';

/** A fee's fiat value as the app writes it: to the cent, or less than one. */
export const FIAT_FEE = String.raw`(?:≈ \$[0-9,]+\.[0-9]{2}|< \$0\.01)`;

/** The USD price the devnet's wallet API gives for a coin. */
export async function coinPriceUsd(session: AppSession, id: string): Promise<number> {
  const response = await fetch(`${session.devnet.gatewayUrl}/api/v1/market/prices`);
  const { prices } = (await response.json()) as { prices: { id: string; priceUsd: number }[] };
  const price = prices.find((entry) => entry.id === id)?.priceUsd;
  if (price === undefined) throw new Error(`no devnet price for ${id}`);
  return price;
}

/** What the fiat value of a fee of `coins` (whole-unit text) at `price` must read. */
export function fiatOfFee(coins: string, price: number): string {
  const value = Number(coins) * price;
  if (value > 0 && value < 0.01) return '< $0.01';
  return `≈ $${value.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;
}

/**
 * A fee drawn by the app's fee text under `testID`: its short line (figure, words and fiat
 * value) and every digit of it, which is the short line's figure when nothing was cut.
 */
export async function feeShown(page: Page, testID: string): Promise<{ short: string; exactCoins: string }> {
  const short = (await byTestId(page, `${testID}-short`).textContent()) ?? '';
  const exactLine = byTestId(page, `${testID}-exact`);
  const exact = (await exactLine.count()) === 0 ? short : ((await exactLine.textContent()) ?? '');
  return { short, exactCoins: /^[0-9.]+/.exec(exact)?.[0] ?? '' };
}
