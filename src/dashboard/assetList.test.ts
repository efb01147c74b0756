/*
 * Checks which lines the Assets tab shows and how high they are, without drawing anything. One
 * fixed set of holdings goes through assetListItems with different searches and toggles, and small
 * helpers reduce the result to its kinds or keys. The second group hands such lines to rowLayouts
 * together with assetItemHeight, so order and computed offsets are tested on the same data.
 */
import { type AssetListInput, type AssetListItem, NO_KNOWN_TEXT, NO_NATIVES_TEXT, UNVERIFIED_SHOWN, assetListItems } from './assetList';
import { rowLayouts } from '@/ui/WindowedList';

import { assetItemHeight } from './assetRowLayout';
import type { NativeAsset, TokenHolding } from './portfolioTypes';

const native = (name: string, symbol: string): NativeAsset => ({ chainId: 1, name, symbol, rawBalance: '1', available: true });
/**
 * The place becomes a 40-digit hex contract, so a search by contract can hit exactly one token.
 * The null value leaves it without a unit price.
 */
const token = (symbol: string, name: string, place: number): TokenHolding => ({
  chainId: 56,
  tokenAddress: `0x${place.toString(16).padStart(40, '0')}`,
  symbol,
  name,
  amount: '1',
  usdValue: null,
});

/**
 * The 75 unverified holdings exceed the limit of 60. Places 3, 13 and so on up to 73 are named
 * USDC, which makes eight matches for that search.
 */
const figures: AssetListInput['figures'] = {
  fundedNatives: [native('Ethereum', 'ETH'), native('BNB Chain', 'BNB')],
  emptyNatives: [native('Polygon', 'POL'), native('Base', 'ETH')],
  knownHoldings: [token('USDC', 'USD Coin', 1), token('WETH', 'Wrapped Ether', 2)],
  unverifiedHoldings: Array.from({ length: 75 }, (_, i) => token(i % 10 === 3 ? 'USDC' : `SPAM${i}`, `Airdrop ${i}`, 100 + i)),
};
const items = (over: Partial<AssetListInput> = {}) => assetListItems({ figures, search: '', zeroBalanceOpen: false, unverifiedOpen: false, ...over });
const kinds = (list: AssetListItem[]) => list.map((item) => item.kind);
const keysOf = (list: AssetListItem[], kind: AssetListItem['kind']) => list.filter((item) => item.kind === kind).map((item) => item.key);

describe('the Assets tab lines', () => {
  it('lists natives, the toggle, the tokens heading, known holdings and the closed unverified box, in that order', () => {
    expect(kinds(items())).toEqual(['native', 'native', 'zeroToggle', 'tokensHead', 'known', 'known', 'unverifiedHead']);
    expect(items().find((item) => item.kind === 'unverifiedHead')).toMatchObject({ count: 75, open: false, rows: 0 });
  });

  // The contract ending in a0 is 160, or 100 + 60, so it belongs to place 60. Finding it shows
  // that the limit counts matches, not places looked at.
  it.each([
    ['no search, the box open', '', UNVERIFIED_SHOWN],
    ['a search most of them match', 'airdrop', UNVERIFIED_SHOWN],
    ['a search eight of them match', '  USDC ', 8],
    ['a search by contract', '0x00000000000000000000000000000000000000a0', 1],
    ['a search none matches', 'nothing', 0],
  ])('with %s: the first matching unverified holdings, at most 60, the last one closing the box', (_case, search, shown) => {
    const list = items({ search, unverifiedOpen: true });
    const rows = list.filter((item) => item.kind === 'unverified');
    expect(rows).toHaveLength(shown);
    expect(rows.map((row) => (row.kind === 'unverified' ? row.last : null))).toEqual(rows.map((_, index) => index === shown - 1));
    // the header counts every unverified holding, matching or not
    expect(list.find((item) => item.kind === 'unverifiedHead')).toMatchObject({ count: 75, rows: shown });
  });

  it('shows the notes when nothing matches, and every empty native, unfiltered, while the toggle is open', () => {
    const list = items({ search: 'zzz', zeroBalanceOpen: true });
    expect(list.filter((item) => item.kind === 'note').map((item) => (item.kind === 'note' ? item.text : ''))).toEqual([NO_NATIVES_TEXT, NO_KNOWN_TEXT]);
    expect(keysOf(list, 'emptyNative')).toEqual(['empty-0', 'empty-1']);
  });

  it('keys each holding by its place in the whole list, so a search keeps the keys of the rows it leaves', () => {
    const all = keysOf(items({ unverifiedOpen: true }), 'unverified');
    const searched = keysOf(items({ unverifiedOpen: true, search: 'usdc' }), 'unverified');
    expect(searched).toEqual(['unverified-3', 'unverified-13', 'unverified-23', 'unverified-33', 'unverified-43', 'unverified-53', 'unverified-63', 'unverified-73']);
    // Unsearched, the open box ends at place 59. Places 63 and 73 appear only because the search
    // passes over the holdings between the matches.
    expect(searched.filter((key) => !all.includes(key))).toEqual(['unverified-63', 'unverified-73']);
    expect(new Set(keysOf(items({ unverifiedOpen: true, zeroBalanceOpen: true }), 'unverified')).size).toBe(UNVERIFIED_SHOWN);
  });
});

describe('where the lines sit', () => {
  it('places each line right under the one before, after the part above the list', () => {
    const list = items({ unverifiedOpen: true });
    const layouts = rowLayouts(list, assetItemHeight, 900);
    // 900 is the height of what sits above the list, so it shifts the offsets but no length.
    expect(layouts[0]).toEqual({ index: 0, offset: 900, length: assetItemHeight(list[0]!) });
    layouts.slice(1).forEach((layout, at) => expect(layout.offset).toBe(layouts[at]!.offset + layouts[at]!.length));
  });

  it('gives a known holding with a per-unit price its third line, and the box its bottom on its last row only', () => {
    const priced = assetItemHeight({ kind: 'known', key: 'k', token: { ...token('USDC', 'USD Coin', 1), amount: '2', usdValue: 2 } });
    const unpriced = assetItemHeight({ kind: 'known', key: 'k', token: token('USDC', 'USD Coin', 1) });
    // A value of 2 for 2 units gives a unit price and a third line. Two lines of text take 38 and
    // yield to the 40 icon, three take 56, so the row grows by 16 and not by a full 18.
    expect(priced - unpriced).toBe(16);
    const row = { kind: 'unverified', key: 'u', token: token('X', 'X', 1) } as const;
    // The last row also carries the box's bottom padding of 12 and its border of 1.
    expect(assetItemHeight({ ...row, last: true }) - assetItemHeight({ ...row, last: false })).toBe(13);
  });
});
