/*
 * Draws the shortcuts of the home view: quick actions, the assistant banner and the service cards.
 * The contents of the two rows come from tables in homeModel, so an entry is added or changed
 * there. The components only report a press, with the surface where there is one to name, and
 * leave the navigation to the caller.
 */
import { memo } from 'react';
import { Pressable, Text, View } from 'react-native';

import { Icon } from '@/ui/Icon';
import { lazyStyleSheet } from '@/ui/lazyStyleSheet';
import type { ThemePalette } from '@/ui/themes';

import { HOME_SERVICES, QUICK_ACTIONS } from './homeModel';
import type { SurfaceId } from '@/navigation/surfaces';

/** The four quick actions under the balance card. */
export function QuickActions({ theme, onAction }: { theme: ThemePalette; onAction: (surface: SurfaceId) => void }) {
  // The surface is the key as well as the argument of onAction, so two quick actions with the same
  // surface would clash. Equal flex shares the row's width evenly, whatever the number of entries.
  return (
    <View style={styles.row}>
      {QUICK_ACTIONS.map((action) => (
        <Pressable
          key={action.surface}
          accessibilityRole="button"
          accessibilityLabel={action.label}
          onPress={() => onAction(action.surface)}
          style={[styles.quickButton, { backgroundColor: theme.surface, borderColor: theme.border }]}
        >
          <Icon name={action.icon} size={22} color={theme.accent} />
          <Text style={[styles.quickText, { color: theme.text }]}>{action.label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/** The banner that opens the assistant. */
export function AssistantBanner({ theme, onPress }: { theme: ThemePalette; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="TELVO AI, your smart crypto assistant"
      onPress={onPress}
      style={[styles.banner, { backgroundColor: theme.surface2, borderColor: theme.border }]}
    >
      <Icon name="help" size={24} color={theme.accent} />
      <View style={styles.flex}>
        <Text style={[styles.bannerTitle, { color: theme.text }]}>TELVO AI  ✦</Text>
        <Text style={[styles.small, { color: theme.muted }]}>Your smart crypto assistant · Insights & safety</Text>
      </View>
      <Icon name="chevron" size={18} color={theme.muted} />
    </Pressable>
  );
}

/** The four service cards; those without a surface open the feature hub. */
export const ServiceRow = memo(function ServiceRow({
  theme,
  onOpenSurface,
  onOpenDiscover,
}: {
  /**
   * memo compares these props by identity. A callback created anew on each render of the parent
   * would redraw the cards each time, so both callbacks need a stable identity for memo to help.
   */
  theme: ThemePalette;
  onOpenSurface: (surface: SurfaceId) => void;
  onOpenDiscover: () => void;
}) {
  // onOpenDiscover takes no argument, so the hub is not told which card was pressed. Titles serve
  // as keys and must differ.
  return (
    <View style={styles.row}>
      {HOME_SERVICES.map((service) => (
        <Pressable
          key={service.title}
          accessibilityRole="button"
          accessibilityLabel={`${service.title}, ${service.line}`}
          onPress={() => (service.surface === null ? onOpenDiscover() : onOpenSurface(service.surface))}
          style={[styles.serviceCard, { backgroundColor: theme.surface, borderColor: theme.border }]}
        >
          <Icon name={service.icon} size={20} color={theme.accent2} />
          <Text style={[styles.serviceTitle, { color: theme.text }]} numberOfLines={1}>
            {service.title}
          </Text>
          <Text style={[styles.tiny, { color: theme.muted }]} numberOfLines={2}>
            {service.line}
          </Text>
        </Pressable>
      ))}
    </View>
  );
});

/**
 * HomeTabs spreads these into its own sheet too, so a change here alters its explorer banner as
 * well as the assistant banner.
 */
export const shortcutStyles = lazyStyleSheet({
  banner: { flexDirection: 'row', alignItems: 'center', gap: 12, borderWidth: 1, borderRadius: 16, padding: 14 },
  bannerTitle: { fontSize: 14, fontWeight: '800' },
  small: { fontSize: 12, lineHeight: 17 },
  flex: { flex: 1 },
});

/**
 * The spread runs while the module loads, so shortcutStyles has to be declared above this line.
 */
const styles = lazyStyleSheet({
  ...shortcutStyles,
  row: { flexDirection: 'row', gap: 8 },
  quickButton: { flex: 1, alignItems: 'center', gap: 6, borderWidth: 1, borderRadius: 16, paddingVertical: 12 },
  quickText: { fontSize: 12, fontWeight: '700' },
  tiny: { fontSize: 10, lineHeight: 13 },
  serviceCard: { flex: 1, borderWidth: 1, borderRadius: 14, padding: 10, gap: 4, minWidth: 0 },
  serviceTitle: { fontSize: 12, fontWeight: '800' },
});
