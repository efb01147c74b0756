/*
 * Checks the pure list and text helpers behind the browser: the featured catalogue and its search,
 * tab ids, recent sites, bookmarks, favicon addresses and the reading of the DApp bar. Times,
 * random fractions and most addresses are passed in, so results are exact. The first group alone
 * uses the build settings' own addresses, and so also fails when one of those is missing or
 * refused.
 */
import {
  dappBarTarget,
  dappFaviconUrl,
  featuredDapps,
  filterFeaturedDapps,
  newBrowserTabId,
  parseStoredBookmarks,
  rememberRecentSite,
  toggleBookmark,
} from './browserLists';

/**
 * Already in normal form, with https and a closing slash, so results can be compared as plain
 * strings.
 */
const site = (n: number) => `https://site${n}.tld/`;

describe('featured DApps', () => {
  const entries = featuredDapps();

  it('lists the eleven entries in order at vetted addresses', () => {
    expect(entries.map((e) => e.name)).toEqual([
      'TELVO DApp', 'Uniswap', 'Aave', '1inch', 'PancakeSwap', 'Sushi', 'OpenSea', 'Blur', 'Snapshot', 'Lido', 'TELVO Wallet',
    ]);
    expect(entries.every((e) => e.url.startsWith('https://') && e.url.endsWith('/'))).toBe(true);
  });

  // The search covers name, detail and category together, ignoring case and outer spaces. "earn"
  // finds Lido by its category alone, "swap" finds Sushi by its detail, and "nft" under DeFi finds
  // nothing because both conditions must hold. `as const` keeps the categories as literal types,
  // which the filter's parameter requires.
  it.each([
    ['All', 'swap', ['Uniswap', '1inch', 'PancakeSwap', 'Sushi']],
    ['TELVO', '', ['TELVO DApp', 'TELVO Wallet']],
    ['NFT', '  MARKET ', ['Blur']],
    ['DeFi', 'nft', []],
    ['All', 'earn', ['Lido']],
  ] as const)('category %s with search "%s"', (category, search, names) => {
    expect(filterFeaturedDapps(entries, category, search).map((e) => e.name)).toEqual(names);
  });

  // Uniswap is dropped for plain http, and the nine names without an address are dropped as well,
  // which leaves Aave alone.
  it('leaves out an entry whose configured address the policy refuses', () => {
    expect(featuredDapps({ Uniswap: 'http://app.uniswap.org', Aave: 'https://app.aave.com' }).map((e) => e.name)).toEqual(['Aave']);
  });
});

describe('lists the browser keeps', () => {
  it('forms tab ids from the time and up to five base-36 digits', () => {
    expect(newBrowserTabId(1700000000123, 0.123456789)).toMatch(/^tab-1700000000123-[0-9a-z]{5}$/);
    // 0.5 is "0.i" in base 36; cutting off "0." leaves one digit, so an id can be shorter than
    // five.
    expect(newBrowserTabId(5, 0.5)).toBe('tab-5-i');
  });

  it('keeps twelve recent sites, newest first, moving a revisited one to the front', () => {
    let recent: string[] = [];
    for (let n = 1; n <= 13; n += 1) recent = rememberRecentSite(recent, site(n));
    expect(recent).toHaveLength(12);
    expect(recent[0]).toBe(site(13));
    expect(recent).not.toContain(site(1));
    // Site 5 is taken out before it is put first, so the list stays at twelve and no other site
    // falls off.
    recent = rememberRecentSite(recent, site(5));
    expect(recent[0]).toBe(site(5));
    expect(recent.filter((url) => url === site(5))).toHaveLength(1);
  });

  it('toggles a bookmark and drops the oldest beyond 24', () => {
    let saved: string[] = [];
    // Each address is new, so each call adds; the 25th pushes out site 1.
    for (let n = 1; n <= 25; n += 1) saved = toggleBookmark(saved, site(n));
    expect(saved).toHaveLength(24);
    expect(saved[0]).toBe(site(25));
    expect(saved).not.toContain(site(1));
    expect(toggleBookmark(saved, site(10))).not.toContain(site(10));
  });

  it.each([
    ['a missing record', null, []],
    ['text that is not JSON', 'not json', []],
    ['an object', '{"a":1}', []],
    ['entries that are not texts or fail the policy', JSON.stringify([site(1), 7, null, 'http://x.tld/', 'https://localhost/', 'name.tld']), [site(1), 'name.tld']],
    ['more than 24 entries', JSON.stringify(Array.from({ length: 30 }, (_, i) => site(i))), Array.from({ length: 24 }, (_, i) => site(i))],
  ])('reads stored bookmarks from %s', (_case, record, expected) => {
    expect(parseStoredBookmarks(record)).toEqual(expected);
  });

  it('asks the favicon service for the host, encoded, at size 128', () => {
    expect(dappFaviconUrl('https://xn--bcher-kva.de/path?q', 'https://icons.tld/s2')).toBe('https://icons.tld/s2?domain=xn--bcher-kva.de&sz=128');
  });
});

describe('the DApp bar', () => {
  // Four entries keep the match counts small; the addresses lack a closing slash, which the
  // expected results have gained.
  const featured = featuredDapps({
    Uniswap: 'https://app.uniswap.org',
    PancakeSwap: 'https://pancakeswap.finance',
    '1inch': 'https://app.1inch.io',
    Aave: 'https://app.aave.com',
  });

  it.each<[string, ReturnType<typeof dappBarTarget>]>([
    ['uniswap', { kind: 'open', url: 'https://app.uniswap.org/' }],
    ['  UNISWAP ', { kind: 'open', url: 'https://app.uniswap.org/' }],
    ['Pancake Swap', { kind: 'open', url: 'https://pancakeswap.finance/' }],
    ['aav', { kind: 'open', url: 'https://app.aave.com/' }],
    ['swap', { kind: 'matches', count: 3 }],
    ['app.example.org', { kind: 'address', text: 'app.example.org' }],
    ['https://uniswap', { kind: 'address', text: 'https://uniswap' }],
    ['nothing-like-it', { kind: 'none' }],
    ['   ', { kind: 'none' }],
  ])('"%s" leads to %o', (text, target) => {
    expect(dappBarTarget(text, featured)).toEqual(target);
  });
});
