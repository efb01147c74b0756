/*
 * Runs the send form's two wallet reads against an API stub under a fake clock, checking that both
 * end at the time limit with empty data.
 */
import { silentWalletApi } from '@/wallets/__fixtures__/silentApi';

import { loadSendWalletData } from './sendWalletData';

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe("the send form's wallet reads on a silent API", () => {
  it('wait 15 seconds, then leave the form with no tokens and no balances', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
    const { signals } = silentWalletApi();
    let data: unknown = null;
    void loadSendWalletData(`0x${'1'.repeat(40)}`).then((loaded) => (data = loaded));
    // One millisecond short of the 15000 ms limit, so the next single-millisecond step pins the
    // exact boundary.
    await jest.advanceTimersByTimeAsync(14_999);
    expect([data, signals.map((signal) => signal.aborted)]).toEqual([null, [false, false]]);
    await jest.advanceTimersByTimeAsync(1);
    expect(data).toEqual({ tokens: [], nativeBalances: new Map() });
    // No caller signal was passed, so these aborts come from the time limit.
    expect(signals.map((signal) => signal.aborted)).toEqual([true, true]);
  });
});
