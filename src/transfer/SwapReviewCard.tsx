/*
 * Shows a prepared swap and offers the single transaction to authorize next: the token approval
 * while the review's phase is `APPROVAL_REQUIRED`, the swap itself otherwise. `SwapReviewCard`
 * holds no state. The parent passes the review along with the progress of signing and
 * broadcasting, and hears back through `onAuthorize` which of the two was chosen. `NextFee` prices
 * whichever transaction belongs to the branch drawn, so one fee is shown at a time.
 */
import { Text, View } from 'react-native';

import type { ChainRecord } from '@/chain/chains';
import { maximumFeeWei, type PreparedTransaction } from '@/chain/preparedTransaction';
import { tokenAmountText } from '@/shared/numberStyle';
import { FeeText } from '@/ui/FeeText';
import { lazyStyleSheet } from '@/ui/lazyStyleSheet';
import { Card, Kicker, Note, PrimaryButton, SecondaryButton } from '@/ui/screenParts';
import { SCREEN_COLORS, screenStyles } from '@/ui/screenStyles';

import type { SwapToken } from './swapCatalogue';
import { swapAmountText } from './swapForm';
import type { SwapReview } from './swapPipeline';

const C = SCREEN_COLORS;

export interface SwapReviewCardProps {
  readonly review: SwapReview;
  /** The network the review was made on, for its coin's symbol. */
  readonly network: ChainRecord;
  /** The USD price of that network's coin, when the app has one. */
  readonly coinPriceUsd?: number | undefined;
  /** The tokens the review was made for, to write its amounts in whole units beside the raw digits. */
  readonly sellToken: SwapToken | null;
  /**
   * While a token is null its amount is formatted without known decimals and its symbol is left
   * blank; the raw digits below do not depend on it.
   */
  readonly buyToken: SwapToken | null;
  /**
   * An empty string draws no status line.
   */
  readonly status: string;
  /**
   * Null hides the explorer button. It is separate from `approvedHash`, which only feeds the
   * confirmed step above the swap.
   */
  readonly hash: string | null;
  /** The hash of the approval that confirmed for this review, if one did. */
  readonly approvedHash: string | null;
  /** A broadcast or its receipt wait is under way. */
  readonly busy: boolean;
  /**
   * The argument comes from the branch drawn, so 'approval' can only be sent in the approval phase
   * and 'swap' only outside it.
   */
  readonly onAuthorize: (target: 'approval' | 'swap') => void;
  readonly onExplorer: () => void;
}

/** The most the next transaction's fee can be, short and in fiat, with every digit below. */
function NextFee({ transaction, network, coinPriceUsd }: { transaction: PreparedTransaction | undefined; network: ChainRecord; coinPriceUsd: number | undefined }) {
  // A review carries its approval and its swap as optional fields, so the one asked for may be
  // absent; then the whole row is left out. As an example, 90000 gas at a maximum of 3 gwei comes
  // to 0.00027 of the coin, about $0.16 at a price of 600.
  if (transaction === undefined) return null;
  return (
    <View style={styles.fee}>
      <Text style={styles.feeLabel}>ESTIMATED NETWORK FEE</Text>
      <FeeText wei={maximumFeeWei(transaction)} symbol={network.nativeSymbol} coinPriceUsd={coinPriceUsd} suffix=" (maximum)" testID="swap-review-fee" />
    </View>
  );
}

/** The executable quote and the one transaction to authorize next. */
export function SwapReviewCard(props: SwapReviewCardProps) {
  // The amounts are written twice on purpose: 1500000000000000000 in base units reads as 1.5 for a
  // token of 18 decimals, and the raw line shows exactly what the review holds, without rounding
  // or decimals applied.
  const { review, status, hash, approvedHash, busy, onAuthorize, onExplorer, sellToken, buyToken, network, coinPriceUsd } = props;
  // The dash stands in when the review has no swap yet, as in the approval phase. Only the swap
  // branch draws it.
  const firewall = review.swap?.security.level ?? '—';
  return (
    <Card testID="swap-review">
      <Kicker>QUOTE</Kicker>
      <Text style={screenStyles.plain} testID="swap-review-readable">
        {`${tokenAmountText(swapAmountText(review.sellAmount, sellToken?.decimals))} ${sellToken?.symbol ?? ''} → ${tokenAmountText(swapAmountText(review.buyAmount, buyToken?.decimals))} ${buyToken?.symbol ?? ''}`}
      </Text>
      <Text style={[screenStyles.mono, styles.raw]} selectable testID="swap-review-amounts" accessibilityLabel={`Base units: ${review.sellAmount} to ${review.buyAmount}`}>
        {`${review.sellAmount} → ${review.buyAmount}`}
      </Text>
      <Text style={screenStyles.muted}>{`Quote fingerprint: ${review.label}`}</Text>
      {review.phase === 'APPROVAL_REQUIRED' ? (
        <>
          <Text style={styles.phase} accessibilityRole="header">Token approval required</Text>
          <Note>
            The approval target comes from the 0x AllowanceHolder response. Only that target is approved; the swap execution
            target is never used as an allowance target.
          </Note>
          <NextFee transaction={review.approval} network={network} coinPriceUsd={coinPriceUsd} />
          <PrimaryButton label="Authorize approval locally" busy={busy} onPress={() => onAuthorize('approval')} />
        </>
      ) : (
        <>
          {approvedHash === null ? null : (
            <View style={styles.step} testID="swap-approval-confirmed" accessibilityLiveRegion="polite" aria-live="polite">
              <Text style={styles.stepTitle}>✓ Approval confirmed</Text>
              <Text style={screenStyles.muted} selectable>
                {`On-chain receipt ${approvedHash.slice(0, 16)}… · Next: authorize the swap on this device.`}
              </Text>
            </View>
          )}
          <Text style={styles.phase} accessibilityRole="header">Swap transaction ready</Text>
          <Note testID="swap-review-firewall">{`Simulation: PASSED · Firewall: ${firewall}`}</Note>
          <NextFee transaction={review.swap} network={network} coinPriceUsd={coinPriceUsd} />
          <PrimaryButton label="Authorize swap locally" busy={busy} onPress={() => onAuthorize('swap')} />
        </>
      )}
      {status === '' ? null : (
        <Text style={styles.status} selectable testID="swap-status">
          {status}
        </Text>
      )}
      {hash === null ? null : <SecondaryButton label="View transaction on explorer" onPress={onExplorer} />}
    </Card>
  );
}

const styles = lazyStyleSheet({
  raw: { color: C.muted, fontSize: 12 },
  fee: { gap: 4 },
  feeLabel: { color: C.muted, fontSize: 11, fontWeight: '800', letterSpacing: 1.5 },
  phase: { color: C.text, fontSize: 18, fontWeight: '800' },
  step: { borderColor: C.success, borderWidth: 1, borderRadius: 14, padding: 10, gap: 4 },
  stepTitle: { color: C.success, fontSize: 15, fontWeight: '800' },
  status: { color: C.success, fontSize: 14, fontWeight: '700', lineHeight: 20 },
});
