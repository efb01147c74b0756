import { BUILD_SETTINGS } from '@/config/buildSettings';

import { loadSendWalletData } from './sendWalletData';

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe("the send form's wallet reads on a silent API", () => {
  it('wait 15 seconds, then leave the form with no tokens and no balances', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
    jest.replaceProperty(BUILD_SETTINGS, 'walletApiBaseUrl', 'https://api.test');
    const signals: AbortSignal[] = [];
    jest.spyOn(globalThis, 'fetch').mockImplementation(
      (_url, init) =>
        new Promise<Response>((_resolve, reject) => {
          signals.push(init!.signal!);
          init!.signal!.addEventListener('abort', () => reject(new DOMException('Aborted', 'AbortError')));
        }),
    );
    let data: unknown = null;
    void loadSendWalletData(`0x${'1'.repeat(40)}`).then((loaded) => (data = loaded));
    await jest.advanceTimersByTimeAsync(14_999);
    expect([data, signals.map((signal) => signal.aborted)]).toEqual([null, [false, false]]);
    await jest.advanceTimersByTimeAsync(1);
    expect(data).toEqual({ tokens: [], nativeBalances: new Map() });
    expect(signals.map((signal) => signal.aborted)).toEqual([true, true]);
  });
});
