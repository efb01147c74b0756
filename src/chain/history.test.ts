/*
 * Exercises the stored transaction history of one account against an in-memory store. Tests either
 * seed the store directly or add entries through trackDirectHash, then check the list that is read
 * back or the raw stored text. The store is emptied and the endpoints are cleared before each
 * test, so results depend neither on earlier tests nor on a node.
 */
import { BUILD_SETTINGS } from '@/config/buildSettings';
import { memorySecureStore } from '@/platform/secureStore/memory';

import { directHistoryKey, listDirectHistory, trackDirectHash, type DirectHistoryEntry } from './history';
import type { PreparedTransaction } from './preparedTransaction';

const SENDER = '0x9858EfFD232B4033E47d90003D41EC34EcaEda94';
const OTHER = '0x000000000000000000000000000000000000bEEF';
const RECIPIENT = '0x000000000000000000000000000000000000dEaD';
/**
 * Gives a full 64-digit hash from a small number, so hash(15) is 0x, 63 zeros less one, then "0f".
 */
const hash = (n: number) => `0x${n.toString(16).padStart(64, '0')}`;

/**
 * CONFIRMED by default, so reading such an entry asks for no receipt; tests override the status
 * when they need a pending one.
 */
function entry(n: number, overrides: Partial<DirectHistoryEntry> = {}): DirectHistoryEntry {
  return {
    id: hash(n),
    chainId: 56,
    hash: hash(n),
    txHash: hash(n),
    from: SENDER,
    to: RECIPIENT,
    value: '1',
    status: 'CONFIRMED',
    createdAt: '2026-01-01T00:00:00.000Z',
    source: 'Direct RPC',
    ...overrides,
  };
}

/**
 * The transaction goes to OTHER while the summaries in these tests name RECIPIENT, which shows
 * which of the two ends up in the entry.
 */
function prepared(display?: PreparedTransaction['display']): PreparedTransaction {
  return {
    transactionId: 'direct-56-3',
    fingerprint: '0x01',
    status: 'AWAITING_CONFIRMATION',
    preparedAt: 0,
    transaction: { chainId: 56, from: SENDER, to: OTHER, value: '0', nonce: 3, gas: '50000', maxFeePerGas: '2', maxPriorityFeePerGas: '1' },
    simulation: { success: true, warnings: [] },
    security: { level: 'LOW', reasons: [], requiresConfirmation: false },
    ...(display === undefined ? {} : { display }),
  };
}

/**
 * Strings are written as they are, so a test can store malformed JSON; anything else is serialized
 * first.
 */
const store = (value: unknown) =>
  memorySecureStore.setItem(directHistoryKey(SENDER), typeof value === 'string' ? value : JSON.stringify(value), 'default');

beforeEach(() => {
  memorySecureStore.reset();
  // No endpoints: pending entries cannot be looked up and stay pending, without network.
  jest.replaceProperty(BUILD_SETTINGS, 'rpcEndpoints', { 1: [], 56: [], 137: [], 42161: [], 8453: [], 97: [] });
});

// Also puts back the endpoints replaced before each test.
afterEach(() => jest.restoreAllMocks());

describe('listDirectHistory', () => {
  it.each<[string, unknown]>([
    ['nothing stored', undefined],
    ['text that is no JSON', '{oops'],
    ['JSON that is no list', { entries: [entry(1)] }],
  ])('gives an empty list for %s', async (_name, value) => {
    if (value !== undefined) await store(value);
    await expect(listDirectHistory(SENDER)).resolves.toEqual([]);
  });

  it('keeps only the account entries with a well-formed hash, at most 14, without writing', async () => {
    const own = Array.from({ length: 16 }, (_, n) => entry(n + 1, { from: n % 2 ? SENDER.toLowerCase() : SENDER }));
    // Four unusable items come first: a foreign sender, a short hash, null and a number. They must
    // be filtered out before the list is cut to 14; cutting first would leave only 10 of the
    // account's entries.
    await store([entry(100, { from: OTHER }), entry(101, { hash: '0x12' }), null, 7, ...own]);
    const writes = memorySecureStore.writes.length;
    // The stored key uses the lower-case address, so an upper-case spelling must find the same
    // history. The prefix is kept as 0x.
    const list = await listDirectHistory(SENDER.toUpperCase().replace('0X', '0x'));
    expect(list.map((item) => item.hash)).toEqual(own.slice(0, 14).map((item) => item.hash));
    expect(memorySecureStore.writes.length).toBe(writes);
  });

  it('leaves a pending entry pending when its chain cannot be asked', async () => {
    // Chain 10 is not in the endpoint table at all, while chain 56 has an empty list; neither may
    // settle the entry or make the read fail.
    await store([entry(1, { status: 'PENDING', chainId: 10 }), entry(2, { status: 'PENDING' })]);
    await expect(listDirectHistory(SENDER)).resolves.toMatchObject([{ status: 'PENDING' }, { status: 'PENDING' }]);
  });

  it('gives an empty list when the store cannot be read', async () => {
    await store([entry(1)]);
    memorySecureStore.failNext('getItem');
    await expect(listDirectHistory(SENDER)).resolves.toEqual([]);
  });
});

describe('trackDirectHash', () => {
  it('puts a send first as pending, with its summary in the stored field order', async () => {
    await store([entry(1)]);
    await trackDirectHash(prepared({ asset: 'USDT', amountRaw: '5', decimals: 6, recipient: RECIPIENT, tokenContract: OTHER }), hash(2));
    const stored = JSON.parse(memorySecureStore.items.get(directHistoryKey(SENDER))!.value) as DirectHistoryEntry[];
    expect(stored.map((item) => item.hash)).toEqual([hash(2), hash(1)]);
    // JSON keeps insertion order, so this pins the order in which historyEntry builds its fields.
    expect(Object.keys(stored[0]!)).toEqual([
      'id',
      'chainId',
      'hash',
      'txHash',
      'from',
      'to',
      'value',
      'asset',
      'amountRaw',
      'decimals',
      'tokenContract',
      'status',
      'createdAt',
      'source',
    ]);
    expect(stored[0]).toMatchObject({ to: RECIPIENT, value: '0', status: 'PENDING', source: 'Direct RPC' });
    expect(memorySecureStore.items.get(directHistoryKey(SENDER))!.storeClass).toBe('default');
  });

  it('records an approval or swap without a summary, addressed to the called contract', async () => {
    // Without a summary the entry takes its address from the transaction itself and carries no
    // asset fields.
    await trackDirectHash(prepared(), hash(9));
    const [stored] = await listDirectHistory(SENDER);
    expect(stored).toStrictEqual({
      id: hash(9),
      chainId: 56,
      hash: hash(9),
      txHash: hash(9),
      from: SENDER,
      to: OTHER,
      value: '0',
      status: 'PENDING',
      createdAt: expect.any(String),
      source: 'Direct RPC',
    });
  });

  it('pushes the oldest entry out with the fifteenth, and replaces an entry of the same hash', async () => {
    // Seeded newest first, from 14 down to 1, so hash(1) is last and is the one cut off when 15
    // goes in front.
    await store(Array.from({ length: 14 }, (_, n) => entry(14 - n)));
    await trackDirectHash(prepared(), hash(15));
    let list = await listDirectHistory(SENDER);
    expect(list).toHaveLength(14);
    expect(list[0]!.hash).toBe(hash(15));
    expect(list.map((item) => item.hash)).not.toContain(hash(1));

    // Entry 7 is already listed, so it is removed and added again at the front: 14 minus 1 plus 1
    // stays 14 and nothing else is pushed out.
    await trackDirectHash(prepared(), hash(7).toUpperCase().replace('0X', '0x'));
    list = await listDirectHistory(SENDER);
    expect(list).toHaveLength(14);
    expect(list.filter((item) => item.hash.toLowerCase() === hash(7))).toHaveLength(1);
  });

  it('does not wipe the history when the store cannot be read, and fails instead', async () => {
    await store([entry(1)]);
    // The settling read and the final read both fail; the write must not happen.
    memorySecureStore.failNext('getItem');
    memorySecureStore.failNext('getItem');
    // listDirectHistory swallows the first failure, so the rejection comes from the second read,
    // inside the queued step and before its write.
    await expect(trackDirectHash(prepared(), hash(2))).rejects.toThrow('Secure store failure');
    // Both planned failures are used up by now, so this read succeeds and shows the old entry
    // intact.
    await expect(listDirectHistory(SENDER)).resolves.toMatchObject([{ hash: hash(1) }]);
  });

  it('keeps both entries of two broadcasts tracked at the same time', async () => {
    // Both calls are under way before either has written. The per-account queue makes the second
    // read follow the first write; otherwise the later write could drop the other entry. Sorting
    // leaves their order open.
    await Promise.all([trackDirectHash(prepared(), hash(1)), trackDirectHash(prepared(), hash(2))]);
    expect((await listDirectHistory(SENDER)).map((item) => item.hash).sort()).toEqual([hash(1), hash(2)]);
  });
});
