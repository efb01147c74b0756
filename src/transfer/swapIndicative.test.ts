/*
 * Runs one quote request on fake timers and probes its time limit from both sides: still open 1 ms
 * before, rejected at it.
 */
import { WALLET_API_TIMEOUT } from '@/wallets/walletApi';
import { silentWalletApi } from '@/wallets/__fixtures__/silentApi';

import { fetchIndicativeQuote } from './swapIndicative';

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('an indicative quote on a silent API', () => {
  it('waits 12 seconds, then fails as unanswered', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
    const { signals } = silentWalletApi();
    let outcome: unknown = null;
    // Both handlers write to `outcome`, so the rejection is caught while the clock advances and
    // null keeps meaning "not settled yet".
    fetchIndicativeQuote({ chainId: 56, sellToken: `0x${'a'.repeat(40)}`, buyToken: `0x${'b'.repeat(40)}`, sellAmount: '1000', slippageBps: 100 }).then(
      (quote) => (outcome = quote),
      (error: unknown) => (outcome = error),
    );
    await jest.advanceTimersByTimeAsync(11_999);
    expect([outcome, signals[0]!.aborted]).toEqual([null, false]);
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome).toMatchObject({ message: WALLET_API_TIMEOUT });
  });
});
