/*
 * Draws the step where the password for a new vault is typed twice, with a bar and a rule line
 * that follow the typing. It holds no state: both texts and the busy flag come in as props, and
 * typing goes back up through the callbacks, whose new values redraw bar and line. Checking the
 * pair and creating the vault are left to the caller's onCreate.
 */
import { Text, View } from 'react-native';

import { lazyStyleSheet } from '@/ui/lazyStyleSheet';

import { passwordRuleLine, passwordRuleMet, passwordStrengthShare } from './onboardingRules';
import {
  BackLink,
  BrandHeader,
  Body,
  Field,
  ONBOARDING_COLORS as C,
  PrimaryButton,
  StepFrame,
  Title,
} from './onboardingParts';

export function PasswordStep(props: {
  password: string;
  confirmation: string;
  /**
   * True while the caller creates the vault. It locks the fields and both buttons: a finished
   * creation moves on to the backup step, which would override a Back pressed meanwhile.
   */
  busy: boolean;
  onPassword: (text: string) => void;
  onConfirmation: (text: string) => void;
  /**
   * Can be pressed while the rule is still unmet; the handler in Onboarding checks both texts
   * itself and answers a bad pair with an alert.
   */
  onCreate: () => void;
  onBack: () => void;
}) {
  // A fraction where 1 fills the track: 0.625 draws a 62.5% wide fill, while the accessibility
  // value is rounded to 63.
  const share = passwordStrengthShare(props.password);
  // Switches the colour of the fill and the rule line; it does not gate the button.
  const met = passwordRuleMet(props.password, props.confirmation);
  return (
    <StepFrame
      testID="onboarding-password"
      actions={
        <>
          <PrimaryButton
            testID="create-wallet"
            label={props.busy ? 'Securing your wallet…' : 'Create Secure Wallet'}
            arrow={!props.busy}
            disabled={props.busy}
            onPress={props.onCreate}
          />
          <BackLink onPress={props.onBack} disabled={props.busy} />
        </>
      }
    >
      <BrandHeader title="TELVO" subtitle="LOCAL VAULT" counter="01 / 03" />
      <Title>Create your secure vault.</Title>
      <Body>This password encrypts your local wallet vault. TELVO cannot recover it.</Body>
      <Field
        testID="password"
        placeholder="Password • 8+ characters"
        value={props.password}
        onChangeText={props.onPassword}
        secure
        editable={!props.busy}
      />
      <Field
        testID="password-confirm"
        placeholder="Confirm password"
        value={props.confirmation}
        onChangeText={props.onConfirmation}
        secure
        editable={!props.busy}
      />
      <View
        style={styles.track}
        testID="password-strength"
        accessibilityRole="progressbar"
        accessibilityValue={{ min: 0, max: 100, now: Math.round(share * 100) }}
      >
        <View style={[styles.fill, { width: `${share * 100}%` }, met && styles.fillMet]} />
      </View>
      <Text style={[styles.rule, met && styles.ruleMet]}>{passwordRuleLine(props.password, props.confirmation)}</Text>
      <View style={styles.note}>
        <Text style={styles.noteMark}>◈</Text>
        <Text style={styles.noteText}>Your recovery phrase and signing keys stay on this device.</Text>
      </View>
    </StepFrame>
  );
}

const styles = lazyStyleSheet({
  track: { height: 6, borderRadius: 3, backgroundColor: '#232733', overflow: 'hidden' },
  fill: { height: 6, borderRadius: 3, backgroundColor: C.warning },
  fillMet: { backgroundColor: C.success },
  rule: { color: C.muted, fontSize: 13 },
  ruleMet: { color: C.success },
  note: { flexDirection: 'row', gap: 10, alignItems: 'center', padding: 12, borderRadius: 14, backgroundColor: C.card },
  noteMark: { color: C.gold, fontSize: 18 },
  noteText: { color: C.muted, fontSize: 13, flex: 1 },
});
