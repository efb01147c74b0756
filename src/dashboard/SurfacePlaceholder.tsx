/*
 * Draws a centred notice with a title and a single button that leaves it. SurfaceFrame renders it
 * when an entry's screen is null, so such a surface still opens and can be closed like the others.
 */
import { Pressable, Text, View } from 'react-native';

import { lazyStyleSheet } from '@/ui/lazyStyleSheet';
import type { ThemePalette } from '@/ui/themes';

/** Stands in for a dashboard screen that this build does not carry yet. */
export function SurfacePlaceholder({
  title,
  theme,
  onClose,
}: {
  /**
   * Used in the heading and in the button's accessibility label; the visible button text stays the
   * same for each title.
   */
  title: string;
  theme: ThemePalette;
  /**
   * From SuperWallet this is `setSurface(null)`, which also drops an open still waiting for its
   * code.
   */
  onClose: () => void;
}) {
  return (
    <View style={[styles.page, { backgroundColor: theme.background }]} testID="surface-placeholder">
      <Text style={[styles.title, { color: theme.text }]} accessibilityRole="header">
        {`${title} is coming soon`}
      </Text>
      <Text style={[styles.text, { color: theme.muted }]}>This screen is not part of this version yet.</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Close ${title}`}
        onPress={onClose}
        style={[styles.button, { borderColor: theme.border }]}
      >
        <Text style={[styles.buttonText, { color: theme.accent }]}>Back to wallet</Text>
      </Pressable>
    </View>
  );
}

/**
 * `flex: 1` fills the page because the frame around it stretches too.
 */
const styles = lazyStyleSheet({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  title: { fontSize: 22, fontWeight: '800', textAlign: 'center' },
  text: { fontSize: 14, textAlign: 'center' },
  button: { marginTop: 8, borderWidth: 1, borderRadius: 14, paddingHorizontal: 18, paddingVertical: 12 },
  buttonText: { fontSize: 14, fontWeight: '700' },
});
