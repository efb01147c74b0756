/*
 * Draws a transfer as one of five full views, chosen from the state that `useSend` returns. The
 * early returns set the priority: scanner, then security checkpoint, then result, then form, and
 * the review when none of those applies. Props carry state and figures down, and nearly every tap
 * goes back up as a call on `model`, whose change of state picks the next view. The prepared
 * transaction links the last stages: the review shows it and the checkpoint has it signed, after
 * which the signed form goes back to the model.
 */
import { asSignedTransaction } from '@/chain/signedTransaction';
import { SecurityConfirm } from '@/checkpoint/SecurityConfirm';
import type { CoinPrices, ConfirmedTransaction } from '@/navigation/surfaces';
import { useAfterFirstPaint } from '@/ui/useAfterFirstPaint';

import { RecipientScanner } from './RecipientScanner';
import { SendFormView } from './SendFormView';
import type { SendPipeline } from './sendPipeline';
import { SendResultView } from './SendResultView';
import { SendReviewView } from './SendReviewView';
import { useSend } from './useSend';

export interface SendScreenProps {
  readonly address: string;
  readonly vaultId: string;
  readonly onClose: () => void;
  /** Told of each transaction of this screen that confirmed. */
  readonly onTransactionConfirmed?: (confirmed: ConfirmedTransaction) => void;
  /** The USD price of each network's coin that the app already holds, for fees in fiat. */
  readonly coinPricesUsd?: CoinPrices;
  /** The chain calls; replaced in tests only. */
  readonly pipeline?: SendPipeline;
}

/** Moves a native coin or a token to one recipient: form, one review, then the result. */
export function SendScreen({ address, vaultId, onClose, pipeline, onTransactionConfirmed, coinPricesUsd }: SendScreenProps) {
  // `model` may be absent, which is why the callbacks below use `?.`: a tap made before it exists
  // does nothing and does not throw.
  const { model, state, figures } = useSend(address, pipeline, onClose, onTransactionConfirmed);
  // Once per opening: back from the review, the form is drawn whole at once.
  const lowerDrawn = useAfterFirstPaint();
  const { network, prepared, result } = state;
  // Undefined when the app passed no prices or has none for this network, and handed on to the
  // review like that.
  const coinPriceUsd = coinPricesUsd?.[network.id];

  // Tested first, so an open scanner covers the form whatever the other fields say.
  if (state.scannerOpen) {
    return (
      <RecipientScanner chainId={network.id} onClose={() => model?.closeScanner()} onAddress={(scanned) => model?.scanned(scanned)} />
    );
  }
  // Both conditions are needed, because the checkpoint is given the prepared transaction itself.
  // With `authOpen` set and nothing prepared, control falls through to the views below. A native
  // coin has a null contract address, so it passes an empty token list.
  if (state.authOpen && prepared !== null) {
    return (
      <SecurityConfirm
        vaultId={vaultId}
        address={address}
        transaction={asSignedTransaction(prepared)}
        tokens={figures.asset.address === null ? [] : [{ address: figures.asset.address, symbol: figures.asset.symbol, decimals: figures.asset.decimals }]}
        requiresApiSession={false}
        coinPricesUsd={coinPricesUsd}
        onClose={() => model?.closeCheckpoint()}
        onAuthorized={(signed) => void model?.authorized(signed)}
      />
    );
  }
  // Tested before `step`, so a finished transfer shows its result even if the step still says
  // review.
  if (result !== null) {
    return <SendResultView result={result} onExplorer={() => model?.openExplorer(result.hash)} onClose={onClose} />;
  }
  // Any step other than review gets the form, so a new step value would land here until it has a
  // branch of its own.
  if (state.step !== 'review') {
    return (
      <SendFormView
        lowerDrawn={lowerDrawn}
        address={address}
        network={network}
        onNetwork={(chain) => model?.selectNetwork(chain)}
        assets={figures.assets}
        asset={figures.asset}
        loading={state.loading}
        pickerOpen={state.pickerOpen}
        onTogglePicker={() => model?.togglePicker()}
        onClosePicker={() => model?.closePicker()}
        onChooseAsset={(chosen) => model?.chooseAsset(chosen)}
        recipient={state.recipient}
        onRecipient={(text) => model?.setRecipient(text)}
        onScan={() => model?.openScanner()}
        amount={state.amount}
        onAmount={(text) => model?.setAmount(text)}
        feeSpeed={state.feeSpeed}
        onFeeSpeed={(speed) => model?.setFeeSpeed(speed)}
        maxBusy={state.maxBusy}
        onMax={() => void model?.max()}
        complete={figures.complete}
        onReview={() => model?.review()}
        onClose={onClose}
      />
    );
  }
  return (
    <SendReviewView
      address={address}
      network={network}
      asset={figures.asset}
      recipient={state.recipient}
      amount={state.amount}
      feeSpeed={state.feeSpeed}
      prepared={prepared}
      coinPriceUsd={coinPriceUsd}
      preparing={state.preparing}
      broadcasting={state.broadcasting}
      lookalike={figures.lookalike}
      onRetry={() => void model?.prepare()}
      onContinue={() => model?.openCheckpoint()}
      onEdit={() => model?.editTransaction()}
      onClose={onClose}
    />
  );
}
