import { ScrollView, Text } from 'react-native';

import type { SendResult } from './sendState';
import { Body, Card, Field, Heading, Kicker, LinkButton, PrimaryButton, transferStyles } from './transferParts';

export function SendResultView({
  result,
  onExplorer,
  onClose,
}: {
  result: SendResult;
  onExplorer: () => void;
  onClose: () => void;
}) {
  const style =
    result.status === 'CONFIRMED'
      ? transferStyles.safe
      : result.status === 'FAILED'
        ? transferStyles.danger
        : transferStyles.plain;
  return (
    <ScrollView style={transferStyles.screen} contentContainerStyle={transferStyles.content} testID="send-result">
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
