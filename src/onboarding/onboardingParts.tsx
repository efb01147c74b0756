/*
 * Supplies the palette and the building blocks that onboarding steps are put together from: a
 * frame, a header, text styles, buttons, an input and a notice. The frame takes a step's content
 * as children and its buttons as a separate node, which it places below the scrolling area. The
 * parts hold no state; text, busy and disabled flags come from the step, and presses and typing go
 * back through its callbacks. Their looks come from one style table at the end.
 */
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, Text, TextInput, View } from 'react-native';

import { lazyStyleSheet } from '@/ui/lazyStyleSheet';
import { TelvoBrand } from '@/ui/TelvoBrand';

/** The palette every onboarding step draws in. */
export const ONBOARDING_COLORS = {
  background: '#070809',
  card: '#11141B',
  border: '#2A2F3A',
  text: '#F8FAFF',
  muted: '#A1A3AB',
  gold: '#F8CB48',
  goldDeep: '#C9962A',
  warning: '#FFB547',
  danger: '#FC667A',
  success: '#29D3AC',
} as const;

/**
 * The style table below reads its colours through this while the module loads, so the palette has
 * to be declared first.
 */
const C = ONBOARDING_COLORS;

/**
 * One step: its content scrolls, and its `actions` (the primary button and the way back)
 * stay pinned beneath it, so on a small phone the way on is on screen without a scroll.
 */
export function StepFrame({ children, actions, testID }: { children: ReactNode; actions?: ReactNode; testID: string }) {
  // On iOS the frame pads itself by the keyboard's height, which lifts the pinned actions above
  // it; elsewhere no behavior is set. With "handled", a button inside the scroll area gets its tap
  // while the keyboard is open, instead of the first tap merely closing it. The actions bar takes
  // its testID from the step's: "onboarding-password" gives "onboarding-password-actions".
  return (
    <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <ScrollView
        testID={testID}
        style={styles.fill}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        {children}
      </ScrollView>
      {actions === undefined ? null : (
        <View style={styles.actions} testID={`${testID}-actions`}>
          {actions}
        </View>
      )}
    </KeyboardAvoidingView>
  );
}

/** The brand mark with a two-line label, and an optional counter on the right. */
export function BrandHeader({ title, subtitle, counter }: { title: string; subtitle?: string; counter?: string }) {
  // The text column takes the free width, which pushes the counter to the right edge.
  return (
    <View style={styles.header}>
      <TelvoBrand size={38} />
      <View style={styles.headerText}>
        <Text style={styles.headerTitle}>{title}</Text>
        {subtitle === undefined ? null : <Text style={styles.headerSubtitle}>{subtitle}</Text>}
      </View>
      {counter === undefined ? null : <Text style={styles.counter}>{counter}</Text>}
    </View>
  );
}

export function Eyebrow({ children }: { children: string }) {
  return <Text style={styles.eyebrow}>{children}</Text>;
}

/**
 * Announced as a header by screen readers. Children land inside a Text, so line breaks in a string
 * are kept, as the welcome step's three-line title needs.
 */
export function Title({ children }: { children: ReactNode }) {
  return (
    <Text style={styles.title} accessibilityRole="header">
      {children}
    </Text>
  );
}

export function Body({ children }: { children: ReactNode }) {
  return <Text style={styles.body}>{children}</Text>;
}

export function PrimaryButton({
  label,
  arrow = true,
  disabled = false,
  onPress,
  testID,
}: {
  label: string;
  /**
   * On unless turned off; the password step drops it while busy, when its label reports progress.
   */
  arrow?: boolean;
  disabled?: boolean;
  onPress: () => void;
  testID?: string;
}) {
  // The pressed look is left out when disabled: it comes last in the array, so its opacity of 0.8
  // would replace the dimmed 0.4.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.primary, disabled && styles.dimmed, pressed && !disabled && styles.pressed]}
    >
      <Text style={styles.primaryText}>
        {label}
        {arrow ? ' →' : ''}
      </Text>
    </Pressable>
  );
}

/**
 * Has no disabled state, so a caller with work running must guard its own onPress.
 */
export function SecondaryButton({ label, onPress, testID }: { label: string; onPress: () => void; testID?: string }) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.secondary, pressed && styles.pressed]}
    >
      <Text style={styles.secondaryText}>{label}</Text>
    </Pressable>
  );
}

/**
 * Disabling blocks the press without changing the look. Steps use it to keep the person in place
 * while work runs.
 */
export function BackLink({ onPress, disabled = false }: { onPress: () => void; disabled?: boolean }) {
  return (
    <Pressable
      accessibilityRole="button"
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={styles.back}
    >
      <Text style={styles.backText}>← Back</Text>
    </Pressable>
  );
}

/**
 * A controlled input: the caller must store what onChangeText reports and pass it back as value,
 * or the typed text does not stay.
 */
export function Field(props: {
  placeholder: string;
  value: string;
  onChangeText: (text: string) => void;
  /**
   * Masks the text. React Native does not mask multiline inputs, so the two flags do not work
   * together.
   */
  secure?: boolean;
  multiline?: boolean;
  testID?: string;
  /**
   * Left out means editable; an explicit false locks the field.
   */
  editable?: boolean;
  /**
   * Matters for secure fields alone: left out or true asks for "new-password", false gives "off".
   * A field that is not secure gets "off" either way.
   */
  newPassword?: boolean;
}) {
  // The placeholder doubles as the accessibility label, so the field keeps its name once text
  // hides the placeholder. Capitalising, correction and spell checking are off because a changed
  // letter would alter a password or recovery phrase.
  return (
    <TextInput
      testID={props.testID}
      accessibilityLabel={props.placeholder}
      placeholder={props.placeholder}
      placeholderTextColor="#6C707B"
      value={props.value}
      onChangeText={props.onChangeText}
      secureTextEntry={props.secure === true}
      multiline={props.multiline === true}
      editable={props.editable !== false}
      autoCapitalize="none"
      autoCorrect={false}
      spellCheck={false}
      autoComplete={props.secure === true ? (props.newPassword === false ? 'off' : 'new-password') : 'off'}
      importantForAutofill="no"
      style={[styles.field, props.multiline === true && styles.multiline]}
    />
  );
}

/**
 * The tone picks border and background; the children are drawn inside a Text, so they should be
 * text or inline elements.
 */
export function Notice({ title, children, tone = 'warning' }: { title?: string; children: ReactNode; tone?: 'warning' | 'info' }) {
  return (
    <View style={[styles.notice, tone === 'warning' ? styles.noticeWarning : styles.noticeInfo]}>
      {title === undefined ? null : <Text style={styles.noticeTitle}>{title}</Text>}
      <Text style={styles.noticeText}>{children}</Text>
    </View>
  );
}

/**
 * The content grows to fill a tall screen yet may exceed a short one, which is what lets it
 * scroll; a fixed flex would tie it to the visible height. Multiline fields set textAlignVertical
 * so that Android starts the text at the top.
 */
const styles = lazyStyleSheet({
  fill: { flex: 1, backgroundColor: C.background },
  content: { flexGrow: 1, padding: 22, paddingBottom: 24, gap: 14 },
  actions: {
    paddingHorizontal: 22,
    paddingTop: 4,
    paddingBottom: 12,
    gap: 8,
    backgroundColor: C.background,
    borderTopWidth: 1,
    borderTopColor: '#161A22',
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 8 },
  headerText: { flex: 1 },
  headerTitle: { color: C.text, fontSize: 16, fontWeight: '800', letterSpacing: 1.5 },
  headerSubtitle: { color: C.gold, fontSize: 9, fontWeight: '700', letterSpacing: 2.4, marginTop: 2 },
  counter: { color: C.muted, fontSize: 12, fontWeight: '700', letterSpacing: 1.2 },
  eyebrow: { color: C.gold, fontSize: 11, fontWeight: '800', letterSpacing: 2 },
  title: { color: C.text, fontSize: 30, lineHeight: 36, fontWeight: '800' },
  body: { color: C.muted, fontSize: 15, lineHeight: 22 },
  primary: {
    marginTop: 6,
    backgroundColor: C.gold,
    borderRadius: 16,
    paddingVertical: 16,
    alignItems: 'center',
  },
  primaryText: { color: '#1A1305', fontSize: 16, fontWeight: '800' },
  dimmed: { opacity: 0.4 },
  pressed: { opacity: 0.8 },
  secondary: {
    borderRadius: 16,
    borderWidth: 1,
    borderColor: C.border,
    paddingVertical: 15,
    alignItems: 'center',
    backgroundColor: C.card,
  },
  secondaryText: { color: C.text, fontSize: 15, fontWeight: '700' },
  back: { alignSelf: 'center', paddingVertical: 10, paddingHorizontal: 18 },
  backText: { color: C.muted, fontSize: 14, fontWeight: '700' },
  field: {
    backgroundColor: C.card,
    borderColor: C.border,
    borderWidth: 1,
    borderRadius: 14,
    color: C.text,
    fontSize: 16,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  multiline: { minHeight: 120, textAlignVertical: 'top' },
  notice: { borderRadius: 14, borderWidth: 1, padding: 14, gap: 6 },
  noticeWarning: { borderColor: '#6B4D16', backgroundColor: '#1D160A' },
  noticeInfo: { borderColor: C.border, backgroundColor: C.card },
  noticeTitle: { color: C.warning, fontSize: 14, fontWeight: '800' },
  noticeText: { color: C.muted, fontSize: 13, lineHeight: 19 },
});
