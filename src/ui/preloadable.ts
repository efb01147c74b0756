import { type ComponentType, createElement, lazy, useState } from 'react';

/**
 * A screen whose code loads on demand. Once loaded (by `preload`, for example when the
 * app is idle) it draws at once; until then it suspends like `React.lazy`.
 */
export type PreloadableScreen<P extends object> = ComponentType<P> & {
  /** Loads the screen's code; resolves once it can draw without waiting. A failed load may be tried again. */
  readonly preload: () => Promise<void>;
  /** True once the code is here. */
  readonly isLoaded: () => boolean;
};

export function preloadable<P extends object>(load: () => Promise<ComponentType<P>>): PreloadableScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const fetchScreen = () =>
    (pending ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        pending = null;
        throw error;
      },
    ));
  const Lazy = lazy(async () => ({ default: await fetchScreen() }));
  function Screen(props: P) {
    // Chosen once per mount: switching from the lazy form to the loaded one later would remount the screen.
    const [ready] = useState(() => loaded);
    return ready === null ? createElement(Lazy as ComponentType<P>, props) : createElement(ready, props);
  }
  return Object.assign(Screen, {
    preload: () => fetchScreen().then(() => undefined),
    isLoaded: () => loaded !== null,
  });
}
