import { BUILD_SETTINGS } from '@/config/buildSettings';

/**
 * Points the build's wallet API at a server that never answers: every request waits until it
 * is aborted, then fails as the platform's fetch does. Undo with `jest.restoreAllMocks()`.
 */
export function silentWalletApi(): { readonly signals: AbortSignal[] } {
  jest.replaceProperty(BUILD_SETTINGS, 'walletApiBaseUrl', 'https://api.test');
  const signals: AbortSignal[] = [];
  jest.spyOn(globalThis, 'fetch').mockImplementation(
    (_url, init) =>
      new Promise<Response>((_resolve, reject) => {
        signals.push(init!.signal!);
        init!.signal!.addEventListener('abort', () => reject(new DOMException('Aborted', 'AbortError')));
      }),
  );
  return { signals };
}
