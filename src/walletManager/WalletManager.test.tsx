/*
 * Drives the rendered wallet manager through presses and typed text over an in-memory secure
 * store, then checks both the screen and the stored records. Tests seed the store first and render
 * afterwards, because the list is loaded from it asynchronously; hence the first lookup is usually
 * an awaited one. The adding tests go through the real onboarding and, where a wallet is imported,
 * a real vault with a cheap key derivation.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import type { OnboardingScreenProps } from '@/navigation/onboardingScreen';
import { Onboarding } from '@/onboarding/Onboarding';
import { memorySecureStore } from '@/platform/secureStore/memory';
import { SecureStoreVaultStorage } from '@/vault/secureStoreVaultStorage';
import { WalletVault } from '@/vault/walletVault';
import { address, entry, putActive, putIndex, putRaw, putVault, stored } from '@/wallets/__fixtures__/registryStore';
import { ACTIVE_KEY, INDEX_KEY, type WalletEntry } from '@/wallets/registry';

import { WalletManager } from './WalletManager';
import { shortWalletAddress } from './walletManagerModel';

/**
 * The widely published BIP-39 test phrase: eleven equal words and a last one that makes the
 * checksum valid, so the vault's phrase check accepts it.
 */
const ABANDON = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
/**
 * The address the vault derives from that phrase. It is compared as an exact string, so its mixed
 * upper and lower case matters.
 */
const ABANDON_ADDRESS = '0x9858EfFD232B4033E47d90003D41EC34EcaEda94';

let alertSpy: jest.SpyInstance;
beforeEach(() => {
  // The store is shared by the whole module; without the reset, wallets of an earlier test would
  // change the counts and names expected here.
  memorySecureStore.reset();
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => alertSpy.mockRestore());

/**
 * Title and message of the latest alert, without any further arguments such as buttons. It is
 * undefined before the first alert, so a waitFor around it simply tries again.
 */
const lastAlert = () => alertSpy.mock.calls.at(-1)?.slice(0, 2);

/** Two wallets with their vault records; the second is active. */
function twoWallets() {
  // A listed wallet needs its vault record too: switching to one whose record is gone is refused.
  putVault('v1', address(1));
  putVault('v2', address(2));
  // The active wallet is second in the index, so a list that moved it to the top would fail the
  // order check.
  putIndex([entry('v1', 1, 'Savings'), entry('v2', 2, 'Daily')]);
  putActive({ vaultId: 'v2', address: address(2) });
}

/**
 * The id given here decides which card is marked active, while the store has its own active
 * record; a test with another active wallet sets both, as the one with v3 does.
 */
function renderManager(activeVaultId = 'v2', vault?: WalletVault) {
  const onSelect = jest.fn<void, [WalletEntry]>();
  const onClose = jest.fn();
  // The onboarding the root hands down, here with the test's vault where one is given.
  const onboarding = vault ? (props: OnboardingScreenProps) => <Onboarding {...props} vault={vault} /> : Onboarding;
  render(<WalletManager activeVaultId={activeVaultId} onSelect={onSelect} onClose={onClose} onboarding={onboarding} />);
  return { onSelect, onClose };
}

describe('listing and switching', () => {
  it('lists the wallets in stored order, marks the active one, and switches on a press', async () => {
    twoWallets();
    const { onSelect } = renderManager();
    await screen.findByText('AVAILABLE WALLETS · 2');
    // Buttons come back in tree order, so after filtering by wallet name the first two belong to
    // the first card: its row, then its rename button.
    const names = screen.getAllByRole('button').map((button) => button.props.accessibilityLabel as string);
    expect(names.filter((name) => name.includes('Savings') || name.includes('Daily')).slice(0, 2)).toEqual([
      'Switch to Savings',
      'Rename Savings',
    ]);
    expect(screen.getByRole('button', { name: 'Daily, active wallet' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'Switch to Savings' })).not.toBeSelected();
    expect(screen.getByText(shortWalletAddress(address(1)))).toBeTruthy();
    expect(screen.getAllByText('ACTIVE')).toHaveLength(1);

    fireEvent.press(screen.getByRole('button', { name: 'Switch to Savings' }));
    await waitFor(() => expect(onSelect).toHaveBeenCalledTimes(1));
    expect(onSelect.mock.calls[0]![0]).toMatchObject({ vaultId: 'v1', name: 'Savings' });
    // Read straight after the hand-over with no further wait: by then the new active wallet must
    // already be stored.
    expect(stored(ACTIVE_KEY)).toEqual({ vaultId: 'v1', address: address(1) });
  });

  it('switches to the active wallet again when its own row is pressed', async () => {
    twoWallets();
    const { onSelect } = renderManager();
    fireEvent.press(await screen.findByRole('button', { name: 'Daily, active wallet' }));
    await waitFor(() => expect(onSelect).toHaveBeenCalledWith(expect.objectContaining({ vaultId: 'v2' })));
  });

  it('says why a switch failed, calls nobody and lets the user try again', async () => {
    twoWallets();
    const { onSelect } = renderManager();
    await screen.findByText('AVAILABLE WALLETS · 2');
    // The wallet's vault record vanished after the list was shown.
    memorySecureStore.items.delete('telvo.vault.v1');
    fireEvent.press(screen.getByRole('button', { name: 'Switch to Savings' }));
    await waitFor(() => expect(lastAlert()).toEqual(['Cannot switch wallet', 'Wallet is not available in this device vault']));
    expect(onSelect).not.toHaveBeenCalled();
    // The failed switch must leave the earlier active record as it was.
    expect(stored(ACTIVE_KEY)).toEqual({ vaultId: 'v2', address: address(2) });
    // Waits, because the row is enabled again in a redraw that may come after the alert.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Switch to Savings' })).toBeEnabled());
  });

  it('ignores a second press and offers no adding while a switch runs', async () => {
    twoWallets();
    const { onSelect } = renderManager();
    const row = await screen.findByRole('button', { name: 'Switch to Savings' });
    const add = screen.getByRole('button', { name: '＋ Create or import another wallet' });
    // The starting state, so that the disabled button below can be put down to the running switch.
    expect(add).toBeEnabled();
    fireEvent.press(row);
    // Nothing is awaited between the presses or before the next check, so the first switch is
    // still running at both points.
    fireEvent.press(row);
    expect(add).toBeDisabled();
    await waitFor(() => expect(onSelect).toHaveBeenCalledTimes(1));
    // The waitFor above is satisfied by the first call. This pause gives a wrongly started second
    // switch time to show up before the count is checked again.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(onSelect).toHaveBeenCalledTimes(1);
  });

  it('shows an unreadable index in the warning box with a count of 0 and still offers adding', async () => {
    // JSON cut off in the middle of an object, so parsing it fails.
    putRaw(INDEX_KEY, '[{"vaultId":');
    renderManager();
    await screen.findByText('Wallet index is unreadable. Do not uninstall or clear app data.');
    expect(screen.getByText('AVAILABLE WALLETS · 0')).toBeTruthy();
    expect(screen.getByRole('button', { name: '＋ Create or import another wallet' })).toBeEnabled();
  });

  it('lists a wallet known only as the active one first, under the name it is given there', async () => {
    putVault('v1', address(1));
    putVault('v2', address(2));
    // v3 has a vault record and is the active wallet but is left out of the index below.
    putVault('v3', address(3));
    putIndex([entry('v1', 1, 'Savings'), entry('v2', 2, 'Daily')]);
    putActive({ vaultId: 'v3', address: address(3) });
    renderManager('v3');
    await screen.findByText('AVAILABLE WALLETS · 3');
    // Keeps the switching rows and drops the Back, rename and add buttons.
    const rows = screen.getAllByRole('button').filter((button) => /active wallet|^Switch to/.test(button.props.accessibilityLabel));
    // The active wallet is listed first yet is named "Wallet 3", so the number in a given name is
    // not its row on the screen.
    expect(rows.map((row) => row.props.accessibilityLabel)).toEqual([
      'Wallet 3, active wallet',
      'Switch to Savings',
      'Switch to Daily',
    ]);
  });
});

describe('renaming', () => {
  it('edits one wallet at a time in a 36-character field and shows the stored list after SAVE', async () => {
    twoWallets();
    renderManager();
    fireEvent.press(await screen.findByRole('button', { name: 'Rename Savings' }));
    const field = screen.getByLabelText('Wallet name');
    expect(field.props.value).toBe('Savings');
    expect(field.props.maxLength).toBe(36);
    // Opening another editor closes the first.
    fireEvent.press(screen.getByRole('button', { name: 'Rename Daily' }));
    expect(screen.getAllByLabelText('Wallet name')).toHaveLength(1);
    expect(screen.getByLabelText('Wallet name').props.value).toBe('Daily');
    expect(screen.getByRole('button', { name: 'Rename Savings' })).toBeTruthy();

    // Two spaces in front and one behind: the row and the stored index must both show the trimmed
    // "Travel money".
    fireEvent.changeText(screen.getByLabelText('Wallet name'), '  Travel money ');
    fireEvent.press(screen.getByRole('button', { name: 'SAVE' }));
    await screen.findByRole('button', { name: 'Travel money, active wallet' });
    expect(screen.queryByLabelText('Wallet name')).toBeNull();
    // The other name and the stored order stay untouched by the rename.
    expect((stored(INDEX_KEY) as WalletEntry[]).map((wallet) => wallet.name)).toEqual(['Savings', 'Travel money']);
  });

  // Each row holds the case title, the typed name, the expected alert message and whether the
  // index write is made to fail.
  it.each([
    ['a name of spaces', '   ', 'Wallet name is required', false],
    ['a failing store', 'New name', 'Secure store failure', true],
  ])('keeps the editor open and says why on %s', async (_case, name, message, failStore) => {
    twoWallets();
    renderManager();
    fireEvent.press(await screen.findByRole('button', { name: 'Rename Savings' }));
    fireEvent.changeText(screen.getByLabelText('Wallet name'), name);
    // Set only after the list has loaded and limited to the index key, so the failure hits the
    // write made by SAVE. No error is passed, so the message expected is the store's own.
    if (failStore) memorySecureStore.failNext('setItem', undefined, INDEX_KEY);
    const indexBefore = memorySecureStore.items.get(INDEX_KEY)!.value;
    fireEvent.press(screen.getByRole('button', { name: 'SAVE' }));
    await waitFor(() => expect(lastAlert()).toEqual(['Rename unavailable', message]));
    // The draft stays exactly as typed, spaces included, so the user can correct it or try again.
    expect(screen.getByLabelText('Wallet name').props.value).toBe(name);
    expect(memorySecureStore.items.get(INDEX_KEY)!.value).toBe(indexBefore);
  });

  it('Cancel closes the editor without writing', async () => {
    twoWallets();
    renderManager();
    fireEvent.press(await screen.findByRole('button', { name: 'Rename Savings' }));
    fireEvent.changeText(screen.getByLabelText('Wallet name'), 'Other');
    // Counted after loading and typing, so the comparison below covers the press on Cancel alone.
    const writes = memorySecureStore.writes.length;
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByLabelText('Wallet name')).toBeNull();
    expect(screen.getByRole('button', { name: 'Switch to Savings' })).toBeTruthy();
    expect(memorySecureStore.writes.length).toBe(writes);
  });
});

describe('adding', () => {
  // A fast key derivation keeps the import quick; the vault is otherwise the real one.
  const fastVault = () => new WalletVault({ storage: new SecureStoreVaultStorage(), pbkdf2Iterations: 1 });

  // Needs two seeded wallets and a rendered manager. It returns right after pressing the import
  // button, while the import is still running, so callers must wait for the outcome themselves.
  async function importAbandon() {
    await screen.findByText('AVAILABLE WALLETS · 2');
    fireEvent.press(screen.getByRole('button', { name: '＋ Create or import another wallet' }));
    fireEvent.press(screen.getByText('Import existing recovery phrase'));
    fireEvent.changeText(screen.getByPlaceholderText('Enter recovery phrase…'), ABANDON);
    // Thirteen characters, above the vault's minimum of 8, and repeated identically in the
    // confirmation field.
    fireEvent.changeText(screen.getByPlaceholderText('New vault password'), 'add-mode-pass');
    fireEvent.changeText(screen.getByPlaceholderText('Confirm password'), 'add-mode-pass');
    fireEvent.press(screen.getByText('Import Wallet →'));
  }

  it('registers an imported wallet, makes it active and hands it over without a separate switch', async () => {
    twoWallets();
    const { onSelect } = renderManager('v2', fastVault());
    await importAbandon();
    // The import checks the phrase, derives the account and encrypts before it registers, so it
    // gets far longer than the usual wait.
    await waitFor(() => expect(onSelect).toHaveBeenCalledTimes(1), { timeout: 10_000 });
    const added = onSelect.mock.calls[0]![0];
    // With two wallets already stored, the unnamed new one becomes "Wallet 3".
    expect(added).toMatchObject({ address: ABANDON_ADDRESS, name: 'Wallet 3' });
    expect(stored(ACTIVE_KEY)).toEqual({ vaultId: added.vaultId, address: ABANDON_ADDRESS });
    // The new wallet is added at the end; the existing entries keep their places.
    expect((stored(INDEX_KEY) as WalletEntry[]).map((wallet) => wallet.vaultId)).toEqual(['v1', 'v2', added.vaultId]);
    expect(alertSpy).not.toHaveBeenCalled();
    // The onboarding closed after the hand-over and kept the taken wallet's vault.
    await waitFor(() => expect(screen.getByText('AVAILABLE WALLETS · 2')).toBeTruthy());
    expect(memorySecureStore.items.has(`telvo.vault.${added.vaultId}`)).toBe(true);
  });

  it('keeps the onboarding on its step with the input when registering fails', async () => {
    twoWallets();
    const { onSelect } = renderManager('v2', fastVault());
    // Only the next index write fails. The vault record has a different key, so it is stored
    // before registering breaks off.
    memorySecureStore.failNext('setItem', new Error('Keystore locked'), INDEX_KEY);
    await importAbandon();
    await waitFor(() => expect(lastAlert()).toEqual(['Wallet not registered', 'Keystore locked']), { timeout: 10_000 });
    expect(onSelect).not.toHaveBeenCalled();
    expect(screen.getByPlaceholderText('Enter recovery phrase…').props.value).toBe(ABANDON);
    expect(stored(ACTIVE_KEY)).toEqual({ vaultId: 'v2', address: address(2) });

    // A second try with the same input registers the wallet that was already stored; the button
    // is given back in the redraw after the alert.
    await waitFor(() => expect(screen.getByText('Import Wallet →')).toBeEnabled());
    fireEvent.press(screen.getByText('Import Wallet →'));
    await waitFor(() => expect(onSelect).toHaveBeenCalledTimes(1), { timeout: 10_000 });
    const vaults = [...memorySecureStore.items.keys()].filter((key) => key.startsWith('telvo.vault.'));
    // The two seeded records plus one for the phrase; a retry that stored the phrase again would
    // leave four.
    expect(vaults).toHaveLength(3);
  });

  it('returns to the list when the onboarding is left', async () => {
    twoWallets();
    renderManager();
    await screen.findByText('AVAILABLE WALLETS · 2');
    fireEvent.press(screen.getByRole('button', { name: '＋ Create or import another wallet' }));
    fireEvent.press(screen.getByText('← Back'));
    // The same count as before: leaving the onboarding added no wallet to the list.
    await screen.findByText('AVAILABLE WALLETS · 2');
  });
});
