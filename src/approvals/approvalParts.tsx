import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { TelvoBrand } from '@/ui/TelvoBrand';
import { THEMES } from '@/ui/themes';

/** The palette the approvals screens draw in (the transfer screens' own). */
export const APPROVAL_COLORS = THEMES.obsidian;
const C = APPROVAL_COLORS;

export function ScreenHeader({ title, tag, onBack, backLabel }: { title: string; tag: string; onBack: () => void; backLabel: string }) {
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

export function Intro({ kicker, heading, children }: { kicker: string; heading: string; children: string }) {
  return (
    <>
      <Text style={styles.kicker}>{kicker}</Text>
      <Text style={styles.heading} accessibilityRole="header">
        {heading}
      </Text>
      <Text style={styles.body}>{children}</Text>
    </>
  );
}

export function Card({ children, testID }: { children: ReactNode; testID?: string }) {
  return (
    <View style={styles.card} testID={testID}>
      {children}
    </View>
  );
}

/** A label above its value inside a card. */
export function Field({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={styles.field}>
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

export function Button({
  label,
  onPress,
  kind,
  disabled = false,
  testID,
}: {
  label: string;
  onPress: () => void;
  kind: 'primary' | 'secondary' | 'link';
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
      style={({ pressed }) => [styles[kind], disabled && styles.dimmed, pressed && styles.pressed]}
      testID={testID}
    >
      <Text style={styles[`${kind}Text`]}>{label}</Text>
    </Pressable>
  );
}

/** A highlighted note with a title. */
export function Note({ title, children, testID }: { title: string; children: string; testID?: string }) {
  return (
    <View style={styles.note} testID={testID}>
      <Text style={styles.noteTitle}>{title}</Text>
      <Text style={styles.noteText}>{children}</Text>
    </View>
  );
}

export const approvalStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: C.background },
  content: { padding: 18, paddingBottom: 40, gap: 12 },
  muted: { color: C.muted, fontSize: 13, lineHeight: 18 },
  safe: { color: C.success, fontSize: 15, fontWeight: '800' },
});

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  back: { paddingHorizontal: 6, paddingVertical: 2 },
  backText: { color: C.text, fontSize: 34, lineHeight: 38 },
  headerText: { flex: 1 },
  headerTitle: { color: C.text, fontSize: 19, fontWeight: '800' },
  headerTag: { color: C.accent, fontSize: 10, fontWeight: '800', letterSpacing: 1.6 },
  kicker: { color: C.accent, fontSize: 11, fontWeight: '800', letterSpacing: 2, marginTop: 6 },
  heading: { color: C.text, fontSize: 26, fontWeight: '800' },
  body: { color: C.muted, fontSize: 14, lineHeight: 20 },
  card: { backgroundColor: C.surface, borderColor: C.border, borderWidth: 1, borderRadius: 18, padding: 14, gap: 10 },
  field: { gap: 3 },
  fieldLabel: { color: C.muted, fontSize: 11, fontWeight: '800', letterSpacing: 1.4 },
  fieldValue: { color: C.text, fontSize: 14, fontWeight: '600' },
  primary: { backgroundColor: C.accent, borderRadius: 16, minHeight: 52, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  primaryText: { color: C.background, fontSize: 16, fontWeight: '800' },
  secondary: { borderColor: C.accent, borderWidth: 1, borderRadius: 16, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  secondaryText: { color: C.accent2, fontSize: 15, fontWeight: '800', textAlign: 'center' },
  link: { alignSelf: 'center', paddingVertical: 10, paddingHorizontal: 16, minHeight: 44, justifyContent: 'center' },
  linkText: { color: C.accent2, fontSize: 15, fontWeight: '700' },
  dimmed: { opacity: 0.45 },
  pressed: { opacity: 0.7 },
  note: { backgroundColor: C.surface2, borderColor: C.border, borderWidth: 1, borderRadius: 16, padding: 14, gap: 6 },
  noteTitle: { color: C.accent2, fontSize: 14, fontWeight: '800' },
  noteText: { color: C.text, fontSize: 13, lineHeight: 19 },
});
