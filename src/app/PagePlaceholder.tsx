/*
 * Draws a centred page with the given title and a fixed notice, and offers a way out only when the
 * caller passes one. Without onClose there is no button, so leaving is up to whatever surrounds
 * the page.
 */
import { Pressable, Text, View } from 'react-native';

import { lazyStyleSheet } from '@/ui/lazyStyleSheet';

/** Stands in for a page whose screen is not part of this build yet. */
export function PagePlaceholder({ title, onClose }: { title: string; onClose?: () => void }) {
  return (
    <View style={styles.page} testID="page-placeholder">
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <Text style={styles.text}>This section is not available yet.</Text>
      {onClose === undefined ? null : (
        <Pressable accessibilityRole="button" onPress={onClose} style={styles.button}>
          <Text style={styles.buttonText}>Back to wallet</Text>
        </Pressable>
      )}
    </View>
  );
}

/**
 * Declared below the component that uses it, which works because styles is read only while
 * rendering, after the module has finished loading.
 */
const styles = lazyStyleSheet({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24, backgroundColor: '#070809' },
  title: { color: '#F8FAFF', fontSize: 22, fontWeight: '800' },
  text: { color: '#A1A3AB', fontSize: 14 },
  button: { marginTop: 8, borderWidth: 1, borderColor: '#2A2F3A', borderRadius: 14, paddingHorizontal: 18, paddingVertical: 12 },
  buttonText: { color: '#F8CB48', fontSize: 14, fontWeight: '700' },
});
