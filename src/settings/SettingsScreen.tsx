import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { PREFERRED_CHAIN_KEY, initialChainFor, readPreferredChain } from '@/chain/preferredChain';
import type { SurfaceProps } from '@/navigation/surfaces';
import { clipboard } from '@/platform/clipboard';
import { secureStore } from '@/platform/secureStore';
import { ChainTokenIcon } from '@/ui/ChainTokenIcon';
import { Icon, type IconName } from '@/ui/Icon';
import { lazyStyleSheet } from '@/ui/lazyStyleSheet';
import { TelvoBrand } from '@/ui/TelvoBrand';
import { THEME_LIST, type ThemeId, type ThemePalette, themeFor } from '@/ui/themes';

import { showAlert, showErrorAlert } from '@/ui/alerts';

export interface SettingsScreenProps {
  readonly address: string;
  readonly themeId: ThemeId;
  readonly onThemeChange: (themeId: ThemeId) => void;
  readonly onManageWallets: () => void;
  readonly onSecurity: () => void;
  readonly onDapp: () => void;
  readonly onClose: () => void;
}

/** The networks a user can make the default, in the order they are offered. */
export const DEFAULT_NETWORK_CHOICES = [
  { chainId: 1, name: 'Ethereum' },
  { chainId: 56, name: 'BNB Chain' },
  { chainId: 137, name: 'Polygon' },
  { chainId: 42161, name: 'Arbitrum' },
  { chainId: 8453, name: 'Base' },
] as const;

function InfoRow({ theme, icon, title, value, selectable }: { theme: ThemePalette; icon: IconName; title: string; value: string; selectable?: boolean }) {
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

function ActionRow({ theme, icon, title, value, onPress }: { theme: ThemePalette; icon: IconName; title: string; value: string; onPress: () => void }) {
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

/** The wallet's address and facts, links to its other screens, the default network and the theme. */
export function SettingsScreen(props: SettingsScreenProps) {
  const theme = themeFor(props.themeId);
  const [chainId, setChainId] = useState<number>(() => initialChainFor('settings').id);
  const mounted = useRef(true);
  // Choices are numbered; a stored choice is shown unless a later one is already shown, and a
  // failure is reported only for the latest. A choice also makes the opening read moot.
  const choice = useRef(0);
  const shownChoice = useRef(0);

  useEffect(() => {
    mounted.current = true;
    void readPreferredChain('settings').then((chain) => {
      if (mounted.current && choice.current === 0 && chain !== undefined) setChainId(chain.id);
    });
    return () => {
      mounted.current = false;
    };
  }, []);

  const chooseChain = async (next: number) => {
    const generation = ++choice.current;
    try {
      await secureStore.setItem(PREFERRED_CHAIN_KEY, String(next), 'default');
    } catch {
      if (mounted.current && generation === choice.current) showAlert('Unable to save', 'Network preference could not be saved.');
      return;
    }
    if (!mounted.current || generation < shownChoice.current) return;
    shownChoice.current = generation;
    setChainId(next);
  };

  const copyAddress = async () => {
    try {
      await clipboard.setText(props.address);
    } catch (error) {
      if (mounted.current) showErrorAlert('Copy failed', error, 'The wallet address could not be copied.');
      return;
    }
    if (mounted.current) showAlert('Copied', 'Wallet address copied to clipboard');
  };

  return (
    <ScrollView style={[styles.page, { backgroundColor: theme.background }]} contentContainerStyle={styles.content} testID="settings-screen">
      <View style={styles.header}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          onPress={props.onClose}
          style={[styles.back, { borderColor: theme.border, backgroundColor: theme.surface }]}
          hitSlop={6}
        >
          <View style={styles.flipped}>
            <Icon name="chevron" size={20} color={theme.text} />
          </View>
        </Pressable>
        <TelvoBrand size={40} />
        <View style={styles.headerText}>
          <Text style={[styles.kicker, { color: theme.accent }]}>WALLET CONTROL</Text>
          <Text style={[styles.title, { color: theme.text }]} accessibilityRole="header">
            Settings
          </Text>
        </View>
      </View>
      <Text style={[styles.body, { color: theme.muted }]}>
        Control appearance, network readiness and local wallet preferences. Secrets are never displayed here.
      </Text>

      <InfoRow theme={theme} icon="lock" title="Wallet address" value={props.address} selectable />
      <InfoRow theme={theme} icon="globe" title="API status" value="Configured; verify in Live APIs" />
      <InfoRow theme={theme} icon="shield" title="Signing" value="Local encrypted vault" />

      <Text style={[styles.section, { color: theme.accent }]}>WALLET ACTIONS</Text>
      <ActionRow theme={theme} icon="wallet" title="My wallets" value="Create, import, switch and rename" onPress={props.onManageWallets} />
      <ActionRow theme={theme} icon="shield" title="Security & recovery" value="Check vault protection and backup" onPress={props.onSecurity} />
      <ActionRow theme={theme} icon="globe" title="DApp discovery" value="Browse external DApps; pairing not ready" onPress={props.onDapp} />
      <ActionRow theme={theme} icon="copy" title="Copy wallet address" value="Public receiving address" onPress={() => void copyAddress()} />

      <Text style={[styles.section, { color: theme.accent }]}>Default network</Text>
      <Text style={[styles.body, { color: theme.muted }]}>
        Network preference changes the wallet display, not its secret phrase. Same EVM address across the five networks.
      </Text>
      <View style={styles.grid} accessibilityRole="radiogroup" accessibilityLabel="Default network">
        {DEFAULT_NETWORK_CHOICES.map((network) => {
          const selected = network.chainId === chainId;
          return (
            <Pressable
              key={network.chainId}
              accessibilityRole="radio"
              accessibilityLabel={network.name}
              accessibilityState={{ checked: selected }}
              aria-checked={selected}
              onPress={() => void chooseChain(network.chainId)}
              style={[
                styles.network,
                { backgroundColor: selected ? theme.surface2 : theme.surface, borderColor: selected ? theme.accent : theme.border },
              ]}
              testID={`default-network-${network.chainId}`}
            >
              <ChainTokenIcon chainId={network.chainId} size={29} />
              <Text style={[styles.networkName, { color: theme.text }]} numberOfLines={1}>
                {network.name}
              </Text>
              <Text style={{ color: selected ? theme.accent : theme.muted }}>{selected ? '●' : '○'}</Text>
            </Pressable>
          );
        })}
      </View>

      <Text style={[styles.section, { color: theme.accent }]}>Themes</Text>
      <View style={styles.themes} accessibilityRole="radiogroup" accessibilityLabel="Themes">
        {THEME_LIST.map((option) => {
          const current = option.id === props.themeId;
          return (
            <Pressable
              key={option.id}
              accessibilityRole="radio"
              accessibilityLabel={option.name}
              accessibilityState={{ checked: current }}
              aria-checked={current}
              onPress={() => props.onThemeChange(option.id)}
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
    </ScrollView>
  );
}

/** The settings screen as the dashboard's "settings" surface; its links open the other surfaces. */
export function SettingsSurface({ address, themeId, onThemeChange, onOpenSurface, onClose }: SurfaceProps) {
  return (
    <SettingsScreen
      address={address}
      themeId={themeId}
      onThemeChange={onThemeChange}
      onManageWallets={() => onOpenSurface('wallets')}
      onSecurity={() => onOpenSurface('security')}
      onDapp={() => onOpenSurface('dapp')}
      onClose={onClose}
    />
  );
}

const styles = lazyStyleSheet({
  page: { flex: 1 },
  content: { padding: 16, paddingBottom: 32, gap: 10 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  back: { width: 40, height: 40, borderRadius: 14, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  flipped: { transform: [{ rotate: '180deg' }] },
  headerText: { flex: 1 },
  kicker: { fontSize: 11, fontWeight: '800', letterSpacing: 1.4 },
  title: { fontSize: 24, fontWeight: '800' },
  body: { fontSize: 13, lineHeight: 19 },
  section: { fontSize: 12, fontWeight: '800', letterSpacing: 1.2, marginTop: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, borderWidth: 1, borderRadius: 16, padding: 12, minHeight: 56 },
  iconBox: { width: 38, height: 38, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  rowText: { flex: 1, minWidth: 0 },
  rowTitle: { fontSize: 14, fontWeight: '700' },
  rowValue: { fontSize: 12, marginTop: 2 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 10 },
  network: {
    width: '48.5%',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 10,
    paddingVertical: 10,
    minHeight: 48,
  },
  networkName: { flex: 1, fontSize: 13, fontWeight: '700' },
  themes: { gap: 10 },
  preview: { width: 44, height: 34, borderRadius: 10, borderWidth: 1, padding: 6, justifyContent: 'space-between' },
  previewDot: { width: 9, height: 9, borderRadius: 5 },
  previewLine: { height: 3, borderRadius: 2, width: 26 },
  active: { fontSize: 11, fontWeight: '800', letterSpacing: 0.8 },
  notice: { flexDirection: 'row', gap: 10, borderWidth: 1, borderRadius: 16, padding: 14, marginTop: 6 },
  noticeText: { flex: 1, fontSize: 12, lineHeight: 18 },
});
