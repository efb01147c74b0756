/*
 * Runs the startup read, the wallet screen alone and the screen inside the shell against in-memory
 * versions of the secure store, app state and back button. A test that needs a wallet plants its
 * record before rendering, because the screen reads the store on mount. Results are then judged by
 * the visible text, the records left in the store and the titles passed to the mocked alert.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { memoryAppState } from '@/platform/appState/memory';
import { memoryBackButton } from '@/platform/backButton/memory';
import { memorySecureStore } from '@/platform/secureStore/memory';
import { ACTIVE_KEY, INDEX_KEY } from '@/wallets/registry';

import { PremiumShell } from './PremiumShell';
import { WalletHome, readActiveWallet } from './WalletHome';

/**
 * The address that importing the ABANDON phrase yields, in lower case. The screen shows its
 * mixed-case checksum form, so the import test lowers the stored address before comparing.
 */
const ADDRESS = '0x9858effd232b4033e47d90003d41ec34ecaeda94';
const ABANDON = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';

/**
 * Inert props for rendering the screen without the shell. With requestedSurface null no surface
 * opens, so the surface tests render PremiumShell instead.
 */
const props = {
  registerBack: jest.fn(),
  requestedSurface: null,
  onSurfaceHandled: jest.fn(),
  onOpenLab: jest.fn(),
  onOpenAlerts: jest.fn(),
  onOpenDiscover: jest.fn(),
};

let alertSpy: jest.SpyInstance;
// The memory platforms are shared module objects, so a record or back handler left by one test
// would leak into the next without these resets.
beforeEach(() => {
  memorySecureStore.reset();
  memoryAppState.reset();
  memoryBackButton.reset();
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => alertSpy.mockRestore());

/**
 * Writes straight into the backing map instead of going through setItem, so broken text can be
 * planted as easily as a valid record.
 */
const store = (value: string) => memorySecureStore.items.set(ACTIVE_KEY, { value, storeClass: 'strict' });

describe('readActiveWallet', () => {
  // The third column holds the result's kind, or the full message when the read failed. "0x1234"
  // is a well-formed JSON string but has 4 hex digits where 40 are required, so it reaches the
  // invalid message rather than the unreadable one.
  it.each<[string, string | null, string]>([
    ['no record', null, 'none'],
    ['a valid record', JSON.stringify({ vaultId: 'v1', address: ADDRESS }), 'wallet'],
    ['text that is not JSON', '{oops', 'Saved wallet metadata is unreadable. Do not uninstall or clear app data.'],
    [
      'a short address',
      JSON.stringify({ vaultId: 'v1', address: '0x1234' }),
      'Saved wallet metadata is invalid. Do not uninstall or clear app data. Restore your wallet using your backed-up recovery phrase.',
    ],
  ])('%s', async (_name, value, expected) => {
    if (value !== null) store(value);
    const read = await readActiveWallet();
    expect(read.kind === 'failed' ? read.message : read.kind).toBe(expected);
    // Unreadable records are reported, never repaired.
    expect(memorySecureStore.items.get(ACTIVE_KEY)?.value ?? null).toBe(value);
  });

  it('reports a store that cannot be read', async () => {
    // The failure must come back as a result, not as a rejection: the screen's startup effect has
    // no catch of its own.
    memorySecureStore.failNext('getItem');
    expect(await readActiveWallet()).toMatchObject({ kind: 'failed', title: 'Storage unavailable' });
  });
});

describe('WalletHome', () => {
  it('shows the stored wallet in checksum case', async () => {
    store(JSON.stringify({ vaultId: 'v1', address: ADDRESS }));
    render(<WalletHome {...props} />);
    expect(await screen.findByText('0x9858EfFD232B4033E47d90003D41EC34EcaEda94')).toBeTruthy();
  });

  it('registers an imported wallet and opens it', async () => {
    render(<WalletHome {...props} />);
    fireEvent.press(screen.getByText('I already have a wallet'));
    fireEvent.changeText(screen.getByPlaceholderText('Enter recovery phrase…'), ABANDON);
    fireEvent.changeText(screen.getByPlaceholderText('New vault password'), 'abcdefgh');
    fireEvent.changeText(screen.getByPlaceholderText('Confirm password'), 'abcdefgh');
    fireEvent.press(screen.getByText('Import Wallet →'));
    // The wait is raised to 5 seconds because the import has to finish its vault work and
    // registration before the address appears, and the library's default wait is one second.
    expect(await screen.findByText('0x9858EfFD232B4033E47d90003D41EC34EcaEda94', undefined, { timeout: 5000 })).toBeTruthy();
    const active = JSON.parse(memorySecureStore.items.get(ACTIVE_KEY)!.value);
    expect(active.address.toLowerCase()).toBe(ADDRESS);
  });

  it('stays on the onboarding and says so when registration fails', async () => {
    render(<WalletHome {...props} />);
    fireEvent.press(screen.getByText('I already have a wallet'));
    fireEvent.changeText(screen.getByPlaceholderText('Enter recovery phrase…'), ABANDON);
    fireEvent.changeText(screen.getByPlaceholderText('New vault password'), 'abcdefgh');
    fireEvent.changeText(screen.getByPlaceholderText('Confirm password'), 'abcdefgh');
    // Armed for the active-wallet key, so the vault itself is saved and the failure arises inside
    // registration, which is the case the alert title describes.
    memorySecureStore.failNext('setItem', new Error('Keystore is locked.'), ACTIVE_KEY);
    fireEvent.press(screen.getByText('Import Wallet →'));
    await waitFor(() => expect(alertSpy.mock.calls[0]?.[0]).toBe('Wallet saved but registration failed'), {
      timeout: 5000,
    });
    // The failed registration returns before the wallet is set, so the import form is still the
    // screen in view.
    expect(screen.getByText('Bring your wallet with you.')).toBeTruthy();
  });
});

describe('WalletHome in the shell', () => {
  it("keeps the explorer after Dashboard is chosen, until the dashboard's own back returns home", async () => {
    store(JSON.stringify({ vaultId: 'v1', address: ADDRESS }));
    render(<PremiumShell />);
    await screen.findByTestId('home-address');
    fireEvent.press(screen.getByRole('tab', { name: 'Markets' }));
    expect(await screen.findByText('explorer is not available yet')).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'Dashboard' }));
    // Choosing Dashboard does not clear the surface held in WalletHome's state, so the placeholder
    // remains.
    expect(screen.getByText('explorer is not available yet')).toBeTruthy();

    // The first press is taken by the handler WalletHome registered while a surface was open. With
    // the surface closed that handler is gone, so the second press falls through to the shell's
    // exit question.
    act(() => void memoryBackButton.press());
    expect(screen.getByTestId('home-address')).toBeTruthy();
    expect(alertSpy).not.toHaveBeenCalled();
    act(() => void memoryBackButton.press());
    expect(alertSpy.mock.calls[0]?.[0]).toBe('Exit TELVO Wallet?');
  });

  it.each([
    ['Markets', 'explorer'],
    ['Browser', 'dapp'],
    ['Profile', 'settings'],
  ])('opens the %s surface on every tap, also after going back home', async (tab, surface) => {
    store(JSON.stringify({ vaultId: 'v1', address: ADDRESS }));
    render(<PremiumShell />);
    await screen.findByTestId('home-address');
    // Three rounds on one tab, leaving by button, hardware back and button again. The second and
    // third rounds ask for a surface that was already shown once, so they fail if a repeated
    // request is taken for one already handled.
    for (const leave of ['Back to home', 'hardware back', 'Back to home']) {
      fireEvent.press(screen.getByRole('tab', { name: tab }));
      expect(await screen.findByText(`${surface} is not available yet`)).toBeTruthy();
      if (leave === 'hardware back') act(() => void memoryBackButton.press());
      else fireEvent.press(screen.getByText(leave));
      expect(screen.getByTestId('home-address')).toBeTruthy();
    }
    // An alert here would mean that a hardware back press slipped past the open surface and
    // reached the exit question.
    expect(alertSpy).not.toHaveBeenCalled();
  });

  it('shows the onboarding again when the app closed between creation and entering the wallet', async () => {
    const first = render(<WalletHome {...props} />);
    fireEvent.press(screen.getByText('Create New Wallet →'));
    fireEvent.press(screen.getByText('Continue with EVM Wallet →'));
    fireEvent.changeText(await screen.findByPlaceholderText('Password • 8+ characters'), 'abcdefgh');
    fireEvent.changeText(screen.getByPlaceholderText('Confirm password'), 'abcdefgh');
    fireEvent.press(screen.getByText('Create Secure Wallet →'));
    await screen.findByText('Back up your recovery phrase', undefined, { timeout: 5000 });
    // Unmounting at the backup step stands for the app closing after the vault is written but
    // before onReady hands the wallet over for registration.
    first.unmount();

    const vaults = [...memorySecureStore.items.keys()].filter((key) => key.startsWith('telvo.vault.'));
    // One vault exists, yet neither the index nor the active record mentions it, since
    // registration is what writes those.
    expect(vaults).toHaveLength(1);
    expect(memorySecureStore.items.has(INDEX_KEY)).toBe(false);
    expect(memorySecureStore.items.has(ACTIVE_KEY)).toBe(false);

    render(<WalletHome {...props} />);
    expect(await screen.findByText('Create New Wallet →')).toBeTruthy();
    // Starting again leaves the unregistered vault in the store; removing it could destroy the one
    // copy of a key the person has already written down.
    expect(memorySecureStore.items.get(vaults[0]!)).toBeDefined();
  });
});
