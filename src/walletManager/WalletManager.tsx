import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import type { OnboardingScreen } from '@/navigation/onboardingScreen';
import type { SurfaceProps } from '@/navigation/surfaces';
import { WalletError, userMessage } from '@/shared/errors';
import { ChainTokenIcon } from '@/ui/ChainTokenIcon';
import { Icon } from '@/ui/Icon';
import { TelvoBrand } from '@/ui/TelvoBrand';
import {
  MAX_WALLET_NAME_LENGTH,
  type WalletEntry,
  listWallets,
  registerWallet,
  renameWallet,
  switchWallet,
} from '@/wallets/registry';

import { showErrorAlert } from '@/ui/alerts';

export interface WalletManagerProps {
  readonly activeVaultId: string;
  /** Called with the wallet once it was switched to or added (and so made active). */
  readonly onSelect: (entry: WalletEntry) => void;
  readonly onClose: () => void;
  /** The screen that creates or imports the wallet to add. */
  readonly onboarding: OnboardingScreen;
}

const C = {
  background: '#070809',
  card: '#11141B',
  activeCard: '#1C1708',
  border: '#2A2F3A',
  text: '#F8FAFF',
  muted: '#A1A3AB',
  gold: '#F8CB48',
  warning: '#FFB547',
  warningBack: '#2A1E0A',
} as const;

/** The first 11 and last 9 characters, enough to tell wallets apart at a glance. */
export function shortWalletAddress(address: string): string {
  return address.length <= 20 ? address : `${address.slice(0, 11)}…${address.slice(-9)}`;
}

/** The name a card shows; a stored name is never empty, but a card must not be blank either. */
function displayName(entry: WalletEntry, index: number): string {
  return entry.name === '' ? `Wallet ${index + 1}` : entry.name;
}

/** Every wallet of the device: switch the active one, rename one, or add another through the onboarding. */
export function WalletManager({ activeVaultId, onSelect, onClose, onboarding: Onboarding }: WalletManagerProps) {
  const [wallets, setWallets] = useState<WalletEntry[]>([]);
  const [adding, setAdding] = useState(false);
  const [editing, setEditing] = useState<string | null>(null);
  const [nameText, setNameText] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  // The ref answers presses that arrive before the busy state is drawn.
  const busyRef = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    listWallets().then(
      (list) => {
        if (!mounted.current) return;
        setWallets(list);
        setError('');
      },
      (failure: unknown) => {
        if (mounted.current) setError(userMessage(failure, 'Unable to load wallet list.'));
      },
    );
    return () => {
      mounted.current = false;
    };
  }, []);

  const markBusy = (value: boolean) => {
    busyRef.current = value;
    if (mounted.current) setBusy(value);
  };

  const switchTo = async (entry: WalletEntry) => {
    if (busyRef.current) return;
    markBusy(true);
    try {
      await switchWallet(entry);
      if (mounted.current) onSelect(entry);
    } catch (failure) {
      if (mounted.current) showErrorAlert('Cannot switch wallet', failure, 'Encrypted vault unavailable.');
    } finally {
      markBusy(false);
    }
  };

  const openEditor = (entry: WalletEntry, index: number) => {
    setEditing(entry.vaultId);
    setNameText(displayName(entry, index));
  };

  const closeEditor = () => {
    setEditing(null);
    setNameText('');
  };

  const save = async () => {
    const vaultId = editing;
    if (vaultId === null) return;
    markBusy(true);
    try {
      const list = await renameWallet(vaultId, nameText);
      if (!mounted.current) return;
      setWallets(list);
      closeEditor();
    } catch (failure) {
      if (mounted.current) showErrorAlert('Rename unavailable', failure, 'Unable to rename wallet');
    } finally {
      markBusy(false);
    }
  };

  /** The onboarding's hand-over: false keeps it on its last step with what was typed. */
  const adopt = async (vaultId: string, address: string): Promise<boolean> => {
    markBusy(true);
    try {
      const list = await registerWallet({ vaultId, address });
      const entry = list.find((listed) => listed.vaultId === vaultId);
      if (entry === undefined) throw new WalletError('New wallet could not be indexed.');
      if (mounted.current) {
        setAdding(false);
        onSelect(entry);
      }
      return true;
    } catch (failure) {
      if (mounted.current) {
        showErrorAlert(
          'Wallet not registered',
          failure,
          'Wallet could not be registered. The encrypted vault remains on this device.',
        );
      }
      return false;
    } finally {
      markBusy(false);
    }
  };

  if (adding) {
    return <Onboarding addMode onReady={adopt} onCancel={() => setAdding(false)} />;
  }

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" testID="wallet-manager">
      <View style={styles.header}>
        <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={onClose} style={styles.back} hitSlop={8}>
          <Text style={styles.backText}>‹</Text>
        </Pressable>
        <TelvoBrand size={44} />
        <View style={styles.headerText}>
          <Text style={styles.title} accessibilityRole="header">
            My wallets
          </Text>
          <Text style={styles.kicker}>SELF-CUSTODY · MULTI-WALLET</Text>
        </View>
      </View>

      <Text style={styles.headline}>Manage accounts in one app.</Text>
      <Text style={styles.body}>
        Create independent wallets, import an existing recovery phrase, rename accounts or switch the active wallet. Every
        wallet keeps its own encrypted vault; no existing wallet is deleted.
      </Text>

      {error === '' ? null : (
        <View style={styles.warning} accessibilityRole="alert" testID="wallet-list-error">
          <Text style={styles.warningText}>{error}</Text>
        </View>
      )}

      <Text style={styles.section}>{`AVAILABLE WALLETS · ${wallets.length}`}</Text>

      {wallets.map((entry, index) => {
        const name = displayName(entry, index);
        const active = entry.vaultId === activeVaultId;
        const open = editing === entry.vaultId;
        return (
          <View key={entry.vaultId} style={[styles.card, active && styles.activeCard]} testID={`wallet-card-${index}`}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={active ? `${name}, active wallet` : `Switch to ${name}`}
              accessibilityState={{ selected: active, disabled: busy }}
              aria-selected={active}
              aria-disabled={busy}
              disabled={busy}
              onPress={() => void switchTo(entry)}
              style={styles.row}
            >
              <ChainTokenIcon chainId={56} size={43} />
              <View style={styles.rowText}>
                <Text style={styles.name} numberOfLines={1}>
                  {name}
                </Text>
                <Text style={styles.address} selectable>
                  {shortWalletAddress(entry.address)}
                </Text>
              </View>
              <Text style={[styles.state, active && styles.activeState]}>{active ? 'ACTIVE' : 'SWITCH ›'}</Text>
            </Pressable>
            {open ? (
              <View style={styles.editor}>
                <TextInput
                  accessibilityLabel="Wallet name"
                  placeholder="Wallet name"
                  placeholderTextColor={C.muted}
                  value={nameText}
                  onChangeText={setNameText}
                  maxLength={MAX_WALLET_NAME_LENGTH}
                  autoFocus
                  style={styles.input}
                  testID="wallet-name-input"
                />
                <View style={styles.editorButtons}>
                  <Pressable accessibilityRole="button" accessibilityLabel="SAVE" onPress={() => void save()} style={styles.save}>
                    <Text style={styles.saveText}>SAVE</Text>
                  </Pressable>
                  <Pressable accessibilityRole="button" accessibilityLabel="Cancel" onPress={closeEditor} style={styles.cancel}>
                    <Text style={styles.cancelText}>Cancel</Text>
                  </Pressable>
                </View>
              </View>
            ) : (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`Rename ${name}`}
                onPress={() => openEditor(entry, index)}
                style={styles.rename}
              >
                <Text style={styles.renameText}>Rename wallet</Text>
              </Pressable>
            )}
          </View>
        );
      })}

      <Pressable
        accessibilityRole="button"
        accessibilityLabel="＋ Create or import another wallet"
        accessibilityState={{ disabled: busy }}
        aria-disabled={busy}
        disabled={busy}
        onPress={() => setAdding(true)}
        style={[styles.add, busy && styles.dimmed]}
      >
        {/* The plus is drawn: not every font carries the full-width plus sign. */}
        <Icon name="plus" size={18} color={C.gold} strokeWidth={2.4} />
        <Text style={styles.addText}>Create or import another wallet</Text>
      </Pressable>

      <View style={styles.notice}>
        <Text style={styles.noticeTitle}>RECOVERY & SAFETY</Text>
        <Text style={styles.body}>
          Separate wallets have separate 12-word recovery phrases. Back up each wallet offline. Switching does not transfer
          assets. The same address works across the supported EVM chains; choose a network when sending or receiving.
          Private keys are never shown here.
        </Text>
      </View>
    </ScrollView>
  );
}

/** The wallet manager as the dashboard's "wallets" surface. */
export function WalletManagerSurface({
  vaultId,
  onSelectWallet,
  onClose,
  onboarding,
}: SurfaceProps & { readonly onboarding: OnboardingScreen }) {
  return <WalletManager activeVaultId={vaultId} onSelect={onSelectWallet} onClose={onClose} onboarding={onboarding} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.background },
  content: { padding: 16, paddingBottom: 32, gap: 12 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  back: { width: 36, height: 44, alignItems: 'center', justifyContent: 'center' },
  backText: { color: C.text, fontSize: 34, lineHeight: 38 },
  headerText: { flex: 1 },
  title: { color: C.text, fontSize: 22, fontWeight: '800' },
  kicker: { color: C.gold, fontSize: 11, fontWeight: '700', letterSpacing: 1.2, marginTop: 2 },
  headline: { color: C.text, fontSize: 19, fontWeight: '800', marginTop: 4 },
  body: { color: C.muted, fontSize: 13, lineHeight: 19 },
  warning: { borderWidth: 1, borderColor: C.warning, backgroundColor: C.warningBack, borderRadius: 14, padding: 12 },
  warningText: { color: C.warning, fontSize: 13, lineHeight: 18, fontWeight: '600' },
  section: { color: C.gold, fontSize: 12, fontWeight: '800', letterSpacing: 1.2, marginTop: 6 },
  card: { borderWidth: 1, borderColor: C.border, backgroundColor: C.card, borderRadius: 18, padding: 12, gap: 8 },
  activeCard: { borderColor: C.gold, backgroundColor: C.activeCard },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  rowText: { flex: 1, minWidth: 0 },
  name: { color: C.text, fontSize: 15, fontWeight: '700' },
  address: { color: C.muted, fontSize: 12, marginTop: 3, fontFamily: 'monospace' },
  state: { color: C.muted, fontSize: 11, fontWeight: '800', letterSpacing: 0.8 },
  activeState: { color: C.gold },
  rename: { alignSelf: 'flex-start', paddingVertical: 6, paddingHorizontal: 2 },
  renameText: { color: C.gold, fontSize: 13, fontWeight: '700' },
  editor: { gap: 8 },
  input: {
    borderWidth: 1,
    borderColor: C.border,
    borderRadius: 12,
    color: C.text,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 15,
  },
  editorButtons: { flexDirection: 'row', gap: 10 },
  save: { backgroundColor: C.gold, borderRadius: 12, paddingVertical: 10, paddingHorizontal: 18 },
  saveText: { color: '#1A1300', fontSize: 13, fontWeight: '800' },
  cancel: { borderWidth: 1, borderColor: C.border, borderRadius: 12, paddingVertical: 10, paddingHorizontal: 18 },
  cancelText: { color: C.text, fontSize: 13, fontWeight: '700' },
  add: {
    borderWidth: 1,
    borderColor: C.gold,
    borderStyle: 'dashed',
    borderRadius: 16,
    paddingVertical: 14,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    marginTop: 4,
  },
  addText: { color: C.gold, fontSize: 14, fontWeight: '800' },
  dimmed: { opacity: 0.5 },
  notice: { borderWidth: 1, borderColor: C.border, borderRadius: 16, padding: 14, gap: 6, backgroundColor: C.card },
  noticeTitle: { color: C.text, fontSize: 12, fontWeight: '800', letterSpacing: 1.2 },
});
