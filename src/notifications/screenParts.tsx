/*
 * Supplies the shared look of the notification pages: a colour palette, a header with a way back,
 * a button and a card. The parts hold no state; text, flags and press handlers come in as props,
 * and the styles at the end draw on the same palette.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, Text, View } from 'react-native';

import { lazyStyleSheet } from '@/ui/lazyStyleSheet';
import { TelvoBrand } from '@/ui/TelvoBrand';

/** Colours shared by the alerts and lab pages. */
export const PAGE_COLOURS = {
  background: '#070809',
  card: '#11151B',
  border: '#262B35',
  text: '#F8FAFF',
  muted: '#A1A3AB',
  gold: '#F8CB48',
  input: '#0B0E13',
} as const;

/**
 * The spoken name is fixed to "Back" whatever backLabel shows, and the shell page test finds the
 * button by that name. A title too long for one line is cut off.
 */
export function PageHeader({ backLabel, title, onClose }: { backLabel: string; title: string; onClose: () => void }) {
  return (
    <View style={styles.header}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Back"
        onPress={onClose}
        hitSlop={8}
        style={styles.back}
      >
        <Text style={styles.backText}>{backLabel}</Text>
      </Pressable>
      <TelvoBrand size={30} />
      <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
        {title}
      </Text>
    </View>
  );
}

export interface PageButtonProps {
  readonly label: string;
  readonly onPress: () => void;
  readonly disabled?: boolean;
  /**
   * Adds the spinner and the announced state, but does not block presses; a caller that wants them
   * ignored passes disabled as well.
   */
  readonly busy?: boolean;
  readonly tone?: 'primary' | 'plain';
}

/** A full-width button announced with its name and state; disabled ones are dimmed and ignore presses. */
export function PageButton({ label, onPress, disabled = false, busy = false, tone = 'plain' }: PageButtonProps) {
  // The spinner takes the dark text colour on a gold primary button and gold on a plain one, so it
  // stands out on both.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled, busy }}
      aria-disabled={disabled}
      aria-busy={busy}
      disabled={disabled}
      onPress={onPress}
      style={[styles.button, tone === 'primary' ? styles.primary : styles.plain, disabled ? styles.dimmed : null]}
    >
      {busy ? <ActivityIndicator size="small" color={tone === 'primary' ? '#141006' : PAGE_COLOURS.gold} /> : null}
      <Text style={[styles.buttonText, tone === 'primary' ? styles.primaryText : null]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Only an undefined heading is left out; an empty string would still draw a header element and
 * take up a gap.
 */
export function Card({ children, heading }: { children: ReactNode; heading?: string }) {
  return (
    <View style={styles.card}>
      {heading === undefined ? null : (
        <Text style={styles.cardHeading} accessibilityRole="header">
          {heading}
        </Text>
      )}
      {children}
    </View>
  );
}

/**
 * React Native does not shrink text in a row by default, so buttonText sets flexShrink to let a
 * long label wrap beside the spinner. The title's flex of 1 takes the width left by the back label
 * and the brand.
 */
const styles = lazyStyleSheet({
  header: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 16, paddingVertical: 12 },
  back: { paddingVertical: 6, paddingRight: 4 },
  backText: { color: PAGE_COLOURS.gold, fontSize: 15, fontWeight: '700' },
  title: { flex: 1, color: PAGE_COLOURS.text, fontSize: 18, fontWeight: '800', letterSpacing: 0.5 },
  button: {
    minHeight: 46,
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: 11,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  primary: { backgroundColor: PAGE_COLOURS.gold },
  plain: { borderWidth: 1, borderColor: PAGE_COLOURS.border, backgroundColor: '#171C24' },
  dimmed: { opacity: 0.45 },
  buttonText: { color: PAGE_COLOURS.text, fontSize: 14, fontWeight: '700', textAlign: 'center', flexShrink: 1 },
  primaryText: { color: '#141006' },
  card: {
    backgroundColor: PAGE_COLOURS.card,
    borderColor: PAGE_COLOURS.border,
    borderWidth: 1,
    borderRadius: 18,
    padding: 16,
    gap: 10,
  },
  cardHeading: { color: PAGE_COLOURS.text, fontSize: 15, fontWeight: '800' },
});
