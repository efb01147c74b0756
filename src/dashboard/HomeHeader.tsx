/*
 * Draws the strip at the top of the home view and the menu that lies over the content below it.
 * Neither part holds state: whether the menu is open and whether a refresh runs come in as props,
 * and presses go out through callbacks, so the caller must feed the new values back. The menu has
 * no open flag of its own and shows for as long as the caller mounts it. Its rows come from
 * HOME_MENU, and a press hands back the row's action for the caller to carry out.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/ui/Icon';
import { lazyStyleSheet } from '@/ui/lazyStyleSheet';
import { TelvoBrand } from '@/ui/TelvoBrand';
import type { ThemePalette } from '@/ui/themes';

import type { HomeMenuAction } from './homeModel';
import { HOME_MENU } from './homeModel';

/**
 * menuOpen reaches only the brand button's aria-expanded. It does not draw HomeMenu, which the
 * caller has to mount in step with it.
 */
export interface HomeHeaderProps {
  readonly theme: ThemePalette;
  readonly menuOpen: boolean;
  readonly onToggleMenu: () => void;
  readonly onSettings: () => void;
  readonly onAlerts: () => void;
  readonly onRefresh: () => void;
  /** A refresh is under way: the refresh button shows it as busy. */
  readonly refreshing?: boolean;
}

/** The brand button that opens the wallet menu, the title and the three header buttons. */
export function HomeHeader({ theme, menuOpen, onToggleMenu, onSettings, onAlerts, onRefresh, refreshing = false }: HomeHeaderProps) {
  return (
    <View style={[styles.header, { borderColor: theme.border }]}>
      <Pressable accessibilityRole="button" accessibilityLabel="TELVO wallet menu" aria-expanded={menuOpen} onPress={onToggleMenu}>
        <TelvoBrand size={40} />
      </Pressable>
      <View style={styles.headerText}>
        <Text style={[styles.kicker, { color: theme.accent }]} numberOfLines={1}>
          TELVO  /  WEB3 WALLET
        </Text>
        <Text style={[styles.headline, { color: theme.text }]} numberOfLines={2}>
          Every asset. One universe.
        </Text>
      </View>
      <HeaderButton icon="settings" label="Open wallet settings" theme={theme} onPress={onSettings} />
      <HeaderButton icon="bell" label="Open notifications" theme={theme} onPress={onAlerts} />
      <HeaderButton icon="refresh" label="Refresh balances" theme={theme} onPress={onRefresh} busy={refreshing} />
    </View>
  );
}

interface HeaderButtonProps {
  readonly icon: string;
  readonly label: string;
  readonly theme: ThemePalette;
  readonly onPress: () => void;
  readonly busy?: boolean;
}

/**
 * Being busy changes the colours and the accessibility state only; onPress stays connected, so a
 * tap during a refresh still reaches the caller. The button is 36 wide and hitSlop adds 6 on each
 * side, giving a touch area of 36 + 6 + 6 = 48.
 */
function HeaderButton({ icon, label, theme, onPress, busy = false }: HeaderButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy }}
      aria-busy={busy}
      onPress={onPress}
      hitSlop={6}
      style={[styles.headerButton, { backgroundColor: busy ? theme.surface2 : theme.surface, borderColor: busy ? theme.accent : theme.border }]}
    >
      <Icon name={icon} size={19} color={theme.accent2} />
    </Pressable>
  );
}

/** The wallet menu over the content, under the header. */
export function HomeMenu({ theme, onAction }: { theme: ThemePalette; onAction: (action: HomeMenuAction) => void }) {
  // Row texts double as React keys, so two HOME_MENU rows must not share a text. A press does not
  // close the menu here; that is up to the caller's onAction.
  return (
    <View style={[styles.menu, { backgroundColor: theme.surface2, borderColor: theme.border }]} role="menu" testID="wallet-menu">
      {HOME_MENU.map((row) => (
        <Pressable key={row.text} accessibilityRole="menuitem" onPress={() => onAction(row.action)} style={styles.menuRow}>
          <Icon name={row.icon} size={18} color={theme.accent2} />
          <Text style={[styles.menuText, { color: theme.text }]}>{row.text}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * The menu is out of the layout flow, 60 below its container's top. That matches a header of 10 +
 * 40 + 10: padding, brand size, padding. If one of them changes, the menu's offset has to follow.
 */
const styles = lazyStyleSheet({
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16, paddingVertical: 10, borderBottomWidth: StyleSheet.hairlineWidth },
  headerText: { flex: 1, minWidth: 0 },
  kicker: { fontSize: 9, fontWeight: '800', letterSpacing: 1.2 },
  headline: { fontSize: 15, fontWeight: '800' },
  headerButton: { width: 36, height: 36, borderRadius: 12, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  menu: { position: 'absolute', top: 60, left: 12, right: 12, borderWidth: 1, borderRadius: 16, paddingVertical: 6, elevation: 8, shadowColor: '#000', shadowOpacity: 0.4, shadowRadius: 12 },
  menuRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 13 },
  menuText: { fontSize: 14, fontWeight: '600' },
});
