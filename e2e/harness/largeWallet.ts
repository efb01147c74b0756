/**
 * A large wallet on the dashboard, for the journey that checks its asset search and for the
 * bench that measures it: 5 natives, 150 known-looking tokens and 75 unverified ones.
 */
import type { Page } from 'playwright-core';

import type { AppSession } from './appSession';
import { byTestId, importWalletFromWelcome, waitForSplashToEnd, waitUntil } from './appPage';

/** The unverified rows the open list holds: the first 60 (the list draws only those near the screen). */
export const FIRST_UNVERIFIED_ROWS = 60;
/** Symbol, name and contract joined: "usdc usd coin 0xa0b8…" matches, so only the look-alike USDC rows stay. */
export const SEARCH_TEXT = 'coin 0xa';

export function largeTokenAnswer(address: string) {
  const tokens = [];
  for (let i = 0; i < 225; i += 1) {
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
  // Five of them at real known contracts, so the identified list is not empty.
  tokens[0] = { ...tokens[0]!, chainId: 1, tokenAddress: '0xA0b86991c6218b36c1d19d4a2e9eb0ce3606eB48', symbol: 'USDC' };
  tokens[1] = { ...tokens[1]!, chainId: 56, tokenAddress: '0x55d398326f99059ff775485246999027b3197955', symbol: 'USDT' };
  return { address, tokens };
}

export const visibleUnverified = (page: Page) => page.getByText('Not in total', { exact: true }).locator('visible=true').count();
export const assetSearch = (page: Page) => page.getByPlaceholder('Search assets, tokens or contracts');
/** Drawn unverified rows that the search text does not match: look-alikes of another token than USD Coin. */
const unmatchedRows = (page: Page) => page.getByText(/^(Tether USD|Wrapped Ether|Dai) · Contract not verified$/).locator('visible=true').count();
const FOOTER = 'TELVO Super Wallet • non-custodial • live data only';

async function scrollHomeList(page: Page, to: 'top' | 'end'): Promise<void> {
  await byTestId(page, 'dashboard-home-list').evaluate((list, where) => {
    // the list's own element, or the scrolling element inside it
    const scroller = [list, ...list.querySelectorAll('*')].find((el) => el.scrollHeight > el.clientHeight + 1 && getComputedStyle(el).overflowY !== 'visible') ?? list;
    scroller.scrollTop = where === 'top' ? 0 : scroller.scrollHeight;
  }, to);
}

const onScreen = async (page: Page, locator: ReturnType<Page['getByText']>): Promise<boolean> => {
  const box = await locator.boundingBox().catch(() => null);
  const viewport = page.viewportSize();
  return box !== null && viewport !== null && box.y + box.height > 0 && box.y < viewport.height;
};

/**
 * Scrolls the home's list to its end, drawing its lines on the way, and checks that the last
 * unverified row there is the 60th, with no 61st; runs `atEnd` there, then scrolls back to the top.
 */
export async function checkUnverifiedListEnd(page: Page, atEnd?: () => Promise<unknown>): Promise<void> {
  const last = byTestId(page, `asset-line-unverified-${FIRST_UNVERIFIED_ROWS - 1}`);
  await waitUntil(async () => {
    await scrollHomeList(page, 'end');
    return (await onScreen(page, page.getByText(FOOTER, { exact: true }))) && (await last.count()) === 1;
  }, 'the end of the list shows');
  if (!(await onScreen(page, last.getByText('Not in total', { exact: true })))) throw new Error('the 60th unverified row is not on screen at the end of the list');
  if ((await byTestId(page, `asset-line-unverified-${FIRST_UNVERIFIED_ROWS}`).count()) !== 0) throw new Error('the list holds more than 60 unverified rows');
  await atEnd?.();
  await waitUntil(async () => {
    await scrollHomeList(page, 'top');
    return onScreen(page, byTestId(page, 'balance-card'));
  }, 'the top of the list shows');
}

/**
 * Where the chain badge of a row's token icon sits against the icon's bottom right corner, in
 * pixels (the badge hangs 3 over it either way): rows are drawn without positioned parts, and
 * the badge must still be placed against its icon, not against the row or the list.
 */
export async function badgeOverhang(page: Page, rowTestId: string): Promise<{ right: number; bottom: number }> {
  const row = byTestId(page, rowTestId);
  const icon = await row.getByLabel(/ token icon fallback$/).boundingBox();
  const badge = await row.getByTestId('token-chain-badge').boundingBox();
  if (icon === null || badge === null) throw new Error(`the token icon of ${rowTestId} is not drawn`);
  return { right: Math.round(badge.x + badge.width - (icon.x + icon.width)), bottom: Math.round(badge.y + badge.height - (icon.y + icon.height)) };
}

/** Imports the wallet with the large token list served for it and opens its unverified tokens. */
export async function openLargeWallet(session: AppSession, phrase: string, password: string): Promise<void> {
  const { page } = session;
  await page.route('**/api/v1/portfolio/tokens/**', async (route) => {
    const address = new URL(route.request().url()).pathname.split('/').pop() ?? '';
    await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(largeTokenAnswer(address)) });
  });
  await session.open();
  await waitForSplashToEnd(page);
  await importWalletFromWelcome(page, phrase, password);
  await byTestId(page, 'balance-card').waitFor({ timeout: 60_000 });
  await page.getByText(/^Other \/ unverified tokens \(\d+\)$/).waitFor({ timeout: 60_000 });
  await page.getByRole('button', { name: /Other \/ unverified tokens/ }).click();
  await waitUntil(async () => (await visibleUnverified(page)) > 0 && (await unmatchedRows(page)) > 0, 'the unverified rows show');
  await checkUnverifiedListEnd(page);
}

/**
 * Types the search into the focused field (a key every 60 ms, as a person types) and waits
 * until the list is filtered by it, none of the drawn unverified rows a look-alike of another
 * token; gives the number of unverified rows drawn.
 */
export async function typeSearch(page: Page): Promise<number> {
  await page.keyboard.type(SEARCH_TEXT, { delay: 60 });
  let shown = 0;
  await waitUntil(async () => {
    shown = await visibleUnverified(page);
    return (await assetSearch(page).inputValue()) === SEARCH_TEXT && shown > 0 && (await unmatchedRows(page)) === 0;
  }, 'the search filters the list');
  return shown;
}

/** Clears the search and waits for the rows it had left out to be drawn again. */
export async function clearSearch(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Clear asset search' }).click();
  await waitUntil(
    async () => (await assetSearch(page).inputValue()) === '' && (await unmatchedRows(page)) > 0,
    'the cleared search shows the whole list',
  );
}
