import { useEffect, useRef, useState, useSyncExternalStore, type DependencyList } from 'react';

import { afterPaint } from './whenIdle';

/** What a screen's plain-TypeScript model offers its hook. */
export interface ScreenModel<S> {
  readonly subscribe: (listener: () => void) => () => void;
  readonly getState: () => S;
  close(): void;
}

const noSubscription = () => () => undefined;

export interface ScreenModelOptions {
  /**
   * Make the first model just after the screen's first frame was drawn, not before it: a screen
   * opened by a tap then shows its heading before its reads start and it is drawn with their state.
   */
  readonly afterFirstPaint?: boolean;
}

/** How a screen opened by a tap over another makes its model. */
export const SURFACE_MODEL: ScreenModelOptions = { afterFirstPaint: true };

/**
 * A screen's model for as long as the screen is mounted: `open` makes and starts one, and the hook
 * closes it when the screen closes or one of `deps` changes (`open` then makes the next). Before the
 * first model exists the state is the one `initialState` gives, made once per mount.
 */
export function useScreenModel<S, M extends ScreenModel<S>>(
  open: () => M,
  deps: DependencyList,
  initialState: () => S,
  options: ScreenModelOptions = {},
): { model: M | null; state: S } {
  const [closedState] = useState(initialState);
  const [model, setModel] = useState<M | null>(null);
  // Only the first model waits for a frame; one made for new inputs replaces the last at once.
  const waitsForPaint = useRef(options.afterFirstPaint === true);
  useEffect(() => {
    let next: M | null = null;
    const make = () => {
      waitsForPaint.current = false;
      next = open();
      setModel(next);
    };
    const cancel = waitsForPaint.current ? afterPaint(make) : (make(), undefined);
    // The model lives exactly as long as this effect: made on open, closed on close.
    return () => {
      cancel?.();
      next?.close();
    };
    // The caller's dependencies; the lint checks them where the hook is called.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
  const closedSnapshot = () => closedState;
  const state = useSyncExternalStore(
    model?.subscribe ?? noSubscription,
    model?.getState ?? closedSnapshot,
    model?.getState ?? closedSnapshot,
  );
  return { model, state };
}
