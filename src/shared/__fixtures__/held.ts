/** Promises a test settles by hand, so it decides when an answer lands instead of racing it. */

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
