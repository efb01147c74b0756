type IdleGlobals = {
  requestIdleCallback?: (run: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
};

/**
 * Runs `run` once the app has nothing else to do (the browser's and React Native's idle
 * callback; a short timer where there is none). Returns the cancel.
 */
export function whenIdle(run: () => void, fallbackDelayMs = 200): () => void {
  const idle = globalThis as IdleGlobals;
  if (typeof idle.requestIdleCallback === 'function') {
    const handle = idle.requestIdleCallback(run, { timeout: 2_000 });
    return () => idle.cancelIdleCallback?.(handle);
  }
  const timer = setTimeout(run, fallbackDelayMs);
  return () => clearTimeout(timer);
}

type FrameGlobals = { requestAnimationFrame?: (run: () => void) => number; cancelAnimationFrame?: (handle: number) => void };

/**
 * Runs `run` just after the next frame has been drawn (a timer started from the frame's
 * callback), for work a person should not wait for, such as taking a closed screen away.
 * Returns the cancel.
 */
export function afterPaint(run: () => void): () => void {
  const frames = globalThis as FrameGlobals;
  let timer: ReturnType<typeof setTimeout> | null = null;
  if (typeof frames.requestAnimationFrame !== 'function') {
    timer = setTimeout(run, 0);
    return () => clearTimeout(timer!);
  }
  const frame = frames.requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  return () => {
    frames.cancelAnimationFrame?.(frame);
    if (timer !== null) clearTimeout(timer);
  };
}
