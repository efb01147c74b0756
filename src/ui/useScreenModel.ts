import { useEffect, useState, useSyncExternalStore, type DependencyList } from 'react';

/** What a screen's plain-TypeScript model offers its hook. */
export interface ScreenModel<S> {
  readonly subscribe: (listener: () => void) => () => void;
  readonly getState: () => S;
  close(): void;
}

const noSubscription = () => () => undefined;

/**
 * A screen's model for as long as the screen is mounted: `open` makes and starts one, and the hook
 * closes it when the screen closes or one of `deps` changes (`open` then makes the next). Before the
 * first model exists the state is the one `initialState` gives, made once per mount.
 */
export function useScreenModel<S, M extends ScreenModel<S>>(
  open: () => M,
  deps: DependencyList,
  initialState: () => S,
): { model: M | null; state: S } {
  const [closedState] = useState(initialState);
  const [model, setModel] = useState<M | null>(null);
  useEffect(() => {
    const next = open();
    // The model lives exactly as long as this effect: made on open, closed on close.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setModel(next);
    return () => next.close();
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
