/*
 * Supplies the building blocks of the rewards page: the fixed list of ways to earn, a small titled
 * figure and a button in two sizes. They keep no state; what they show comes from their props or
 * from the constant list, and presses go straight to the caller's handler.
 */
import { Pressable, Text, View } from 'react-native';

import { lazyStyleSheet } from '@/ui/lazyStyleSheet';

import { REWARDS_COLOURS as C } from './rewardsColours';

/**
 * EarnRows uses the title as its React key, so titles must stay unique.
 */
export const EARN_ROWS = [
  { icon: '🎮', title: 'Play Shardfall', line: 'Play games, complete missions and earn VADE', tag: 'Server verified' },
  { icon: '🔥', title: 'Daily streak', line: 'Keep your streak alive for bonus rewards', tag: 'Server verified' },
  { icon: '🎯', title: 'Missions', line: 'Complete wallet and ecosystem missions', tag: 'Server verified' },
  { icon: '💎', title: 'First qualifying deposit', line: 'Campaign reward — eligibility rules apply', tag: 'Verified on-chain' },
] as const;

/** The four ways to earn; none has an action of its own. */
export function EarnRows() {
  // The text column takes the space left between icon and tag, and its minWidth of 0 lets long
  // lines wrap rather than push the tag out of the card.
  return (
    <View style={styles.card}>
      {EARN_ROWS.map((row) => (
        <View key={row.title} style={styles.earnRow}>
          <Text style={styles.icon}>{row.icon}</Text>
          <View style={styles.grow}>
            <Text style={styles.title}>{row.title}</Text>
            <Text style={styles.line}>{row.line}</Text>
          </View>
          <Text style={styles.tag}>{row.tag}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * Takes text that is already formatted. Title and value are joined into one accessibility label,
 * so '4' under Registered is read as 'Registered 4', which is also how the tests find it. A long
 * value shrinks to stay on one line.
 */
export function Figure({ value, title }: { value: string; title: string }) {
  return (
    <View style={styles.figure} accessibilityLabel={`${title} ${value}`}>
      <Text style={styles.figureValue} numberOfLines={1} adjustsFontSizeToFit>
        {value}
      </Text>
      <Text style={styles.figureTitle}>{title}</Text>
    </View>
  );
}

export function RewardsButton(props: {
  label: string;
  onPress: () => void;
  /**
   * Give this when the visible label is too short or changes, as with VERIFYING…; otherwise the
   * label itself is used.
   */
  accessibilityLabel?: string;
  disabled?: boolean;
  small?: boolean;
}) {
  // Turns a missing flag into false, so aria-disabled gets a real boolean.
  const disabled = props.disabled === true;
  // The pressed look is left out while disabled, so the two opacities never compete: 0.5 when
  // disabled, 0.8 when pressed.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.accessibilityLabel ?? props.label}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={props.onPress}
      style={({ pressed }) => [
        props.small ? styles.smallButton : styles.button,
        disabled && styles.disabled,
        pressed && !disabled && styles.pressed,
      ]}
    >
      <Text style={props.small ? styles.smallLabel : styles.label}>{props.label}</Text>
    </Pressable>
  );
}

/**
 * Full and small buttons have separate label styles because one is dark text on a gold fill and
 * the other gold text inside a gold outline.
 */
const styles = lazyStyleSheet({
  card: { backgroundColor: C.card, borderColor: C.border, borderWidth: 1, borderRadius: 18, paddingHorizontal: 14, paddingVertical: 6 },
  earnRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 8 },
  icon: { fontSize: 22 },
  grow: { flex: 1, minWidth: 0 },
  title: { color: C.text, fontSize: 14, fontWeight: '800' },
  line: { color: C.muted, fontSize: 12, lineHeight: 16 },
  tag: { color: C.live, fontSize: 10, fontWeight: '800', maxWidth: 78, textAlign: 'right' },
  figure: { flex: 1, minWidth: 0, alignItems: 'center', backgroundColor: C.raised, borderRadius: 12, paddingVertical: 8, paddingHorizontal: 2 },
  figureValue: { color: C.text, fontSize: 16, fontWeight: '900' },
  figureTitle: { color: C.muted, fontSize: 10, textAlign: 'center' },
  button: { backgroundColor: C.gold, borderRadius: 14, paddingVertical: 13, alignItems: 'center' },
  label: { color: '#15120A', fontSize: 13, fontWeight: '900', letterSpacing: 1 },
  smallButton: { borderColor: C.gold, borderWidth: 1, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 6 },
  smallLabel: { color: C.gold, fontSize: 11, fontWeight: '900', letterSpacing: 1 },
  disabled: { opacity: 0.5 },
  pressed: { opacity: 0.8 },
});
