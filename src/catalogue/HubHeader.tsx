/*
 * Draws the bar at the top of a hub page, with a back control on the left, two lines of text in
 * the middle and the brand mark on the right. It holds no state: the page that uses it supplies
 * the texts, the back action and any width limit.
 */
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { lazyStyleSheet } from '@/ui/lazyStyleSheet';
import { TelvoBrand } from '@/ui/TelvoBrand';

import { HUB_COLOURS } from './hubColours';
import { HUB_SIDE_PADDING } from './tileGrid';

export interface HubHeaderProps {
  /** The spoken name of the back control. */
  readonly backLabel: string;
  /**
   * Runs on a press of the on-screen control. The system back does not pass through here; the hub
   * registers a separate handler for that.
   */
  readonly onBack: () => void;
  /** The small line under the brand. */
  readonly kicker: string;
  /** Width and centring on wide screens. */
  readonly style?: StyleProp<ViewStyle>;
}

/** The header of the hub and its preview pages: back control, brand line with its kicker, brand mark. */
export function HubHeader({ backLabel, onBack, kicker, style }: HubHeaderProps) {
  // The caller's style comes last, so it wins over the header's own. The hub passes false when no
  // width limit applies, which React Native ignores.
  return (
    <View style={[styles.header, style]}>
      <Pressable accessibilityRole="button" accessibilityLabel={backLabel} onPress={onBack} style={styles.back} hitSlop={6}>
        <Text style={styles.backText}>‹</Text>
      </Pressable>
      <View style={styles.headerText}>
        <Text style={styles.brandLine} numberOfLines={1}>
          TELVO <Text style={styles.gold}>WALLET</Text>
        </Text>
        <Text style={styles.kicker} numberOfLines={1}>
          {kicker}
        </Text>
      </View>
      <TelvoBrand size={36} />
    </View>
  );
}

/**
 * The back control is 38 square and its hit slop adds 6 on each side, so it answers touches over
 * 50 by 50.
 */
const styles = lazyStyleSheet({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: HUB_SIDE_PADDING,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: HUB_COLOURS.border,
  },
  back: {
    width: 38,
    height: 38,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: HUB_COLOURS.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  backText: { color: HUB_COLOURS.text, fontSize: 26, lineHeight: 28, marginTop: -3 },
  headerText: { flex: 1, minWidth: 0 },
  brandLine: { color: HUB_COLOURS.text, fontSize: 16, fontWeight: '900', letterSpacing: 1 },
  gold: { color: HUB_COLOURS.gold },
  kicker: { color: HUB_COLOURS.muted, fontSize: 9.5, fontWeight: '800', letterSpacing: 1.2, marginTop: 2 },
});
