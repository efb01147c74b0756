/*
 * Checks how one network's send list is built from untyped wallet holdings, and how a search text
 * filters that list. Rows from parseSendAssets are compared by order, by fields and by count, with
 * Ethereum as the usual case: one native row plus four built-in tokens make five. A refused
 * holding shows up as that count staying at five, and an accepted unknown contract raises it. The
 * search tests then run over a list built once from empty holdings.
 */
import { matchesAssetSearch, parseSendAssets, type SendAsset } from './sendAssets';

const USDT_ETH = '0xdAC17F958D2ee523a2206206994597C13D831ec7';
const SPAM = '0x1111111111111111111111111111111111111111';

/**
 * Builds a holding that would be accepted as it stands: chain 1, a contract outside the built-in
 * table and a positive balance. A test can therefore spoil one field and know that field caused
 * the refusal. The overrides are spread last, so even an explicit undefined replaces the default.
 */
function holding(overrides: Record<string, unknown> = {}) {
  return {
    chainId: 1,
    tokenAddress: SPAM,
    decimals: 18,
    symbol: 'SPAM',
    name: 'Spam token',
    rawBalance: '1000',
    amount: '0.000000000000001',
    logo: 'https://assets.telvo.app/spam.png',
    ...overrides,
  };
}

const symbols = (assets: SendAsset[]) => assets.map((asset) => asset.symbol);

describe('parseSendAssets', () => {
  it('lists the native coin, then the built-in tokens by symbol, each not detected', () => {
    const assets = parseSendAssets(1, 'ETH', []);
    // The table lists USDT, USDC, WETH, DAI; an array of holdings, even an empty one, leads to the
    // sort by symbol that gives this order.
    expect(symbols(assets)).toEqual(['ETH', 'DAI', 'USDC', 'USDT', 'WETH']);
    expect(assets[0]).toEqual({
      chainId: 1,
      symbol: 'ETH',
      name: 'ETH (native)',
      address: null,
      decimals: 18,
      amount: '—',
      logo: null,
    });
    expect(assets.slice(1).every((asset) => asset.amount === 'Not detected' && asset.logo === null)).toBe(true);
  });

  it.each([
    ['nothing', undefined],
    ['an object', { tokens: [] }],
    ['text', 'tokens'],
  ])('keeps table order when the holdings are %s', (_case, holdings) => {
    // Anything but an array returns before the sort, so the built-in rows stay in the order of the
    // table.
    expect(symbols(parseSendAssets(1, 'ETH', holdings))).toEqual(['ETH', 'USDT', 'USDC', 'WETH', 'DAI']);
  });

  it('lets a positive holding of a built-in contract replace its row, keeping its own spelling and text', () => {
    const assets = parseSendAssets(1, 'ETH', [
      holding({
        tokenAddress: USDT_ETH.toLowerCase(),
        decimals: 6,
        symbol: 'USDT',
        name: 'Tether USD',
        rawBalance: '0x2faf080',
        amount: '50.000000',
        logo: 'https://assets.telvo.app/usdt.png',
      }),
    ]);
    const usdt = assets.filter((asset) => asset.symbol === 'USDT');
    // Rows are keyed by the lower-cased contract, so the lower-case spelling finds the built-in
    // row and replaces it whole, address included. The raw balance 0x2faf080 is 50,000,000, which
    // is above zero; the amount text is copied and not computed from it.
    expect(usdt).toEqual([
      {
        chainId: 1,
        symbol: 'USDT',
        name: 'Tether USD',
        address: USDT_ETH.toLowerCase(),
        decimals: 6,
        amount: '50.000000',
        logo: 'https://assets.telvo.app/usdt.png',
      },
    ]);
  });

  it.each([
    ['a zero balance', { tokenAddress: USDT_ETH, rawBalance: '0' }],
    ['a zero hex balance', { tokenAddress: USDT_ETH, rawBalance: '0x0' }],
    ['an empty balance', { tokenAddress: USDT_ETH, rawBalance: '' }],
    ['a missing balance', { tokenAddress: USDT_ETH, rawBalance: undefined }],
    ['a negative balance', { tokenAddress: USDT_ETH, rawBalance: '-5' }],
    ['a fractional balance', { tokenAddress: USDT_ETH, rawBalance: '1.5' }],
    ['an exponent balance', { tokenAddress: USDT_ETH, rawBalance: '1e21' }],
    ['a numeric balance', { tokenAddress: USDT_ETH, rawBalance: 1000 }],
  ])('leaves out a holding with %s, keeping the built-in row', (_case, overrides) => {
    // Text must be all decimal digits, or "0x" and hexadecimal digits, before it reaches BigInt,
    // so '1e21' and '1.5' give null. A missing or numeric balance is read as '0x0' and falls to
    // the test for a positive value.
    const assets = parseSendAssets(1, 'ETH', [holding(overrides)]);
    expect(assets.find((asset) => asset.symbol === 'USDT')?.amount).toBe('Not detected');
    expect(assets).toHaveLength(5);
  });

  it.each([
    ['another chain', { chainId: 56 }],
    ['a chain id as text', { chainId: '1' }],
    ['37 decimals', { decimals: 37 }],
    ['negative decimals', { decimals: -1 }],
    ['fractional decimals', { decimals: 6.5 }],
    ['decimals as text', { decimals: '18' }],
    ['a contract that is no address', { tokenAddress: '0x1234' }],
    ['a contract with a wrong checksum', { tokenAddress: '0xdAC17F958D2ee523a2206206994597C13D831eC7' }],
    ['a contract with a blank', { tokenAddress: ` ${SPAM}` }],
    ['no contract', { tokenAddress: undefined }],
  ])('leaves out a holding on %s', (_case, overrides) => {
    // These holdings have a positive balance, so the refusal comes from the chain, the decimals or
    // the contract. Chain ids are compared without conversion, so '1' is not 1; 36 decimals is the
    // upper limit, so 37 is the first refused.
    expect(parseSendAssets(1, 'ETH', [holding(overrides)])).toHaveLength(5);
  });

  it('survives hostile members: not records, odd types, very long texts', () => {
    // The emoji is the 20th character but takes two code units, at positions 20 and 21. A cut by
    // code units would keep half of it; the cut by characters keeps it whole.
    const longSymbol = `${'S'.repeat(19)}😀${'X'.repeat(50)}`;
    const assets = parseSendAssets(1, 'ETH', [
      null,
      7,
      'USDT',
      [holding()],
      holding({ symbol: longSymbol, name: 'N'.repeat(500), amount: 12, logo: { uri: 'x' } }),
      holding({ tokenAddress: '0x2222222222222222222222222222222222222222', symbol: null, name: ['x'] }),
    ]);
    const spam = assets.find((asset) => asset.address === SPAM)!;
    expect(Array.from(spam.symbol)).toHaveLength(20);
    expect(spam.symbol.endsWith('😀')).toBe(true);
    expect(spam.name).toHaveLength(80);
    expect(spam.amount).toBe('—');
    expect(spam.logo).toBeNull();
    const unnamed = assets.find((asset) => asset.address === '0x2222222222222222222222222222222222222222')!;
    expect(unnamed).toMatchObject({ symbol: 'TOKEN', name: 'Unknown token' });
    // Five standard rows plus the two accepted holdings; null, the number, the text and the nested
    // array add nothing and do not throw.
    expect(assets).toHaveLength(7);
  });

  it('keeps holdings of one symbol in the order received, after a built-in of that symbol', () => {
    const assets = parseSendAssets(56, 'BNB', [
      holding({ chainId: 56, tokenAddress: '0x3333333333333333333333333333333333333333', symbol: 'USDT', amount: 'first' }),
      holding({ chainId: 56, tokenAddress: '0x4444444444444444444444444444444444444444', symbol: 'USDT', amount: 'second' }),
    ]);
    // Equal symbols keep their insertion order because the sort is stable, and built-in rows enter
    // the Map before the holdings.
    expect(assets.filter((asset) => asset.symbol === 'USDT').map((asset) => asset.amount)).toEqual([
      'Not detected',
      'first',
      'second',
    ]);
  });

  it('gives the testnet the native coin alone', () => {
    // Chain 97 has no entry in the built-in table, so the fallback is an empty list.
    expect(symbols(parseSendAssets(97, 'tBNB', []))).toEqual(['tBNB']);
  });
});

describe('matchesAssetSearch', () => {
  const assets = parseSendAssets(1, 'ETH', []);
  const find = (search: string) => assets.filter((asset) => matchesAssetSearch(asset, search)).map((a) => a.symbol);

  it.each([
    ['', ['ETH', 'DAI', 'USDC', 'USDT', 'WETH']],
    ['   ', ['ETH', 'DAI', 'USDC', 'USDT', 'WETH']],
    ['0XDAC17', ['USDT']],
    ['0xdac17f958d2ee523a2206206994597c13d831ec7', ['USDT']],
    ['native', ['ETH']],
    [' usd ', ['USDC', 'USDT']],
    ['wrapped', ['WETH']],
    ['nothing like it', []],
  ])('%p finds %p', (search, expected) => {
    // Query and row text are both lower-cased, so '0XDAC17' matches the contract. ' usd ' is
    // trimmed first, then finds USDC by its symbol and USDT also by its name; a query of blanks
    // trims to nothing and matches the whole list.
    expect(find(search)).toEqual(expected);
  });
});
