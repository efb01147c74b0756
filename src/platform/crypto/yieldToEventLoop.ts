/**
 * Resolves on a later macrotask, so the event loop can draw a frame and handle input
 * in between. Microtasks (an awaited resolved promise) and `scheduler.yield` do not
 * let rendering in; `setImmediate` is used only in Node, where it is a real macrotask
 * and `setTimeout(0)` would cost a whole millisecond per slice.
 */
export function yieldToEventLoop(): Promise<void> {
  const isNode = typeof process !== 'undefined' && typeof process.versions?.node === 'string';
  return new Promise((resolve) => {
    if (isNode && typeof setImmediate === 'function') setImmediate(resolve);
    else setTimeout(resolve, 0);
  });
}
