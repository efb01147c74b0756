/*
 * Feeds hand-written API bodies to the explorer's readers and compares the card data that comes
 * back. The cases share no state, so their order does not matter. Bodies mix good members with
 * members of the wrong type, because a reader must give way one member at a time: a bad member
 * becomes null, empty text or a placeholder, while a body without its list or contract reads as
 * null as a whole. Route cards differ, since even an empty body yields one.
 */
import { gasText, marketRows, moneyText, nftRows, riskCard, routeCard, shortContract, tokenPage } from './explorerResults';

describe('explorer result forms', () => {
  // Zero is a price, but the string '12' is refused rather than parsed. 0.00001234 rounds to six
  // decimals, while 1e-7 keeps its significant digit instead of collapsing to $0.
  it.each([
    [67234.123456789, '$67,234.123457'],
    [0.00001234, '$0.000012'],
    [0, '$0'],
    [1e-7, '$0.0000001'],
    [-5, 'Price unavailable'],
    ['12', 'Price unavailable'],
    [Number.NaN, 'Price unavailable'],
    [null, 'Price unavailable'],
  ])('price %p reads %s', (value, shown) => {
    expect(moneyText(value)).toBe(shown);
  });

  it('reads market rows and ignores entries of the wrong type', () => {
    // 'junk' is not dropped: a non-object entry is read as an empty object, so three entries in
    // give three rows out, in the same positions.
    expect(marketRows({ prices: [{ id: 'bitcoin', symbol: 'BTC', priceUsd: 1 }, 'junk', { symbol: 7 }] })).toEqual([
      { symbol: 'BTC', id: 'bitcoin', monogram: 'BT', price: '$1' },
      { symbol: '', id: '', monogram: '', price: 'Price unavailable' },
      { symbol: '', id: '', monogram: '', price: 'Price unavailable' },
    ]);
    expect(marketRows({ prices: 'many' })).toBeNull();
    expect(marketRows([])).toBeNull();
  });

  it('reads a catalogue page; only a true hasMore pages on', () => {
    // The number 5 is no symbol and an empty logo counts as none, yet the count 41 is accepted as
    // a number and shown as text.
    const page = tokenPage({ tokens: [{ address: '0x1234567890abcdef1234567890abcdef12345678', symbol: 5, name: 'Coin', logo: '' }], totalMatched: 41, hasMore: 'yes' });
    expect(page).toEqual({
      tokens: [{ address: '0x1234567890abcdef1234567890abcdef12345678', symbol: null, name: 'Coin', logo: null }],
      totalMatched: '41',
      hasMore: false,
    });
    expect(tokenPage({ tokens: {} })).toBeNull();
    expect(tokenPage({ tokens: [] })?.totalMatched).toBe('—');
    expect(tokenPage({ tokens: [], totalMatched: null })?.totalMatched).toBe('—');
    // Zero is a count the API did send, so it must not fall into the dash used for a missing or
    // null one.
    expect(tokenPage({ tokens: [], totalMatched: 0 })?.totalMatched).toBe('0');
    expect(shortContract('0x1234567890abcdef1234567890abcdef12345678')).toBe('0x123456…45678');
  });

  it('names NFTs without a name or collection, and flags spam only on true', () => {
    // The index ends the key because contract and token id may both be missing: the second asset
    // has neither and still gets its own key, '::1'.
    expect(nftRows({ assets: [{ contract: '0xc', tokenId: 7, isSpam: 'true' }, { name: 'Ape', collection: 'Apes', tokenType: 'ERC1155', image: 'https://ipfs.io/ipfs/1.png', isSpam: true }] })).toEqual([
      { key: '0xc:7:0', image: null, title: 'NFT #7', detail: 'Unknown collection · NFT', spam: false },
      { key: '::1', image: 'https://ipfs.io/ipfs/1.png', title: 'Ape', detail: 'Apes · ERC1155', spam: true },
    ]);
  });

  // A picture is fetched from its host, which so learns the phone's address: NFT metadata
  // (airdropped spam included) gets the logo rules, HTTPS on an allowed host only.
  it.each([
    ['an allowed HTTPS host', 'https://ipfs.io/ipfs/Qm1/1.png', 'https://ipfs.io/ipfs/Qm1/1.png'],
    ['a tracking host', 'https://beacon.tracker.tld/pixel.png?wallet=0xabc', null],
    ['plain http on an allowed host', 'http://ipfs.io/ipfs/Qm1/1.png', null],
    ['an IPFS address', 'ipfs://Qm1/1.png', null],
    ['inline SVG', 'data:image/svg+xml,<svg onload="x()"/>', null],
    ['an allowed host on another port', 'https://ipfs.io:8443/1.png', null],
    ['credentials before an allowed host', 'https://user@ipfs.io/1.png', null],
    ['a look-alike of an allowed host', 'https://ipfs.io.tracker.tld/1.png', null],
  ])('shows the picture of %s: %p', (_case, image, expected) => {
    // If the reader returned no row, the optional chain would give undefined, which is not null,
    // so the refused cases cannot pass by accident.
    expect(nftRows({ assets: [{ tokenId: 1, image }] })?.[0]?.image).toBe(expected);
  });

  // Numeric text is parsed here, unlike prices. 12345.1234567 is rounded to five decimals, and its
  // comma and point assume an English-style locale, because the formatter follows the device.
  it.each([
    ['1.5', '1.5 Gwei'],
    [12345.1234567, '12,345.12346 Gwei'],
    ['0', null],
    [0, null],
    ['', null],
    ['fast', null],
    [null, null],
  ])('gas %p shows %p', (value, shown) => {
    expect(gasText({ gasPriceGwei: value })).toBe(shown);
  });

  it('shows a risk report as indented JSON cut at its limit, with fallbacks for missing metadata', () => {
    // 400 indented lines of at least 14 characters come to over 5,000, well past the limit, so the
    // cut really happens.
    const huge = { notes: Array.from({ length: 400 }, (_, i) => `note ${i}`) };
    const card = riskCard({ contract: '0xabc', metadata: { symbol: null }, metadataStatus: 'NO_METADATA', riskStatus: 'UNVERIFIED', risk: { risk: huge } });
    expect(card).toMatchObject({
      symbol: 'Unknown',
      name: 'Metadata unavailable',
      decimals: 'Unknown',
      statuses: 'Alchemy metadata: NO_METADATA · GoPlus risk: UNVERIFIED',
    });
    // the report is cut at 2400 characters
    expect(card!.report).toHaveLength(2400);
    expect(card!.report).toBe(JSON.stringify(huge, null, 2).slice(0, 2400));
    // Zero decimals is a real value and stays '0'. The report is taken from the inner risk member,
    // so an outer object without it gives null.
    expect(riskCard({ contract: '0xabc', metadata: { decimals: 0 }, risk: { provider: 'x' } })).toMatchObject({ decimals: '0', report: null });
    expect(riskCard({ metadata: {} })).toBeNull();
  });

  it('reads swap quotes with either output form, and a bridge estimate otherwise', () => {
    // buyAmount is tried first, then estimate.toAmount; the third quote has no data at all and
    // still keeps its row.
    expect(routeCard({ quotes: [{ provider: 'router', status: 'OK', data: { buyAmount: '60' } }, { provider: 'agg', status: 'OK', data: { estimate: { toAmount: '59' } } }, { provider: 'x', status: 'NO_ROUTE' }] })).toEqual({
      kind: 'swap',
      quotes: [
        { key: '0', heading: 'ROUTER · OK', output: 'Estimated output (base units): 60' },
        { key: '1', heading: 'AGG · OK', output: 'Estimated output (base units): 59' },
        { key: '2', heading: 'X · NO_ROUTE', output: 'Estimated output (base units): Unavailable' },
      ],
    });
    // Without a quotes list the answer is taken as a bridge estimate, whichever route was asked
    // for.
    expect(routeCard({ estimate: { toAmountMin: '98', toAmount: '100' } })).toEqual({ kind: 'bridge', minimum: 'Minimum output: 98', estimated: 'Estimated output: 100' });
    expect(routeCard({})).toEqual({ kind: 'bridge', minimum: 'Minimum output: Not supplied', estimated: 'Estimated output: Not supplied' });
  });
});
