import { useMemo } from 'react';

import type { ConfirmedTransaction } from '@/navigation/surfaces';

import { lookalikeWarning } from './lookalike';
import type { SendAsset } from './sendAssets';
import { isSendFormComplete } from './sendForm';
import { SendModel } from './sendModel';
import { chosenAsset, initialSendState, sendAssetsFor, type SendState } from './sendState';
import type { SendPipeline } from './sendPipeline';
import { useTransferModel } from './useTransferModel';

export interface SendFigures {
  readonly assets: readonly SendAsset[];
  readonly asset: SendAsset;
  readonly complete: boolean;
  /** The warning when the recipient imitates an address of the wallet's own history. */
  readonly lookalike: string | null;
}

/**
 * The send screen's model for as long as the screen is mounted (made on open, closed on close),
 * its state and the figures worked out from it.
 */
export function useSend(
  address: string,
  pipeline: SendPipeline | undefined,
  onClose: () => void,
  onConfirmed?: (confirmed: ConfirmedTransaction) => void,
): { model: SendModel | null; state: SendState; figures: SendFigures } {
  const { model, state } = useTransferModel(SendModel, initialSendState, { address, pipeline, onClose, onConfirmed });
  const { network, tokens, nativeBalances, token, recipient, amount, counterparties } = state;
  const assets = useMemo(() => sendAssetsFor(network, tokens, nativeBalances), [network, tokens, nativeBalances]);
  const asset = chosenAsset(token, assets);
  const figures = useMemo(
    () => ({
      assets,
      asset,
      complete: isSendFormComplete(recipient, amount, asset, address),
      lookalike: lookalikeWarning(recipient, counterparties),
    }),
    [assets, asset, recipient, amount, address, counterparties],
  );
  return { model, state, figures };
}
