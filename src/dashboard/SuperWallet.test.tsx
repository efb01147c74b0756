/*
 * Follows the wallet from an empty or damaged store through the onboarding to the home, its
 * surfaces and the shell around it. The cases share one in-memory secure store, which is both the
 * input, through a record written before the first draw, and the evidence, through the keys left
 * afterwards. A vault record appears when a wallet is created or imported, and the active record
 * when it is registered; many cases turn on a failure or a close between those two steps. Async
 * work runs in real time here, so results are waited for.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Alert, Text } from 'react-native';

import { memoryAppState } from '@/platform/appState/memory';
import { memoryBackButton } from '@/platform/backButton/memory';
import { memorySecureStore } from '@/platform/secureStore/memory';
import { ACTIVE_KEY, INDEX_KEY } from '@/wallets/registry';

import { PremiumShell } from '@/app/PremiumShell';
import type { OnboardingScreenProps } from '@/navigation/onboardingScreen';
import { Onboarding } from '@/onboarding/Onboarding';
import { SecureStoreVaultStorage } from '@/vault/secureStoreVaultStorage';
import { WalletVault } from '@/vault/walletVault';
import { dashboardShellProps } from '@/app/__fixtures__/dashboardShellProps';

import type { SurfaceProps } from '@/navigation/surfaces';

import { FAKE_API_BASE, fakeApi } from './__fixtures__/fakeWalletApi';
import { THEME_KEY } from './dashboardModel';
import { parseActiveWallet } from './startupRead';
import { SuperWallet } from './SuperWallet';
import { settleHomeList } from './__fixtures__/homeList';

const ADDRESS = '0x9858effd232b4033e47d90003d41ec34ecaeda94';
/**
 * Eleven times "abandon" and a closing "about", a well-known test phrase. The import case expects
 * it to lead to ADDRESS.
 */
const ABANDON = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';

// The onboarding the root hands down, with a vault that derives its key in few rounds.
const fastVault = new WalletVault({ storage: new SecureStoreVaultStorage(), pbkdf2Iterations: 1000 });
/**
 * Built once for all cases. The onboarding function keeps its identity between draws; one made
 * anew on each draw would count as another component and lose what was typed.
 */
const props = {
  ...dashboardShellProps(),
  onboarding: (screenProps: OnboardingScreenProps) => <Onboarding {...screenProps} vault={fastVault} />,
};

let alertSpy: jest.SpyInstance;
// The fakes are shared by the whole module, so records, listeners and planned failures have to go
// before the next case.
beforeEach(() => {
  memorySecureStore.reset();
  memoryAppState.reset();
  memoryBackButton.reset();
  // Silences the alert and records it: in each call the first argument is the title and the second
  // the message.
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => alertSpy.mockRestore());

/**
 * Takes the raw text and does not encode it, so a damaged record can be stored as easily as a
 * valid one.
 */
const store = (value: string) => memorySecureStore.items.set(ACTIVE_KEY, { value, storeClass: 'strict' });
/**
 * Vault records share this prefix, followed by the vault id. The active record and the index are
 * kept under other keys and are not counted.
 */
const vaultKeys = () => [...memorySecureStore.items.keys()].filter((key) => key.startsWith('telvo.vault.'));

/**
 * Stops at the point where the vault is already saved but the wallet is not registered yet.
 * Closing the screen from here leaves a vault that belongs to no wallet, which the last cases
 * build on.
 */
async function createUntilBackup() {
  fireEvent.press(screen.getByText('Create New Wallet →'));
  fireEvent.press(screen.getByText('Continue with EVM Wallet →'));
  fireEvent.changeText(await screen.findByPlaceholderText('Password • 8+ characters'), 'abcdefgh');
  fireEvent.changeText(screen.getByPlaceholderText('Confirm password'), 'abcdefgh');
  fireEvent.press(screen.getByText('Create Secure Wallet →'));
  // Creating the vault derives a key in real time, so this wait is given far longer than the
  // default.
  await screen.findByText('Back up your recovery phrase', undefined, { timeout: 20_000 });
}

describe('parseActiveWallet', () => {
  // inside the block, so that it runs before the screen is unmounted
  afterEach(() => settleHomeList());
  // Each row holds a name, the stored text and the expected outcome. Broken JSON and parsed JSON
  // of the wrong shape get different messages: '[]' parses well and so counts as invalid, not
  // unreadable.
  it.each<[string, string | null, string]>([
    ['no record', null, 'none'],
    ['a valid record', JSON.stringify({ vaultId: 'v1', address: ADDRESS }), 'wallet'],
    ['text that is not JSON', '{oops', 'Saved wallet metadata is unreadable. Do not uninstall or clear app data.'],
    [
      'a short address',
      JSON.stringify({ vaultId: 'v1', address: '0x1234' }),
      'Saved wallet metadata is invalid. Do not uninstall or clear app data. Restore your wallet using your backed-up recovery phrase.',
    ],
    ['an array', '[]', 'Saved wallet metadata is invalid. Do not uninstall or clear app data. Restore your wallet using your backed-up recovery phrase.'],
  ])('%s', (_name, value, expected) => {
    const read = parseActiveWallet(value);
    // A failure is compared by its message and any other outcome by its kind, so one column of
    // strings serves both.
    expect(read.kind === 'failed' ? read.message : read.kind).toBe(expected);
  });
});

describe('the startup read', () => {
  // inside the block, so that it runs before the screen is unmounted
  afterEach(() => settleHomeList());
  // Both kinds of damage share one alert title; the message that tells them apart is covered by
  // the table above.
  it.each<[string, string, string]>([
    ['text that is not JSON', '{oops', 'Wallet data needs attention'],
    ['a record without a vault id', JSON.stringify({ address: ADDRESS }), 'Wallet data needs attention'],
  ])('reports %s, keeps onboarding and leaves the record as it is', async (_name, value, title) => {
    store(value);
    render(<SuperWallet {...props} />);
    await waitFor(() => expect(alertSpy.mock.calls[0]?.[0]).toBe(title));
    expect(screen.getByText('Create New Wallet →')).toBeTruthy();
    // The onboarding is offered beside the damaged record, but the stored text must stay exactly
    // as it was.
    expect(memorySecureStore.items.get(ACTIVE_KEY)?.value).toBe(value);
  });

  it('reports a store that cannot be read', async () => {
    // No key is named, unlike the failed writes further down, which are each tied to one key.
    memorySecureStore.failNext('getItem');
    render(<SuperWallet {...props} />);
    await waitFor(() => expect(alertSpy.mock.calls[0]?.[0]).toBe('Storage unavailable'));
    expect(screen.getByText('Create New Wallet →')).toBeTruthy();
  });
});

describe('SuperWallet', () => {
  // inside the block, so that it runs before the screen is unmounted
  afterEach(() => settleHomeList());
  it('shows the stored wallet, shortened in checksum case', async () => {
    store(JSON.stringify({ vaultId: 'v1', address: ADDRESS }));
    render(<SuperWallet {...props} />);
    // The first six and the last four characters are shown, with the middle of the address left
    // out.
    expect(await screen.findByText('0x9858…da94')).toBeTruthy();
  });

  it('draws the onboarding once while the dashboard opens its model and reads its records', async () => {
    memorySecureStore.items.set(THEME_KEY, { value: 'violet', storeClass: 'strict' });
    // A spy without an implementation still calls the real method, so the reads work as usual and
    // are only recorded.
    const reads = jest.spyOn(memorySecureStore, 'getItem');
    const drawn = { times: 0 };
    function CountedOnboarding() {
      // The effect has no dependency list, so it runs after each draw of this component and not
      // just the first.
      useEffect(() => {
        drawn.times += 1;
      });
      return <Text>onboarding</Text>;
    }
    render(<SuperWallet {...props} onboarding={CountedOnboarding} />);
    expect(screen.getByText('onboarding')).toBeTruthy();
    // The model came and the stored theme was read, each drawing the dashboard again; not its onboarding.
    await waitFor(() => expect(reads).toHaveBeenCalledWith(THEME_KEY));
    // Gives the redraws caused by the read a turn to finish; counted earlier, a second draw could
    // be missed.
    await act(async () => undefined);
    expect(drawn.times).toBe(1);
    // Restored by hand, since the shared cleanup takes care of the alert spy only.
    reads.mockRestore();
  });

  it('registers an imported wallet and opens it', async () => {
    render(<SuperWallet {...props} />);
    fireEvent.press(screen.getByText('I already have a wallet'));
    fireEvent.changeText(screen.getByPlaceholderText('Enter recovery phrase…'), ABANDON);
    fireEvent.changeText(screen.getByPlaceholderText('New vault password'), 'abcdefgh');
    fireEvent.changeText(screen.getByPlaceholderText('Confirm password'), 'abcdefgh');
    fireEvent.press(screen.getByText('Import Wallet →'));
    expect(await screen.findByText('0x9858…da94', undefined, { timeout: 20_000 })).toBeTruthy();
    const active = JSON.parse(memorySecureStore.items.get(ACTIVE_KEY)!.value);
    // Compared in lower case because ADDRESS is written that way, while the record may hold the
    // checksum form.
    expect(active.address.toLowerCase()).toBe(ADDRESS);
    // The onboarding closed once the wallet was taken; the wallet's vault stays.
    await act(async () => undefined);
    expect(vaultKeys()).toEqual([`telvo.vault.${active.vaultId}`]);
  });

  it('stays on the onboarding and says so when registration fails', async () => {
    render(<SuperWallet {...props} />);
    fireEvent.press(screen.getByText('I already have a wallet'));
    fireEvent.changeText(screen.getByPlaceholderText('Enter recovery phrase…'), ABANDON);
    fireEvent.changeText(screen.getByPlaceholderText('New vault password'), 'abcdefgh');
    fireEvent.changeText(screen.getByPlaceholderText('Confirm password'), 'abcdefgh');
    // Only the write of the active record fails. The vault is written under another key and gets
    // through, which is why the alert says that the wallet was saved.
    memorySecureStore.failNext('setItem', new Error('Keystore is locked.'), ACTIVE_KEY);
    fireEvent.press(screen.getByText('Import Wallet →'));
    await waitFor(() => expect(alertSpy.mock.calls[0]?.[0]).toBe('Wallet saved but registration failed'), {
      timeout: 20_000,
    });
    expect(screen.getByText('Bring your wallet with you.')).toBeTruthy();
    // What the user typed is still there for another try.
    expect(screen.getByPlaceholderText('Enter recovery phrase…').props.value).toBe(ABANDON);
    expect(screen.getByPlaceholderText('New vault password').props.value).toBe('abcdefgh');
    expect(screen.getByPlaceholderText('Confirm password').props.value).toBe('abcdefgh');
    // the button is given back in the redraw after the alert
    await waitFor(() => expect(screen.getByText('Import Wallet →')).toBeEnabled());

    // The second try registers the wallet, and the record of the first try is gone.
    fireEvent.press(screen.getByText('Import Wallet →'));
    expect(await screen.findByTestId('home-address', undefined, { timeout: 20_000 })).toBeTruthy();
    const active = JSON.parse(memorySecureStore.items.get(ACTIVE_KEY)!.value);
    expect(vaultKeys()).toEqual([`telvo.vault.${active.vaultId}`]);
  });

  it('keeps the created wallet on the confirm step when registration fails, and enters it on the next try', async () => {
    render(<SuperWallet {...props} />);
    await createUntilBackup();
    // The phrase is new on each run, so the word to confirm is read off the screen.
    const third = String(screen.getByTestId('recovery-word-3').props.children);
    fireEvent.changeText(screen.getByPlaceholderText('Recovery word #3'), third);
    fireEvent.press(screen.getByText('Verify Recovery Backup →'));
    // Here the index write fails, where the import case above fails on the active record, so both
    // registration writes are covered.
    memorySecureStore.failNext('setItem', new Error('Keystore is locked.'), INDEX_KEY);
    fireEvent.press(screen.getByText('Enter TELVO Wallet →'));
    // Only the title and the message are compared; further arguments do not matter here.
    await waitFor(() => expect(alertSpy.mock.calls[0]?.slice(0, 2)).toEqual(['Wallet saved but registration failed', 'Keystore is locked.']));
    expect(screen.getByText('Your wallet is ready.')).toBeTruthy();
    // The created vault survives the failed try. The same count at the end shows that the second
    // try entered this wallet and made no other.
    expect(vaultKeys()).toHaveLength(1);

    // A press while the failed try is still drawn as busy does nothing.
    await waitFor(() => expect(screen.getByText('Enter TELVO Wallet →')).toBeEnabled());
    fireEvent.press(screen.getByText('Enter TELVO Wallet →'));
    expect(await screen.findByTestId('home-address')).toBeTruthy();
    expect(vaultKeys()).toHaveLength(1);
  });
});

describe('SuperWallet surfaces', () => {
  // inside the block, so that it runs before the screen is unmounted
  afterEach(() => settleHomeList());
  it('keeps the same home behind a surface, hidden, and shows it again on close', async () => {
    store(JSON.stringify({ vaultId: 'v1', address: ADDRESS }));
    render(<SuperWallet {...props} />);
    await screen.findByTestId('home-address');
    // Kept to compare by identity later: the same element means that the home stayed mounted, not
    // that an equal one was built.
    const home = screen.getByTestId('dashboard-home');
    fireEvent.press(screen.getByRole('button', { name: 'Open wallet settings' }));
    expect(await screen.findByText('WALLET CONTROL')).toBeTruthy();
    // Hidden from sight and from assistive technology while the surface is open.
    expect(screen.queryByTestId('dashboard-home')).toBeNull();
    expect(screen.getByTestId('dashboard-home', { includeHiddenElements: true })).toBe(home);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(screen.getByTestId('dashboard-home')).toBe(home);
    expect(screen.queryByText('WALLET CONTROL')).toBeNull();
  });

  it('opens a surface without a loading state, keeping the home until its code is there', async () => {
    store(JSON.stringify({ vaultId: 'v1', address: ADDRESS }));
    render(<SuperWallet {...props} />);
    await screen.findByTestId('home-address');
    fireEvent.press(screen.getByRole('button', { name: 'TELVO AI, your smart crypto assistant' }));
    // Either the code is here and the surface shows, or the home stays: never a spinner.
    expect(screen.queryByRole('progressbar')).toBeNull();
    if (screen.queryByTestId('surface-ai') === null) expect(screen.getByTestId('dashboard-home')).toBeTruthy();
    expect(await screen.findByRole('button', { name: 'Close TELVO AI' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Close TELVO AI' }));
    // Loaded once, it opens in the same frame as the tap.
    fireEvent.press(screen.getByRole('button', { name: 'TELVO AI, your smart crypto assistant' }));
    // Looked up without waiting, because a wait would also accept a surface that opens late.
    expect(screen.getByRole('button', { name: 'Close TELVO AI' })).toBeTruthy();
  });
});

describe('what the surfaces are handed', () => {
  it('hands the transfer screens the coin prices the dashboard loaded, so no screen asks again', async () => {
    store(JSON.stringify({ vaultId: 'v1', address: ADDRESS }));
    const api = fakeApi({
      '/api/v1/market/prices': {
        body: { prices: [{ id: 'binancecoin', symbol: 'BNB', priceUsd: 612.5 }, { id: 'ethereum', symbol: 'ETH', priceUsd: 3000 }] },
      },
    });
    // Collects the prices from each draw. Only the last entry is checked, so an earlier draw
    // without prices would do no harm.
    const seen: (SurfaceProps['coinPricesUsd'] | undefined)[] = [];
    function SendProbe(surface: SurfaceProps) {
      seen.push(surface.coinPricesUsd);
      return null;
    }
    const surfaces = { ...props.surfaces, send: { title: 'Send', screen: SendProbe } };
    const deps = { store: memorySecureStore, alert: jest.fn(), api: { baseUrl: FAKE_API_BASE, fetch: api.fetch }, registerWallet: async () => undefined };
    render(<SuperWallet {...props} surfaces={surfaces} deps={deps} />);
    await screen.findByTestId('home-address');
    await waitFor(() => expect(api.calls).toContain('/api/v1/market/prices'));
    // The request having been made is not enough. The loading text must go too, so that the prices
    // have arrived before Send is opened.
    await waitFor(() => expect(screen.queryByText('Loading portfolio…')).not.toBeOnTheScreen());
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    // Two prices become four entries keyed by chain: 612.5 goes to chain 56, and the ether price
    // of 3000 to chains 1, 8453 and 42161, which all use ether as their coin.
    await waitFor(() => expect(seen.at(-1)).toEqual({ 1: 3000, 56: 612.5, 42161: 3000, 8453: 3000 }));
    // Matched by prefix, so a second request with a different query would be counted as well.
    expect(api.calls.filter((path) => path.startsWith('/api/v1/market/prices'))).toHaveLength(1);
  });
});

/**
 * Needs an active wallet in the store beforehand: without one the onboarding shows, and the wait
 * for the home address runs out.
 */
async function renderShell() {
  render(<PremiumShell />);
  await screen.findByTestId('home-address');
  // The splash goes after its fixed time; waiting it out keeps its timer inside the test.
  await waitFor(() => expect(screen.queryByTestId('splash', { includeHiddenElements: true })).not.toBeOnTheScreen(), { timeout: 20_000 });
}

describe('SuperWallet in the shell', () => {
  // inside the block, so that it runs before the screen is unmounted
  afterEach(() => settleHomeList());
  it('returns home when Dashboard is chosen while the explorer is open; back there asks before leaving', async () => {
    store(JSON.stringify({ vaultId: 'v1', address: ADDRESS }));
    await renderShell();
    fireEvent.press(screen.getByTestId('tab-markets'));
    expect(await screen.findByText('TELVO Explorer')).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'Dashboard' }));
    expect(screen.queryByText('TELVO Explorer')).toBeNull();
    expect(screen.getByTestId('home-address')).toBeTruthy();
    // No question so far, so the first alert recorded after the back press is the one that the
    // press caused.
    expect(alertSpy).not.toHaveBeenCalled();
    // `void` drops what press returns, so act is given a callback without a result and runs it
    // synchronously.
    act(() => void memoryBackButton.press());
    expect(alertSpy.mock.calls[0]?.[0]).toBe('Exit TELVO Wallet?');
  });

  // Each row holds the tab, a text that proves its surface is open, and the label of the button
  // that closes it.
  it.each([
    ['markets', 'TELVO Explorer', 'Close Market Explorer'],
    ['browser', 'Web3, inside your wallet.', 'Close DApp Browser'],
    ['profile', 'WALLET CONTROL', 'Back'],
  ])('opens the %s surface on every tap, also after going back home', async (tab, shown, close) => {
    store(JSON.stringify({ vaultId: 'v1', address: ADDRESS }));
    await renderShell();
    // Three rounds, so that the surface is opened again after its own button closed it and again
    // after the hardware back button did.
    for (const leave of ['close', 'hardware back', 'close']) {
      fireEvent.press(screen.getByTestId(`tab-${tab}`));
      expect(await screen.findByText(shown)).toBeTruthy();
      if (leave === 'hardware back') act(() => void memoryBackButton.press());
      else fireEvent.press(screen.getByRole('button', { name: close }));
      expect(screen.getByTestId('home-address')).toBeTruthy();
    }
    // Back on an open surface closes it and does not ask about leaving the app.
    expect(alertSpy).not.toHaveBeenCalled();
  });

  it('offers no tab bar until the first wallet is entered', async () => {
    render(<PremiumShell />);
    expect(await screen.findByText('Create New Wallet →')).toBeTruthy();
    // The splash goes after its fixed time; waiting it out keeps its timer inside the test.
    await waitFor(() => expect(screen.queryByTestId('splash', { includeHiddenElements: true })).not.toBeOnTheScreen(), { timeout: 20_000 });

    // Compared as counts: a failing match would print whole element trees.
    expect(screen.queryAllByRole('tablist').length).toBe(0);
    await createUntilBackup();
    // The vault exists by now, but the wallet has not been entered, so the tabs must still be
    // missing.
    expect(screen.queryAllByRole('tab').length).toBe(0);
    const third = String(screen.getByTestId('recovery-word-3').props.children);
    fireEvent.changeText(screen.getByPlaceholderText('Recovery word #3'), third);
    fireEvent.press(screen.getByText('Verify Recovery Backup →'));
    fireEvent.press(await screen.findByText('Enter TELVO Wallet →'));
    expect(await screen.findByTestId('home-address')).toBeTruthy();
    // The home's own section tabs are there too; the shell's five must all be, offered again in a
    // redraw after the home replaced the onboarding.
    await waitFor(() =>
      expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual(
        expect.arrayContaining(['Dashboard', 'Discover', 'Markets', 'Browser', 'Profile']),
      ),
    );
  });

  it('removes the vault record of a wallet never entered when the onboarding closes, each time', async () => {
    // The second round shows that the removal works again after a first one, not just once.
    for (let attempt = 0; attempt < 2; attempt += 1) {
      const run = render(<SuperWallet {...props} />);
      await createUntilBackup();
      expect(vaultKeys()).toHaveLength(1);
      run.unmount();
      // The removal goes on after the unmount, so the empty list has to be waited for.
      await waitFor(() => expect(vaultKeys()).toEqual([]));
    }
    // Neither registry key was written, since the wallet was never entered.
    expect(memorySecureStore.items.has(INDEX_KEY)).toBe(false);
    expect(memorySecureStore.items.has(ACTIVE_KEY)).toBe(false);
    render(<SuperWallet {...props} />);
    expect(await screen.findByText('Create New Wallet →')).toBeTruthy();
  });

  it('shows the onboarding again when the record of a wallet never entered could not be removed', async () => {
    const first = render(<SuperWallet {...props} />);
    await createUntilBackup();
    const [vault] = vaultKeys();
    // Set only once the vault exists, so that the failure meets the removal that the unmount
    // starts.
    memorySecureStore.failNext('deleteItem');
    first.unmount();
    // Gives the failed removal its turn; checked at once, the record would still be there in any
    // case.
    await act(async () => undefined);
    expect(vaultKeys()).toEqual([vault]);

    // A fresh start with the leftover vault in the store: without an active record the onboarding
    // shows as on first use.
    render(<SuperWallet {...props} />);
    expect(await screen.findByText('Create New Wallet →')).toBeTruthy();
    // Records the registry does not list are never swept at start.
    expect(vaultKeys()).toEqual([vault]);
  });
});
