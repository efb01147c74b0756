import { useEffect, useMemo, useRef, useState } from 'react';
import { Keyboard } from 'react-native';

import { secureStore } from '@/platform/secureStore';
import { SecureStoreVaultStorage } from '@/vault/secureStoreVaultStorage';
import { WalletVault, preloadAccountDerivation } from '@/vault/walletVault';

import type { OnboardingScreenProps } from '@/navigation/onboardingScreen';
import { useTabBarWithheld } from '@/navigation/tabBarWithheld';
import { showAlert, showErrorAlert } from '@/ui/alerts';
import { whenIdle } from '@/ui/whenIdle';

import { BackupStep } from './BackupStep';
import { ConfirmStep } from './ConfirmStep';
import { ImportStep } from './ImportStep';
import { NetworksStep } from './NetworksStep';
import {
  DEFAULT_ONBOARDING_CHAIN_ID,
  ONBOARDING_PBKDF2_ITERATIONS,
  type OnboardingStep,
  PREFERRED_CHAIN_KEY,
  canVerifyBackup,
  checkCreationPasswords,
  checkImportInput,
  firstOnboardingStep,
} from './onboardingRules';
import { PasswordStep } from './PasswordStep';
import { UnregisteredVaults, type VaultRemover } from './unregisteredVaults';
import { waitForPaint } from './waitForPaint';
import { WelcomeStep } from './WelcomeStep';

/** The part of the vault the onboarding uses. */
export interface OnboardingVault extends VaultRemover {
  create(password: string): Promise<{ vaultId: string; address: string; mnemonic: string }>;
  import(phrase: string, password: string): Promise<{ vaultId: string; address: string }>;
}

export interface OnboardingProps extends OnboardingScreenProps {
  /** Replaced in tests only. */
  vault?: OnboardingVault;
}

function onboardingVault(): OnboardingVault {
  return new WalletVault({ storage: new SecureStoreVaultStorage(), pbkdf2Iterations: ONBOARDING_PBKDF2_ITERATIONS });
}

export function Onboarding({ onReady, addMode = false, onCancel, vault: givenVault }: OnboardingProps) {
  const vault = useMemo(() => givenVault ?? onboardingVault(), [givenVault]);
  const [unregistered] = useState(() => new UnregisteredVaults(vault));
  // A tab would close this screen and lose the phrase or the typed input.
  useTabBarWithheld();
  const [step, setStep] = useState<OnboardingStep>(() => firstOnboardingStep(addMode));
  const [chainId, setChainId] = useState(DEFAULT_ONBOARDING_CHAIN_ID);
  const [backupConfirmed, setBackupConfirmed] = useState(false);
  const [backupWord, setBackupWord] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [importPhrase, setImportPhrase] = useState('');
  // Held only from creation until the backup is verified.
  const [mnemonic, setMnemonic] = useState<string | null>(null);
  const [created, setCreated] = useState<{ vaultId: string; address: string } | null>(null);
  const [busy, setBusy] = useState(false);

  // The ref answers presses that arrive before the busy state is drawn.
  const busyRef = useRef(false);
  // The wallet the last import stored, while its host has not taken it: pressing Import again
  // with the same input hands that wallet over again instead of storing a second copy.
  const lastImport = useRef<{ phrase: string; password: string; wallet: { vaultId: string; address: string } } | null>(
    null,
  );
  // Past the welcome the person is on the way to a new or imported key: its derivation is
  // readied while they choose and type, once the step is drawn and the app idle, not when the
  // app starts or the key is made.
  const pastWelcome = step !== 'welcome';
  useEffect(() => (pastWelcome ? whenIdle(preloadAccountDerivation) : undefined), [pastWelcome]);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      // Closing the onboarding leaves no vault record for a wallet that was never taken.
      void unregistered.discard();
    };
  }, [unregistered]);

  async function runBusy(work: () => Promise<void>, paintFirst: boolean): Promise<void> {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      if (paintFirst) await waitForPaint();
      if (mounted.current) await work();
    } finally {
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  }

  const leaveOrBack = () => {
    lastImport.current = null;
    void unregistered.discard();
    if (addMode) onCancel?.();
    else setStep('welcome');
  };

  /** Hands a stored wallet to the host; true when the host took it. */
  const handOver = async (wallet: { vaultId: string; address: string }): Promise<boolean> => {
    let taken: boolean | void;
    unregistered.handingOver(wallet.vaultId);
    try {
      taken = await onReady(wallet.vaultId, wallet.address);
    } catch (error) {
      void unregistered.handOverFailed(wallet.vaultId);
      if (mounted.current) {
        showErrorAlert(
          'Wallet saved but registration failed',
          error,
          'Your encrypted vault must be recovered before proceeding. Do not clear app data.',
        );
      }
      return false;
    }
    if (taken === false) {
      void unregistered.handOverFailed(wallet.vaultId);
      return false;
    }
    unregistered.handedOver(wallet.vaultId);
    return true;
  };

  const saveNetwork = () =>
    runBusy(async () => {
      try {
        await secureStore.setItem(PREFERRED_CHAIN_KEY, String(chainId), 'default');
      } catch {
        if (mounted.current) showAlert('Storage unavailable', 'Cannot save your network preference. Try again.');
        return;
      }
      if (mounted.current) setStep('password');
    }, false);

  const createWallet = () => {
    if (busyRef.current) return;
    Keyboard.dismiss();
    const checked = checkCreationPasswords(password, confirmation);
    if (!checked.ok) {
      showAlert(checked.refusal.title, checked.refusal.message);
      return;
    }
    void runBusy(async () => {
      try {
        const wallet = await vault.create(checked.value);
        unregistered.wrote(wallet.vaultId);
        if (!mounted.current) {
          // Closed while the vault was being written: nobody can take this wallet now.
          void unregistered.discard();
          return;
        }
        // The password has done its work; the screen keeps no copy.
        setPassword('');
        setConfirmation('');
        setMnemonic(wallet.mnemonic);
        setCreated({ vaultId: wallet.vaultId, address: wallet.address });
        setBackupConfirmed(false);
        setBackupWord('');
        setStep('backup');
      } catch (error) {
        if (mounted.current) showErrorAlert('Wallet creation failed', error, 'Unable to create wallet.');
      }
    }, true);
  };

  const importWallet = () => {
    if (busyRef.current) return;
    Keyboard.dismiss();
    const checked = checkImportInput(importPhrase, password, confirmation);
    if (!checked.ok) {
      showAlert(checked.refusal.title, checked.refusal.message);
      return;
    }
    void runBusy(async () => {
      const { phrase, password: trimmed } = checked.value;
      const earlier = lastImport.current;
      let wallet: { vaultId: string; address: string };
      if (earlier !== null && earlier.phrase === phrase && earlier.password === trimmed) {
        wallet = earlier.wallet;
      } else {
        // A record from an earlier try with other input is replaced by this one.
        lastImport.current = null;
        await unregistered.discard();
        try {
          wallet = await vault.import(phrase, trimmed);
        } catch (error) {
          if (mounted.current) showErrorAlert('Import failed', error, 'Invalid recovery phrase.');
          return;
        }
        unregistered.wrote(wallet.vaultId);
        lastImport.current = { phrase, password: trimmed, wallet };
      }
      if (!mounted.current) {
        void unregistered.discard();
        return;
      }
      if (!(await handOver(wallet)) || !mounted.current) return;
      lastImport.current = null;
      // The phrase and password are stored encrypted and the wallet is registered; the screen keeps no copy.
      setImportPhrase('');
      setPassword('');
      setConfirmation('');
    }, true);
  };

  const verifyBackup = () => {
    if (!canVerifyBackup(backupConfirmed, mnemonic, backupWord)) return;
    setBackupConfirmed(true);
    setMnemonic(null);
    setBackupWord('');
    setStep('confirm');
  };

  const enterWallet = () => {
    const wallet = created;
    if (wallet === null) return;
    void runBusy(async () => {
      await handOver(wallet);
    }, false);
  };

  switch (step) {
    case 'welcome':
      return <WelcomeStep onCreate={() => setStep('networks')} onImport={() => setStep('import')} />;
    case 'networks':
      return (
        <NetworksStep
          selected={chainId}
          busy={busy}
          addMode={addMode}
          onSelect={setChainId}
          onContinue={() => void saveNetwork()}
          onImport={() => setStep('import')}
          onBack={leaveOrBack}
        />
      );
    case 'password':
      return (
        <PasswordStep
          password={password}
          confirmation={confirmation}
          busy={busy}
          onPassword={setPassword}
          onConfirmation={setConfirmation}
          onCreate={createWallet}
          onBack={() => setStep('networks')}
        />
      );
    case 'backup':
      return (
        <BackupStep
          phrase={mnemonic}
          word={backupWord}
          canVerify={canVerifyBackup(backupConfirmed, mnemonic, backupWord)}
          onWord={setBackupWord}
          onVerify={verifyBackup}
        />
      );
    case 'confirm':
      return <ConfirmStep busy={busy} onEnter={enterWallet} />;
    case 'import':
      return (
        <ImportStep
          phrase={importPhrase}
          password={password}
          confirmation={confirmation}
          busy={busy}
          onPhrase={setImportPhrase}
          onPassword={setPassword}
          onConfirmation={setConfirmation}
          onImport={importWallet}
          onBack={leaveOrBack}
        />
      );
  }
}
