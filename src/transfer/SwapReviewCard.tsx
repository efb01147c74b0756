import { StyleSheet, Text } from 'react-native';

import { Card, Kicker, Note, PrimaryButton, SecondaryButton, TRANSFER_COLORS, transferStyles } from './transferParts';
import type { SwapReview } from './swapPipeline';

const C = TRANSFER_COLORS;

export interface SwapReviewCardProps {
  readonly review: SwapReview;
  readonly status: string;
  readonly hash: string | null;
  /** A broadcast or its receipt wait is under way. */
  readonly busy: boolean;
  readonly onAuthorize: (target: 'approval' | 'swap') => void;
  readonly onExplorer: () => void;
}

/** The executable quote and the one transaction to authorize next. */
export function SwapReviewCard({ review, status, hash, busy, onAuthorize, onExplorer }: SwapReviewCardProps) {
  const firewall = review.swap?.security.level ?? '—';
  return (
    <Card testID="swap-review">
      <Kicker>QUOTE</Kicker>
      <Text style={transferStyles.mono} selectable testID="swap-review-amounts">
        {`${review.sellAmount} → ${review.buyAmount}`}
      </Text>
      <Text style={transferStyles.muted}>{`Quote fingerprint: ${review.label}`}</Text>
      {review.phase === 'APPROVAL_REQUIRED' ? (
        <>
          <Text style={styles.phase} accessibilityRole="header">Token approval required</Text>
          <Note>
            The approval target comes from the 0x AllowanceHolder response. Only that target is approved; the swap execution
            target is never used as an allowance target.
          </Note>
          <PrimaryButton label="Authorize approval locally" busy={busy} onPress={() => onAuthorize('approval')} />
        </>
      ) : (
        <>
          <Text style={styles.phase} accessibilityRole="header">Swap transaction ready</Text>
          <Note testID="swap-review-firewall">{`Simulation: PASSED · Firewall: ${firewall}`}</Note>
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

const styles = StyleSheet.create({
  phase: { color: C.text, fontSize: 18, fontWeight: '800' },
  status: { color: C.success, fontSize: 14, fontWeight: '700', lineHeight: 20 },
});
