/*
 * Checks the way from a recovery phrase to an address against fixed values: first the seed through
 * three crypto providers, then the account in one step and in stages, then the warm-up. The last
 * two groups pass a counting function in place of the event-loop yield, so they measure how the
 * work is split without waiting for real tasks.
 */
import { pbkdf2, pbkdf2Sync, webcrypto } from 'node:crypto';

import { javascriptProvider } from '@/platform/crypto/javascript';
import { createNodeStyleProvider } from '@/platform/crypto/nodeStyle';
import { createWebCryptoProvider } from '@/platform/crypto/webCrypto';

import { accountFromSeed, accountFromSeedInSteps, deriveAccount, recoveryPhraseSeed, warmAccountDerivation } from './account';

/**
 * A public BIP-39 test phrase, so its seed and first address can be compared with known values.
 */
const ABANDON = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';

describe.each([
  ['webcrypto', createWebCryptoProvider(webcrypto.subtle)],
  ['native surface', createNodeStyleProvider({ pbkdf2, subtle: webcrypto.subtle })],
  ['javascript', javascriptProvider],
])('BIP-39 seed through the %s form', (_name, provider) => {
  it('matches the published vector (passphrase "TREZOR")', async () => {
    const seed = await recoveryPhraseSeed(provider, ABANDON, 'TREZOR');
    expect(Buffer.from(seed).toString('hex')).toBe(
      'c55257c360c07c72029aebc1b53c05ed0362ada38ead3e3e9efa3708e53495531f09a6987599d18264c1e1c92f2cf141630c7a3c4ab7c81b2f001698e7463b04',
    );
  });

  it('applies NFKD to phrase and passphrase as BIP-39 requires', async () => {
    const phrase = 'ｐａｓｓ café'; // full-width letters and a composed é
    const seed = Buffer.from(await recoveryPhraseSeed(provider, phrase, 'ｐｗ'));
    // Node gets the text already normalised: full-width letters become plain ones and é becomes e
    // plus a combining accent. The salt is 'mnemonic' followed by the passphrase.
    expect(seed.equals(pbkdf2Sync('pass cafe\u0301', 'mnemonicpw', 2048, 64, 'sha512'))).toBe(true);
    // Shows that normalising matters for this input; otherwise the check above would prove
    // nothing.
    expect(seed.equals(pbkdf2Sync(phrase, 'mnemonicｐｗ', 2048, 64, 'sha512'))).toBe(false);
  });

  it('derives the first Ethereum account of the all-"abandon … about" phrase, wiping the phrase bytes and the seed', async () => {
    const handed: Uint8Array[] = [];
    const watched = {
      ...provider,
      // Keeps references to the very arrays used, not copies, so a later wipe shows in them.
      pbkdf2Sha512: async (password: Uint8Array, salt: Uint8Array, rounds: number, length: number) => {
        const seed = await provider.pbkdf2Sha512(password, salt, rounds, length);
        handed.push(password, seed);
        return seed;
      },
    };
    expect((await deriveAccount(watched, ABANDON)).address).toBe('0x9858EfFD232B4033E47d90003D41EC34EcaEda94');
    // One call gives two arrays, the phrase bytes and the seed. Without this count an empty list
    // would pass the loop below.
    expect(handed).toHaveLength(2);
    for (const bytes of handed) expect(bytes.every((byte) => byte === 0)).toBe(true);
  });
});

describe('the account derived one BIP-32 level per macrotask', () => {
  // 16 bytes is the shortest seed BIP-32 allows and 64 the longest.
  it.each([
    ['a seed of zeros', new Uint8Array(64)],
    ['a 16-byte seed', Uint8Array.from({ length: 16 }, (_, i) => i * 7)],
    ['a seed of 0xff', new Uint8Array(64).fill(0xff)],
  ])('is the account of the one-step derivation for %s, with the work split at each level', async (_label, seed) => {
    let yields = 0;
    const stepped = await accountFromSeedInSteps(seed, async () => {
      yields += 1;
    });
    // Neither derivation wipes the caller's seed, so the same array serves both.
    expect(stepped.address).toBe(accountFromSeed(seed).address);
    // The curve table, the master key, five child levels and the account each start on a later task.
    expect(yields).toBe(8);
  });
});

describe('the warm-up derivation', () => {
  it('runs five primitives and then every step of the stepped derivation, each in a later task', async () => {
    let yields = 0;
    await warmAccountDerivation(async () => {
      yields += 1;
    });
    // One yield before each of the five primitives, then the eight of the stepped derivation, 13
    // in all. Adding a warm-up step changes the 5.
    expect(yields).toBe(5 + 8);
  });
});
