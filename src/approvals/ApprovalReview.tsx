/*
 * Draws the confirmation step for one revoke, in two stages steered by whether the prepared
 * transaction has arrived. Until then the card shows only what the approval itself tells, with a
 * spinner where the main button will be; afterwards the simulation, firewall and fee fields join
 * the card and the button replaces the spinner. Nothing is prepared or signed here: the choice
 * goes back through the two callbacks, and cancelling is possible in both stages.
 */
import { ActivityIndicator, ScrollView, Text, View } from 'react-native';

import type { TokenApproval } from '@/chain/approvals';
import { chainRecord } from '@/chain/chains';
import { maximumFeeWei, type PreparedTransaction } from '@/chain/preparedTransaction';
import { FeeText } from '@/ui/FeeText';
import { Card, Field, LinkButton, PrimaryButton, ScreenHeader } from '@/ui/screenParts';
import { SCREEN_COLORS as C, screenStyles } from '@/ui/screenStyles';

import { Intro } from './approvalParts';

export interface ApprovalReviewProps {
  readonly row: TokenApproval;
  /**
   * Null means the check is still running. The PASSED text is fixed and appears as soon as this is
   * set, so the caller must hand over a transaction only after its simulation has succeeded.
   */
  readonly prepared: PreparedTransaction | null;
  /** The USD price of the network's coin, when the app has one. */
  readonly coinPriceUsd?: number | undefined;
  /**
   * Cannot fire before the transaction is prepared, because its button is not drawn until then.
   */
  readonly onContinue: () => void;
  /**
   * Shared by the header's back button and the link at the bottom, so both ways out behave alike.
   */
  readonly onCancel: () => void;
}

/** What the revoke signs, checked by the node first: the token, the spender, the allowance it sets to 0, the fee. */
export function ApprovalReview({ row, prepared, coinPriceUsd, onContinue, onCancel }: ApprovalReviewProps) {
  // A chain without a record still gets a usable card: id 137 would be shown as the text "137" in
  // place of a name, and the fee would carry an empty symbol.
  const network = chainRecord(row.chainId);
  // The spender's address is printed in full even when it has a name, unlike in the list's rows,
  // so it can be compared before signing. Firewall reasons serve as their own React keys and
  // therefore have to differ from each other.
  return (
    <ScrollView style={screenStyles.screen} contentContainerStyle={screenStyles.content} testID="revoke-review">
      <ScreenHeader title="Revoke approval" tag="TRANSACTION FIREWALL" onBack={onCancel} backLabel="Cancel revoke" />
      <Intro kicker="REVIEW BEFORE SIGNING" heading={`Revoke ${row.symbol}`}>
        {'This sets the spender’s allowance to 0 with approve(spender, 0) on the token contract. Tokens already moved stay where they are.'}
      </Intro>
      <Card testID="revoke-review-card">
        <Field label="NETWORK">{network?.name ?? String(row.chainId)}</Field>
        <Field label="TOKEN CONTRACT">{`${row.symbol} · ${row.token}`}</Field>
        <Field label="SPENDER">{row.spenderName === null ? row.spender : `${row.spenderName} · ${row.spender}`}</Field>
        <Field label="ALLOWANCE NOW">{row.amountText}</Field>
        <Field label="ALLOWANCE AFTER">0</Field>
        {prepared === null ? null : (
          <>
            <Field label="SIMULATION">
              <Text style={screenStyles.safe}>PASSED</Text>
            </Field>
            <Field label="FIREWALL">
              <View>
                <Text style={screenStyles.safe}>{prepared.security.level}</Text>
                {prepared.security.reasons.map((reason) => (
                  <Text key={reason} style={screenStyles.muted}>{`• ${reason}`}</Text>
                ))}
              </View>
            </Field>
            <Field label="ESTIMATED NETWORK FEE">
              <FeeText
                wei={maximumFeeWei(prepared)}
                symbol={network?.nativeSymbol ?? ''}
                coinPriceUsd={coinPriceUsd}
                suffix=" (maximum)"
                testID="revoke-fee"
              />
            </Field>
          </>
        )}
      </Card>
      {prepared === null ? (
        <View style={{ alignItems: 'center', gap: 8 }} accessibilityLabel="Checking the revoke at the node">
          <ActivityIndicator color={C.accent} />
          <Text style={screenStyles.muted}>Simulating the revoke and checking fees…</Text>
        </View>
      ) : (
        <PrimaryButton label="Continue to Local Signing" onPress={onContinue} testID="revoke-continue" />
      )}
      <LinkButton label="Cancel" onPress={onCancel} />
    </ScrollView>
  );
}
