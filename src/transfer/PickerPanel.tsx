import type { ReactNode } from 'react';
import { Pressable, ScrollView, Text, TextInput, View } from 'react-native';

import { lazyStyleSheet } from '@/ui/lazyStyleSheet';
import { SCREEN_COLORS as C, screenStyles } from '@/ui/screenStyles';

export interface PickerPanelProps {
  readonly title: string;
  /** The spoken name of the × control. */
  readonly closeLabel: string;
  readonly onClose: () => void;
  /** The search field's text; also its placeholder and spoken name. */
  readonly searchLabel: string;
  readonly search: string;
  readonly onSearch: (text: string) => void;
  /** Move the focus into the search as the panel opens. */
  readonly autoFocus?: boolean;
  readonly testID: string;
  /** The rows, drawn in a list that scrolls inside the form. */
  readonly children: ReactNode;
  /** Below the list. */
  readonly footer?: ReactNode;
}

/** The panel the send and swap forms pick a token in: a title with its close control, a search field and the rows. */
export function PickerPanel({ title, closeLabel, onClose, searchLabel, search, onSearch, autoFocus = false, testID, children, footer }: PickerPanelProps) {
  return (
    <View style={styles.panel} testID={testID}>
      <View style={styles.head}>
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        <Pressable accessibilityRole="button" accessibilityLabel={closeLabel} onPress={onClose} hitSlop={8}>
          <Text style={styles.close}>×</Text>
        </Pressable>
      </View>
      <TextInput
        style={screenStyles.input}
        value={search}
        onChangeText={onSearch}
        placeholder={searchLabel}
        placeholderTextColor={C.muted}
        autoCapitalize="none"
        autoCorrect={false}
        accessibilityLabel={searchLabel}
        autoFocus={autoFocus}
      />
      <ScrollView style={styles.list} nestedScrollEnabled keyboardShouldPersistTaps="handled">
        {children}
      </ScrollView>
      {footer}
    </View>
  );
}

const styles = lazyStyleSheet({
  panel: { backgroundColor: C.surface, borderColor: C.accent, borderWidth: 1, borderRadius: 18, padding: 14, gap: 10 },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { color: C.text, fontSize: 16, fontWeight: '800' },
  close: { color: C.text, fontSize: 26, lineHeight: 28, paddingHorizontal: 6 },
  list: { maxHeight: 330 },
});
