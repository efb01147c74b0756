import { useMemo } from 'react';

import type { ConfirmedTransaction } from '@/navigation/surfaces';

import { swapCatalogue, walletTokensOn, type SwapToken } from './swapCatalogue';
import { SwapModel } from './swapModel';
import { initialSwapState, swapFigures, type SwapFigures, type SwapState } from './swapState';
import type { SwapPipeline } from './swapPipeline';
import { useTransferModel } from './useTransferModel';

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
  const { model, state } = useTransferModel(SwapModel, initialSwapState, { address, pipeline, onClose, onConfirmed });
  const figures = useMemo(() => swapFigures(state), [state]);
  const { network } = state.form;
  const catalogue = useMemo(() => swapCatalogue(network, state.walletTokens), [network, state.walletTokens]);
  const walletTokens = useMemo(() => walletTokensOn(network.id, state.walletTokens), [network.id, state.walletTokens]);
  return { model, state, figures, catalogue, walletTokens };
}
