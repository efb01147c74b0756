/*
 * Draws the form that restores a wallet from a recovery phrase and a new vault password. The three
 * texts belong to the caller: each field shows the value it is given and reports edits back.
 * Nothing is checked here, so the import button also works with empty or differing entries, and
 * the caller answers with its own alerts.
 */
import { Text, View } from 'react-native';

import { lazyStyleSheet } from '@/ui/lazyStyleSheet';

import { BackLink, Body, Eyebrow, Field, ONBOARDING_COLORS as C, PrimaryButton, StepFrame, Title } from './onboardingParts';

export function ImportStep(props: {
  phrase: string;
  password: string;
  confirmation: string;
  /**
   * Locks the fields and both buttons together, so the input cannot change, nor the user go back,
   * while an import is running. It also swaps the button's label and drops its arrow.
   */
  busy: boolean;
  onPhrase: (text: string) => void;
  onPassword: (text: string) => void;
  onConfirmation: (text: string) => void;
  onImport: () => void;
  onBack: () => void;
}) {
  return (
    <StepFrame
      testID="onboarding-import"
      actions={
        <>
          <PrimaryButton
            testID="import-wallet"
            label={props.busy ? 'Restoring securely…' : 'Import Wallet'}
            arrow={!props.busy}
            disabled={props.busy}
            onPress={props.onImport}
          />
          <BackLink onPress={props.onBack} disabled={props.busy} />
        </>
      }
    >
      <View style={styles.mark}>
        <Text style={styles.markText}>↗</Text>
      </View>
      <Eyebrow>RESTORE WALLET</Eyebrow>
      <Title>Bring your wallet with you.</Title>
      <Body>Your recovery phrase is processed locally and never uploaded.</Body>
      <Field
        testID="import-phrase"
        placeholder="Enter recovery phrase…"
        value={props.phrase}
        onChangeText={props.onPhrase}
        multiline
        editable={!props.busy}
      />
      <Field
        testID="import-password"
        placeholder="New vault password"
        value={props.password}
        onChangeText={props.onPassword}
        secure
        editable={!props.busy}
      />
      <Field
        testID="import-password-confirm"
        placeholder="Confirm password"
        value={props.confirmation}
        onChangeText={props.onConfirmation}
        secure
        editable={!props.busy}
      />
    </StepFrame>
  );
}

/**
 * The fill is the gold colour with an opacity of 18 in hex, about 9%, so the gold arrow stays
 * readable on it.
 */
const styles = lazyStyleSheet({
  mark: {
    width: 64,
    height: 64,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#F8CB4818',
    borderWidth: 1,
    borderColor: '#6B5420',
    marginTop: 20,
  },
  markText: { color: C.gold, fontSize: 30, fontWeight: '800' },
});
