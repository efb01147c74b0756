/*
 * Shows one of three pages, chosen from the model's state: the signing checkpoint, the review of a
 * single revoke, or the list of approvals. Presses are passed to the model, and the state it
 * publishes next decides which page follows, so the component keeps no page state of its own.
 */
import { useCallback } from 'react';

import { SecurityConfirm } from '@/checkpoint/SecurityConfirm';
import type { TokenApproval } from '@/chain/approvals';
import { asSignedTransaction } from '@/chain/signedTransaction';
import type { CoinPrices, ConfirmedTransaction } from '@/navigation/surfaces';
import { clipboard } from '@/platform/clipboard';
import { showAlert, showErrorAlert } from '@/ui/alerts';

import type { KnownTokenTable } from './approvalSources';
import type { ApprovalsPipeline } from './approvalsModel';
import { ApprovalList } from './ApprovalList';
import { ApprovalReview } from './ApprovalReview';
import { useApprovals } from './useApprovals';

export interface ApprovalsScreenProps {
  readonly address: string;
  /**
   * Used only by the signing checkpoint; listing and review do without it.
   */
  readonly vaultId: string;
  readonly onClose: () => void;
  /** The wallet's known-token table, handed down by the app's root. */
  readonly knownTokens: KnownTokenTable;
  /** The USD price of each network's coin that the app already holds, for fees in fiat. */
  readonly coinPricesUsd?: CoinPrices;
  /** Told of each revoke of this screen that confirmed. */
  readonly onTransactionConfirmed?: (confirmed: ConfirmedTransaction) => void;
  /**
   * Replaces the chain calls as a set, which lets a test run the screen without a node.
   */
  readonly pipeline?: ApprovalsPipeline;
}

/** The token approvals of the active wallet on every network, each revocable in one signed step. */
export function ApprovalsScreen({ address, vaultId, onClose, knownTokens, pipeline, coinPricesUsd, onTransactionConfirmed }: ApprovalsScreenProps) {
  // The model can be absent, hence the optional calls below: a press made before it exists does
  // nothing.
  const { model, state } = useApprovals(address, knownTokens, pipeline, onTransactionConfirmed);
  const copy = useCallback((spender: string) => {
    clipboard
      .setText(spender)
      .then(() => showAlert('Copied', 'Spender address copied to clipboard.'))
      .catch((error: unknown) => showErrorAlert('Copy failed', error, 'The address could not be copied.'));
  }, []);
  // The promise can be dropped because startRevoke reports a failed claim or preparation through
  // the model's notify.
  const revoke = useCallback((row: TokenApproval) => void model?.startRevoke(row), [model]);
  const refresh = useCallback(() => void model?.load(), [model]);

  const review = state.review;
  // Must be tested before the plain review below, which would also match while signing. The
  // prepared check guarantees that the checkpoint has a transaction to show.
  if (review !== null && review.signing && review.prepared !== null) {
    // A token whose decimals are unknown is left out of the token list, since an amount cannot be
    // scaled without them.
    return (
      <SecurityConfirm
        vaultId={vaultId}
        address={address}
        transaction={asSignedTransaction(review.prepared)}
        tokens={review.row.decimals === null ? [] : [{ address: review.row.token, symbol: review.row.symbol, decimals: review.row.decimals }]}
        requiresApiSession={false}
        coinPricesUsd={coinPricesUsd}
        onClose={() => model?.closeSigning()}
        onAuthorized={(signed) => void model?.authorized(signed)}
      />
    );
  }
  // Prepared is still null here while the node checks the revoke, and the review page draws that
  // waiting state too.
  if (review !== null) {
    return (
      <ApprovalReview
        row={review.row}
        prepared={review.prepared}
        coinPriceUsd={coinPricesUsd?.[review.row.chainId]}
        onContinue={() => model?.continueToSigning()}
        onCancel={() => model?.cancelRevoke()}
      />
    );
  }
  return <ApprovalList state={state} onClose={onClose} onRefresh={refresh} onRevoke={revoke} onCopy={copy} />;
}
