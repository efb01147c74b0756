import { BUILD_SETTINGS } from '@/config/buildSettings';

import { loadWalletSwapTokens } from './swapPipeline';

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe("the swap form's token read on a silent API", () => {
  it('waits 15 seconds, then offers no wallet tokens', async () => {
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
    let tokens: unknown = null;
    void loadWalletSwapTokens(`0x${'1'.repeat(40)}`).then((loaded) => (tokens = loaded));
    await jest.advanceTimersByTimeAsync(14_999);
    expect([tokens, signals[0]!.aborted]).toEqual([null, false]);
    await jest.advanceTimersByTimeAsync(1);
    expect(tokens).toEqual([]);
    expect(signals[0]!.aborted).toBe(true);
  });
});
