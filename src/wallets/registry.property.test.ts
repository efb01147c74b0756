/*
 * Checks the wallet registry's rules against randomly generated store contents, both well-formed
 * and broken. Each run seeds the in-memory store, calls one operation, and accepts either a result
 * that keeps the rules or an error whose message is listed for that operation. After a successful
 * write the registry is read again, which shows that no operation stores something it cannot list
 * later. The generators draw from a small pool of ids and addresses, so that index, active wallet
 * and vault records often refer to each other.
 */
import * as fc from 'fast-check';

import { memorySecureStore } from '@/platform/secureStore/memory';
import { isValidAddress, sameAddress } from '@/shared/address';

import { address } from './__fixtures__/registryStore';
import {
  ACTIVE_KEY,
  INDEX_KEY,
  listWallets,
  normalize,
  REGISTRY_MESSAGES,
  registerWallet,
  renameWallet,
  switchWallet,
  type WalletEntry,
} from './registry';

const RUNS = 10_000;
/**
 * Text of the injected store error, which the operations must pass on unchanged to meet the
 * message checks.
 */
const STORE_FAILURE = 'Keystore unavailable';
const VAULT_IDS = ['a', 'b', 'c', 'd', ''];
const ADDRESSES = [address(1), address(2), address(3)];
// The same address under two vault ids, as after importing one phrase twice.
const ADDRESS_OF: Record<string, string> = { a: ADDRESSES[0]!, b: ADDRESSES[1]!, c: ADDRESSES[2]!, d: ADDRESSES[0]! };

/** An address in its checksum or its lower-case spelling. */
function caseOf(value: string): fc.Arbitrary<string> {
  return fc.constantFrom(value, value.toLowerCase());
}

/**
 * What reading the registry may fail with. The other operations accept these as well, each with
 * its own refusals added.
 */
const LIST_MESSAGES = [
  REGISTRY_MESSAGES.indexUnreadable,
  REGISTRY_MESSAGES.activeUnreadable,
  REGISTRY_MESSAGES.activeInvalid,
  STORE_FAILURE,
];

/**
 * Stored data from two worlds: plausible items the app itself could have written
 * (so every operation also succeeds often), and hostile ones where any member may be
 * broken, re-cased, missing or of another type.
 */
function storeData(hostile: boolean) {
  // In the plausible world this returns the plain generator untouched. In the hostile one plain
  // values weigh 4 and each noise 1, so with two noises four values in six are still plain and
  // runs get past the first check.
  const noisy = <T,>(plain: fc.Arbitrary<T>, ...noise: fc.Arbitrary<unknown>[]): fc.Arbitrary<unknown> =>
    hostile
      ? fc.oneof({ weight: 4, arbitrary: plain }, ...noise.map((arbitrary) => ({ weight: 1, arbitrary })))
      : plain;

  const vaultId = noisy(fc.constantFrom(...VAULT_IDS.filter((id) => id !== '')), fc.string({ maxLength: 3 }), fc.jsonValue({ maxDepth: 1 }));
  const pooled = fc.constantFrom(...ADDRESSES);
  // The noise stays close to a real address: all digits in upper case, only the first digit in
  // lower case, or the last digit cut off. Such values reach the case and length checks that
  // random text would seldom get to.
  const address = noisy(
    fc.oneof({ weight: 3, arbitrary: pooled }, { weight: 1, arbitrary: pooled.map((a) => a.toLowerCase()) }),
    pooled.map((a) => '0x' + a.slice(2).toUpperCase()),
    pooled.map((a) => a.slice(0, 2) + a[2]!.toLowerCase() + a.slice(3).toUpperCase()),
    pooled.map((a) => a.slice(0, -1)),
    fc.string({ maxLength: 6 }),
    fc.jsonValue({ maxDepth: 1 }),
  );
  // Names run up to 45 characters, past the 36 that are kept, and include blank ones. Weight 0
  // keeps values of other types out of the plausible world.
  const name = fc.oneof(
    { weight: 4, arbitrary: fc.string({ maxLength: 45 }) },
    { weight: 1, arbitrary: fc.constant('   ') },
    { weight: hostile ? 1 : 0, arbitrary: fc.jsonValue({ maxDepth: 1 }) },
  );
  // Mostly the address of the vault record under that id (as the app writes them), sometimes another.
  const walletFields = (vaultId as fc.Arbitrary<unknown>).chain((id) =>
    fc.record({
      vaultId: fc.constant(id),
      address: typeof id === 'string' && Object.prototype.hasOwnProperty.call(ADDRESS_OF, id)
        ? fc.oneof({ weight: 3, arbitrary: caseOf(ADDRESS_OF[id]!) }, { weight: 1, arbitrary: address })
        : address,
    }),
  );
  const wallet = noisy(walletFields, fc.jsonValue({ maxDepth: 1 }));
  // The first noise has no required keys, so any member of an entry may be missing, alone or
  // together with others.
  const entry = noisy(
    fc.tuple(walletFields, name, fc.date({ noInvalidDate: true })).map(([w, n, d]) => ({ ...w, name: n, createdAt: d.toISOString() })),
    fc.record({ vaultId, address, name, createdAt: fc.jsonValue({ maxDepth: 0 }) }, { requiredKeys: [] }),
    fc.jsonValue({ maxDepth: 2 }),
  );
  /** Item text: absent, JSON of the expected shape, or (hostile) any JSON or text that may not parse. */
  const item = (shape: fc.Arbitrary<unknown>) =>
    noisy(
      fc.option(shape.map((value) => JSON.stringify(value)), { freq: 4 }),
      fc.jsonValue({ maxDepth: 2 }).map((value) => JSON.stringify(value)),
      fc.string({ maxLength: 8 }),
    ) as fc.Arbitrary<string | null>;
  // An index may hold up to 45 entries, more than the 40 that count towards a listing, so lists
  // that must be cut occur too.
  const store = fc.record({
    index: item(fc.array(entry, { maxLength: 45 })),
    active: item(wallet),
    vaults: fc.tuple(
      ...VAULT_IDS.map((id) =>
        item(
          fc.record({
            id: fc.constant(id),
            address: fc.oneof({ weight: 4, arbitrary: caseOf(ADDRESS_OF[id] ?? ADDRESSES[0]!) }, { weight: 1, arbitrary: address }),
          }),
        ),
      ),
    ),
    // Now and then one read or write of the store itself fails.
    failure: fc.oneof(
      { weight: hostile ? 3 : 9, arbitrary: fc.constant(null) },
      {
        weight: 1,
        arbitrary: fc.record({
          operation: fc.constantFrom('getItem' as const, 'setItem' as const),
          key: fc.constantFrom(INDEX_KEY, ACTIVE_KEY, ...VAULT_IDS.map((id) => 'telvo.vault.' + id)),
        }),
      },
    ),
  });
  return { vaultId, name, wallet, store };
}

const plausible = storeData(false);
const hostile = storeData(true);
/**
 * Two stores in three are plausible; otherwise most runs would end in a refusal and say little
 * about successful results.
 */
const storeArb = fc.oneof({ weight: 2, arbitrary: plausible.store }, { weight: 1, arbitrary: hostile.store });
const vaultIdArb = fc.oneof(plausible.vaultId, hostile.vaultId);
const nameArb = fc.oneof(plausible.name, hostile.name);
const walletArb = fc.oneof(plausible.wallet, hostile.wallet);

type StoreState = typeof storeArb extends fc.Arbitrary<infer T> ? T : never;

/**
 * Items are set directly and not through the store's own write call, so the log of writes is still
 * empty when the operation starts. A null leaves the item absent.
 */
function seed(state: StoreState): void {
  memorySecureStore.reset();
  const put = (key: string, value: string | null) => {
    if (value !== null) memorySecureStore.items.set(key, { value, storeClass: 'strict' });
  };
  put(INDEX_KEY, state.index);
  put(ACTIVE_KEY, state.active);
  VAULT_IDS.forEach((id, i) => put('telvo.vault.' + id, state.vaults[i] ?? null));
  // Comes after the reset, so that the planned failure belongs to this run alone.
  if (state.failure) memorySecureStore.failNext(state.failure.operation, new Error(STORE_FAILURE), state.failure.key);
}

/**
 * Reads the vault record without the registry's help, so the list is checked against a second
 * source. An absent, unparsable or non-object record gives undefined.
 */
function vaultAddress(vaultId: string): unknown {
  try {
    const text = memorySecureStore.items.get('telvo.vault.' + vaultId)?.value;
    const record: unknown = text === undefined ? null : JSON.parse(text);
    return typeof record === 'object' && record !== null ? (record as Record<string, unknown>).address : undefined;
  } catch {
    return undefined;
  }
}

/** What every listed (and so every stored) list must satisfy. */
function expectVerifiedList(list: WalletEntry[]): void {
  // At most 40 entries come from the index, and an active wallet missing there may be put in
  // front: 40 + 1 = 41.
  expect(list.length).toBeLessThanOrEqual(41);
  expect(new Set(list.map((e) => e.vaultId)).size).toBe(list.length);
  for (const e of list) {
    // The order of the members counts too, because other checks compare entries and lists as JSON
    // text.
    expect(Object.keys(e)).toEqual(['vaultId', 'address', 'name', 'createdAt']);
    expect(e.vaultId).not.toBe('');
    expect(isValidAddress(e.address)).toBe(true);
    expect(e.name.length).toBeGreaterThanOrEqual(1);
    expect(e.name.length).toBeLessThanOrEqual(36);
    expect(e.name.trim()).not.toBe('');
    expect(typeof e.createdAt).toBe('string');
    expect(sameAddress(vaultAddress(e.vaultId), e.address)).toBe(true);
  }
}

/**
 * An accidental crash, such as reading a member of null, is also an Error; its message is not in
 * the list, so it fails here.
 */
function expectOneOf(error: unknown, messages: readonly string[]): void {
  expect(error).toBeInstanceOf(Error);
  expect(messages).toContain((error as Error).message);
}

/** A registry written by the app must stay listable. */
async function expectReadable(): Promise<void> {
  expectVerifiedList(await listWallets());
}

const params = { numRuns: RUNS };

describe('registry over arbitrary stored data', () => {
  it('listWallets lists a verified list or fails with a listing message, and never writes', async () => {
    await fc.assert(
      fc.asyncProperty(storeArb, async (state) => {
        seed(state);
        try {
          const list = await listWallets();
          expectVerifiedList(list);
          // Every listed entry comes from the stored index, except an active wallet put first.
          const index: unknown = state.index === null ? null : JSON.parse(state.index);
          // Entries that normalize turns into null are unusable; they neither count as a source
          // nor add to the number in a default name.
          const storedEntries = Array.isArray(index) ? index.map(normalize) : [];
          // Only the first place may hold an entry that is not in the index: the active wallet,
          // named after the usable entries. Three of them give "Wallet 4"; 45 count as 40 and give
          // "Wallet 41".
          list.forEach((e, i) => {
            const fromIndex = storedEntries.some((s) => s !== null && JSON.stringify(s) === JSON.stringify(e));
            if (i > 0) expect(fromIndex).toBe(true);
            else if (!fromIndex) expect(e.name).toBe(`Wallet ${storedEntries.filter((s) => s !== null).slice(0, 40).length + 1}`);
          });
        } catch (error) {
          // A failed expectation inside the try lands here as well. Its message is not a listing
          // message, so the property still fails.
          expectOneOf(error, LIST_MESSAGES);
        }
        // Stands after the try, so it holds for a failed listing as much as for a successful one.
        expect(memorySecureStore.writes).toEqual([]);
      }),
      params,
    );
  });

  it('registerWallet stores a verified list and the given wallet, or fails with a listed message', async () => {
    await fc.assert(
      fc.asyncProperty(storeArb, walletArb, fc.option(nameArb), async (state, wallet, name) => {
        seed(state);
        let list: WalletEntry[];
        try {
          // The option generator gives null for no name, which becomes undefined, as if the
          // argument had been left out.
          list = await registerWallet(wallet, name ?? undefined);
        } catch (error) {
          expectOneOf(error, [...LIST_MESSAGES, REGISTRY_MESSAGES.invalidWallet, REGISTRY_MESSAGES.vaultMismatch]);
          return;
        }
        const given = wallet as { vaultId: string; address: string };
        expect(memorySecureStore.items.get(INDEX_KEY)?.value).toBe(JSON.stringify(list));
        // The active record keeps the address exactly as given, upper or lower case included.
        expect(memorySecureStore.items.get(ACTIVE_KEY)?.value).toBe(
          JSON.stringify({ vaultId: given.vaultId, address: given.address }),
        );
        // Compared by meaning and not by text, since the listed address may be spelled in another
        // case than the given one.
        expect(list.some((e) => e.vaultId === given.vaultId && sameAddress(e.address, given.address))).toBe(true);
        expect(memorySecureStore.writes.every((w) => w.storeClass === 'strict')).toBe(true);
        await expectReadable();
      }),
      params,
    );
  });

  it('switchWallet and renameWallet write a readable registry or fail with a listed message', async () => {
    // One property covers both operations; the kind tells the body which call to make and which
    // messages to accept.
    const actionArb = fc.oneof(
      fc.record({ kind: fc.constant('switch' as const), wallet: walletArb }),
      fc.record({ kind: fc.constant('rename' as const), vaultId: vaultIdArb, name: nameArb }),
    );
    await fc.assert(
      fc.asyncProperty(storeArb, actionArb, async (state, action) => {
        seed(state);
        const indexBefore = memorySecureStore.items.get(INDEX_KEY)?.value;
        try {
          if (action.kind === 'switch') {
            await switchWallet(action.wallet);
            // A switch writes the active record once and nothing else, so the index must keep its
            // text, or stay absent if it was.
            expect(memorySecureStore.writes.map((w) => w.key)).toEqual([ACTIVE_KEY]);
            expect(memorySecureStore.items.get(INDEX_KEY)?.value).toBe(indexBefore);
          } else {
            const list = await renameWallet(action.vaultId, action.name);
            expectVerifiedList(list);
            // Trimmed first and cut to 36 afterwards; in the other order, leading spaces would use
            // up part of the length. A trimmed name of 45 characters keeps its first 36.
            expect(list.find((e) => e.vaultId === action.vaultId)?.name).toBe(
              (action.name as string).trim().slice(0, 36),
            );
            expect(memorySecureStore.items.get(INDEX_KEY)?.value).toBe(JSON.stringify(list));
          }
        } catch (error) {
          // The refusals differ by operation: a switch may not report a missing name, nor a rename
          // an unavailable wallet.
          expectOneOf(
            error,
            action.kind === 'switch'
              ? [...LIST_MESSAGES, REGISTRY_MESSAGES.notAvailable]
              : [...LIST_MESSAGES, REGISTRY_MESSAGES.nameRequired, REGISTRY_MESSAGES.notFound],
          );
          return;
        }
        // Reached only after a success, since the catch returns; it lists the registry afresh from
        // what was stored.
        await expectReadable();
      }),
      params,
    );
  });
});
