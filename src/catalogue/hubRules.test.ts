/*
 * Checks the hub's plain rules without rendering anything: where a tile leads, what the search
 * keeps, how stored favourites are read, how tiles are sized and which host is named. Most cases
 * run against the real catalogue, so a change to its names, details or order can fail here even
 * when the rules are unchanged. The favourites store is an in-memory one that can be told to fail.
 */
import { MemorySecureStore } from '@/platform/secureStore/memory';

import { type FeatureChoiceActions, choose } from './featureActions';
import { filterSections } from './featureSearch';
import { FAVORITE_FEATURES_KEY, favouritesFromStored, quickAccessFeatures, readFavourites } from './favourites';
import { ecosystemHost } from './hubShortcuts';
import { tileGrid } from './tileGrid';
import { ALL_FEATURES, WALLET_MODULES, featureNamed } from './walletModules';

/**
 * Runs `choose` with actions that only write down their call, and returns that one entry as text,
 * such as "core:swap". The name must exist in the catalogue, since the lookup result is used
 * without a check.
 */
function recordChoice(name: string): string {
  const calls: string[] = [];
  const actions: FeatureChoiceActions = {
    onOpenCore: (surface) => calls.push(`core:${surface}`),
    onOpenAlerts: () => calls.push('alerts'),
    onOpenGames: () => calls.push('games'),
    onOpenRewards: () => calls.push('rewards'),
    showPreview: (feature) => calls.push(`preview:${feature.name}`),
  };
  choose(featureNamed(name)!, actions);
  // Guards against a choice that triggers two actions or none, for every name passed through this
  // helper.
  expect(calls).toHaveLength(1);
  return calls[0]!;
}

describe('choose', () => {
  it.each([
    ['Wallet Home', 'core:home'],
    ['Multi-Chain Networks', 'core:home'],
    ['Portfolio Analytics', 'core:home'],
    ['Send & Receive', 'core:receive'],
    ['Instant Swap', 'core:swap'],
    ['TELVO Vault', 'core:security'],
    ['Security Center', 'core:security'],
    ['AI Guardian', 'core:ai'],
    ['DApp Browser / Connect', 'core:dapp'],
    ['Notifications', 'alerts'],
    ['Game Center & VADE', 'games'],
    ['Referrals & Missions', 'rewards'],
  ])('%s leads to %s', (name, outcome) => {
    expect(recordChoice(name)).toBe(outcome);
  });

  it('opens the preview page of every other feature', () => {
    const previews = ALL_FEATURES.filter((feature) => recordChoice(feature.name).startsWith('preview:'));
    // The catalogue has 42 features and 12 of them have a core target, which leaves 30. Adding a
    // feature or giving one a real screen changes this number.
    expect(previews).toHaveLength(30);
    // Also proves that the preview receives the chosen feature itself and not some other one.
    expect(previews.map((feature) => recordChoice(feature.name))).toEqual(previews.map((f) => `preview:${f.name}`));
  });
});

describe('search', () => {
  // Reduces the result to section titles and feature names, so that one comparison covers both
  // which sections survive and what is left in them.
  const names = (text: string) => filterSections(WALLET_MODULES, text).map((s) => [s.title, s.features.map((f) => f.name)]);

  it.each(['flight', '  FLIGHT ', 'Flights'])('%j leaves only the travel section with Flights', (text) => {
    expect(names(text)).toEqual([['Travel & Lifestyle', ['Flights']]]);
  });

  it('looks at the detail too, across sections', () => {
    // "QR" is only in the detail of "Send & Receive"; "escrow" is in a name and a detail.
    expect(names('qr')).toEqual([['Wallet & Networks', ['Send & Receive']]]);
    expect(names('escrow')).toEqual([['Buy, Swap & Trading', ['P2P Escrow']]]);
  });

  it('keeps everything for blank text and nothing for a word found nowhere', () => {
    // The sections come back complete and in their order, since `toEqual` compares the whole
    // structure.
    expect(filterSections(WALLET_MODULES, '   ')).toEqual(WALLET_MODULES);
    expect(filterSections(WALLET_MODULES, 'zebra crossing')).toEqual([]);
  });
});

describe('favourites', () => {
  // Ten more names than the limit, numbered so that a cut at the wrong end would show.
  const forty = Array.from({ length: 40 }, (_, i) => `Feature ${i}`);

  it.each<[string, string | null, string[] | null]>([
    ['no record', null, []],
    ['40 names', JSON.stringify(forty), forty.slice(0, 30)],
    ['mixed entries', JSON.stringify(['Flights', 7, null, { name: 'Hotels' }, 'Hotels']), ['Flights', 'Hotels']],
    ['an empty array', '[]', []],
    ['an object', '{"0":"Flights"}', null],
    ['a JSON text', '"Flights"', null],
    ['no JSON', 'not json', null],
  ])('reads %s as the expected list', (_label, stored, expected) => {
    // An empty list means there is nothing to show, while null means the record made no sense; a
    // JSON object or a bare text parses well but still counts as null.
    expect(favouritesFromStored(stored)).toEqual(expected);
  });

  it('cuts to 30 after dropping entries that are not text', () => {
    // The leading number makes the order of steps visible: cutting first would leave "Feature 0"
    // to "Feature 28", which is only 29 names.
    const mixed = [1, ...forty];
    expect(favouritesFromStored(JSON.stringify(mixed))).toEqual(forty.slice(0, 30));
  });

  it('reads a failing store as unreadable rather than empty', async () => {
    const store = new MemorySecureStore();
    // Only the first read fails; the second one below goes through and finds the record.
    store.failNext('getItem', new Error('locked'), FAVORITE_FEATURES_KEY);
    expect(await readFavourites(store)).toEqual({ kind: 'unreadable' });
    store.items.set(FAVORITE_FEATURES_KEY, { value: '["Hotels"]', storeClass: 'default' });
    expect(await readFavourites(store)).toEqual({ kind: 'read', names: ['Hotels'] });
  });

  it('shows chips in catalogue order, once each, for catalogue names only', () => {
    // The input is out of order, repeats "Flights", and holds an unknown name and a lower-case
    // one. The last two match no catalogue name and vanish without an error.
    const chips = quickAccessFeatures(['Notifications', 'Nope', 'Flights', 'Wallet Home', 'Flights', 'flights']);
    expect(chips.map((feature) => feature.name)).toEqual(['Wallet Home', 'Flights', 'Notifications']);
  });
});

describe('tileGrid', () => {
  // The widths sit in pairs on either side of each change: 579 and 580 for the third column, 699
  // and 700 for the content width, 849 and 850 for the fourth column. A tile gets what remains
  // after 34 and one gap of 11 between neighbouring columns, so 360 gives (360 - 34 - 11) / 2 =
  // 157.5. At 1400 the content stops at 1024, giving 957 / 4 = 239.25.
  it.each([
    [360, 2, (360 - 34 - 11) / 2, null],
    [412, 2, (412 - 34 - 11) / 2, null],
    [579, 2, (579 - 34 - 11) / 2, null],
    [580, 3, (580 - 34 - 22) / 3, null],
    [699, 3, (699 - 34 - 22) / 3, null],
    [700, 3, (700 - 34 - 22) / 3, 700],
    [849, 3, (849 - 34 - 22) / 3, 849],
    [850, 4, (850 - 34 - 33) / 4, 850],
    [1400, 4, (1024 - 34 - 33) / 4, 1024],
  ])('a window %i wide has %i columns of %f, content width %p', (width, columns, tileWidth, contentWidth) => {
    const grid = tileGrid(width);
    expect(grid.columns).toBe(columns);
    // Compared with a tolerance, because a division by three seldom comes out even in floating
    // point.
    expect(grid.tileWidth).toBeCloseTo(tileWidth, 10);
    expect(grid.contentWidth).toBe(contentWidth);
  });
});

describe('ecosystemHost', () => {
  // The port, path, query and user part are all dropped, and the host is put in lower case.
  it.each([
    [{ 'TELVO DApp': 'https://dapp.telvo.app' }, 'dapp.telvo.app'],
    [{ 'TELVO DApp': 'https://Dapp.Telvo.App:8443/home?x=1' }, 'dapp.telvo.app'],
    [{ 'TELVO DApp': 'https://user@dapp.telvo.app/' }, 'dapp.telvo.app'],
  ])('%j names the host %s', (urls, host) => {
    expect(ecosystemHost(urls)).toBe(host);
  });

  // Called without an argument, so this one depends on the address in the build settings.
  it('names the built-in site', () => {
    expect(ecosystemHost()).toBe('dapp.telvo.app');
  });
});
