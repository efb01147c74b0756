import { hmac } from '@noble/hashes/hmac';
import { sha256, sha512 } from '@noble/hashes/sha2';

import { loadOnFirstUse } from '@/shared/onFirstUse';

import { AuthenticationFailedError } from './errors';
import { secureRandomBytes } from './random';
import type { CryptoProvider } from './types';
import { yieldToEventLoop } from './yieldToEventLoop';

/** Longest stretch of derivation work between two yields. */
export const SLICE_MILLISECONDS = 12;

type Hash = typeof sha256 | typeof sha512;

function now(): number {
  return typeof performance !== 'undefined' ? performance.now() : Date.now();
}

/**
 * PBKDF2-HMAC (RFC 8018) in JavaScript, in time slices separated by macrotasks so the
 * interface keeps drawing while it runs. Same loop as @noble/hashes' `pbkdf2`, whose own
 * async form yields only to microtasks.
 */
export async function slicedPbkdf2(
  hash: Hash,
  password: Uint8Array,
  salt: Uint8Array,
  iterations: number,
  length: number,
  { yieldNow = yieldToEventLoop, sliceMilliseconds = SLICE_MILLISECONDS } = {},
): Promise<Uint8Array> {
  if (!Number.isInteger(iterations) || iterations < 1) throw new RangeError('Bad PBKDF2 iteration count');
  // The caller's own synchronous work (a new phrase, its checks) must not run into the first slice.
  await yieldNow();
  const prf = hmac.create(hash, password);
  const prfSalt = prf._cloneInto().update(salt);
  const output = new Uint8Array(length);
  const block = new Uint8Array(4);
  const u = new Uint8Array(prf.outputLen);
  let work: ReturnType<typeof prf._cloneInto> | undefined;
  // On a cold engine the set-up above (the hash's first use) is a slice's worth already.
  await yieldNow();
  let sliceStart = now();
  for (let index = 1, position = 0; position < length; index++, position += prf.outputLen) {
    const t = output.subarray(position, position + prf.outputLen);
    new DataView(block.buffer).setUint32(0, index, false);
    (work = prfSalt._cloneInto(work)).update(block).digestInto(u);
    t.set(u.subarray(0, t.length));
    for (let round = 1; round < iterations; round++) {
      prf._cloneInto(work).update(u).digestInto(u);
      for (let i = 0; i < t.length; i++) t[i]! ^= u[i]!;
      // The clock is read every 8 rounds: a round costs a microsecond or more, the clock far
      // less, and on a cold engine 64 uncompiled rounds already outlast a frame. The first
      // rounds of a run, before the engine has compiled them, read it every round.
      if (((round & 7) === 0 || round < 64) && now() - sliceStart >= sliceMilliseconds) {
        await yieldNow();
        sliceStart = now();
      }
    }
  }
  prf.destroy();
  prfSalt.destroy();
  work?.destroy();
  u.fill(0);
  return output;
}

// The cipher builds its tables as its module is evaluated: that happens on the first sealing
// or opening of a run, in a task of its own, not while the app starts (where WebCrypto is
// there, never).
const aes = loadOnFirstUse(() => import('@noble/ciphers/aes'));

/** AES-GCM for the next sealing or opening, in a later task than the work before it. */
async function aesGcm() {
  await yieldToEventLoop();
  const { gcm } = await aes();
  // The first call of a run has just evaluated the module (its tables) in this task.
  await yieldToEventLoop();
  return gcm;
}

/** The pure-JavaScript form, for runtimes with neither WebCrypto nor the native module. */
export const javascriptProvider = {
  kind: 'javascript',
  pbkdf2Sha256: (password, salt, iterations, length) => slicedPbkdf2(sha256, password, salt, iterations, length),
  pbkdf2Sha512: (password, salt, iterations, length) => slicedPbkdf2(sha512, password, salt, iterations, length),
  // Each sealing follows a derivation's last slice, and the first builds the cipher's tables:
  // a task of its own keeps the two apart.
  aesGcmEncrypt: async (key, iv, plaintext) => {
    const gcm = await aesGcm();
    return gcm(key, iv).encrypt(plaintext);
  },
  aesGcmDecrypt: async (key, iv, sealed) => {
    const gcm = await aesGcm();
    try {
      return gcm(key, iv).decrypt(sealed);
    } catch (error) {
      throw new AuthenticationFailedError(error);
    }
  },
  randomBytes: secureRandomBytes,
} satisfies CryptoProvider;
