/** Promises and requests a test settles by hand, so it decides when an answer lands instead of racing it. */

export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/** One call a `holder` holds, with the signal it was asked under. */
export interface Held<T> {
  readonly signal: AbortSignal | undefined;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/** A stand-in for a request: every call waits until the test settles it from `calls`. */
export function holder<T>() {
  const calls: Held<T>[] = [];
  const call = (signal?: AbortSignal) =>
    new Promise<T>((resolve, reject) => {
      calls.push({ signal, resolve, reject });
    });
  return { calls, call };
}

/** A request a `heldFetch` keeps until the test answers it. */
export interface HeldRequest {
  readonly url: string;
  /** The request body read as JSON (as text when it is not JSON); undefined when it has none. */
  readonly body: unknown;
  readonly signal: AbortSignal;
  /** Answers with `body` written as JSON. */
  answer(status: number, body: unknown): void;
  /** Answers with `text` as it is, well-formed or not. */
  answerText(status: number, text: string): void;
}

function bodyOf(init: RequestInit | undefined): unknown {
  if (init?.body === undefined || init.body === null) return undefined;
  try {
    return JSON.parse(String(init.body));
  } catch {
    return String(init.body);
  }
}

/** A fetch that answers only when the test says so; an abandoned request fails as the platform's fetch does. */
export function heldFetch(held: HeldRequest[] = []) {
  const fetch = ((url: string | URL | Request, init?: RequestInit) =>
    new Promise<Response>((resolve, reject) => {
      const signal = init!.signal!;
      signal.addEventListener('abort', () => reject(new DOMException('Aborted', 'AbortError')));
      held.push({
        url: String(url),
        body: bodyOf(init),
        signal,
        answer: (status, body) => resolve(new Response(JSON.stringify(body), { status })),
        answerText: (status, text) => resolve(new Response(text, { status })),
      });
    })) as typeof globalThis.fetch;
  return { held, fetch };
}

/** For each test of the block, the platform's fetch held as `heldFetch` holds it; the list is emptied before each test. */
export function holdGlobalFetch(): readonly HeldRequest[] {
  const held: HeldRequest[] = [];
  let spy: jest.SpyInstance | undefined;
  beforeEach(() => {
    held.length = 0;
    spy = jest.spyOn(globalThis, 'fetch').mockImplementation(heldFetch(held).fetch);
  });
  afterEach(() => spy?.mockRestore());
  return held;
}
