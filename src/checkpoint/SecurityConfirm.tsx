import { useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, Text, TextInput, View } from 'react-native';
import type { Hex } from 'viem';

import { BUILD_SETTINGS } from '@/config/buildSettings';
import { biometrics } from '@/platform/biometrics';
import { showAlert, showErrorAlert } from '@/ui/alerts';
import { whenIdle } from '@/ui/whenIdle';
import { lazyStyleSheet } from '@/ui/lazyStyleSheet';
import { LinkButton, PrimaryButton } from '@/ui/screenParts';
import { SCREEN_COLORS as C, screenStyles } from '@/ui/screenStyles';
import { SecureStoreVaultStorage } from '@/vault/secureStoreVaultStorage';
import { signWithVault, type TransactionRequest } from '@/vault/signing';
import { WalletVault, preloadAccountDerivation } from '@/vault/walletVault';
import { authenticateApi } from '@/wallets/session';

import { summarizeTransaction, type TokenLabel } from './signingSummary';
import { SigningSummaryCard } from './SigningSummaryCard';

export interface SecurityConfirmProps {
  readonly vaultId: string;
  /** The signing account. */
  readonly address: string;
  readonly transaction: TransactionRequest;
  /** Names and decimals of the tokens the opener knows; used only for contracts the transaction names. */
  readonly tokens?: readonly TokenLabel[];
  /** USD prices of network coins by chain id, as the opener has them: the fee is valued with its chain's. */
  readonly coinPricesUsd?: Readonly<Record<number, number>> | undefined;
  /** A vault password the opener already has; the field is then not shown. */
  readonly password?: string;
  /** Log in to the wallet API after signing; true unless passed. */
  readonly requiresApiSession?: boolean;
  /** "Cancel": the opener goes back to its review. */
  readonly onClose: () => void;
  readonly onAuthorized: (signedTransaction: Hex, sessionToken?: string) => void;
}

export const PASSWORD_REQUIRED_MESSAGE =
  'Biometric verification protects this confirmation step, but the encrypted vault still requires the vault password for local signing. No password or secret leaves the device.';

let sharedVault: WalletVault | null = null;

/** One vault over the secure vault storage, shared by every opening of the checkpoint. */
function checkpointVault(): WalletVault {
  sharedVault ??= new WalletVault({ storage: new SecureStoreVaultStorage() });
  return sharedVault;
}

/** Whether the device asks for a biometric first; a query that fails counts as none, the password still guards. */
async function biometricsEnrolled(): Promise<boolean> {
  try {
    return (await biometrics.hasHardware()) && (await biometrics.isEnrolled());
  } catch {
    return false;
  }
}

async function biometricConfirmed(): Promise<boolean> {
  try {
    const result = await biometrics.authenticate({
      promptMessage: 'Confirm TELVO transaction',
      cancelLabel: 'Cancel',
      allowDeviceCredential: true,
    });
    return result.success;
  } catch {
    return false;
  }
}

function shortAccount(address: string): string {
  return `${address.slice(0, 10)}...${address.slice(-8)}`;
}

/**
 * The security checkpoint: a biometric where the device has one, then the vault password,
 * and the reviewed transaction signed on the device. It never broadcasts.
 */
export function SecurityConfirm({
  vaultId,
  address,
  transaction,
  tokens,
  coinPricesUsd,
  password: givenPassword,
  requiresApiSession = true,
  onClose,
  onAuthorized,
}: SecurityConfirmProps) {
  const [password, setPassword] = useState(givenPassword ?? '');
  const coinPriceUsd = coinPricesUsd?.[transaction.chainId];
  const summary = useMemo(() => summarizeTransaction(transaction, tokens, coinPriceUsd), [transaction, tokens, coinPriceUsd]);
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  // Set by "Cancel" and by closing: a press still under way then hands nothing over.
  const withdrawn = useRef(false);

  useEffect(() => {
    withdrawn.current = false;
    // The key is derived once the person has confirmed; the derivation is readied while they
    // read and type, once the checkpoint is drawn and the app idle.
    const cancelPreload = whenIdle(preloadAccountDerivation);
    return () => {
      cancelPreload();
      withdrawn.current = true;
    };
  }, []);

  const cancel = () => {
    withdrawn.current = true;
    onClose();
  };

  const authorize = async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      if ((await biometricsEnrolled()) && !(await biometricConfirmed())) return;
      if (withdrawn.current) return;
      const typed = givenPassword ?? password;
      if (typed === '') {
        showAlert('Vault password required', PASSWORD_REQUIRED_MESSAGE);
        return;
      }
      // The typed password lives only in this press: the field is emptied before the vault runs.
      if (givenPassword === undefined) setPassword('');
      try {
        const signed = await signWithVault(checkpointVault(), vaultId, typed, transaction);
        const token = requiresApiSession
          ? await authenticateApi(BUILD_SETTINGS.walletApiBaseUrl, vaultId, address, typed)
          : undefined;
        if (withdrawn.current) return;
        if (token === undefined) onAuthorized(signed);
        else onAuthorized(signed, token);
      } catch (error) {
        if (!withdrawn.current) showErrorAlert('Authorization failed', error, 'Unable to authorize.');
      }
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  };

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" testID="security-confirm">
      <SigningSummaryCard summary={summary} />
      <Text style={styles.kicker}>SECURITY CHECKPOINT</Text>
      <Text style={styles.title} accessibilityRole="header">
        You stay in control.
      </Text>
      <Text style={styles.body}>
        Biometric verification may gate this step; the exact transaction is then signed locally from the encrypted
        vault. The API never receives your recovery phrase or private key.
      </Text>
      <View style={styles.card}>
        <Text style={styles.label}>SIGNING ACCOUNT</Text>
        <Text style={styles.value} selectable>
          {shortAccount(address)}
        </Text>
        <Text style={[styles.label, styles.spaced]}>FIREWALL</Text>
        <Text style={styles.safe}>● Simulation + risk checks required</Text>
      </View>
      {givenPassword === undefined ? (
        <TextInput
          style={screenStyles.input}
          value={password}
          onChangeText={setPassword}
          placeholder="Vault password"
          placeholderTextColor={C.muted}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="off"
          accessibilityLabel="Vault password"
          editable={!busy}
          onSubmitEditing={() => void authorize()}
        />
      ) : null}
      <PrimaryButton
        label={busy ? 'Verifying…' : 'Authorize locally'}
        busy={busy}
        onPress={() => void authorize()}
        testID="authorize-locally"
      />
      <LinkButton label="Cancel" onPress={cancel} />
    </ScrollView>
  );
}

const styles = lazyStyleSheet({
  screen: { flex: 1, backgroundColor: C.background },
  content: { padding: 20, paddingTop: 32, gap: 14 },
  kicker: { color: C.accent, fontSize: 11, fontWeight: '800', letterSpacing: 2 },
  title: { color: C.text, fontSize: 28, fontWeight: '800' },
  body: { color: C.muted, fontSize: 14, lineHeight: 20 },
  card: { backgroundColor: C.surface, borderColor: C.border, borderWidth: 1, borderRadius: 18, padding: 16, gap: 4 },
  label: { color: C.muted, fontSize: 11, fontWeight: '800', letterSpacing: 1.5 },
  spaced: { marginTop: 10 },
  value: { color: C.text, fontSize: 15, fontFamily: 'monospace' },
  safe: { color: C.success, fontSize: 14, fontWeight: '700' },
});
