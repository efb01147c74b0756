/*
 * Drives the snapshot load with fake timers against a fetch that settles only when its abort
 * signal fires, so the timeout alone can end the request.
 */
import { PRICES_UNAVAILABLE, loadPriceSnapshot } from './priceSnapshot';

afterEach(() => jest.useRealTimers());

describe('the price snapshot on a silent API', () => {
  it('waits 11 seconds, then shows the provider unavailable and no figure', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
    const signals: AbortSignal[] = [];
    const fetch = ((_url: string | URL | Request, init?: RequestInit) =>
      new Promise<Response>((_resolve, reject) => {
        signals.push(init!.signal!);
        init!.signal!.addEventListener('abort', () => reject(new DOMException('Aborted', 'AbortError')));
      })) as typeof globalThis.fetch;
    let snapshot: unknown = null;
    void loadPriceSnapshot({ baseUrl: 'https://api.test', fetch }).then((loaded) => (snapshot = loaded));
    // One millisecond short of PRICE_SNAPSHOT_TIMEOUT_MS (11000) nothing may have settled or
    // aborted; the next single millisecond must do both, which pins the limit exactly.
    await jest.advanceTimersByTimeAsync(10_999);
    expect([snapshot, signals[0]!.aborted]).toEqual([null, false]);
    await jest.advanceTimersByTimeAsync(1);
    expect(snapshot).toEqual({ prices: [], statusText: PRICES_UNAVAILABLE });
    expect(signals[0]!.aborted).toBe(true);
  });
});
