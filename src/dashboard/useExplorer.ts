import { useEffect, useRef } from 'react';

import { SURFACE_MODEL, useScreenModel } from '@/ui/useScreenModel';

import { ExplorerModel, type ExplorerState, INITIAL_EXPLORER_STATE } from './explorerModel';

const closedState = () => INITIAL_EXPLORER_STATE;

/**
 * The market explorer for as long as the screen is mounted: a model made when it opens and
 * closed when it closes, told of every change of the wallet's address, and its state.
 */
export function useExplorer(address: string, baseUrl: string | undefined): { model: ExplorerModel | null; state: ExplorerState } {
  const latestAddress = useRef(address);
  useEffect(() => {
    latestAddress.current = address;
  });
  const { model, state } = useScreenModel(
    () => {
      const next = new ExplorerModel({ address: latestAddress.current, ...(baseUrl !== undefined ? { baseUrl } : {}) });
      next.open();
      return next;
    },
    [baseUrl],
    closedState,
    SURFACE_MODEL,
  );
  useEffect(() => model?.setAddress(address), [model, address]);
  return { model, state };
}
