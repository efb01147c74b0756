/*
 * Draws the second onboarding step: the recovery phrase as numbered words, and a field that asks
 * for the third of them. It keeps no state and does not compare the word itself; typed text goes
 * out through a callback, and the caller answers with the flag that enables the verify button.
 */
import { Text, View } from 'react-native';

import { lazyStyleSheet } from '@/ui/lazyStyleSheet';

import {
  BrandHeader,
  Body,
  Field,
  Notice,
  ONBOARDING_COLORS as C,
  PrimaryButton,
  StepFrame,
  Title,
} from './onboardingParts';

export function BackupStep(props: {
  phrase: string | null;
  word: string;
  /**
   * Decided by the caller. The onboarding test expects a match despite outer spaces and capitals,
   * and a refusal of the second word.
   */
  canVerify: boolean;
  onWord: (text: string) => void;
  onVerify: () => void;
}) {
  // Runs of spaces or line breaks count as one separator. Trimming first matters, because a
  // leading space would add an empty tile and move each word's number up by one. A null phrase
  // draws an empty grid.
  const words = props.phrase === null ? [] : props.phrase.trim().split(/\s+/);
  return (
    <StepFrame
      testID="onboarding-backup"
      actions={
        <PrimaryButton
          testID="verify-backup"
          label="Verify Recovery Backup"
          disabled={!props.canVerify}
          onPress={props.onVerify}
        />
      }
    >
      <BrandHeader title="TELVO" subtitle="SECURE BACKUP" counter="02 / 03" />
      <Title>Back up your recovery phrase</Title>
      <Body>This is the only way to recover your wallet. Write it down offline and never share it.</Body>
      <View style={styles.grid} testID="recovery-words">
        {words.map((word, index) => (
          <View key={index} style={styles.word}>
            <Text style={styles.number}>{index + 1}</Text>
            <Text style={styles.wordText} testID={`recovery-word-${index + 1}`}>
              {word}
            </Text>
          </View>
        ))}
      </View>
      <Notice title="⚠ Recovery phrase = wallet access">
        Anyone with these words can control this wallet. TELVO support will never ask for them.
      </Notice>
      <Text style={styles.heading}>Backup verification</Text>
      <Body>
        Enter the third recovery word to confirm you have written your phrase down. This check stays on your device.
      </Body>
      <Field testID="backup-word" placeholder="Recovery word #3" value={props.word} onChangeText={props.onWord} />
    </StepFrame>
  );
}

/**
 * Three tiles fit a row, as 3 × 31% leaves 7% for the two gaps, so twelve words make four rows;
 * flexGrow spreads the remainder.
 */
const styles = lazyStyleSheet({
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  word: {
    flexBasis: '31%',
    flexGrow: 1,
    flexDirection: 'row',
    gap: 6,
    alignItems: 'center',
    paddingVertical: 10,
    paddingHorizontal: 10,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: C.border,
    backgroundColor: C.card,
  },
  number: { color: C.gold, fontSize: 11, fontWeight: '800', minWidth: 16 },
  wordText: { color: C.text, fontSize: 14, fontWeight: '700' },
  heading: { color: C.text, fontSize: 17, fontWeight: '800', marginTop: 4 },
});
