import type { IncomingMessage } from 'node:http';
import { generatePrivateKey, privateKeyToAccount } from 'viem/accounts';
import { ApiError } from './json';
import { createSessions } from './auth';

const bearer = (token: string) => ({ headers: { authorization: `Bearer ${token}` } }) as unknown as IncomingMessage;

function refusal(run: () => unknown): string {
  try {
    run();
  } catch (error) {
    if (error instanceof ApiError) return `${error.status} ${error.code}`;
    throw error;
  }
  return 'accepted';
}

async function asyncRefusal(run: () => Promise<unknown>): Promise<string> {
  try {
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
    expect(address).toBe(account.address);
    now += 9_999;
    expect(sessions.require(bearer(token)).address).toBe(account.address);
    now += 1;
    expect(refusal(() => sessions.require(bearer(token)))).toBe('401 AUTH_REQUIRED');
  });

  it('keeps no more open challenges than its cap', () => {
    const sessions = createSessions();
    const first = sessions.challenge({ address: account.address });
    for (let i = 0; i < 10_000; i += 1) sessions.challenge({ address: account.address });
    return expect(
      asyncRefusal(() => sessions.verify({ challengeId: first.challengeId, signature: `0x${'11'.repeat(65)}` })),
    ).resolves.toBe('401 CHALLENGE_NOT_FOUND');
  });
});
