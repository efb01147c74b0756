/*
 * Shows the outcome of a sent transaction: its hash and receipt status, with one button to the
 * explorer and one back to the wallet. It keeps no state; the caller passes the result and handles
 * both presses.
 */
import { ScrollView, Text } from 'react-native';

import { Body, Card, Field, Heading, Kicker, LinkButton, PrimaryButton } from '@/ui/screenParts';
import { screenStyles } from '@/ui/screenStyles';
import type { SendResult } from './sendState';

export function SendResultView({
  result,
  onExplorer,
  onClose,
}: {
  result: SendResult;
  onExplorer: () => void;
  onClose: () => void;
}) {
  // CONFIRMED and FAILED get their own styles; whatever other status arrives, such as PENDING,
  // falls through to the plain one, so an unsettled transaction does not look like a success.
  const style =
    result.status === 'CONFIRMED'
      ? screenStyles.safe
      : result.status === 'FAILED'
        ? screenStyles.danger
        : screenStyles.plain;
  return (
    <ScrollView style={screenStyles.screen} contentContainerStyle={screenStyles.content} testID="send-result">
      <Kicker>TRANSACTION LIFECYCLE</Kicker>
      <Heading>Transaction submitted.</Heading>
      <Body>
        The wallet checked the blockchain receipt directly. Save the transaction hash to check progress on a block
        explorer.
      </Body>
      <Card>
        <Field label="HASH">{result.hash}</Field>
        <Field label="STATUS" testID="send-result-status">
          <Text style={style}>{result.status}</Text>
        </Field>
      </Card>
      <PrimaryButton label="View on blockchain explorer" onPress={onExplorer} />
      <LinkButton label="Back to wallet" onPress={onClose} />
    </ScrollView>
  );
}
