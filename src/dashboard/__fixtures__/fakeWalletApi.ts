/** A stand-in wallet API for screen and model tests that need answers the devnet never gives. */
export const FAKE_API_BASE = 'https://api.test';
const BASE = FAKE_API_BASE;

export type Answer = { status?: number; body?: unknown; text?: string } | 'hang' | 'network-error';
export type Routes = Record<string, Answer | ((address: string) => Answer)>;

/** A wallet API that answers from a table by path; "hang" never answers unless aborted. */
export function fakeApi(routes: Routes) {
  const calls: string[] = [];
  const fetch = jest.fn(async (url: string | URL | Request, init?: RequestInit) => {
    const path = String(url).slice(BASE.length);
    calls.push(path);
    const key = Object.keys(routes).find((prefix) => path.startsWith(prefix)) ?? '';
    const route = routes[key];
    const answer = typeof route === 'function' ? route(path.split('/').pop() ?? '') : route;
    if (answer === undefined) return new Response('{"error":"not_found"}', { status: 404 });
    if (answer === 'network-error') throw new TypeError('Failed to fetch');
    if (answer === 'hang') {
      return new Promise<Response>((_resolve, reject) => {
        init?.signal?.addEventListener('abort', () => reject(new DOMException('Aborted', 'AbortError')));
      });
    }
    return new Response(answer.text ?? JSON.stringify(answer.body), { status: answer.status ?? 200 });
  });
  return { fetch: fetch as unknown as typeof globalThis.fetch, calls };
}

