/**
 * Resolves after the screen has had a chance to draw: a frame callback, then a macrotask
 * after it, so state set just before (a busy label) is on screen before heavy work starts.
 */
export function waitForPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(resolve, 0));
    else setTimeout(resolve, 0);
  });
}
