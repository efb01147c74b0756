/*
 * Draws one wallet from its props and keeps no state of its own. Whether the editor is open, what
 * it holds and whether the row is pressable come from the parent, and each press or edit goes back
 * through a callback. A change therefore shows only once the parent draws the card again with new
 * props.
 */
import { Pressable, Text, TextInput, View } from 'react-native';

import { ChainTokenIcon } from '@/ui/ChainTokenIcon';
import { MAX_WALLET_NAME_LENGTH, type WalletEntry } from '@/wallets/registry';

import { shortWalletAddress } from './walletManagerModel';
import { C, styles } from './walletManagerStyles';

export interface WalletCardProps {
  readonly entry: WalletEntry;
  /**
   * Position in the list, used here for the test id alone; the parent has already worked out the
   * name.
   */
  readonly index: number;
  /** The name the card shows. */
  readonly name: string;
  /**
   * Changes the label, style and selected state but does not disable the row: pressing the active
   * wallet still calls onSwitch.
   */
  readonly active: boolean;
  /**
   * Disables the switching row; the rename, SAVE and Cancel buttons do not look at it.
   */
  readonly busy: boolean;
  /** This wallet's name is being edited. */
  readonly editing: boolean;
  /**
   * The draft in the name field, separate from the shown name and read only while editing is true.
   */
  readonly nameText: string;
  readonly onSwitch: () => void;
  readonly onRename: () => void;
  /**
   * Receives the field's whole text, not the change. The field is controlled, so the parent must
   * store it and pass it back as nameText, or the typing is lost.
   */
  readonly onNameText: (text: string) => void;
  readonly onSave: () => void;
  readonly onCancel: () => void;
}

/** One wallet: its row switches to it, and under it "Rename wallet" or the open name editor. */
export function WalletCard(props: WalletCardProps) {
  const { entry, index, name, active, busy } = props;
  return (
    <View style={[styles.card, active && styles.activeCard]} testID={`wallet-card-${index}`}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={active ? `${name}, active wallet` : `Switch to ${name}`}
        accessibilityState={{ selected: active, disabled: busy }}
        aria-selected={active}
        aria-disabled={busy}
        disabled={busy}
        onPress={props.onSwitch}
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
      {props.editing ? (
        <View style={styles.editor}>
          <TextInput
            accessibilityLabel="Wallet name"
            placeholder="Wallet name"
            placeholderTextColor={C.muted}
            value={props.nameText}
            onChangeText={props.onNameText}
            maxLength={MAX_WALLET_NAME_LENGTH}
            autoFocus
            style={styles.input}
            testID="wallet-name-input"
          />
          <View style={styles.editorButtons}>
            <Pressable accessibilityRole="button" accessibilityLabel="SAVE" onPress={props.onSave} style={styles.save}>
              <Text style={styles.saveText}>SAVE</Text>
            </Pressable>
            <Pressable accessibilityRole="button" accessibilityLabel="Cancel" onPress={props.onCancel} style={styles.cancel}>
              <Text style={styles.cancelText}>Cancel</Text>
            </Pressable>
          </View>
        </View>
      ) : (
        <Pressable accessibilityRole="button" accessibilityLabel={`Rename ${name}`} onPress={props.onRename} style={styles.rename}>
          <Text style={styles.renameText}>Rename wallet</Text>
        </Pressable>
      )}
    </View>
  );
}
