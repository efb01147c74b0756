/*
 * Draws the header row and the progress bar for the reward screens. Both parts are stateless:
 * texts, colour and callbacks come in as props, and the look comes from one style sheet that they
 * share.
 */
import type { ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';

import { lazyStyleSheet } from '@/ui/lazyStyleSheet';

import { REWARDS_COLOURS as C } from './rewardsColours';

/** The header of the game and rewards screens: back control, caption, title and a right-hand part. */
export function RewardsHeader(props: {
  caption: string;
  title: string;
  onClose: () => void;
  /**
   * Drawn between the back control and the titles, while children follow the titles.
   */
  brand?: ReactNode;
  children?: ReactNode;
}) {
  return (
    <View style={styles.header}>
      <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={props.onClose} style={styles.back} hitSlop={8}>
        <Text style={styles.backText}>‹</Text>
      </Pressable>
      {props.brand}
      <View style={styles.titles}>
        <Text style={styles.caption}>{props.caption}</Text>
        <Text style={styles.title} accessibilityRole="header">
          {props.title}
        </Text>
      </View>
      {props.children}
    </View>
  );
}

/** A bar filled to `percent` (0 to 100). */
export function ProgressBar({ percent, colour, label }: { percent: number; colour: string; label: string }) {
  // Clamped once, so the drawn width and the announced value share the same limits: 130 gives 100
  // and -5 gives 0. Only the announced value is rounded, so 33.4 draws 33.4% wide and is read out
  // as 33.
  const filled = Math.max(0, Math.min(100, percent));
  return (
    <View
      style={styles.track}
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(filled)}
    >
      <View style={[styles.fill, { width: `${filled}%`, backgroundColor: colour }]} testID={`${label} fill`} />
    </View>
  );
}

/**
 * The titles take the free width, which keeps children at the right edge, and minWidth 0 lets them
 * shrink below the width of their text.
 */
const styles = lazyStyleSheet({
  header: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 4 },
  back: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: C.raised,
    borderWidth: 1,
    borderColor: C.border,
  },
  backText: { color: C.text, fontSize: 26, lineHeight: 28, fontWeight: '700' },
  titles: { flex: 1, minWidth: 0 },
  caption: { color: C.muted, fontSize: 10, fontWeight: '800', letterSpacing: 1.4 },
  title: { color: C.text, fontSize: 22, fontWeight: '900', letterSpacing: 1 },
  track: { height: 10, borderRadius: 5, backgroundColor: C.raised, overflow: 'hidden', alignSelf: 'stretch' },
  fill: { height: '100%', borderRadius: 5 },
});
