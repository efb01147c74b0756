/*
 * Walks one wallet session through the explorer's sections at both phone sizes: markets, token
 * catalogue, token safety and route comparison. Most steps note the length of the recorded request
 * list, act, and compare the explorer requests made since, so an extra, missing or reordered
 * request fails as surely as a wrong text. The chosen chain carries over between sections: BNB,
 * picked in the catalogue, is the chain of the safety check, until ETH is picked for the swap.
 * Steps therefore cannot be reordered freely.
 */
import type { Page } from 'playwright-core';

import { NATIVE_PLACEHOLDER } from '../devnet/tokens';
import { type AppSession, JOURNEY_VIEWPORTS, sizeOf, withAppSession } from './harness/appSession';
import { button, byTestId, openWithWallet, readSecureItem } from './harness/appPage';
import { expectOnScreen, expectReachableByScroll } from './harness/onScreen';

jest.setTimeout(300_000);

const PHRASE = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const PASSWORD = 'explorer-journey-pass';
/**
 * The number after each token's name is the id of the chain on which the journey uses that
 * address.
 */
const USDT_56 = '0x55d398326f99059fF775485246999027B3197955';
const USDC_1 = '0xA0b86991c6218b36c1d19D4a2e9Eb0cE3606eB48';
const USDC_137 = '0x3c499c542cEF5E3811e1192ce70d8cC03d5c3359';
/** The devnet lists six or seven tokens per chain; a smaller page makes the catalogue page. */
const PAGE_SIZE = 3;

/**
 * Looked up within the explorer's own tab list, because the shell's navigation has a tab called
 * "Markets" too.
 */
const tab = (page: Page, name: string) => page.getByRole('tablist', { name: 'Explorer sections' }).getByRole('tab', { name, exact: true });
/**
 * The exact match keeps chain names apart from longer labels such as "Destination POL".
 */
const radio = (page: Page, name: string) => page.getByRole('radio', { name, exact: true });
const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });
const shellTabs = (page: Page) => page.getByRole('tablist', { name: 'Main navigation' });

describe.each(JOURNEY_VIEWPORTS)('the market explorer in the browser at %o', (viewport) => {
  const size = sizeOf(viewport);
  let session: AppSession;
  withAppSession({ viewport }, (started) => {
    session = started;
  });

  /** Paths of the explorer requests the page made since `from`, in order. */
  const explorerPaths = (from: number) =>
    session.leaks.requests
      .slice(from)
      .map((record) => new URL(record.where.split(' ')[1]!))
      .filter((url) => url.pathname.startsWith('/api/v1/discover/') || url.pathname.startsWith('/api/v1/bridge/'))
      .map((url) => url.pathname + url.search);

  it('opens on Markets, browses the catalogue by chain and page, scans a token, compares routes and opens a chart', async () => {
    const { page } = session;
    const shot = (name: string) => session.screenshot(`explorer-${name}-${size}`);
    // the app's own catalogue request, answered by the devnet with a smaller page
    await page.route('**/api/v1/discover/tokens/**', (route) => {
      // The limit is added on the way out, so the recorded paths compared below do not contain it.
      // The route is set before the app opens, so the first catalogue request is covered as well.
      const url = new URL(route.request().url());
      url.searchParams.set('limit', String(PAGE_SIZE));
      return route.continue({ url: url.toString() });
    });
    await openWithWallet(session, PHRASE, PASSWORD);

    const opened = session.leaks.requests.length;
    await shellTabs(page).getByRole('tab', { name: 'Markets' }).click();
    await page.getByText('Popular crypto prices · Alchemy').waitFor({ timeout: 30_000 });
    await page.getByText('BTC', { exact: true }).first().waitFor();
    // Opening the explorer asks for the market list alone; the catalogue is not fetched until its
    // section is opened.
    expect(explorerPaths(opened)).toEqual(['/api/v1/discover/markets']);
    expect(await tab(page, 'Markets').getAttribute('aria-selected')).toBe('true');
    expect(await radio(page, 'ETH').count()).toBe(0);
    await expectOnScreen(page, button(page, 'Close Market Explorer'), 'the back button');
    await shot('01-markets');

    // Token Explorer: chain 1 first, then page 0 of BNB Smart Chain
    let mark = session.leaks.requests.length;
    await tab(page, 'Token Explorer').click();
    // The figure is the total for the chain, not the number of rows on the page, which holds at
    // most three.
    await page.getByText('Token catalog · 7 matches').waitFor();
    await radio(page, 'BNB').click();
    await page.getByText('Token catalog · 6 matches').waitFor();
    await page.getByText('Wrapped BNB · 0xbb4CdB…c095c', { exact: false }).waitFor();
    // Both requests ask for page 0: the section loads chain 1 when opened, and choosing BNB starts
    // that chain's catalogue from its beginning.
    expect(explorerPaths(mark)).toEqual(['/api/v1/discover/tokens/1?page=0&q=', '/api/v1/discover/tokens/56?page=0&q=']);
    expect(await radio(page, 'BNB').getAttribute('aria-checked')).toBe('true');
    expect(await button(page, '‹ Previous').getAttribute('aria-disabled')).toBe('true');

    // typing alone sends nothing
    mark = session.leaks.requests.length;
    await field(page, 'Search by token symbol, name or contract').fill('zz');
    // A request that should not happen cannot be awaited, so a stray one is given a short time to
    // appear.
    await page.waitForTimeout(300);
    expect(explorerPaths(mark)).toEqual([]);
    // The field is emptied before paging because the next page's expected path has an empty q.
    await field(page, 'Search by token symbol, name or contract').fill('');
    await shot('02-tokens-bnb');

    mark = session.leaks.requests.length;
    const next = button(page, 'Next ›');
    let pages = 1;
    // Six matches at three per page make two pages, so the loop body runs once: Next is enabled on
    // page 1, is tapped, and is disabled on page 2.
    while ((await next.getAttribute('aria-disabled')) !== 'true') {
      await expectReachableByScroll(page, next, 'Next ›');
      await next.click();
      pages += 1;
      await page.getByText(`Page ${pages}`, { exact: true }).waitFor();
      // The button's state is read again at the top of the loop, so the new page must have
      // finished loading first.
      await page.getByText('Loading real provider data…').waitFor({ state: 'detached' });
    }
    expect(pages).toBe(2);
    // The label counts from 1 and the request from 0, so "Page 2" is page=1.
    expect(explorerPaths(mark)).toEqual(['/api/v1/discover/tokens/56?page=1&q=']);
    expect(await button(page, '‹ Previous').getAttribute('aria-disabled')).not.toBe('true');
    await shot('03-tokens-last-page');

    // back to the first page, whose USDT row opens its price chart
    await button(page, '‹ Previous').click();
    await page.getByText('Page 1', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'USDT Tether USD', exact: true }).click();
    await byTestId(page, 'price-chart').waitFor();
    // The chart's frame appears before its data, so the price gets its own, longer wait.
    await byTestId(page, 'chart-last-price').waitFor({ timeout: 30_000 });
    await byTestId(page, 'price-chart').scrollIntoViewIfNeeded();
    await shot('04-chart');
    await button(page, 'Close price chart').click();
    await byTestId(page, 'price-chart').waitFor({ state: 'detached' });

    // Token Safety waits for its button; a contract with surrounding spaces is sent trimmed
    mark = session.leaks.requests.length;
    await tab(page, 'Token Safety').click();
    // Puts a space inside the address, after its first 10 characters. Trimming cannot mend that,
    // so the app must refuse it without asking the provider.
    await field(page, '0x token contract address').fill(`${USDT_56.slice(0, 10)} ${USDT_56.slice(10)}`);
    expect(explorerPaths(mark)).toEqual([]);
    await button(page, 'Check metadata & GoPlus security').click();
    await page.getByText('Provider unavailable: Enter a valid EVM token contract.').waitFor();
    await field(page, '0x token contract address').fill(`  ${USDT_56}  `);
    await button(page, 'Check metadata & GoPlus security').click();
    await page.getByText('Verified provider response').waitFor();
    expect(await page.getByText('Token: USDT', { exact: true }).count()).toBe(1);
    expect(await byTestId(page, 'risk-report').textContent()).toContain('"verdict": "KNOWN_TOKEN"');
    // The mark was set before the refused address, so a single path here proves both that the
    // refusal sent nothing and that the outer spaces were removed.
    expect(explorerPaths(mark)).toEqual([`/api/v1/discover/token/56/${USDT_56}`]);
    await shot('05-token-safety');

    // Swap Routes on chain 1: the amount rule first, then a swap comparison and a bridge estimate
    await tab(page, 'Swap Routes').click();
    // The chain is still BNB from the catalogue; the tokens entered next are for chain 1.
    await radio(page, 'ETH').click();
    await field(page, 'Sell/source token contract (0x...)').fill(NATIVE_PLACEHOLDER);
    await field(page, 'Buy/destination token contract (0x...)').fill(USDC_1);
    const amount = field(page, 'Raw token amount (integer base units)');
    const compare = button(page, 'Compare live estimates');
    // Zero, leading zeros and a decimal fraction are all refused: the amount must be a positive
    // whole number in plain form.
    for (const refused of ['0', '007', '1.5']) {
      await amount.fill(refused);
      await compare.click();
      await page.getByText('Provider unavailable: Enter an integer amount in token base units.').waitFor();
    }
    // This mark serves both the swap and the bridge, so the final list must hold the swap request
    // first and the bridge request second.
    mark = session.leaks.requests.length;
    await amount.fill('2000000000000000000');
    await expectReachableByScroll(page, compare, 'Compare live estimates');
    await compare.click();
    await page.getByText('Available provider estimates').waitFor();
    // The amount is 2 ETH in units of 10^-18, and 6000000000 is 6000 USDC in units of 10^-6. The
    // second estimate, 5982000000, is 0.3% lower.
    expect(await page.getByText('Estimated output (base units): 6000000000', { exact: true }).count()).toBe(1);
    expect(await page.getByText('Estimated output (base units): 5982000000', { exact: true }).count()).toBe(1);
    await page.getByText('Available provider estimates').scrollIntoViewIfNeeded();
    await shot('06-swap-estimates');

    // The source chain stays 1 after the switch to a bridge, which is why the quote expects
    // fromChain=1 and only the destination is picked.
    await radio(page, 'Cross-chain bridge').click();
    await radio(page, 'Destination POL').click();
    await field(page, 'Sell/source token contract (0x...)').fill(USDC_1);
    await field(page, 'Buy/destination token contract (0x...)').fill(USDC_137);
    await amount.fill('1000000');
    await compare.click();
    // From 1000000 sent, the estimate of 997000 is 0.3% less, and the minimum of 992015 is a
    // further 0.5% below that.
    await page.getByText('Minimum output: 992015', { exact: true }).waitFor();
    expect(await page.getByText('Estimated output: 997000', { exact: true }).count()).toBe(1);
    // The address comes from the app's own store instead of a constant, so the requests are
    // checked against the wallet that is really active.
    const wallet = (JSON.parse((await readSecureItem(page, 'telvo.active-wallet')) ?? '{}') as { address: string }).address;
    // Whole query strings are compared, so the order of the parameters counts as well as their
    // values.
    expect(explorerPaths(mark)).toEqual([
      `/api/v1/discover/swap/compare?chainId=1&sellToken=${NATIVE_PLACEHOLDER}&buyToken=${USDC_1}&sellAmount=2000000000000000000&taker=${wallet}&slippageBps=100`,
      `/api/v1/bridge/quote?fromChain=1&toChain=137&fromToken=${USDC_1}&toToken=${USDC_137}&fromAmount=1000000&fromAddress=${wallet}`,
    ]);
    await page.getByText('LI.FI · indicative').scrollIntoViewIfNeeded();
    await shot('07-bridge-estimate');

    await button(page, 'Close Market Explorer').click();
    await byTestId(page, 'home-address').waitFor();
    expect(session.dialogs).toEqual([]);
    session.leaks.assertNoSecrets({ phrase: PHRASE, passwords: [PASSWORD] });
  });
});

