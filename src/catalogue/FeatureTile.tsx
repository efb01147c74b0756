/*
 * Draws one catalogue feature as a pressable card and reports a tap by handing the whole feature
 * back to its parent. The openCore flag picks the status text, its colour and the footer wording,
 * while the section supplies the accent and the icon's background. The card is memoised, so a
 * render of the hub, such as one caused by typing in the search, skips it while its props keep
 * their identity.
 */
import { memo } from 'react';
import { Pressable, Text, View } from 'react-native';

import { Icon } from '@/ui/Icon';
import { lazyStyleSheet } from '@/ui/lazyStyleSheet';

import { HUB_COLOURS } from './hubColours';
import type { FeatureSection, WalletFeature } from './walletModules';

export interface FeatureTileProps {
  readonly feature: WalletFeature;
  readonly section: FeatureSection;
  /**
   * Worked out by the caller. It changes wording and status colour here; what a tap leads to is
   * decided by the receiver of onPress.
   */
  readonly openCore: boolean;
  readonly width: number;
  /**
   * Takes the feature, so one callback can serve a whole grid. A new function on each parent
   * render would defeat the memo.
   */
  readonly onPress: (feature: WalletFeature) => void;
}

/** One catalogue feature: icon, status, name, detail and what a tap does. */
export const FeatureTile = memo(function FeatureTile({ feature, section, openCore, width, onPress }: FeatureTileProps) {
  const statusColour = openCore ? HUB_COLOURS.openCore : section.accent;
  // Used twice: shown in capitals, and lower-cased into the spoken label, as in "Instant Swap,
  // open feature". The tests find tiles by that label.
  const footer = openCore ? 'OPEN FEATURE' : 'VIEW ROADMAP';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${feature.name}, ${footer.toLowerCase()}`}
      accessibilityHint={feature.detail}
      onPress={() => onPress(feature)}
      style={({ pressed }) => [styles.tile, { width }, pressed && styles.pressed]}
    >
      <View style={[styles.iconBox, { backgroundColor: section.surface }]}>
        <Icon name={feature.icon} size={20} color={section.accent} />
      </View>
      <Text style={[styles.status, { color: statusColour }]} numberOfLines={1}>
        {openCore ? 'OPEN CORE' : 'UNDER DEVELOPMENT'}
      </Text>
      <Text style={styles.name} numberOfLines={2}>
        {feature.name}
      </Text>
      <Text style={styles.detail} numberOfLines={3}>
        {feature.detail}
      </Text>
      {/* Takes the spare height of a row, so the footers line up; the clamped detail must not grow. */}
      <View style={styles.spacer} />
      <View style={styles.footer}>
        <Text style={[styles.footerText, { color: section.accent }]} numberOfLines={1}>
          {footer}
        </Text>
        <Icon name="chevron" size={13} color={section.accent} strokeWidth={2.2} />
      </View>
    </Pressable>
  );
});

const styles = lazyStyleSheet({
  tile: {
    backgroundColor: HUB_COLOURS.card,
    borderColor: HUB_COLOURS.border,
    borderWidth: 1,
    borderRadius: 16,
    padding: 12,
    gap: 6,
  },
  pressed: { opacity: 0.8 },
  iconBox: { width: 38, height: 38, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  status: { fontSize: 9, fontWeight: '800', letterSpacing: 0.8 },
  name: { color: HUB_COLOURS.text, fontSize: 14, lineHeight: 18, fontWeight: '800' },
  detail: { color: HUB_COLOURS.muted, fontSize: 11.5, lineHeight: 16 },
  spacer: { flexGrow: 1 },
  footer: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 2 },
  footerText: { fontSize: 10, fontWeight: '800', letterSpacing: 0.6 },
});
