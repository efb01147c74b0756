import { useEffect, useRef, useState, useSyncExternalStore } from 'react';

import { ExplorerModel, type ExplorerState, INITIAL_EXPLORER_STATE } from './explorerModel';

const noSubscription = () => () => undefined;
const closedState = () => INITIAL_EXPLORER_STATE;

/**
 * The market explorer for as long as the screen is mounted: a model made when it opens and
 * closed when it closes, told of every change of the wallet's address, and its state.
 */
export function useExplorer(address: string, baseUrl: string | undefined): { model: ExplorerModel | null; state: ExplorerState } {
  const [model, setModel] = useState<ExplorerModel | null>(null);
  const latestAddress = useRef(address);
  useEffect(() => {
    latestAddress.current = address;
  });
  useEffect(() => {
    const next = new ExplorerModel({ address: latestAddress.current, ...(baseUrl !== undefined ? { baseUrl } : {}) });
    // The model lives exactly as long as this effect: made on open, closed on close.
    setModel(next);
    next.open();
    return () => next.close();
  }, [baseUrl]);
  useEffect(() => model?.setAddress(address), [model, address]);

  const state = useSyncExternalStore(model?.subscribe ?? noSubscription, model?.getState ?? closedState, model?.getState ?? closedState);
  return { model, state };
}
