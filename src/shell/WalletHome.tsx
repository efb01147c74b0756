/*
 * Decides at mount whether the person sees onboarding or a home page, from the active-wallet
 * record in secure storage. A wallet arrives by one of two ways, the startup read or a finished
 * onboarding, and both end in the same state, which in turn lets requested surfaces open. An open
 * surface replaces the address view and owns the back button until it is closed.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { getAddress } from 'viem';

import { secureStore } from '@/platform/secureStore';
import { TelvoBrand } from '@/ui/TelvoBrand';
import { ACTIVE_KEY, registerWallet } from '@/wallets/registry';

import { showAlert, showErrorAlert } from './alerts';
import type { DashboardPageProps } from './navigation/pageProps';
import { useSurfaceRequest } from './navigation/useSurfaceRequest';
import { Onboarding } from './onboarding/Onboarding';

/**
 * The address keeps the letter case it was stored or handed over in; checksum case is applied when
 * it is drawn.
 */
interface ActiveWallet {
  readonly vaultId: string;
  readonly address: string;
}

/**
 * "none" and "failed" are kept apart because both lead to onboarding, but a failed read must also
 * warn the person that a wallet may already exist on the device.
 */
type StartupRead =
  | { readonly kind: 'wallet'; readonly wallet: ActiveWallet }
  | { readonly kind: 'none' }
  | { readonly kind: 'failed'; readonly title: string; readonly message: string };

/** The startup read of the active-wallet record; unreadable records are reported, never repaired. */
export async function readActiveWallet(): Promise<StartupRead> {
  let text: string | null;
  // Storage errors are caught apart from parsing, so a store that cannot be opened is not mistaken
  // for an empty one, which would look like a fresh install.
  try {
    text = await secureStore.getItem(ACTIVE_KEY);
  } catch {
    return {
      kind: 'failed',
      title: 'Storage unavailable',
      message: 'Secure device storage could not be opened. Do not uninstall or clear app data.',
    };
  }
  if (text === null) return { kind: 'none' };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return {
      kind: 'failed',
      title: 'Wallet data needs attention',
      message: 'Saved wallet metadata is unreadable. Do not uninstall or clear app data.',
    };
  }
  // The cast checks nothing: valid JSON may be null, a number or an array. The null test is needed
  // since typeof null is "object", and a number or array fails the later tests.
  const record = value as Partial<Record<string, unknown>> | null;
  if (
    typeof record === 'object' &&
    record !== null &&
    typeof record.vaultId === 'string' &&
    typeof record.address === 'string' &&
    /^0x[0-9a-fA-F]{40}$/.test(record.address)
  ) {
    // Copies the two checked fields, so anything else in the record stays behind.
    return { kind: 'wallet', wallet: { vaultId: record.vaultId, address: record.address } };
  }
  return {
    kind: 'failed',
    title: 'Wallet data needs attention',
    message:
      'Saved wallet metadata is invalid. Do not uninstall or clear app data. Restore your wallet using your backed-up recovery phrase.',
  };
}

/**
 * The wallet page until the full dashboard lands: onboarding while no wallet is active,
 * then a plain home with the wallet's address. Requested surfaces show as placeholders.
 */
export function WalletHome({ registerBack, requestedSurface, onSurfaceHandled }: DashboardPageProps) {
  const [wallet, setWallet] = useState<ActiveWallet | null>(null);
  const [surface, setSurface] = useState<string | null>(null);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again on each run, because React may run an effect's cleanup and then the effect again
    // on the same component, and the ref would otherwise stay false.
    mounted.current = true;
    void readActiveWallet().then((read) => {
      if (!mounted.current) return;
      // After a failure the wallet stays null, so onboarding remains behind the alert; with no
      // record nothing is said.
      if (read.kind === 'wallet') setWallet(read.wallet);
      else if (read.kind === 'failed') showAlert(read.title, read.message);
    });
    return () => {
      mounted.current = false;
    };
  }, []);

  // A request waits until a wallet is set.
  useSurfaceRequest(
    requestedSurface,
    wallet !== null,
    (next) => setSurface(next === 'home' ? null : next),
    onSurfaceHandled,
  );

  // Registered again after every render: the shell drops the handler whenever it shows a
  // page, including a move between the dashboard's own tabs that keeps this screen open.
  useEffect(() => {
    // Once the surface closes, the cleanup of the previous render has already passed null, so
    // returning here leaves back presses to the shell.
    if (surface === null) return;
    registerBack(() => {
      setSurface(null);
      // True tells the shell the press was used, which keeps its exit question from appearing.
      return true;
    });
    return () => registerBack(null);
  });

  // Registration has to succeed before the wallet is set. Otherwise home would show a wallet that
  // the next start could not find in the active record. The error is handled here, so onboarding
  // stays mounted and its promise does not reject.
  const adopt = async (vaultId: string, address: string) => {
    try {
      await registerWallet({ vaultId, address });
    } catch (error) {
      showErrorAlert(
        'Wallet saved but registration failed',
        error,
        'Your encrypted vault must be recovered before proceeding. Do not clear app data.',
      );
      return;
    }
    // Registration is asynchronous, so the screen may be gone by now; the record is stored either
    // way and the next mount will read it.
    if (mounted.current) setWallet({ vaultId, address });
  };

  if (wallet === null) return <Onboarding onReady={adopt} />;

  // getAddress throws on a malformed address, so the 40-digit test in readActiveWallet also
  // protects this render from a damaged record.
  return (
    <View style={styles.home} testID="wallet-home">
      <TelvoBrand size={64} wordmark />
      {surface === null ? (
        <>
          <Text style={styles.title}>Wallet ready</Text>
          <Text style={styles.label}>ACTIVE ADDRESS</Text>
          <Text style={styles.address} selectable testID="home-address">
            {getAddress(wallet.address)}
          </Text>
        </>
      ) : (
        <>
          <Text style={styles.title} testID="surface-placeholder">{`${surface} is not available yet`}</Text>
          <Pressable accessibilityRole="button" onPress={() => setSurface(null)} style={styles.button}>
            <Text style={styles.buttonText}>Back to home</Text>
          </Pressable>
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  home: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 14, padding: 24, backgroundColor: '#070809' },
  title: { color: '#F8FAFF', fontSize: 22, fontWeight: '800', textAlign: 'center' },
  label: { color: '#F8CB48', fontSize: 11, fontWeight: '800', letterSpacing: 2 },
  address: { color: '#D5D7DD', fontSize: 14, fontFamily: 'monospace', textAlign: 'center' },
  button: { borderWidth: 1, borderColor: '#2A2F3A', borderRadius: 14, paddingHorizontal: 18, paddingVertical: 12 },
  buttonText: { color: '#F8CB48', fontSize: 14, fontWeight: '700' },
});
