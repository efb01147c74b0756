import { Text, View } from 'react-native';

import { lazyStyleSheet } from '@/ui/lazyStyleSheet';
import { SCREEN_COLORS as C } from '@/ui/screenStyles';

/** The small mark beside a token the wallet does not vouch for. */
export function UnverifiedBadge() {
  return (
    <View style={styles.badge}>
      <Text style={styles.badgeText}>Unverified</Text>
    </View>
  );
}

const styles = lazyStyleSheet({
  badge: { borderColor: C.danger, borderWidth: 1, borderRadius: 999, paddingHorizontal: 6, paddingVertical: 1 },
  badgeText: { color: C.danger, fontSize: 10, fontWeight: '800', letterSpacing: 0.6 },
});
