/*
 * Draws the last step before signing: the transfer as entered, then, once a prepared transaction
 * arrives, its firewall level, reasons and maximum fee. The props decide what is drawn, and the
 * user's choices go back to the caller through callbacks. While `prepared` is null the bottom of
 * the screen holds a retry button; afterwards it offers signing, unless the level is CRITICAL. The
 * only local state is a pair of refs that scroll the new rows into view, in two steps because
 * those rows change the content height.
 */
import { useEffect, useRef } from 'react';
import { ActivityIndicator, ScrollView, Text, View } from 'react-native';

import type { ChainRecord } from '@/chain/chains';
import type { FeeSpeed } from '@/chain/feeSpeeds';
import { maximumFeeWei, type PreparedTransaction } from '@/chain/preparedTransaction';
import { FeeText } from '@/ui/FeeText';
import { Body, Card, Field, Heading, Kicker, LinkButton, Note, PrimaryButton, ScreenHeader, SecondaryButton } from '@/ui/screenParts';
import { SCREEN_COLORS, screenStyles } from '@/ui/screenStyles';

import type { SendAsset } from './sendAssets';

export interface SendReviewViewProps {
  readonly address: string;
  readonly network: ChainRecord;
  readonly asset: SendAsset;
  readonly recipient: string;
  readonly amount: string;
  readonly feeSpeed: FeeSpeed;
  /**
   * Null both while the checks run and after they failed; `preparing` tells the two apart and is
   * read only while this is null.
   */
  readonly prepared: PreparedTransaction | null;
  /** The USD price of the network's coin, when the app has one: the fee is shown in fiat beside it. */
  readonly coinPriceUsd?: number | undefined;
  readonly preparing: boolean;
  readonly broadcasting: boolean;
  /** The warning when the recipient imitates an address of the wallet's own history. */
  readonly lookalike: string | null;
  readonly onRetry: () => void;
  readonly onContinue: () => void;
  readonly onEdit: () => void;
  readonly onClose: () => void;
}

export function SendReviewView(props: SendReviewViewProps) {
  const { prepared, network, asset } = props;
  // False while nothing is prepared, so the action area below must test `prepared === null` first.
  // When true, the signing button is left out altogether and only editing or leaving remains.
  const critical = prepared?.security.level === 'CRITICAL';
  // Once the checks pass, the next action is brought into view: on a small phone it would
  // otherwise start below the fold, cut by the tab bar.
  const scroll = useRef<ScrollView | null>(null);
  // Kept in a ref, since it is only read inside callbacks and changing it must not cause another
  // render.
  const revealPending = useRef(false);
  // The effect depends on the id and not on the object, so a parent that passes the same
  // transaction in a new object does not pull the user back to the end.
  const preparedId = prepared?.transactionId ?? null;
  useEffect(() => {
    if (preparedId === null) return;
    // The flag is set before the first scroll: that scroll may still use the old content height,
    // and the size change that follows repeats it with the new one.
    revealPending.current = true;
    scroll.current?.scrollToEnd({ animated: false });
  }, [preparedId]);
  return (
    <ScrollView
      ref={scroll}
      style={screenStyles.screen}
      contentContainerStyle={screenStyles.content}
      testID="send-review-step"
      onContentSizeChange={() => {
        // Content also changes size for other reasons, such as the look-alike note appearing.
        // Clearing the flag makes this scroll run once per prepared id, so later changes leave the
        // user's position alone.
        if (!revealPending.current) return;
        revealPending.current = false;
        scroll.current?.scrollToEnd({ animated: false });
      }}
    >
      <ScreenHeader title="Send crypto" tag="TELVO SECURE TRANSFER" onBack={props.onClose} backLabel="Back to wallet" />
      <Kicker>TRANSACTION FIREWALL</Kicker>
      <Heading>Review before signing</Heading>
      <Body>One review: confirm amount, destination, network fee and security, then approve locally.</Body>
      {props.lookalike !== null ? (
        <Note title="Look-alike address" tone="warning" testID="lookalike-warning">
          {props.lookalike}
        </Note>
      ) : null}
      <Card testID="send-review-card">
        <Field label="NETWORK">{`${network.name} · ${asset.symbol}`}</Field>
        <Field label="RECIPIENT">{props.recipient}</Field>
        <Field label="AMOUNT">{`${props.amount} ${asset.symbol}`}</Field>
        {asset.address === null ? null : (
          <>
            <Field label="TOKEN CONTRACT">{asset.address}</Field>
            <Text style={screenStyles.muted}>
              The signed EVM transaction targets the token contract; the recipient and quantity are encoded in transfer
              calldata.
            </Text>
          </>
        )}
        <Field label="FROM">{props.address}</Field>
        {prepared === null ? null : (
          <>
            <Field label="SIMULATION">
              <Text style={screenStyles.safe}>PASSED</Text>
            </Field>
            <Field label="FIREWALL" testID="send-firewall">
              <View>
                <Text style={critical ? screenStyles.danger : screenStyles.safe}>{prepared.security.level}</Text>
                {prepared.security.reasons.map((reason) => (
                  <Text key={reason} style={screenStyles.muted}>{`• ${reason}`}</Text>
                ))}
              </View>
            </Field>
            <Field label={`ESTIMATED NETWORK FEE · ${props.feeSpeed.toUpperCase()}`} testID="send-fee">
              <FeeText
                wei={maximumFeeWei(prepared)}
                symbol={network.nativeSymbol}
                coinPriceUsd={props.coinPriceUsd}
                suffix=" (maximum)"
                testID="send-fee-value"
              />
            </Field>
          </>
        )}
      </Card>
      {prepared === null ? (
        props.preparing ? (
          <View style={{ alignItems: 'center', gap: 8 }}>
            <ActivityIndicator color={SCREEN_COLORS.accent} />
            <SecondaryButton label="Retry fee and security check" onPress={props.onRetry} disabled />
          </View>
        ) : (
          <SecondaryButton label="Retry fee and security check" onPress={props.onRetry} testID="send-retry" />
        )
      ) : critical ? null : (
        <PrimaryButton
          label={props.broadcasting ? 'Broadcasting…' : 'Continue to Local Signing'}
          busy={props.broadcasting}
          onPress={props.onContinue}
          testID="send-continue"
        />
      )}
      <LinkButton label="Edit transaction" onPress={props.onEdit} />
    </ScrollView>
  );
}
