/*
 * Exercises the wallet vault end to end over the in-memory secure store: creating, importing,
 * unlocking, exporting and removing. Tests often write a record through the vault, alter its
 * stored JSON directly, then read it back to see which values the vault relies on. The store is
 * shared by the vaults built here and is emptied before each test. Most vaults use a low round
 * count for speed; tests about the default count or a provider set up their own.
 */
import { pbkdf2, webcrypto } from 'node:crypto';

import { javascriptProvider } from '@/platform/crypto/javascript';
import { createNodeStyleProvider } from '@/platform/crypto/nodeStyle';
import { createWebCryptoProvider } from '@/platform/crypto/webCrypto';
import { memorySecureStore } from '@/platform/secureStore/memory';
import { WalletError } from '@/shared/errors';

import { SecureStoreVaultStorage } from './secureStoreVaultStorage';
import { assertPassword, createVaultId, normalizeMnemonic, WalletVault } from './walletVault';
import type { VaultRecord, VaultStorage } from './walletVault';

const ABANDON = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const ABANDON_ADDRESS = '0x9858EfFD232B4033E47d90003D41EC34EcaEda94';
const PASSWORD = 'vault password';
const FAST = 1000;

/**
 * Vaults made here share one store, so a record written by one can be read by another with a
 * different round count.
 */
function newVault(iterations = FAST) {
  return new WalletVault({ storage: new SecureStoreVaultStorage(), pbkdf2Iterations: iterations });
}

function storedRecord(vaultId: string): VaultRecord {
  return JSON.parse(memorySecureStore.items.get(`telvo.vault.${vaultId}`)!.value) as VaultRecord;
}

/**
 * Overwrites the item under the record's own id without going through the vault, so it adds
 * nothing to the recorded writes. It also accepts records with missing or invalid members.
 */
function replaceRecord(record: object): void {
  memorySecureStore.items.set(`telvo.vault.${(record as VaultRecord).id}`, {
    value: JSON.stringify(record),
    storeClass: 'strict',
  });
}

/**
 * Hides getRandomValues but keeps subtle, so key derivation and encryption remain possible and the
 * failure can come from the random source alone.
 */
function withoutRandomSource(run: () => Promise<unknown> | unknown) {
  const original = Object.getOwnPropertyDescriptor(globalThis, 'crypto')!;
  Object.defineProperty(globalThis, 'crypto', { value: { subtle: webcrypto.subtle }, configurable: true });
  const restore = () => Object.defineProperty(globalThis, 'crypto', original);
  try {
    // The global is restored once the work has settled. Restoring straight after the call would be
    // too early, since create draws its random bytes in a later task.
    return Promise.resolve(run()).finally(restore);
  } catch (error) {
    // Reached when the callback throws before it has given a promise, in which case the finally
    // above was not attached.
    restore();
    throw error;
  }
}

beforeEach(() => memorySecureStore.reset());

describe('create', () => {
  it('makes a 12-word phrase, a version-4 id and a nine-member record in stored order', async () => {
    const vault = newVault(100000);
    const created = await vault.create(PASSWORD);
    expect(created.mnemonic.split(' ')).toHaveLength(12);
    expect(created.vaultId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // Index 14 is the first digit of the third group: 8 digits, a dash, 4 digits and a dash come
    // before it.
    expect(created.vaultId[14]).toBe('4');
    const write = memorySecureStore.writes[0]!;
    expect(memorySecureStore.writes).toHaveLength(1);
    expect(write.key).toBe(`telvo.vault.${created.vaultId}`);
    expect(write.storeClass).toBe('strict');
    const record = JSON.parse(write.value) as VaultRecord;
    expect(Object.keys(record)).toEqual([
      'version', 'id', 'salt', 'iv', 'ciphertext', 'iterations', 'createdAt', 'updatedAt', 'address',
    ]);
    // Serialising the parsed record again gives the same text only if the stored JSON is compact,
    // because parsing keeps the member order.
    expect(write.value).toBe(JSON.stringify(record));
    expect(record).toMatchObject({ version: 1, id: created.vaultId, iterations: 100000, address: created.address });
    expect(record.createdAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(record.updatedAt).toBe(record.createdAt);
    expect(record.address).toMatch(/^0x[0-9a-fA-F]{40}$/);
    expect(write.value).not.toContain(created.mnemonic.split(' ')[0]);
    expect(await vault.exportRecoveryPhrase(created.vaultId, PASSWORD)).toBe(created.mnemonic);
  });

  it("makes the phrase in a later task than the caller's", async () => {
    const provider = createWebCryptoProvider(webcrypto.subtle);
    // The spy calls through to the real method, so the vault still gets usable bytes while the
    // requested lengths are recorded.
    const randomBytes = jest.spyOn(provider, 'randomBytes');
    const vault = new WalletVault({ storage: new SecureStoreVaultStorage(), pbkdf2Iterations: FAST, crypto: provider });
    const creating = vault.create(PASSWORD);
    // create has already returned its promise here, yet no entropy has been drawn. The caller
    // therefore gets control back before the work on the phrase starts.
    expect(randomBytes).not.toHaveBeenCalled();
    await creating;
    // 16 bytes for the phrase, then the salt and the IV of the sealing.
    expect(randomBytes.mock.calls.map(([length]) => length)).toEqual([16, 16, 12]);
  });

  it('gives a new phrase and id every time', async () => {
    const vault = newVault();
    // Both calls are in flight at once, so this also shows that they do not share a phrase or an
    // id.
    const [a, b] = await Promise.all([vault.create(PASSWORD), vault.create(PASSWORD)]);
    expect(a.mnemonic).not.toBe(b.mnemonic);
    expect(a.vaultId).not.toBe(b.vaultId);
  });
});

describe('import', () => {
  it('derives the standard BIP-39/BIP-44 account of the test vector', async () => {
    const vault = newVault();
    const imported = await vault.import(ABANDON, PASSWORD);
    expect(imported.address).toBe(ABANDON_ADDRESS);
    expect(storedRecord(imported.vaultId).address).toBe(ABANDON_ADDRESS);
    // The whole result is compared, so adding the phrase to what unlock returns would fail here.
    expect(await vault.unlock(imported.vaultId, PASSWORD)).toEqual({ address: ABANDON_ADDRESS });
  });

  it('stores and returns the phrase with single spaces and no outer white space', async () => {
    const vault = newVault();
    // Mixes outer blanks, triple spaces, a line break and tabs. The normalised phrase is what gets
    // sealed, as the export below shows.
    const typed = `  ${ABANDON.split(' ').slice(0, 6).join('   ')}\n${ABANDON.split(' ').slice(6).join('\t ')}  `;
    const imported = await vault.import(typed, PASSWORD);
    expect(imported.mnemonic).toBe(ABANDON);
    expect(await vault.exportRecoveryPhrase(imported.vaultId, PASSWORD)).toBe(ABANDON);
  });

  // Import does not look for an existing vault with the same account, so callers cannot treat the
  // address as a unique key; the id is what tells the two records apart.
  it('writes a second record with a new id for a phrase already on the device', async () => {
    const vault = newVault();
    const first = await vault.import(ABANDON, PASSWORD);
    const second = await vault.import(ABANDON, PASSWORD);
    expect(second.vaultId).not.toBe(first.vaultId);
    expect(second.address).toBe(first.address);
    expect(memorySecureStore.items.size).toBe(2);
  });

  // The checks run in the order count, letter case, word list, checksum. "Abandon" is therefore
  // reported as a case error although it is not in the list either, and blanks alone normalise to
  // an empty text that counts as zero words.
  it.each([
    ['an unknown word', ABANDON.replace('about', 'aboot'), 'Word 12 of the recovery phrase is not in the BIP-39 English word list.'],
    ['a bad checksum', ABANDON.replace('about', 'abandon'), 'The recovery phrase checksum does not match.'],
    ['eleven words', ABANDON.split(' ').slice(1).join(' '), 'A recovery phrase has 12, 15, 18, 21 or 24 words.'],
    ['thirteen words', `${ABANDON} about`, 'A recovery phrase has 12, 15, 18, 21 or 24 words.'],
    ['nothing', '   ', 'A recovery phrase has 12, 15, 18, 21 or 24 words.'],
    ['capital letters, which give another seed', ABANDON.replace('abandon', 'Abandon'), 'Type the recovery phrase in lower-case letters.'],
  ])('refuses %s; nothing is stored', async (_label, phrase, message) => {
    await expect(newVault().import(phrase, PASSWORD)).rejects.toThrow(message);
    expect(memorySecureStore.writes).toHaveLength(0);
  });

  it('accepts a valid 24-word phrase', async () => {
    const phrase = `${'abandon '.repeat(23)}art`;
    expect((await newVault().import(phrase, PASSWORD)).mnemonic).toBe(phrase);
  });

  it('refuses a phrase that is no text with its own error', async () => {
    // Turns the rejection into a value so that class and message can both be checked. Were the
    // import to succeed, the value would be its result, which is no WalletError.
    const failure = await newVault()
      .import(12 as unknown as string, PASSWORD)
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(WalletError);
    expect((failure as Error).message).toBe('The recovery phrase must be text.');
    expect(memorySecureStore.writes).toHaveLength(0);
  });

  it('checks the password before the phrase', async () => {
    // Both arguments are bad, so the message shows which check comes first.
    await expect(newVault().import('not a phrase', 'short')).rejects.toThrow(
      'Vault password must be at least 8 characters.',
    );
  });
});

describe('reading', () => {
  it('refuses a 7-character password before looking for the vault', async () => {
    // Primes the store to fail, so a read ahead of the password check would surface as this error
    // instead of the expected one.
    memorySecureStore.failNext('getItem', new Error('store must not be read'));
    await expect(newVault().unlock('no-such-vault', '1234567')).rejects.toThrow(
      'Vault password must be at least 8 characters.',
    );
  });

  it.each(['unlock', 'exportRecoveryPhrase', 'readMnemonic'] as const)('%s of an unknown id fails with "Wallet vault not found."', async (operation) => {
    await expect(newVault()[operation]('5f0c1b7e-0000-4000-8000-000000000000', PASSWORD)).rejects.toThrow(
      'Wallet vault not found.',
    );
  });

  it('fails the integrity check when the stored address names another account, but not for a case change', async () => {
    const vault = newVault();
    const { vaultId } = await vault.import(ABANDON, PASSWORD);
    const record = storedRecord(vaultId);
    // The ciphertext is unchanged, so the password still opens it. The returned address has its
    // checksum casing although the stored one is lower case, so it comes from the phrase and not
    // from the record.
    replaceRecord({ ...record, address: ABANDON_ADDRESS.toLowerCase() });
    expect((await vault.unlock(vaultId, PASSWORD)).address).toBe(ABANDON_ADDRESS);
    replaceRecord({ ...record, address: '0x0000000000000000000000000000000000000001' });
    await expect(vault.unlock(vaultId, PASSWORD)).rejects.toThrow('Vault integrity check failed.');
    // If the check were skipped, the operation would run and the call would resolve with 'ran'.
    await expect(vault.withUnlockedAccount(vaultId, PASSWORD, () => 'ran')).rejects.toThrow(
      'Vault integrity check failed.',
    );
  });

  it('reads with the count stored in the record, whatever the vault writes with', async () => {
    // Written with 1500 rounds and read by a vault set to 3000. Deriving with 3000 would give
    // another key, and the right password would be refused.
    const { vaultId } = await newVault(1500).import(ABANDON, PASSWORD);
    expect((await newVault(3000).unlock(vaultId, PASSWORD)).address).toBe(ABANDON_ADDRESS);
  });

  it('reads a record without "iterations" with 600000 rounds', async () => {
    // Sealed with 600000 rounds before the member is dropped. The reading vault is set to 1000, so
    // success shows that a missing count means 600000 and not the vault's own setting.
    const { vaultId } = await newVault(600000).import(ABANDON, PASSWORD);
    const { iterations: _dropped, ...record } = storedRecord(vaultId);
    replaceRecord(record);
    expect((await newVault().unlock(vaultId, PASSWORD)).address).toBe(ABANDON_ADDRESS);
  });

  it('fails on a wrong password and leaves the record untouched', async () => {
    const vault = newVault();
    const { vaultId } = await vault.import(ABANDON, PASSWORD);
    const before = memorySecureStore.items.get(`telvo.vault.${vaultId}`)!.value;
    await expect(vault.unlock(vaultId, 'wrong password')).rejects.toThrow('Wrong vault password');
    expect(memorySecureStore.items.get(`telvo.vault.${vaultId}`)!.value).toBe(before);
  });

  it('passes on the parser failure for unreadable stored text', async () => {
    // Truncated JSON, placed directly in the store. The SyntaxError must arrive as it is and not
    // be turned into "not found" or a wrong-password failure.
    memorySecureStore.items.set('telvo.vault.broken', { value: '{"version":1,', storeClass: 'strict' });
    await expect(newVault().unlock('broken', PASSWORD)).rejects.toThrow(SyntaxError);
  });

  it('lends the account to one operation and returns its result', async () => {
    const vault = newVault();
    const { vaultId } = await vault.import(ABANDON, PASSWORD);
    // The operation is asynchronous, and its resolved value, not a nested promise, is what the
    // caller gets.
    expect(await vault.withUnlockedAccount(vaultId, PASSWORD, async (account) => account.address)).toBe(ABANDON_ADDRESS);
  });
});

describe('a record written by an earlier version', () => {
  // Written by the vault as it was before the derivation was readied ahead of its first use.
  const EARLIER_PASSWORD = 'earlier version 42';
  // Keep these values verbatim. Tests that write and read with the same code would still pass
  // after a change to key derivation, cipher layout or text encoding; this record would stop
  // opening and so reveal that existing vaults had become unreadable.
  const EARLIER_RECORD: VaultRecord = {
    version: 1,
    id: 'e0e05e9c-aa79-4860-bbea-30974e8cbaba',
    salt: 'NGZ1avGSY3fQre9bVX+4Ww==',
    iv: 'Ys82/YeBdrOiAdFb',
    ciphertext:
      '+UhOR1kEEREd2S1jxWDnaVozht527gIoRts4GuOy4gApBzM2hpconsKyuYk5UE9rMvByBw0Fan6VBrh4iGr9lgm2fmue+5o6O+22cF4GHVkPvhInQhvRy1m4bkkpWySt4R5YDKn4ztLtxluhKQ==',
    iterations: 1000,
    createdAt: '2026-12-26T04:07:48.922Z',
    updatedAt: '2026-12-26T04:07:48.922Z',
    address: ABANDON_ADDRESS,
  };

  it.each([
    ['WebCrypto', createWebCryptoProvider(webcrypto.subtle)],
    ['native surface', createNodeStyleProvider({ pbkdf2, subtle: webcrypto.subtle })],
    ['pure JavaScript', javascriptProvider],
  ])('opens with the %s form, gives its phrase and account, and still refuses a wrong password', async (_name, crypto) => {
    replaceRecord(EARLIER_RECORD);
    // No round count is given, so this vault would write with 600000, yet it must open a record
    // sealed with 1000. The same record has to open with all three providers, so they must derive
    // identical keys.
    const vault = new WalletVault({ storage: new SecureStoreVaultStorage(), crypto });
    await expect(vault.unlock(EARLIER_RECORD.id, EARLIER_PASSWORD)).resolves.toEqual({ address: ABANDON_ADDRESS });
    await expect(vault.exportRecoveryPhrase(EARLIER_RECORD.id, EARLIER_PASSWORD)).resolves.toBe(ABANDON);
    await expect(vault.unlock(EARLIER_RECORD.id, `${EARLIER_PASSWORD}!`)).rejects.toThrow();
    // Reading leaves the record as it was; the lower round count is not raised on unlock.
    expect(storedRecord(EARLIER_RECORD.id)).toEqual(EARLIER_RECORD);
  });
});

describe('passwords that cannot be encoded', () => {
  // Each lone half becomes U+FFFD in UTF-8, so these would all open one vault.
  it.each([
    ['a lone high half', 'password\uD800x'],
    ['a lone low half', 'password\uDC00x'],
    ['a high half at the end', 'password\uD83D'],
    ['halves in the wrong order', 'password\uDE00\uD83D'],
  ])('refuses %s at create and import, and stores nothing', async (_label, password) => {
    // The shortest of these passwords has 9 UTF-16 units, so they pass the length rule and are
    // refused for the unpaired half alone.
    const message = 'Vault password contains a character that cannot be stored. Remove it or type it again.';
    await expect(newVault().create(password)).rejects.toThrow(message);
    await expect(newVault().import(ABANDON, password)).rejects.toThrow(message);
    await expect(newVault().persistMnemonic(ABANDON, password)).rejects.toThrow(message);
    expect(memorySecureStore.writes).toHaveLength(0);
  });

  it('accepts characters outside the basic plane, and leaves unlocking as it was', async () => {
    const vault = newVault();
    const { vaultId } = await vault.import(ABANDON, 'password \u{1F511}');
    expect((await vault.unlock(vaultId, 'password \u{1F511}')).address).toBe(ABANDON_ADDRESS);
    // Unlocking does not apply the lone-half rule. The text is encoded with U+FFFD, derives
    // another key and fails as an ordinary wrong password.
    await expect(vault.unlock(vaultId, 'password \uD83D')).rejects.toThrow('Wrong vault password');
  });
});

describe('writing failures', () => {
  it('stores nothing when the store refuses the write, and passes its error on', async () => {
    // create must let this error through unwrapped, and the store must be left without a partial
    // record.
    memorySecureStore.failNext('setItem', new Error('Keystore unavailable'));
    await expect(newVault().create(PASSWORD)).rejects.toThrow('Keystore unavailable');
    expect(memorySecureStore.items.size).toBe(0);
  });

  it('fails without a secure random source and stores nothing', async () => {
    await withoutRandomSource(async () => {
      await expect(newVault().create(PASSWORD)).rejects.toThrow('Secure random generator is unavailable.');
      // Import needs random bytes too, although the phrase is supplied: the id, the salt and the
      // IV are drawn afresh.
      await expect(newVault().import(ABANDON, PASSWORD)).rejects.toThrow('Secure random generator is unavailable.');
    });
    expect(memorySecureStore.writes).toHaveLength(0);
  });
});

describe('construction', () => {
  // Null is refused here, while leaving the count out selects the default. The highest accepted
  // count is 10,000,000, so 10,000,001 is the first value past it.
  it.each([0, 2.5, -1, null, 10_000_001, 2 ** 31])('refuses a count of %p', (count) => {
    expect(() => new WalletVault({ pbkdf2Iterations: count as number })).toThrow('Invalid PBKDF2 iteration count.');
  });

  it('refuses a stored count of null or of more than 10,000,000 before deriving anything', async () => {
    const vault = newVault();
    const { vaultId } = await vault.import(ABANDON, PASSWORD);
    // Null survives JSON as a present member, so it is refused, unlike a missing one, which reads
    // as 600000.
    for (const iterations of [null, 10_000_001, 2 ** 31 - 1]) {
      replaceRecord({ ...storedRecord(vaultId), iterations });
      const started = Date.now();
      await expect(vault.unlock(vaultId, PASSWORD)).rejects.toThrow('Invalid PBKDF2 iteration count.');
      // Billions of rounds would take far longer than a second, so the time limit shows that the
      // count is checked before derivation starts.
      expect(Date.now() - started).toBeLessThan(1000);
    }
  });

  it('writes with 600000 rounds by default, and removes records without a password', async () => {
    const storage: VaultStorage = new SecureStoreVaultStorage();
    const vault = new WalletVault({ storage });
    expect(vault.pbkdf2Iterations).toBe(600000);
    // Compares identity: the vault works on the storage object it was given, not on a wrapper or
    // copy.
    expect(vault.storage).toBe(storage);
    const { vaultId } = await vault.import(ABANDON, PASSWORD);
    expect(storedRecord(vaultId).iterations).toBe(600000);
    await vault.remove(vaultId);
    // The second removal finds nothing and still resolves. Neither call takes a password, so a
    // vault can be removed after its password is lost.
    await vault.remove(vaultId);
    expect(memorySecureStore.items.size).toBe(0);
  });
});

describe('helpers', () => {
  it('normalizeMnemonic trims, collapses white space and keeps letter case', () => {
    // Capitals must survive, because the later phrase check refuses them; lowering them here would
    // hide what was typed.
    expect(normalizeMnemonic(' \t Alpha  beta\n\ngamma\r\n ')).toBe('Alpha beta gamma');
  });

  // Length is counted in UTF-16 units, not visible characters: four emoji make 8 and pass, three
  // make 6 and fail. Blanks count like other characters.
  it.each([
    ['1234567', false],
    ['12345678', true],
    ['        ', true],
    ['😀😀😀😀', true],
    ['😀😀😀', false],
  ])('assertPassword(%j) passes: %s', (password, passes) => {
    if (passes) expect(() => assertPassword(password)).not.toThrow();
    else expect(() => assertPassword(password)).toThrow('Vault password must be at least 8 characters.');
  });

  it('createVaultId gives distinct lowercase version-4 UUIDs, and none without a random source', async () => {
    // The set drops duplicates, so a size of 200 means that no id came up twice.
    const ids = new Set(Array.from({ length: 200 }, createVaultId));
    expect(ids.size).toBe(200);
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // createVaultId throws at once instead of returning a promise, so the inner expectation wraps
    // a plain call.
    await withoutRandomSource(() => expect(() => createVaultId()).toThrow('Secure random generator is unavailable.'));
  });
});
