/*
 * Checks the registry's exported functions against an in-memory secure store, by what they return
 * and by what they leave stored. A test seeds vault records, the index and the active record, runs
 * one or more operations, and compares the resulting list, the stored text and the store's write
 * log. That store is one shared object, so it is emptied before each test. The seeding helpers
 * must stay out of the write log, because many tests seed first and then expect it to be empty.
 */
import { memorySecureStore } from '@/platform/secureStore/memory';
import { EPOCH_ISO } from '@/shared/time';

import { address, entry, putActive, putIndex, putRaw, putVault, stored } from './__fixtures__/registryStore';
import {
  ACTIVE_KEY,
  INDEX_KEY,
  isWallet,
  listWallets,
  normalize,
  registerWallet,
  renameWallet,
  switchWallet,
} from './registry';

/**
 * Each of these three goes through wrongCase, so each needs at least one hex letter: with digits
 * alone the search there gives -1 and reading the character's case throws.
 */
const A = address(1);
const B = address(2);
const C = address(3);
/**
 * The registry does not export its default name, so a change there has to be repeated here.
 */
const DEFAULT = 'Wallet';

beforeEach(() => {
  memorySecureStore.reset();
});

/** The entry's address with its letter case broken (still 40 hex digits, no longer EIP-55). */
function wrongCase(value: string): string {
  const body = value.slice(2);
  // Digits have no case, so the first letter is the one to flip: in "00aB…" that is index 2,
  // giving "00AB…". The result must stay mixed-case, because an address in lower case throughout
  // passes as valid.
  const index = body.search(/[a-f]/i);
  const flipped = body[index] === body[index]!.toUpperCase() ? body[index]!.toLowerCase() : body[index]!.toUpperCase();
  return '0x' + body.slice(0, index) + flipped + body.slice(index + 1);
}

describe('isWallet and normalize', () => {
  // Every row runs through both functions, which must agree: normalize gives null exactly where
  // isWallet says false.
  it.each<[string, unknown, boolean]>([
    ['a valid wallet', { vaultId: 'v', address: A }, true],
    ['a lower-case address', { vaultId: 'v', address: A.toLowerCase() }, true],
    ['an empty vault id', { vaultId: '', address: A }, false],
    ['a numeric vault id', { vaultId: 1, address: A }, false],
    ['a 39-digit address', { vaultId: 'v', address: A.slice(0, -1) }, false],
    ['a mixed case that is not the checksum', { vaultId: 'v', address: wrongCase(A) }, false],
    ['no address', { vaultId: 'v' }, false],
    ['an array', [A], false],
    ['null', null, false],
    ['text', 'v', false],
  ])('%s: %j', (_name, value, expected) => {
    expect(isWallet(value)).toBe(expected);
    expect(normalize(value) !== null).toBe(expected);
  });

  // Names are trimmed, then cut, and an empty result falls back to the default. A createdAt is
  // kept whenever it is a string, even "not a time"; other types become the epoch.
  it.each<[string, unknown, unknown, string, string]>([
    ['a name kept after trimming', '  Main  ', '2026-02-03T04:05:06.789Z', 'Main', '2026-02-03T04:05:06.789Z'],
    ['a name of 50 characters cut to 36', 'x'.repeat(50), undefined, 'x'.repeat(36), EPOCH_ISO],
    ['a name of spaces', '    ', 'not a time', DEFAULT, 'not a time'],
    ['a name that is no text', 7, 12345, DEFAULT, EPOCH_ISO],
    ['no name', undefined, null, DEFAULT, EPOCH_ISO],
  ])('%s', (_case, name, createdAt, expectedName, expectedTime) => {
    // The extra member proves that unknown fields are dropped, since toEqual would fail on one
    // left over.
    expect(normalize({ vaultId: 'v', address: A, name, createdAt, extra: 1 })).toEqual({
      vaultId: 'v',
      address: A,
      name: expectedName,
      createdAt: expectedTime,
    });
  });
});

describe('listWallets', () => {
  it('lists nothing when nothing is stored, and writes nothing', async () => {
    await expect(listWallets()).resolves.toEqual([]);
    expect(memorySecureStore.writes).toEqual([]);
  });

  // These texts parse but hold no array, which counts as an empty index. Text that does not parse
  // is an error instead, tested further down.
  it.each([
    ['an object', '{"vaultId":"a"}'],
    ['a number', '42'],
    ['null', 'null'],
    ['text', '"wallets"'],
  ])('an index holding %s lists as empty', async (_name, text) => {
    putRaw(INDEX_KEY, text);
    await expect(listWallets()).resolves.toEqual([]);
  });

  it('keeps verified entries in stored order and drops the rest', async () => {
    putVault('a', A);
    // The lower-case copy shows that the vault check ignores letter case.
    putVault('b', B.toLowerCase());
    putVault('c', C);
    putVault('gone-mismatch', A);
    putRaw('telvo.vault.broken', '{not json');
    // Of these eleven elements three survive. The empty id, the short and the wrongly cased
    // address and the plain text fail normalize; "removed" has no vault record, "gone-mismatch"
    // has one for another address, and "broken" has one that does not parse. The second "a" is a
    // duplicate, so the first name stands.
    putIndex([
      entry('a', 1),
      { vaultId: '', address: A },
      { vaultId: 'short', address: A.slice(0, -1) },
      { vaultId: 'case', address: wrongCase(C) },
      entry('removed', 4),
      entry('gone-mismatch', 2),
      entry('broken', 5),
      entry('b', 2),
      { ...entry('a', 1), name: 'Second copy' },
      'junk',
      { ...entry('c', 3), name: ' ' },
    ]);
    const listed = await listWallets();
    expect(listed.map((e) => [e.vaultId, e.name])).toEqual([
      ['a', 'Name a'],
      ['b', 'Name b'],
      ['c', 'Wallet'],
    ]);
    // Dropped entries stay in the stored index, because listing does not clean it up.
    expect(memorySecureStore.writes).toEqual([]);
  });

  it('puts an unlisted active wallet first, named after the count before it', async () => {
    putVault('a', A);
    putVault('b', B);
    putVault('c', C);
    putIndex([entry('a', 1), entry('b', 2)]);
    putActive({ vaultId: 'c', address: C, name: 'ignored' });
    const listed = await listWallets();
    // Two index entries were read, so the number is 2 + 1. The active record supplies neither the
    // name nor, here, a time, hence the epoch.
    expect(listed[0]).toEqual({ vaultId: 'c', address: C, name: 'Wallet 3', createdAt: EPOCH_ISO });
    expect(listed).toHaveLength(3);
    expect(memorySecureStore.writes).toEqual([]);
  });

  it('lists an active wallet whose vault record is missing not at all', async () => {
    // An active wallet taken in from its own record still has to pass the vault check, and failing
    // it is no error.
    putActive({ vaultId: 'c', address: C });
    await expect(listWallets()).resolves.toEqual([]);
  });

  it.each([
    ['the index', INDEX_KEY, 'Wallet index is unreadable. Do not uninstall or clear app data.'],
    ['the active record', ACTIVE_KEY, 'Active wallet record is unreadable. Do not clear app data.'],
  ])('fails on unreadable JSON in %s and leaves it in place', async (_name, key, message) => {
    putRaw(key, '{"vaultId":');
    await expect(listWallets()).rejects.toThrow(message);
    // The text must survive the failure. If listing fell back to an empty list, the next
    // registration would write over it and lose the other entries.
    expect(memorySecureStore.items.get(key)?.value).toBe('{"vaultId":');
    expect(memorySecureStore.writes).toEqual([]);
  });

  // The active record is held to a stricter rule than the index: content of the wrong shape is an
  // error here, not an empty result.
  it.each([['{}'], ['[]'], ['null'], ['"x"'], [JSON.stringify({ vaultId: 'a', address: wrongCase(A) })]])(
    'fails on an active record %s that is no wallet',
    async (text) => {
      putRaw(ACTIVE_KEY, text);
      await expect(listWallets()).rejects.toThrow('Active wallet metadata invalid. Do not clear app data.');
    },
  );

  it('passes a failure of the secure store on', async () => {
    memorySecureStore.failNext('getItem', new Error('Keystore locked'), INDEX_KEY);
    await expect(listWallets()).rejects.toThrow('Keystore locked');
  });

  it('drops only the entry whose vault record cannot be read', async () => {
    putVault('a', A);
    putVault('b', B);
    putIndex([entry('a', 1), entry('b', 2)]);
    // The failure is caught per entry inside the loop, so "b" is still checked. The same failure
    // on the index key rejects the whole listing.
    memorySecureStore.failNext('getItem', new Error('Keystore locked'), 'telvo.vault.a');
    await expect(listWallets()).resolves.toEqual([entry('b', 2)]);
  });

  it('reads at most 40 entries of the index', async () => {
    const entries = Array.from({ length: 45 }, (_, i) => entry(`v${i}`, i + 1));
    // All 45 get a matching vault record, so the limit is the one thing that can shorten the list:
    // v0 to v39 remain.
    entries.forEach((e) => putVault(e.vaultId, e.address));
    putIndex(entries);
    const listed = await listWallets();
    expect(listed.map((e) => e.vaultId)).toEqual(entries.slice(0, 40).map((e) => e.vaultId));
  });
});

describe('registerWallet', () => {
  it('adds the first wallet as "Wallet 1", makes it active and stores both items in the strict class', async () => {
    putVault('a', A);
    const listed = await registerWallet({ vaultId: 'a', address: A });
    expect(listed).toEqual([{ vaultId: 'a', address: A, name: 'Wallet 1', createdAt: expect.any(String) }]);
    expect(listed[0]!.createdAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(stored(INDEX_KEY)).toEqual(listed);
    expect(memorySecureStore.items.get(ACTIVE_KEY)?.value).toBe(JSON.stringify({ vaultId: 'a', address: A }));
    // The index goes first. In the other order, a stop between the two writes would leave an
    // active wallet that the index does not hold.
    expect(memorySecureStore.writes.map((w) => [w.key, w.storeClass])).toEqual([
      [INDEX_KEY, 'strict'],
      [ACTIVE_KEY, 'strict'],
    ]);
  });

  // Unusable names fall back to the count, 2 listed + 1. The long name shows that trimming comes
  // before cutting: the other way round, the two spaces would use up part of the 36 and leave 34
  // letters.
  it.each<[string, unknown, string]>([
    ['no name on a list of two', undefined, 'Wallet 3'],
    ['a blank name', '   ', 'Wallet 3'],
    ['a name that is no text', 12, 'Wallet 3'],
    ['a long name', `  ${'n'.repeat(40)}`, 'n'.repeat(36)],
  ])('names the new entry for %s', async (_case, name, expected) => {
    putVault('a', A);
    putVault('b', B);
    putVault('c', C);
    putIndex([entry('a', 1), entry('b', 2)]);
    const listed = await registerWallet({ vaultId: 'c', address: C }, name);
    expect(listed.map((e) => e.name)).toEqual(['Name a', 'Name b', expected]);
  });

  it('changes no entry of a wallet already listed but makes it active', async () => {
    putVault('a', A);
    putVault('b', B);
    putIndex([entry('a', 1), entry('b', 2)]);
    putActive({ vaultId: 'a', address: A });
    const listed = await registerWallet({ vaultId: 'b', address: B.toLowerCase() }, 'Renamed?');
    expect(listed).toEqual([entry('a', 1), entry('b', 2)]);
    // The active record takes the address as the caller spelled it, while the index entry keeps
    // its own spelling and name.
    expect(stored(ACTIVE_KEY)).toEqual({ vaultId: 'b', address: B.toLowerCase() });
  });

  it('stores 41 entries past 40, after which the new wallet lists first through the active record', async () => {
    const entries = Array.from({ length: 40 }, (_, i) => entry(`v${i}`, i + 1));
    entries.forEach((e) => putVault(e.vaultId, e.address));
    putIndex(entries);
    const extra = { vaultId: 'v40', address: address(41) };
    putVault(extra.vaultId, extra.address);
    expect(await registerWallet(extra)).toHaveLength(41);
    expect(stored(INDEX_KEY)).toHaveLength(41);
    // The new wallet is element 41 of the index, and reading stops at 40. It is therefore missing
    // from the entries read, and the active record puts it in front as "Wallet 40 + 1" with the
    // epoch as its time.
    const listed = await listWallets();
    expect(listed).toHaveLength(41);
    expect(listed[0]).toEqual({ ...extra, name: 'Wallet 41', createdAt: EPOCH_ISO });
  });

  // Seeds are functions because the table is built before beforeEach empties the store. Each row
  // gets past the checks ahead of the one it aims at: the empty id has a vault record, and the
  // unreadable index comes with a matching vault.
  it.each<[string, unknown, () => void, string]>([
    ['no wallet', { vaultId: '', address: A }, () => putVault('', A), 'Invalid wallet metadata'],
    ['a wallet without vault record', { vaultId: 'a', address: A }, () => undefined, 'Encrypted wallet vault missing or address mismatch'],
    ['a vault of another address', { vaultId: 'a', address: A }, () => putVault('a', B), 'Encrypted wallet vault missing or address mismatch'],
    ['an unreadable vault record', { vaultId: 'a', address: A }, () => putRaw('telvo.vault.a', '{'), 'Encrypted wallet vault missing or address mismatch'],
    ['an unreadable index', { vaultId: 'a', address: A }, () => {
      putVault('a', A);
      putRaw(INDEX_KEY, '[');
    }, 'Wallet index is unreadable. Do not uninstall or clear app data.'],
  ])('fails for %s and writes nothing', async (_case, wallet, seed, message) => {
    seed();
    await expect(registerWallet(wallet)).rejects.toThrow(message);
    expect(memorySecureStore.writes).toEqual([]);
  });

  it('accepts a vault record whose address differs only in letter case', async () => {
    putVault('a', A.toLowerCase());
    await expect(registerWallet({ vaultId: 'a', address: A })).resolves.toHaveLength(1);
  });
});

describe('switchWallet', () => {
  beforeEach(() => {
    putVault('a', A);
    putVault('b', B);
    putIndex([entry('a', 1), entry('b', 2)]);
    putActive({ vaultId: 'a', address: A });
  });

  it('writes only the active record', async () => {
    await switchWallet({ vaultId: 'b', address: B.toLowerCase(), name: 'Name b' });
    // Comparing the whole log shows that the index was not rewritten and that the name did not
    // reach the active record.
    expect(memorySecureStore.writes).toEqual([
      { key: ACTIVE_KEY, value: JSON.stringify({ vaultId: 'b', address: B.toLowerCase() }), storeClass: 'strict' },
    ]);
  });

  it.each<[string, unknown]>([
    ['an unlisted vault id', { vaultId: 'c', address: B }],
    ['a listed vault id with another address', { vaultId: 'b', address: A }],
    ['a case spelling that is no checksum', { vaultId: 'b', address: wrongCase(B) }],
    ['no wallet at all', 'b'],
  ])('refuses %s', async (_case, wallet) => {
    await expect(switchWallet(wallet)).rejects.toThrow('Wallet is not available in this device vault');
    expect(memorySecureStore.writes).toEqual([]);
  });
});

describe('renameWallet', () => {
  beforeEach(() => {
    putVault('a', A);
    putVault('b', B);
    // "removed" is in the index but has no vault record, so the verified list leaves it out.
    putIndex([entry('a', 1), entry('removed', 3), entry('b', 2)]);
  });

  it('renames, trims and cuts, and stores the verified list without the lost wallet', async () => {
    const listed = await renameWallet('b', `  ${'r'.repeat(50)} `);
    expect(listed).toEqual([entry('a', 1), { ...entry('b', 2), name: 'r'.repeat(36) }]);
    // Renaming writes back the verified list, so the entry without a vault record leaves the
    // stored index for good.
    expect(stored(INDEX_KEY)).toEqual(listed);
    expect(memorySecureStore.writes.map((w) => [w.key, w.storeClass])).toEqual([[INDEX_KEY, 'strict']]);
  });

  it.each<[string, unknown, unknown, string]>([
    ['a name of spaces', 'a', '   ', 'Wallet name is required'],
    ['a name that is no text', 'a', null, 'Wallet name is required'],
    ['an unlisted vault id', 'removed', 'New', 'Wallet not found'],
  ])('fails for %s and writes nothing', async (_case, vaultId, name, message) => {
    await expect(renameWallet(vaultId, name)).rejects.toThrow(message);
    expect(memorySecureStore.writes).toEqual([]);
  });
});

describe('operations at the same time', () => {
  it('keeps every wallet of registrations started together, in call order', async () => {
    putVault('a', A);
    putVault('b', B);
    putVault('c', C);
    // Unqueued, the three could each read the empty index, and the last write would keep a single
    // wallet. In turn they see 0, 1 and 2 entries, which gives the numbers in the names, and the
    // last one ends up active.
    await Promise.all([
      registerWallet({ vaultId: 'a', address: A }),
      registerWallet({ vaultId: 'b', address: B }),
      registerWallet({ vaultId: 'c', address: C }),
    ]);
    expect((await listWallets()).map((listed) => [listed.vaultId, listed.name])).toEqual([
      ['a', 'Wallet 1'],
      ['b', 'Wallet 2'],
      ['c', 'Wallet 3'],
    ]);
    expect(memorySecureStore.items.get(ACTIVE_KEY)?.value).toBe(JSON.stringify({ vaultId: 'c', address: C }));
  });

  it('keeps a rename and a registration started together, and a failure holds up nothing', async () => {
    putVault('a', A);
    putVault('b', B);
    putIndex([entry('a', 1)]);
    // allSettled is needed because the second call is meant to reject. The queue's tail swallows
    // that rejection, so the later two still run.
    const outcomes = await Promise.allSettled([
      renameWallet('a', 'Savings'),
      registerWallet({ vaultId: 'missing', address: C }),
      registerWallet({ vaultId: 'b', address: B }),
      switchWallet({ vaultId: 'a', address: A }),
    ]);
    expect(outcomes.map((outcome) => outcome.status)).toEqual(['fulfilled', 'rejected', 'fulfilled', 'fulfilled']);
    expect((await listWallets()).map((listed) => [listed.vaultId, listed.name])).toEqual([
      ['a', 'Savings'],
      ['b', 'Wallet 2'],
    ]);
    // Registering "b" made it active; the switch queued behind it sets "a" again.
    expect(memorySecureStore.items.get(ACTIVE_KEY)?.value).toBe(JSON.stringify({ vaultId: 'a', address: A }));
  });
});
