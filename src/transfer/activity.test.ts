/*
 * Pins how the activity history is put together: indexer items and API records are reduced to
 * entries, merged with the device's own, sorted and turned into text. These steps are called
 * directly on literal entries. A whole load gets its sources injected, while the time limit is
 * tested on the real remote source, with fake timers and an API that stays silent.
 */
import { memorySecureStore } from '@/platform/secureStore/memory';
import { silentWalletApi } from '@/wallets/__fixtures__/silentApi';

import {
  ACTIVITY_SOURCES,
  activityAmountText,
  apiRecordEntry,
  chainLabel,
  indexedActivityEntry,
  isUnverifiedEntry,
  loadActivity,
  mergeActivity,
  shortForm,
  sortActivity,
  statusLabel,
  type ActivityEntry,
  type ActivitySources,
} from './activity';

/**
 * 64 hex digits, all of them letters, so a change of case alters every digit and tests the
 * comparison fully.
 */
const HASH = `0x${'ab'.repeat(32)}`;
const OTHER_HASH = `0x${'cd'.repeat(32)}`;

describe('merging the sources', () => {
  it('lists a direct transfer that the indexer also reports once, with the local fields', () => {
    const local: ActivityEntry = { id: HASH, hash: HASH, txHash: HASH, asset: 'BNB', amountRaw: '1', decimals: 18, source: 'Direct RPC' };
    // Shares the local entry's txHash but differs in every amount field, so the result shows which
    // side won. Upper-casing also turns the prefix into `0X`, which is put back here.
    const indexed: ActivityEntry = { id: 'idx-1', hash: HASH.toUpperCase().replace('0X', '0x'), txHash: HASH, asset: 'X', amountRaw: '9', decimals: 0, source: 'indexer' };
    expect(mergeActivity([local], [indexed])).toEqual([local]);
  });

  it('completes a local entry without an amount from an indexed entry with one, in its place', () => {
    // Has a value but no asset, raw amount or decimals, which is what makes it open to completion.
    const swap: ActivityEntry = { id: HASH, hash: HASH, txHash: HASH, value: '0', status: 'CONFIRMED', source: 'Direct RPC' };
    const later: ActivityEntry = { id: OTHER_HASH, hash: OTHER_HASH };
    const indexed: ActivityEntry = { id: 'i', hash: HASH, txHash: HASH, asset: 'USDT', amountRaw: '5000000', decimals: 6, status: 'UNKNOWN' };
    const merged = mergeActivity([swap, later], [indexed]);
    // The indexed fields win where both have one: the id becomes 'i' and CONFIRMED gives way to
    // UNKNOWN. The source stays 'Direct RPC' because the indexed entry has none, and the entry
    // keeps its place before `later`.
    expect(merged).toEqual([{ ...swap, ...indexed }, later]);
  });

  // An indexed item counts as CONFIRMED from its block number alone, and a reverted transaction is
  // in a block too. The device's failure must therefore outlast the merge, or a failed swap would
  // be shown as done.
  it.each(['FAILED', 'REVERTED'])('keeps the device\'s own %s verdict when the indexer completes the amount', (status) => {
    const swap: ActivityEntry = { id: HASH, hash: HASH, txHash: HASH, value: '0', status, source: 'Direct RPC' };
    const indexed: ActivityEntry = { id: 'i', hash: HASH, txHash: HASH, asset: 'USDT', amountRaw: '5000000', decimals: 6, status: 'CONFIRMED' };
    expect(mergeActivity([swap], [indexed])).toEqual([{ ...swap, ...indexed, status }]);
  });

  it('does not let an entry without a full amount replace anything', () => {
    const first: ActivityEntry = { hash: HASH, status: 'PENDING' };
    // Without decimals the raw amount cannot be scaled, so the indexed entry is not complete and
    // even its asset is left out.
    expect(mergeActivity([first], [{ hash: HASH, asset: 'USDT', amountRaw: '1' }])).toEqual([first]);
  });

  it('takes hashes differing in letter case as one entry, and keys by txHash, hash, then id', () => {
    const merged = mergeActivity(
      [{ txHash: HASH }],
      [{ hash: HASH.toUpperCase() }, { id: HASH }, { id: 'ID-1' }, { id: 'id-1' }, {}, {}],
    );
    // Seven entries become four. The upper-case hash and the id equal to HASH both fold into the
    // first entry, and 'id-1' folds into 'ID-1'. The two empty entries have no key to compare, so
    // neither swallows the other.
    expect(merged).toEqual([{ txHash: HASH }, { id: 'ID-1' }, {}, {}]);
  });

  it('sorts newest first by timestamp, else createdAt, else the epoch; equal times keep their order', () => {
    const a = { id: 'a', createdAt: '2026-01-01T00:00:00.000Z' };
    // The old createdAt shows that timestamp takes precedence: read by createdAt, this entry would
    // fall behind `a` and `e` instead of leading.
    const b = { id: 'b', timestamp: '2026-03-01T00:00:00.000Z', createdAt: '2020-01-01T00:00:00.000Z' };
    const c = { id: 'c' };
    const d = { id: 'd', timestamp: 'not a time' };
    const e = { id: 'e', createdAt: '2026-01-01T00:00:00.000Z' };
    // `a` and `e` share a time and stay in input order. So do `c`, without a time, and `d`, whose
    // text is no date: both count as the epoch and end up last.
    expect(sortActivity([c, a, b, d, e]).map((entry) => entry.id)).toEqual(['b', 'a', 'e', 'c', 'd']);
  });
});

describe('an indexed item', () => {
  it('is CONFIRMED with a block number, UNKNOWN without, and its own status is not read', () => {
    // With no id given, the hash serves as the id.
    expect(indexedActivityEntry({ hash: HASH, chainId: 56, blockNumber: 12 })).toMatchObject({
      id: HASH,
      hash: HASH,
      txHash: HASH,
      chainId: 56,
      status: 'CONFIRMED',
    });
    expect(indexedActivityEntry({ id: 7, hash: HASH, status: 'CONFIRMED' })).toMatchObject({ id: '7', status: 'UNKNOWN' });
  });

  it('drops members of the wrong type and items that are no records', () => {
    // The numeric hash still yields the id '5' although it is dropped as a hash. Numbers written
    // as text are not converted, so decimals '6' goes too.
    expect(indexedActivityEntry({ hash: 5, from: {}, asset: ['x'], decimals: '6', chainId: 'abc' })).toEqual({
      id: '5',
      status: 'UNKNOWN',
    });
    expect(indexedActivityEntry(null)).toBeNull();
    // An array is an object to `typeof`, so it needs its own check to be refused.
    expect(indexedActivityEntry([1])).toBeNull();
  });
});

describe('a wallet API record', () => {
  it('keeps the members of the entry\'s shape and leaves out those of the wrong type', () => {
    // Only the id is turned into text. A numeric raw amount is dropped rather than converted, and
    // a member outside the entry's shape does not pass through.
    expect(
      apiRecordEntry({ id: 3, chainId: 1, txHash: HASH, status: 7, asset: null, amountRaw: 12, decimals: 6, createdAt: '2026-01-01T00:00:00.000Z', from: ['x'], extra: 'kept out' }),
    ).toEqual({ id: '3', chainId: 1, txHash: HASH, decimals: 6, createdAt: '2026-01-01T00:00:00.000Z' });
    expect(apiRecordEntry({ status: 'AWAITING_CONFIRMATION', chainId: '1' })).toEqual({ status: 'AWAITING_CONFIRMATION' });
    expect([apiRecordEntry(null), apiRecordEntry('x'), apiRecordEntry([1])]).toEqual([null, null, null]);
  });

  it.each([[7], [null], [{ text: 'CONFIRMED' }], [undefined]])('writes a status of %p as no text', (status) => {
    expect(statusLabel(status)).toBe('');
  });
});

describe('texts of an entry', () => {
  // Raw amounts are scaled by the decimals and lose trailing zeros: 1234500 with 6 decimals is
  // 1.2345. When that cannot be done the asset is still named, and the value is read only for
  // entries without an asset.
  it.each<[string, ActivityEntry, string]>([
    ['a token amount', { asset: 'USDT', amountRaw: '1234500', decimals: 6 }, '1.2345 USDT'],
    ['zero decimals', { asset: 'NFT', amountRaw: '3', decimals: 0 }, '3 NFT'],
    ['37 decimals', { asset: 'X', amountRaw: '1', decimals: 37 }, 'Amount unavailable · X'],
    ['fractional decimals', { asset: 'X', amountRaw: '1', decimals: 1.5 }, 'Amount unavailable · X'],
    ['an amount that is no integer', { asset: 'X', amountRaw: '1e5', decimals: 2 }, 'Amount unavailable · X'],
    ['no amount', { asset: 'USDC' }, 'Amount unavailable · USDC'],
    ['no value', {}, 'On-chain interaction · amount unavailable'],
    ['a zero value', { value: '0' }, 'On-chain interaction · amount unavailable'],
    ['a "0.0" value', { value: '0.0' }, 'On-chain interaction · amount unavailable'],
    ['a native value', { value: '0.25' }, '0.25'],
  ])('%s reads %p', (_case, entry, text) => {
    expect(activityAmountText(entry)).toBe(text);
  });

  // Up to 18 characters stay whole; at 19 the text is cut to its first 10 and last 6. For a hash
  // the 10 include the `0x`, leaving 8 digits in front.
  it.each([
    [undefined, '—'],
    ['0x1234', '0x1234'],
    ['123456789012345678', '123456789012345678'],
    ['1234567890123456789', '1234567890…456789'],
    [HASH, `0x${'ab'.repeat(4)}…${'ab'.repeat(3)}`],
  ])('short form of %p is %p', (text, expected) => {
    expect(shortForm(text)).toBe(expected);
  });

  it('writes statuses with blanks and names unknown chains by id', () => {
    expect(statusLabel('AWAITING_CONFIRMATION')).toBe('AWAITING CONFIRMATION');
    expect(chainLabel(56)).toBe('BNB Chain');
    expect(chainLabel(97)).toBe('Chain 97');
  });
});

describe('one load', () => {
  const WALLET = '0x52908400098527886E0F7030069857D2E4169EE7';
  // Builds the two sources from a fixed local list and the given remote call, so a load in these
  // tests needs neither a store nor a network.
  const sources = (local: ActivityEntry[], remote: ActivitySources['remote']): ActivitySources => ({
    local: () => Promise.resolve(local),
    remote,
  });

  it('labels the sources and sets the notice for an empty list', async () => {
    const local = [{ hash: HASH, createdAt: '2026-01-01T00:00:00.000Z' }];
    const remote = { entries: [{ hash: OTHER_HASH }], label: 'Indexer' };
    await expect(loadActivity(WALLET, undefined, sources(local, async () => remote))).resolves.toMatchObject({
      sourceLabel: 'Direct RPC + Indexer',
      notice: null,
    });
    await expect(loadActivity(WALLET, undefined, sources(local, async () => ({ entries: [], label: '' })))).resolves.toMatchObject({
      sourceLabel: 'Direct RPC',
    });
    // An empty local list drops 'Direct RPC' from the label, while the remote label stays even
    // though it brought no entries.
    await expect(loadActivity(WALLET, undefined, sources([], async () => ({ entries: [], label: 'Indexer' })))).resolves.toEqual({
      entries: [],
      sourceLabel: 'Indexer',
      notice: 'No indexed or local transaction history is available yet.',
      localCount: 0,
    });
  });

  it('falls back to the local entries with the failure as notice', async () => {
    const local = [{ hash: HASH }];
    // A failing remote must not reject the load: the local entries are still returned, and the
    // error's message becomes the notice.
    const failing = sources(local, () => Promise.reject(new Error('Indexer exploded')));
    await expect(loadActivity(WALLET, undefined, failing)).resolves.toEqual({
      entries: local,
      sourceLabel: 'Direct RPC',
      notice: 'Indexer exploded',
      localCount: 1,
    });
    // An error with an empty message would leave the notice blank, so a fixed text stands in.
    await expect(loadActivity(WALLET, undefined, sources([], () => Promise.reject(new Error(''))))).resolves.toMatchObject({
      sourceLabel: '',
      notice: 'Unable to load activity.',
    });
  });
});

describe('the remote history on a silent API', () => {
  // Runs even when a test fails halfway, so later tests do not inherit the fake clock.
  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  it('waits 15 seconds for the indexer, then counts it as empty', async () => {
    // The listed functions stay real so that async steps relying on them can go on while the clock
    // is moved by hand.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
    memorySecureStore.reset();
    const { signals } = silentWalletApi();
    let read: unknown = null;
    // Not awaited, because the answer comes only once the clock is advanced below; awaiting it
    // here would hang the test.
    void ACTIVITY_SOURCES.remote(`0x${'1'.repeat(40)}`).then((answer) => (read = answer));
    await jest.advanceTimersByTimeAsync(14_999);
    // One millisecond before the limit there is no answer yet, and exactly one request is out and
    // still running.
    expect([read, signals.length, signals[0]!.aborted]).toEqual([null, 1, false]);
    await jest.advanceTimersByTimeAsync(1);
    expect(read).toEqual({ entries: [], label: '' });
    // The request is aborted as well as given up on, so it does not stay open after the limit.
    expect(signals[0]!.aborted).toBe(true);
  });
});

describe('which history entries move an unverified token', () => {
  // Letter case does not matter but the network does: the same contract passes on chain 56 and is
  // marked on chain 1. Entries with a missing or empty contract move the coin itself and are not
  // marked.
  it.each([
    ['a built-in contract in any case', { chainId: 56, tokenAddress: '0x8ac76a51cc950d9822d68b83fe1ad97b32cd580d' }, false],
    ['a look-alike contract', { chainId: 56, tokenAddress: '0xFF33Db90E3bAf9792ed7cA25aFde7ee5aAa5B450' }, true],
    ['a built-in contract of another network', { chainId: 1, tokenAddress: '0x8AC76a51cc950d9822D68b83fE1Ad97B32Cd580d' }, true],
    ['a coin transfer', { chainId: 56 }, false],
    ['an empty contract', { chainId: 56, tokenAddress: '' }, false],
  ])('%s → %p', (_case, entry, unverified) => {
    expect(isUnverifiedEntry(entry)).toBe(unverified);
  });

  // The contract has to survive both conversions, since an entry that lost it would look like a
  // coin transfer and go unmarked.
  it('keeps the contract an indexed item and an API record name', () => {
    const tokenAddress = '0xFF33Db90E3bAf9792ed7cA25aFde7ee5aAa5B450';
    expect(indexedActivityEntry({ hash: HASH, chainId: 56, tokenAddress })).toMatchObject({ tokenAddress });
    expect(apiRecordEntry({ id: 1, tokenAddress })).toMatchObject({ tokenAddress });
    expect(apiRecordEntry({ id: 1, tokenAddress: 7 })).not.toHaveProperty('tokenAddress');
  });
});
