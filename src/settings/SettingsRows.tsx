/*
 * Draws the two kinds of settings row, a plain fact and a pressable action, with shared measures
 * from settingsStyles and colours from the theme passed in.
 */
import { Pressable, Text, View } from 'react-native';

import { Icon, type IconName } from '@/ui/Icon';
import type { ThemePalette } from '@/ui/themes';

import { settingsStyles as styles } from './settingsStyles';

/**
 * The value is the second line of both rows; in ActionRow it also serves as the accessibility
 * hint, so it should read well when spoken.
 */
interface RowProps {
  readonly theme: ThemePalette;
  readonly icon: IconName;
  readonly title: string;
  readonly value: string;
}

/** A fact about the wallet: its icon, name and value. */
export function InfoRow({ theme, icon, title, value, selectable }: RowProps & { readonly selectable?: boolean }) {
  // Appending 12 to the accent adds an alpha byte: hex 12 is 18 of 255, about 7 percent. This
  // works only while the accent is written as six hex digits after the #.
  return (
    <View style={[styles.row, { backgroundColor: theme.surface, borderColor: theme.border }]}>
      <View style={[styles.iconBox, { backgroundColor: `${theme.accent}12` }]}>
        <Icon name={icon} size={19} color={theme.accent2} />
      </View>
      <View style={styles.rowText}>
        <Text style={[styles.rowTitle, { color: theme.text }]}>{title}</Text>
        <Text style={[styles.rowValue, { color: theme.muted }]} selectable={selectable}>
          {value}
        </Text>
      </View>
    </View>
  );
}

/** A link to another screen or an action, announced as a button named by its title. */
export function ActionRow({ theme, icon, title, value, onPress }: RowProps & { readonly onPress: () => void }) {
  // The whole row is one button, and the chevron sets it apart from an InfoRow.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityHint={value}
      onPress={onPress}
      style={[styles.row, { backgroundColor: theme.surface, borderColor: theme.border }]}
    >
      <View style={[styles.iconBox, { backgroundColor: `${theme.accent}12` }]}>
        <Icon name={icon} size={19} color={theme.accent2} />
      </View>
      <View style={styles.rowText}>
        <Text style={[styles.rowTitle, { color: theme.text }]}>{title}</Text>
        <Text style={[styles.rowValue, { color: theme.muted }]}>{value}</Text>
      </View>
      <Icon name="chevron" size={18} color={theme.muted} />
    </Pressable>
  );
}
