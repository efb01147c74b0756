/*
 * Exercises the price chart, the coin strip and the allocation donut through what they render,
 * plus the strip's two price helpers and its search. The chart tests hold fetches open in a shared
 * pending list, so a test can look at a request's URL and abort signal before choosing when and
 * how it is answered. Requests are indexed in the order they were sent, which makes the order of
 * presses and rerenders matter. The strip and donut tests need no network and work from props
 * alone.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { discoverPriceMap, discoverPriceText, matchingCoins, MarketDiscover } from './MarketDiscover';
import { MarketPriceChart } from './MarketPriceChart';
import { PortfolioComposition } from './PortfolioComposition';
import { holdGlobalFetch } from '@/shared/__fixtures__/held';
import { THEMES } from '@/ui/themes';

/**
 * Handed to the chart as baseUrl, so that the request URLs can be compared in full.
 */
const BASE = 'https://api.test';

describe('MarketPriceChart', () => {
  // The tests count from pending[0], so they rely on the list starting empty for each of them.
  const pending = holdGlobalFetch();

  // Builds an answer body with timestamps one day (86,400,000 ms) apart. Prices are typed unknown
  // so that a test can slip in values that are not numbers, as points(5, 'x', null) does.
  const points = (...prices: unknown[]) => JSON.stringify({ points: prices.map((priceUsd, i) => ({ priceUsd, timestamp: 1_700_000_000_000 + i * 86_400_000 })) });

  it('cancels the running request when the range changes and draws only the new range', async () => {
    render(<MarketPriceChart asset={{ symbol: 'USDC', chainId: 1, address: '0xabc' }} onClose={jest.fn()} baseUrl={BASE} />);
    expect(screen.getByText('Loading actual Alchemy price history…')).toBeTruthy();
    expect(pending[0]!.url).toBe(`${BASE}/api/v1/discover/price-history?range=7D&address=0xabc&chainId=1`);
    // The press changes the range, which reruns the loading effect: its cleanup aborts request 0
    // before request 1 goes out. Both have happened by the time the press returns, so the next
    // lines need no waiting.
    fireEvent.press(screen.getByRole('tab', { name: '30D' }));
    expect(pending[0]!.signal.aborted).toBe(true);
    expect(pending[1]!.url).toContain('range=30D');
    // The async act lets the promise chain behind the answer settle, so the state update lands
    // inside it.
    await act(async () => pending[1]!.answerText(200, points(1, 2)));
    expect(await screen.findByText('$2')).toBeTruthy();
    // From 1 to 2 is (2 - 1) / 1 * 100 = 100, with the plus sign added for a change of zero or
    // more.
    expect(screen.getByText('+100.00%')).toBeTruthy();
    // The lower price sits at y 157 and the higher at y 8, since SVG y grows downwards; the two
    // points span the full drawing width of 310.
    expect(screen.getByTestId('chart-line').props.d).toBe('M0.00 157.00 L310.00 8.00');
  });

  it('keeps the chosen range when handed another asset, and loads that asset afresh', async () => {
    const view = render(<MarketPriceChart asset={{ symbol: 'ETH' }} onClose={jest.fn()} baseUrl={BASE} />);
    fireEvent.press(screen.getByRole('tab', { name: '90D' }));
    await act(async () => pending[1]!.answerText(200, points(1, 2)));
    expect(await screen.findByText('$2')).toBeTruthy();
    view.rerender(<MarketPriceChart asset={{ symbol: 'BTC' }} onClose={jest.fn()} baseUrl={BASE} />);
    // Three requests by now: ETH for 7D on mount, ETH for 90D after the press, and BTC for 90D
    // after the rerender.
    expect(pending).toHaveLength(3);
    expect(pending[2]!.url).toBe(`${BASE}/api/v1/discover/price-history?range=90D&symbol=BTC`);
    expect(screen.getByRole('tab', { name: '90D' })).toBeSelected();
    expect(screen.getByRole('tab', { name: '7D' })).not.toBeSelected();
    // The loading text is back, so the ETH points were dropped and are not shown under the BTC
    // title.
    expect(screen.getByText('Loading actual Alchemy price history…')).toBeTruthy();
    await act(async () => pending[2]!.answerText(200, points(3, 6)));
    expect(await screen.findByText('$6')).toBeTruthy();
  });

  // The rows cover the chart's branches after an answer. An error member in the body is quoted,
  // and without one the fixed failure text stands in. Of 5, 'x' and null only one point is usable,
  // below the two a line needs. A first price of 0 allows no percentage, so a dash is shown, and 4
  // to 3 gives (3 - 4) / 4 * 100 = -25.
  it.each<[string, number, string, string]>([
    ['a refused answer with its error', 502, '{"error":"Provider down"}', 'Historical pricing unavailable: Provider down'],
    ['a refused answer without one', 500, '{}', 'Historical pricing unavailable: History unavailable'],
    ['one usable point', 200, points(5, 'x', null), 'Not enough historical prices for this asset or period. No synthetic chart will be shown.'],
    ['a first price of zero', 200, points(0, 3), '—'],
    ['a falling series', 200, points(4, 3), '-25.00%'],
  ])('shows %s', async (_name, status, body, text) => {
    render(<MarketPriceChart asset={{ symbol: 'ETH' }} onClose={jest.fn()} baseUrl={BASE} />);
    expect(pending[0]!.url).toBe(`${BASE}/api/v1/discover/price-history?range=7D&symbol=ETH`);
    await act(async () => pending[0]!.answerText(status, body));
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it('says so without a wallet API and makes no request', () => {
    render(<MarketPriceChart asset={{ symbol: 'ETH' }} onClose={jest.fn()} baseUrl="" />);
    expect(screen.getByText('Historical pricing unavailable: Wallet market API is not configured')).toBeTruthy();
    // The effect returns before it reaches the request, so nothing was sent.
    expect(pending).toHaveLength(0);
  });

  it('applies nothing once closed', async () => {
    const view = render(<MarketPriceChart asset={{ symbol: 'ETH' }} onClose={jest.fn()} baseUrl={BASE} />);
    view.unmount();
    expect(pending[0]!.signal.aborted).toBe(true);
  });
});

describe('MarketDiscover', () => {
  it('maps prices by symbol in capitals, later entries winning, and skips what is no price', () => {
    // 'eth' and 'ETH' share one key and the later price, 2, stays. The rest are dropped in turn
    // for a null price, a negative price, a symbol that is not text and an entry that is not an
    // object.
    const map = discoverPriceMap([
      { symbol: 'eth', priceUsd: 1 },
      { symbol: 'ETH', priceUsd: 2 },
      { symbol: 'BTC', priceUsd: null },
      { symbol: 'SOL', priceUsd: -1 },
      { symbol: 5, priceUsd: 3 },
      null,
    ]);
    expect([...map]).toEqual([['ETH', 2]]);
  });

  // The patterns accept a point or a comma as the decimal mark, and an optional grouping mark,
  // because the text follows the locale of the machine running the test. The 1e-7 row expects the
  // digits written out, not a price of zero or an exponent.
  it.each<[number | undefined, RegExp]>([
    [0.000123, /^\$0[.,]000123$/],
    [0.5, /^\$0[.,]5$/],
    [1e-7, /^\$0[.,]0000001$/],
    [64321.456, /^\$64.?321[.,]46$/],
    [undefined, /^Price unavailable$/],
  ])('writes %p as %s', (price, text) => {
    expect(discoverPriceText(price)).toMatch(text);
  });

  it('shows eight coins collapsed whatever the search, and filters all fifteen when expanded', () => {
    // Base is found as well because its symbol in the list is ETH, and the search covers name and
    // symbol together.
    expect(matchingCoins('  ETH ').map((coin) => coin.name)).toEqual(['Ethereum', 'Base']);
    render(<MarketDiscover prices={[{ id: 'ethereum', symbol: 'ETH', priceUsd: 3000 }]} />);
    expect(screen.getAllByTestId(/^discover-/)).toHaveLength(8);
    fireEvent.press(screen.getByText('See all ›'));
    fireEvent.changeText(screen.getByPlaceholderText('Search Bitcoin, Ethereum, SOL…'), ' eth ');
    expect(screen.getAllByTestId(/^discover-/).map((card) => card.props.testID)).toEqual(['discover-ethereum', 'discover-base']);
    fireEvent.press(screen.getByText('Show less'));
    expect(screen.getAllByTestId(/^discover-/)).toHaveLength(8);
    fireEvent.press(screen.getByText('See all ›'));
    // Collapsing removes the input but not the search state, so the text returns with its spaces;
    // trimming happens only while matching.
    expect(screen.getByDisplayValue(' eth ')).toBeTruthy();
  });
});

describe('PortfolioComposition', () => {
  it('draws the top five and Other with six groups in the centre', () => {
    // Values run from 70 down to 10. A to E keep their own groups, and F and G merge into Other
    // with 20 + 10 = 30, which makes six.
    const items = ['A', 'B', 'C', 'D', 'E', 'F', 'G'].map((symbol, i) => ({ symbol, usdValue: 70 - i * 10 }));
    render(<PortfolioComposition items={items} partial={false} theme={THEMES.obsidian} />);
    expect(screen.getByText('6')).toBeTruthy();
    expect(screen.getByText('LIVE VALUATION')).toBeTruthy();
    expect(screen.getByTestId('allocation-arc-Other')).toBeTruthy();
    expect(screen.getByText('Other')).toBeTruthy();
  });

  it('shows the pending text with the partial note when nothing is priced', async () => {
    // A null value leaves the total at zero, so the placeholder replaces the donut, while the
    // badge and the note still follow the partial flag.
    render(<PortfolioComposition items={[{ symbol: 'ETH', usdValue: null }]} partial theme={THEMES.obsidian} />);
    await waitFor(() => expect(screen.getByText('Live asset allocation pending')).toBeTruthy());
    expect(screen.getByText('PARTIAL PRICING')).toBeTruthy();
    expect(screen.getByText('Some networks or prices are unavailable; this chart does not represent your entire portfolio.')).toBeTruthy();
  });
});
