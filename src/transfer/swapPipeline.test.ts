/*
 * Checks that a wallet token read the API never answers gives up after 15 seconds, aborting its
 * request and resolving to an empty list.
 */
import { silentWalletApi } from '@/wallets/__fixtures__/silentApi';

import { loadWalletSwapTokens } from './swapPipeline';

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe("the swap form's token read on a silent API", () => {
  it('waits 15 seconds, then offers no wallet tokens', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
    const { signals } = silentWalletApi();
    let tokens: unknown = null;
    void loadWalletSwapTokens(`0x${'1'.repeat(40)}`).then((loaded) => (tokens = loaded));
    // One millisecond short of the 15000 limit nothing has settled, which pins the timeout
    // exactly.
    await jest.advanceTimersByTimeAsync(14_999);
    expect([tokens, signals[0]!.aborted]).toEqual([null, false]);
    await jest.advanceTimersByTimeAsync(1);
    expect(tokens).toEqual([]);
    expect(signals[0]!.aborted).toBe(true);
  });
});
