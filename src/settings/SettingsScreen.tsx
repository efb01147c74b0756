/*
 * Draws the settings page and manages the one preference it stores itself, the default network;
 * themes, wallets and the other screens are left to the host through callbacks. The selected
 * network begins with a synchronous default, may be replaced by the stored preference, and after
 * that follows successful writes. A press goes to the secure store first and to the state second,
 * so a network is not shown as chosen before its own write has succeeded. Numbered choices sort
 * out writes that overlap, and a mounted flag silences answers that arrive after the screen has
 * gone.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { PREFERRED_CHAIN_KEY, initialChainFor, readPreferredChain } from '@/chain/preferredChain';
import type { SurfaceProps } from '@/navigation/surfaces';
import { clipboard } from '@/platform/clipboard';
import { secureStore } from '@/platform/secureStore';
import { showAlert, showErrorAlert } from '@/ui/alerts';
import { ChainTokenIcon } from '@/ui/ChainTokenIcon';
import { Icon } from '@/ui/Icon';
import { TelvoBrand } from '@/ui/TelvoBrand';
import { type ThemeId, themeFor } from '@/ui/themes';
import { useAfterFirstPaint } from '@/ui/useAfterFirstPaint';

import { ActionRow, InfoRow } from './SettingsRows';
import { settingsStyles as styles } from './settingsStyles';
import { SettingsThemes } from './SettingsThemes';

/**
 * What the host supplies. The theme is controlled from outside: a press only calls
 * `onThemeChange`, and new colours appear once the host passes another `themeId`.
 */
export interface SettingsScreenProps {
  /**
   * Shown and copied exactly as given; nothing here validates or respells it.
   */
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

/** The wallet's address and facts, links to its other screens, the default network and the theme. */
export function SettingsScreen(props: SettingsScreenProps) {
  const theme = themeFor(props.themeId);
  // The initializer runs on the first render only and yields a chain at once, so the page need not
  // wait for the store. This value stays when the read brings no chain.
  const [chainId, setChainId] = useState<number>(() => initialChainFor('settings').id);
  // A ref and not state, so callbacks that resume after an await see the current value, and
  // changing it draws nothing.
  const mounted = useRef(true);
  // Choices are numbered; a stored choice is shown unless a later one is already shown, and a
  // failure is reported only for the latest. A choice also makes the opening read moot.
  const choice = useRef(0);
  // Number of the choice on screen, 0 for the opening state. It trails `choice` while a write is
  // pending or after the latest one failed.
  const shownChoice = useRef(0);
  const restDrawn = useAfterFirstPaint();

  useEffect(() => {
    // Set again on each run, because React's strict mode runs cleanup and effect once more on the
    // same component in development, which would otherwise leave the flag false.
    mounted.current = true;
    void readPreferredChain('settings').then((chain) => {
      // Without the check on `choice`, a slow read could put the old network back over one the
      // user has just picked.
      if (mounted.current && choice.current === 0 && chain !== undefined) setChainId(chain.id);
    });
    return () => {
      mounted.current = false;
    };
  }, []);

  const chooseChain = async (next: number) => {
    // Taken before the await, so numbers follow the order of the presses and a pending opening
    // read is overruled at once.
    const generation = ++choice.current;
    try {
      // The id is stored as decimal text, 137 as '137', and must stay in the form the opening read
      // understands.
      await secureStore.setItem(PREFERRED_CHAIN_KEY, String(next), 'default');
    } catch {
      // Nothing needs rolling back, since neither the state nor `shownChoice` has been touched
      // yet. An earlier choice that fails stays silent because a later press has replaced it.
      if (mounted.current && generation === choice.current) showAlert('Unable to save', 'Network preference could not be saved.');
      return;
    }
    // A success need not be the latest choice, only no older than the one shown. With Polygon as 1
    // stored while Base as 2 is pending, 1 < 0 is false, so Polygon appears and remains if Base
    // fails.
    if (!mounted.current || generation < shownChoice.current) return;
    // Moves together with the state, so the next success is measured against what is really on
    // screen.
    shownChoice.current = generation;
    setChainId(next);
  };

  const copyAddress = async () => {
    try {
      await clipboard.setText(props.address);
    } catch (error) {
      // The copy may end after the user has left; the alert would then appear over another screen.
      if (mounted.current) showErrorAlert('Copy failed', error, 'The wallet address could not be copied.');
      return;
    }
    // Reached only after the clipboard write resolved, as the catch above returns.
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
          // Follows the state, so a network just pressed stays unchecked until its write succeeds.
          // An id outside the list would leave every radio unchecked.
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

      {/* Below the first screenful: drawn just after the first frame, so the heading does not wait for it. */}
      {restDrawn ? <SettingsThemes theme={theme} themeId={props.themeId} onThemeChange={props.onThemeChange} /> : null}
    </ScrollView>
  );
}

/** The settings screen as the dashboard's "settings" surface; its links open the other surfaces. */
export function SettingsSurface({ address, themeId, onThemeChange, onOpenSurface, onClose }: SurfaceProps) {
  // Address, theme and the close callback pass through unchanged; each link becomes a request for
  // a surface by name, which keeps navigation out of the screen itself.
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
