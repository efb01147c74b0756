/*
 * Draws the swap flow from what useSwap returns and sends each user action back to its model,
 * keeping no state of its own. While a signature is wanted, the security checkpoint takes the
 * place of the form; otherwise the form is drawn, with the picker handed in as a prop and the
 * review card as its child. A signed transaction goes back to the model through `authorized`,
 * which is how control returns from the checkpoint to the swap.
 */
import { asSignedTransaction } from '@/chain/signedTransaction';
import { SecurityConfirm } from '@/checkpoint/SecurityConfirm';
import type { CoinPrices, ConfirmedTransaction } from '@/navigation/surfaces';

import { SwapFormView } from './SwapFormView';
import type { SwapPipeline } from './swapPipeline';
import { SwapReviewCard } from './SwapReviewCard';
import { SwapTokenPicker } from './SwapTokenPicker';
import { useSwap } from './useSwap';

export interface SwapScreenProps {
  readonly address: string;
  /**
   * Goes to the checkpoint only; the hook that runs the swap is given the address and not the
   * vault.
   */
  readonly vaultId: string;
  /**
   * Leaves the whole screen. The checkpoint and the picker get close handlers of their own, which
   * go to the model instead.
   */
  readonly onClose: () => void;
  /** Told of each transaction of this screen that confirmed. */
  readonly onTransactionConfirmed?: (confirmed: ConfirmedTransaction) => void;
  /** The USD price of each network's coin that the app already holds, for fees in fiat. */
  readonly coinPricesUsd?: CoinPrices;
  /** The chain and wallet API calls; replaced in tests only. */
  readonly pipeline?: SwapPipeline;
}

/** Sells one token for another on one network: the form, then one review per transaction. */
export function SwapScreen({ address, vaultId, onClose, pipeline, onTransactionConfirmed, coinPricesUsd }: SwapScreenProps) {
  // The model can be absent, hence the `?.` on each call below: an action that comes before it
  // exists is dropped.
  const { model, state, figures, catalogue, walletTokens } = useSwap(address, pipeline, onClose, onTransactionConfirmed);
  const { form, picker, review } = state;

  // Both conditions are needed, as the checkpoint cannot be built without a transaction to sign.
  // Returning here unmounts the form, yet what was entered survives because it lives in the hook's
  // state.
  if (state.authOpen && figures.signingTransaction !== undefined) {
    // The token list lets the checkpoint put a symbol and decimals to a contract. A side not
    // chosen yet is null and adds nothing, so with only the sell token set the list has one item.
    return (
      <SecurityConfirm
        vaultId={vaultId}
        address={address}
        transaction={asSignedTransaction(figures.signingTransaction)}
        tokens={[form.sellToken, form.buyToken].flatMap((token) =>
          token === null ? [] : [{ address: token.tokenAddress, symbol: token.symbol, decimals: token.decimals }],
        )}
        requiresApiSession={false}
        coinPricesUsd={coinPricesUsd}
        onClose={() => model?.closeCheckpoint()}
        onAuthorized={(signed) => void model?.authorized(signed)}
      />
    );
  }

  // The picker and the review are drawn only while their state is not null. The coin price is
  // looked up by network id and is undefined when the app holds none for that network.
  return (
    <SwapFormView
      network={form.network}
      onNetwork={(chain) => model?.selectNetwork(chain)}
      walletTokens={walletTokens}
      onWalletToken={(token) => model?.chooseWalletToken(token)}
      sellToken={form.sellToken}
      buyToken={form.buyToken}
      sellContract={form.sellContract}
      buyContract={form.buyContract}
      onOpenPicker={(side) => model?.openPicker(side)}
      amount={form.amount}
      onAmount={(text) => model?.setAmount(text)}
      balance={figures.balance}
      onPercent={(share) => void model?.percent(share)}
      slippageBps={form.slippageBps}
      onSlippage={(bps) => model?.setSlippage(bps)}
      detailsOpen={state.detailsOpen}
      onToggleDetails={() => model?.toggleDetails()}
      quoteLoading={figures.quoteLoading}
      quoteNote={figures.quoteNote}
      quote={figures.quote}
      ready={figures.ready}
      preparing={state.preparing}
      onReview={() => void model?.prepare()}
      onClose={onClose}
      pickerSide={picker}
      reviewReveal={state.approvedHash}
      picker={
        picker === null ? null : (
          <SwapTokenPicker
            side={picker}
            catalogue={catalogue}
            search={state.search}
            onSearch={(text) => model?.setSearch(text)}
            onChoose={(token) => model?.chooseFromPicker(token)}
            onClose={() => model?.closePicker()}
          />
        )
      }
    >
      {review === null ? null : (
        <SwapReviewCard
          review={review}
          network={form.network}
          coinPriceUsd={coinPricesUsd?.[form.network.id]}
          sellToken={form.sellToken}
          buyToken={form.buyToken}
          status={state.status}
          hash={state.hash}
          approvedHash={state.approvedHash}
          busy={state.broadcasting}
          onAuthorize={(target) => model?.authorize(target)}
          onExplorer={() => model?.openExplorer()}
        />
      )}
    </SwapFormView>
  );
}
