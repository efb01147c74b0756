/*
 * Draws the last onboarding step, a confirmation with a single button that hands control back to
 * the caller. The caller's busy flag disables that button, which keeps a second press from
 * starting another hand-over while one is running.
 */
import { Text, View } from 'react-native';

import { lazyStyleSheet } from '@/ui/lazyStyleSheet';

import { Body, Eyebrow, ONBOARDING_COLORS as C, PrimaryButton, StepFrame, Title } from './onboardingParts';

export function ConfirmStep({ busy, onEnter }: { busy: boolean; onEnter: () => void }) {
  return (
    <StepFrame
      testID="onboarding-confirm"
      actions={
        <PrimaryButton testID="enter-wallet" label="Enter TELVO Wallet" disabled={busy} onPress={onEnter} />
      }
    >
      <View style={styles.mark}>
        <Text style={styles.markText}>✓</Text>
      </View>
      <Eyebrow>03 / 03 • READY</Eyebrow>
      <Title>Your wallet is ready.</Title>
      <Body>
        Your phrase backup has been confirmed. The encrypted vault remains on this device. Keep your offline recovery
        phrase safe; app removal can erase local keys.
      </Body>
    </StepFrame>
  );
}

/**
 * A radius of half the 76-point side makes the mark a circle. The last two hex digits of its fill
 * are the opacity, 22 being about 13%.
 */
const styles = lazyStyleSheet({
  mark: {
    width: 76,
    height: 76,
    borderRadius: 38,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#29D3AC22',
    borderWidth: 1,
    borderColor: C.success,
    marginTop: 30,
  },
  markText: { color: C.success, fontSize: 36, fontWeight: '800' },
});
