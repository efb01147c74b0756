/*
 * Checks the login sessions end to end with real signatures from freshly generated keys. Where
 * expiry matters, a test passes in its own clock and moves it by hand, so limits are tested to the
 * millisecond without waiting. Refusals are turned into short "status code" strings, which lets
 * one comparison cover both the HTTP status and the error code.
 */
import type { IncomingMessage } from 'node:http';
import { generatePrivateKey, privateKeyToAccount } from 'viem/accounts';
import { ApiError } from './json';
import { createSessions, MAX_OPEN_CHALLENGES, MAX_OPEN_CHALLENGES_PER_ADDRESS } from './auth';

/**
 * sessions.require reads nothing but the authorization header, so this bare object can stand for a
 * whole request.
 */
const bearer = (token: string) => ({ headers: { authorization: `Bearer ${token}` } }) as unknown as IncomingMessage;

function refusal(run: () => unknown): string {
  try {
    run();
  } catch (error) {
    if (error instanceof ApiError) return `${error.status} ${error.code}`;
    // Anything but an ApiError is a real failure and must break the test, not pass for a refusal.
    throw error;
  }
  return 'accepted';
}

async function asyncRefusal(run: () => Promise<unknown>): Promise<string> {
  try {
    // The await has to stay inside the try, otherwise a rejection would bypass the catch.
    await run();
  } catch (error) {
    if (error instanceof ApiError) return `${error.status} ${error.code}`;
    throw error;
  }
  return 'accepted';
}

describe('sessions', () => {
  const account = privateKeyToAccount(generatePrivateKey());

  it('refuses a challenge answered after its expiry', async () => {
    let now = 1_000_000;
    const sessions = createSessions({ challengeTtlMs: 5_000, now: () => now });
    const challenge = sessions.challenge({ address: account.address });
    const signature = await account.signMessage({ message: challenge.message });
    // The clock now equals expiresAt (1,005,000), and a challenge is already expired at that
    // instant. The signature itself is valid, so expiry is the only ground for refusal.
    now += 5_000;
    expect(await asyncRefusal(() => sessions.verify({ challengeId: challenge.challengeId, signature }))).toBe('401 CHALLENGE_EXPIRED');
  });

  it('accepts a token until the end of its lifetime and not after', async () => {
    let now = 1_000_000;
    const sessions = createSessions({ tokenTtlMs: 10_000, now: () => now });
    const challenge = sessions.challenge({ address: account.address.toLowerCase() });
    const { token, address } = await sessions.verify({
      challengeId: challenge.challengeId,
      signature: await account.signMessage({ message: challenge.message }),
    });
    // The challenge was requested in lower case, yet the checksummed spelling must come back.
    expect(address).toBe(account.address);
    // The token ends at 1,010,000: it works at 1,009,999 and is refused one millisecond later.
    now += 9_999;
    expect(sessions.require(bearer(token)).address).toBe(account.address);
    now += 1;
    expect(refusal(() => sessions.require(bearer(token)))).toBe('401 AUTH_REQUIRED');
  });

  it('keeps a wallet\'s challenge through a flood of others, refusing new ones once full, until they expire', async () => {
    let now = 1_000_000;
    const sessions = createSessions({ challengeTtlMs: 60_000, now: () => now });
    const mine = sessions.challenge({ address: account.address });
    // Each number gives a different address, so the limit per address never interferes with the
    // overall one.
    const other = (i: number) => ({ address: `0x${i.toString(16).padStart(40, '0')}` });
    let refused = 0;
    for (let i = 1; i <= MAX_OPEN_CHALLENGES + 500; i += 1) if (refusal(() => sessions.challenge(other(i))) === '429 TOO_MANY_CHALLENGES') refused += 1;
    // One place of the 10,000 is held by the first challenge, so 9,999 of the 10,500 attempts fit
    // and 501 are refused.
    expect(refused).toBe(501);
    const signature = await account.signMessage({ message: mine.message });
    expect((await sessions.verify({ challengeId: mine.challengeId, signature })).address).toBe(account.address);
    now += 60_000;
    // Expired challenges are cleared when a new one is requested, so this call itself empties the
    // full store.
    expect(refusal(() => sessions.challenge(other(1)))).toBe('accepted');
  });

  it('keeps a few open challenges per address, and a used one frees its place', async () => {
    const sessions = createSessions();
    const open = Array.from({ length: MAX_OPEN_CHALLENGES_PER_ADDRESS }, () => sessions.challenge({ address: account.address }));
    // The lower-case spelling must count against the same address, or changing case would get
    // round the limit.
    expect(refusal(() => sessions.challenge({ address: account.address.toLowerCase() }))).toBe('429 TOO_MANY_CHALLENGES');
    expect(refusal(() => sessions.challenge({ address: privateKeyToAccount(generatePrivateKey()).address }))).toBe('accepted');
    const first = open[0]!;
    await sessions.verify({ challengeId: first.challengeId, signature: await account.signMessage({ message: first.message }) });
    expect(refusal(() => sessions.challenge({ address: account.address }))).toBe('accepted');
    // every earlier challenge of the address is still answerable
    const last = open[open.length - 1]!;
    // This signature has the right format but cannot be recovered, so the code shows that the
    // challenge was still found; a dropped one would give CHALLENGE_NOT_FOUND.
    expect(await asyncRefusal(() => sessions.verify({ challengeId: last.challengeId, signature: `0x${'11'.repeat(65)}` }))).toBe('401 INVALID_SIGNATURE');
  });
});
