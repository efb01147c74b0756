/*
 * Draws a finished signing summary as a bordered card: a fixed kicker, the title, then one block
 * for each line in the order it arrives. Amounts, addresses and fees come in as ready text, so
 * wording and rounding are decided where the summary is built. The styles take their colours from
 * one fixed theme.
 */
import { Text, View } from 'react-native';

import { lazyStyleSheet } from '@/ui/lazyStyleSheet';
import { THEMES } from '@/ui/themes';

import type { SigningSummary } from './signingSummary';

const C = THEMES.obsidian;

/** What the transaction about to be signed does, as decoded from it on the device. */
export function SigningSummaryCard({ summary }: { summary: SigningSummary }) {
  // Labels serve as React keys, so no two lines of one summary may share a label. A detail is left
  // out only when undefined; an empty string would still render its Text.
  return (
    <View style={styles.card} testID="signing-summary" accessible accessibilityLabel={`What you sign: ${summary.title}`}>
      <Text style={styles.kicker}>WHAT YOU SIGN</Text>
      <Text style={styles.title} accessibilityRole="header">
        {summary.title}
      </Text>
      {summary.lines.map((line) => (
        <View key={line.label} style={styles.line}>
          <Text style={styles.label}>{line.label}</Text>
          <Text style={styles.value} selectable>
            {line.value}
          </Text>
          {line.detail === undefined ? null : (
            <Text style={styles.detail} selectable>
              {line.detail}
            </Text>
          )}
        </View>
      ))}
    </View>
  );
}

const styles = lazyStyleSheet({
  card: { backgroundColor: C.surface, borderColor: C.accent, borderWidth: 1, borderRadius: 18, padding: 16, gap: 8 },
  kicker: { color: C.accent, fontSize: 11, fontWeight: '800', letterSpacing: 2 },
  title: { color: C.text, fontSize: 20, fontWeight: '800' },
  line: { gap: 2 },
  label: { color: C.muted, fontSize: 11, fontWeight: '800', letterSpacing: 1.5 },
  value: { color: C.text, fontSize: 14, lineHeight: 19 },
  detail: { color: C.muted, fontSize: 12, lineHeight: 16, fontFamily: 'monospace' },
});
