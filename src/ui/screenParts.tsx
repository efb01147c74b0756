/*
 * Draws small controls and text blocks purely from their props. None of them keeps state of its
 * own: what is selected, busy or disabled is what the caller last passed, and a press only calls
 * back. Variants are laid over a base style in a style array, where a later entry wins and a false
 * one is skipped. All of them read one sheet at the end of the module, so a change to a shared
 * entry such as the dimmed or pressed style shows in several controls.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { lazyStyleSheet } from './lazyStyleSheet';
import { CHIP_SHAPE, SCREEN_COLORS } from './screenStyles';
import { TelvoBrand } from './TelvoBrand';

// The parts the dark task screens are built from: a header with its back control, headings, cards,
// labelled fields, chips, buttons and notes. Each control announces its role, name and state.
const C = SCREEN_COLORS;

/**
 * The back control shows only a "‹", which says little when read aloud, so it carries a spoken
 * label. Its hit slop widens the touch area by 8 on each side without moving the layout. The title
 * is announced as a header, while the tag is plain text.
 */
export function ScreenHeader({
  title,
  tag,
  onBack,
  backLabel = 'Back',
}: {
  title: string;
  tag: string;
  onBack: () => void;
  /**
   * Spoken only: changing it does not change the glyph on screen.
   */
  backLabel?: string;
}) {
  return (
    <View style={styles.header}>
      <Pressable accessibilityRole="button" accessibilityLabel={backLabel} onPress={onBack} style={styles.back} hitSlop={8}>
        <Text style={styles.backText}>‹</Text>
      </Pressable>
      <TelvoBrand size={43} />
      <View style={styles.headerText}>
        <Text style={styles.headerTitle} accessibilityRole="header">
          {title}
        </Text>
        <Text style={styles.headerTag}>{tag}</Text>
      </View>
    </View>
  );
}

/**
 * Has no header role, unlike Heading, so a screen reader moving from header to header passes over
 * it.
 */
export function Kicker({ children }: { children: string }) {
  return <Text style={styles.kicker}>{children}</Text>;
}

export function Heading({ children }: { children: string }) {
  return (
    <Text style={styles.heading} accessibilityRole="header">
      {children}
    </Text>
  );
}

/**
 * The style is typed as a view's, so callers can adjust layout such as margins, while colour and
 * font size stay with the sheet. Text nested in the children inherits both.
 */
export function Body({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  return <Text style={[styles.body, style]}>{children}</Text>;
}

export function SectionLabel({ children }: { children: string }) {
  return <Text style={styles.section}>{children}</Text>;
}

/**
 * The caller's style comes last and can replace a card value, such as the padding of 14. The
 * card's gap of 10 spaces its children, so they need no margins between them.
 */
export function Card({ children, testID, style }: { children: ReactNode; testID?: string; style?: StyleProp<ViewStyle> }) {
  return (
    <View style={[styles.card, style]} testID={testID}>
      {children}
    </View>
  );
}

/** A label above its value inside a card. */
export function Field({ label, children, testID }: { label: string; children: ReactNode; testID?: string }) {
  // A plain string gets the value style and can be selected for copying; anything else is put in
  // as it is and must bring its own Text. Wording with a number in it should therefore come as one
  // string: `{count} items` in JSX arrives as an array, not a string, and would land in the View
  // without a Text around it.
  return (
    <View style={styles.field} testID={testID}>
      <Text style={styles.fieldLabel}>{label}</Text>
      {typeof children === 'string' ? (
        <Text style={styles.fieldValue} selectable>
          {children}
        </Text>
      ) : (
        children
      )}
    </View>
  );
}

/**
 * Pressing does not select the chip by itself; it changes only when the caller passes a new
 * `selected`.
 */
export function Chip({
  label,
  selected,
  onPress,
  icon,
  testID,
  accessibilityLabel,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
  icon?: ReactNode;
  testID?: string;
  /** When the shown label alone does not tell chips apart (three networks pay gas in ETH). */
  accessibilityLabel?: string;
}) {
  // The selected state is given both as accessibilityState and as aria-selected, from the same
  // value; keep the two together so that device and web announce the same thing.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ selected }}
      aria-selected={selected}
      onPress={onPress}
      style={[styles.chip, selected && styles.chipSelected]}
      testID={testID}
    >
      {icon}
      <Text style={[styles.chipText, selected && styles.chipTextSelected]}>{label}</Text>
    </Pressable>
  );
}

export function PrimaryButton({
  label,
  onPress,
  disabled = false,
  busy = false,
  testID,
  accessibilityLabel,
}: {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  /**
   * Shows a spinner before the label and blocks presses. The label stays, so the button keeps its
   * name while it works.
   */
  busy?: boolean;
  testID?: string;
  /**
   * Replaces the label for screen readers only, for when the visible words are too short to stand
   * alone.
   */
  accessibilityLabel?: string;
}) {
  // Busy counts as disabled: with disabled false and busy true the button is dimmed, announced as
  // disabled and takes no press, so once the caller has set busy a second tap cannot start the
  // action again.
  const off = disabled || busy;
  // The style is a function because Pressable passes in whether it is held down. Dimmed and
  // pressed both set opacity, and the later one replaces the earlier; they do not multiply.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled: off, busy }}
      aria-disabled={off}
      disabled={off}
      onPress={onPress}
      style={({ pressed }) => [styles.primary, off && styles.dimmed, pressed && styles.pressed]}
      testID={testID}
    >
      {busy ? <ActivityIndicator color={C.background} /> : null}
      <Text style={styles.primaryText}>{label}</Text>
    </Pressable>
  );
}

/**
 * Has no busy form: a caller whose action is still running passes `disabled` to hold off further
 * presses. The visible label is also the spoken name.
 */
export function SecondaryButton({
  label,
  onPress,
  disabled = false,
  testID,
}: {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  testID?: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.secondary, disabled && styles.dimmed, pressed && styles.pressed]}
      testID={testID}
    >
      <Text style={styles.secondaryText}>{label}</Text>
    </Pressable>
  );
}

/**
 * Has no disabled form, so it takes presses for as long as it is drawn.
 */
export function LinkButton({ label, onPress, testID }: { label: string; onPress: () => void; testID?: string }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.link, pressed && styles.pressed]}
      testID={testID}
    >
      <Text style={styles.linkText}>{label}</Text>
    </Pressable>
  );
}

/** A highlighted note with a title, for safety texts and warnings. */
export function Note({
  title,
  children,
  tone = 'info',
  testID,
  style,
}: {
  /**
   * Only undefined leaves the title out; an empty string still draws an empty line and the gap
   * below it.
   */
  title?: string;
  /**
   * A string only, since it goes into a single Text; a note cannot hold links or buttons.
   */
  children: string;
  tone?: 'info' | 'warning';
  testID?: string;
  style?: StyleProp<ViewStyle>;
}) {
  // The tone changes more than colour: a warning also takes the alert role, which lets screen
  // readers speak it when it appears, while an info note has no role. The caller's style is last,
  // so it can override the warning's background and border.
  return (
    <View
      style={[styles.note, tone === 'warning' && styles.noteWarning, style]}
      testID={testID}
      accessibilityRole={tone === 'warning' ? 'alert' : undefined}
    >
      {title === undefined ? null : <Text style={[styles.noteTitle, tone === 'warning' && styles.noteTitleWarning]}>{title}</Text>}
      <Text style={styles.noteText}>{children}</Text>
    </View>
  );
}

/**
 * The components above can use this constant because they read it only when drawn, after the
 * module has been evaluated. Each entry is registered at its first read, so `dimmed`, for example,
 * costs nothing until a button is first drawn disabled or busy. Keep conditional reads in the form
 * `off && styles.dimmed`; reading a style up front would register it at once.
 */
const styles = lazyStyleSheet({
  header: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  back: { paddingHorizontal: 6, paddingVertical: 2 },
  backText: { color: C.text, fontSize: 34, lineHeight: 38 },
  headerText: { flex: 1 },
  headerTitle: { color: C.text, fontSize: 19, fontWeight: '800' },
  headerTag: { color: C.accent, fontSize: 10, fontWeight: '800', letterSpacing: 1.6 },
  kicker: { color: C.accent, fontSize: 11, fontWeight: '800', letterSpacing: 2, marginTop: 6 },
  heading: { color: C.text, fontSize: 26, fontWeight: '800' },
  body: { color: C.muted, fontSize: 14, lineHeight: 20 },
  section: { color: C.accent2, fontSize: 11, fontWeight: '800', letterSpacing: 1.6, marginTop: 6 },
  card: { backgroundColor: C.surface, borderColor: C.border, borderWidth: 1, borderRadius: 18, padding: 14, gap: 10 },
  field: { gap: 3 },
  fieldLabel: { color: C.muted, fontSize: 11, fontWeight: '800', letterSpacing: 1.4 },
  fieldValue: { color: C.text, fontSize: 14, fontWeight: '600' },
  chip: CHIP_SHAPE,
  chipSelected: { borderColor: C.accent, backgroundColor: C.surface2 },
  chipText: { color: C.muted, fontSize: 13, fontWeight: '700' },
  chipTextSelected: { color: C.accent2 },
  primary: {
    backgroundColor: C.accent,
    borderRadius: 16,
    minHeight: 52,
    alignItems: 'center',
    justifyContent: 'center',
    flexDirection: 'row',
    gap: 8,
    paddingHorizontal: 16,
  },
  dimmed: { opacity: 0.45 },
  pressed: { opacity: 0.7 },
  primaryText: { color: C.background, fontSize: 16, fontWeight: '800' },
  secondary: {
    borderColor: C.accent,
    borderWidth: 1,
    borderRadius: 16,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 14,
  },
  secondaryText: { color: C.accent2, fontSize: 15, fontWeight: '800', textAlign: 'center' },
  // At least 44 points high, so the text-only control is still easy to hit.
  link: { alignSelf: 'center', paddingVertical: 10, paddingHorizontal: 16, minHeight: 44, justifyContent: 'center' },
  linkText: { color: C.accent2, fontSize: 15, fontWeight: '700' },
  note: { backgroundColor: C.surface2, borderRadius: 16, padding: 14, gap: 6 },
  noteWarning: { backgroundColor: '#3A1A20', borderColor: C.danger, borderWidth: 1 },
  noteTitle: { color: C.accent2, fontSize: 14, fontWeight: '800' },
  noteTitleWarning: { color: C.danger },
  noteText: { color: C.text, fontSize: 13, lineHeight: 19 },
});
