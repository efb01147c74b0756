import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';

import type { ConfirmedTransaction } from '@/navigation/surfaces';
import { showAlert } from '@/ui/alerts';

import { swapCatalogue, walletTokensOn, type SwapToken } from './swapCatalogue';
import { SwapModel } from './swapModel';
import { initialSwapState, swapFigures, type SwapFigures, type SwapState } from './swapState';
import type { SwapPipeline } from './swapPipeline';

const noSubscription = () => () => undefined;

/**
 * The swap screen's model for as long as the screen is mounted (made on open, closed on close),
 * its state, the figures worked out from it and the token lists of its network.
 */
export function useSwap(
  address: string,
  pipeline: SwapPipeline | undefined,
  onClose: () => void,
  onConfirmed?: (confirmed: ConfirmedTransaction) => void,
): {
  model: SwapModel | null;
  state: SwapState;
  figures: SwapFigures;
  catalogue: readonly SwapToken[];
  walletTokens: readonly SwapToken[];
} {
  // "Done" closes through the latest callback the screen was given.
  const latestClose = useRef(onClose);
  const latestConfirmed = useRef(onConfirmed);
  useEffect(() => {
    latestClose.current = onClose;
    latestConfirmed.current = onConfirmed;
  });
  const [closedState] = useState(() => initialSwapState());
  const [model, setModel] = useState<SwapModel | null>(null);
  useEffect(() => {
    const next = new SwapModel({
      address,
      ...(pipeline === undefined ? {} : { pipeline }),
      alert: showAlert,
      onDone: () => latestClose.current(),
      onConfirmed: (confirmed) => latestConfirmed.current?.(confirmed),
    });
    // The model lives exactly as long as this effect: made on open, closed on close.
    setModel(next);
    next.open();
    return () => next.close();
  }, [address, pipeline]);

  const state = useSyncExternalStore(
    model?.subscribe ?? noSubscription,
    model?.getState ?? (() => closedState),
    model?.getState ?? (() => closedState),
  );
  const figures = useMemo(() => swapFigures(state), [state]);
  const { network } = state.form;
  const catalogue = useMemo(() => swapCatalogue(network, state.walletTokens), [network, state.walletTokens]);
  const walletTokens = useMemo(() => walletTokensOn(network.id, state.walletTokens), [network.id, state.walletTokens]);
  return { model, state, figures, catalogue, walletTokens };
}
