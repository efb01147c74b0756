/*
 * Shows the device's wallets, or the onboarding in their place while a wallet is being added. The
 * hook supplies the state to draw and a model that carries out the actions; presses go to the
 * model, and the page follows the state that comes back. The model is also given onSelect, so a
 * finished switch or addition reaches the parent through it and not from the drawing code. Which
 * card is marked active is the parent's decision, made through activeVaultId.
 */
import { Pressable, ScrollView, Text, View } from 'react-native';

import type { OnboardingScreen } from '@/navigation/onboardingScreen';
import type { SurfaceProps } from '@/navigation/surfaces';
import { Icon } from '@/ui/Icon';
import { TelvoBrand } from '@/ui/TelvoBrand';
import type { WalletEntry } from '@/wallets/registry';

import { useWalletManager } from './useWalletManager';
import { WalletCard } from './WalletCard';
import { displayName } from './walletManagerModel';
import { C, styles } from './walletManagerStyles';

export interface WalletManagerProps {
  /**
   * Compared with each entry's vaultId to mark the active card. A switch does not move the mark by
   * itself: the parent has to pass the new id after onSelect.
   */
  readonly activeVaultId: string;
  /** Called with the wallet once it was switched to or added (and so made active). */
  readonly onSelect: (entry: WalletEntry) => void;
  readonly onClose: () => void;
  /** The screen that creates or imports the wallet to add. */
  readonly onboarding: OnboardingScreen;
}

/** Every wallet of the device: switch the active one, rename one, or add another through the onboarding. */
export function WalletManager({ activeVaultId, onSelect, onClose, onboarding: Onboarding }: WalletManagerProps) {
  // The model can be absent, hence the optional calls below: a press then does nothing, and
  // onReady answers false, meaning the wallet was not taken.
  const { model, state } = useWalletManager(onSelect);
  // editing holds the vaultId of a single wallet, so opening one editor closes another, and the
  // one nameText draft can serve the whole list.
  const { wallets, busy, error, editing } = state;

  // This return comes after the hook, which has to run on every render. The hook's state therefore
  // outlives the onboarding, and cancelling leads back to the list.
  if (state.adding) {
    return (
      <Onboarding
        addMode
        onReady={async (vaultId, address) => (model ? model.adopt(vaultId, address) : false)}
        onCancel={() => model?.cancelAdding()}
      />
    );
  }

  // An error does not replace the page: the warning box is added, and the list and the add button
  // are still drawn. With keyboardShouldPersistTaps set to "handled", a tap on SAVE while the
  // keyboard is open reaches the button at once instead of only closing the keyboard.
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

      {wallets.map((entry, index) => (
        <WalletCard
          key={entry.vaultId}
          entry={entry}
          index={index}
          name={displayName(entry, index)}
          active={entry.vaultId === activeVaultId}
          busy={busy}
          editing={editing === entry.vaultId}
          nameText={state.nameText}
          onSwitch={() => void model?.switchTo(entry)}
          onRename={() => model?.openEditor(entry, index)}
          onNameText={(text) => model?.setNameText(text)}
          onSave={() => void model?.save()}
          onCancel={() => model?.closeEditor()}
        />
      ))}

      <Pressable
        accessibilityRole="button"
        accessibilityLabel="＋ Create or import another wallet"
        accessibilityState={{ disabled: busy }}
        aria-disabled={busy}
        disabled={busy}
        onPress={() => model?.startAdding()}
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
  // Translates the surface's prop names: its vaultId is the active wallet, and onSelectWallet
  // receives the wallet switched to or added.
  return <WalletManager activeVaultId={vaultId} onSelect={onSelectWallet} onClose={onClose} onboarding={onboarding} />;
}
