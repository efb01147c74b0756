/** What the swap journeys share (e2e/swap*.test.ts): the wallet they import and the steps of a swap. */
import type { Page } from 'playwright-core';

import { button, byTestId } from '../harness/appPage';
import { expectReachableByScroll } from '../harness/onScreen';

export const PHRASE = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
export const USDT_BSC = '0x55d398326f99059fF775485246999027B3197955';

/** Opens the swap form from the home, on BNB Smart Chain. */
export async function openSwap(page: Page): Promise<void> {
  await button(page, 'Swap').click();
  await byTestId(page, 'swap-form').waitFor();
  await button(page, 'BNB Smart Chain network').click();
}

/** Picks the token to pay or to receive by a search and the row it finds. */
export async function choose(page: Page, side: 'pay' | 'receive', search: string, row: string): Promise<void> {
  await button(page, side === 'pay' ? 'Choose token to pay' : 'Choose token to receive').click();
  await page.getByPlaceholder('Search token or contract').fill(search);
  await button(page, row).click();
  await byTestId(page, 'swap-token-picker').waitFor({ state: 'detached' });
}

/** On the open checkpoint: brings "Authorize locally" into view above the tab bar, types the password and presses it. */
export async function authorizeOpenCheckpoint(page: Page, password: string): Promise<void> {
  await expectReachableByScroll(page, button(page, 'Authorize locally'), 'the checkpoint button');
  await page.getByPlaceholder('Vault password').fill(password);
  await button(page, 'Authorize locally').click();
}
