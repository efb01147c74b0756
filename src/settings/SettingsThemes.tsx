/*
 * Draws a radio row for each palette in the theme list, followed by a notice, and holds no state:
 * the checked row follows the given `themeId`, and a press only reports the row's id to the host.
 * Two palettes meet in a row, the screen's for its surface and text and the row's own for the
 * preview.
 */
import { Pressable, Text, View } from 'react-native';

import { Icon } from '@/ui/Icon';
import { THEME_LIST, type ThemeId, type ThemePalette } from '@/ui/themes';

import { settingsStyles as styles } from './settingsStyles';

/**
 * `theme` colours the section while `themeId` decides which row is checked. The caller must pass a
 * matching pair, because neither is derived from the other here.
 */
export interface SettingsThemesProps {
  readonly theme: ThemePalette;
  readonly themeId: ThemeId;
  readonly onThemeChange: (themeId: ThemeId) => void;
}

/** The theme choices, each with a preview in its own colours, and the note on where keys stay. */
export function SettingsThemes({ theme, themeId, onThemeChange }: SettingsThemesProps) {
  return (
    <>
      <Text style={[styles.section, { color: theme.accent }]}>Themes</Text>
      <View style={styles.themes} accessibilityRole="radiogroup" accessibilityLabel="Themes">
        {THEME_LIST.map((option) => {
          // With 'emerald' passed in, the row of that id gets the ACTIVE badge and a border in its
          // own accent; the others take the screen's border colour. Pressing the current row still
          // calls the host.
          const current = option.id === themeId;
          return (
            <Pressable
              key={option.id}
              accessibilityRole="radio"
              accessibilityLabel={option.name}
              accessibilityState={{ checked: current }}
              aria-checked={current}
              onPress={() => onThemeChange(option.id)}
              style={[styles.row, { backgroundColor: theme.surface, borderColor: current ? option.accent : theme.border }]}
              testID={`theme-${option.id}`}
            >
              <View style={[styles.preview, { backgroundColor: option.background, borderColor: option.border }]} testID={`theme-preview-${option.id}`}>
                <View style={[styles.previewDot, { backgroundColor: option.accent }]} />
                <View style={[styles.previewLine, { backgroundColor: option.text }]} />
              </View>
              <View style={styles.rowText}>
                <Text style={[styles.rowTitle, { color: theme.text }]}>{option.name}</Text>
                <Text style={[styles.rowValue, { color: theme.muted }]}>Adaptive premium palette</Text>
              </View>
              {current ? <Text style={[styles.active, { color: option.accent }]}>ACTIVE</Text> : null}
            </Pressable>
          );
        })}
      </View>

      <View style={[styles.notice, { borderColor: theme.border, backgroundColor: `${theme.accent}0B` }]}>
        <Icon name="shield" size={18} color={theme.accent} />
        <Text style={[styles.noticeText, { color: theme.muted }]}>
          Private keys remain device-local. Provider API keys belong in secure backend/GitHub environment variables, never in
          the mobile bundle.
        </Text>
      </View>
    </>
  );
}
