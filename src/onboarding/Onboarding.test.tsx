/*
 * Walks through onboarding as a user would, by pressing, typing and reading alerts, and checks
 * what reaches the vault, the store and the host's onReady callback. Some tests use a real vault
 * over the in-memory store, to prove what is written and removed; others pass a mock whose promise
 * they hold open or reject, to look at busy states and failures. The store and the alert spy are
 * set anew before each test. Because the work is asynchronous, the tests wait for a visible result
 * before the next press.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { memorySecureStore } from '@/platform/secureStore/memory';
import { deferred } from '@/shared/__fixtures__/held';
import { SecureStoreVaultStorage } from '@/vault/secureStoreVaultStorage';
import { WalletVault, preloadAccountDerivation } from '@/vault/walletVault';

import { Onboarding, type OnboardingVault } from './Onboarding';

/**
 * A public BIP-39 test phrase with a valid checksum, so a real vault accepts it.
 */
const ABANDON = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
/**
 * The first Ethereum account derived from that phrase, which lets a test check the derivation
 * against a fixed value.
 */
const ABANDON_ADDRESS = '0x9858EfFD232B4033E47d90003D41EC34EcaEda94';

let alertSpy: jest.SpyInstance;
beforeEach(() => {
  memorySecureStore.reset();
  // Alerts are recorded instead of opened, so a test can read their texts.
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => alertSpy.mockRestore());

// The screen's own vault derives its key with the full count; tests about other things use few rounds.
const fastVault = () => new WalletVault({ storage: new SecureStoreVaultStorage(), pbkdf2Iterations: 1000 });

/**
 * Title and message of the newest alert, without its button argument; undefined when no alert has
 * been shown.
 */
const lastAlert = () => alertSpy.mock.calls.at(-1)?.slice(0, 2);

/**
 * Fills the fields of the create step. With one argument both fields get the same text. The import
 * form has another password placeholder and is filled separately.
 */
function typePasswords(password: string, confirmation = password) {
  fireEvent.changeText(screen.getByPlaceholderText('Password • 8+ characters'), password);
  fireEvent.changeText(screen.getByPlaceholderText('Confirm password'), confirmation);
}

/**
 * Goes from the welcome page to the password step. Without a label the network selected by default
 * is kept.
 */
async function goToPassword(chainLabel?: string) {
  fireEvent.press(screen.getByText('Create New Wallet →'));
  if (chainLabel !== undefined) {
    fireEvent.press(screen.getByRole('radio', { name: chainLabel }));
    expect(screen.getByRole('radio', { name: chainLabel, checked: true })).toBeTruthy();
    // Choosing one network must release the one selected before.
    expect(screen.queryAllByRole('radio', { checked: true }).length).toBe(1);
  }
  fireEvent.press(screen.getByText('Continue with EVM Wallet →'));
  // The step changes only after the preference has been saved, so the new title has to be awaited.
  await screen.findByText('Create your secure vault.');
}

describe('creating a wallet', () => {
  it('stores the network, shows the phrase once, checks the third word and hands the wallet over', async () => {
    const onReady = jest.fn();
    render(<Onboarding onReady={onReady} />);
    await goToPassword('Ethereum');
    // The preference is stored as the chain id in text form, '1' for Ethereum.
    expect(memorySecureStore.items.get('telvo.preferred-chain')).toEqual({ value: '1', storeClass: 'default' });

    // The entries differ only in outer spaces, which are trimmed before they are compared and
    // used.
    typePasswords(' correct horse ', 'correct horse');
    fireEvent.press(screen.getByText('Create Secure Wallet →'));
    // The long limit leaves room for the full key derivation, which this test runs with the
    // screen's own vault.
    await screen.findByText('Back up your recovery phrase', undefined, { timeout: 20_000 });

    // Reads the twelve words from their tiles, because the phrase is generated anew and cannot be
    // known beforehand.
    const words = Array.from({ length: 12 }, (_, i) => screen.getByTestId(`recovery-word-${i + 1}`).props.children);
    const phrase = words.join(' ');
    const verify = () => screen.getByTestId('verify-backup');

    fireEvent.changeText(screen.getByPlaceholderText('Recovery word #3'), words[1]);
    expect(verify()).toBeDisabled();
    // The third word is at index 2. Outer spaces and capitals must not count as a mistake.
    fireEvent.changeText(screen.getByPlaceholderText('Recovery word #3'), `  ${String(words[2]).toUpperCase()} `);
    expect(verify()).toBeEnabled();

    fireEvent.press(verify());
    await screen.findByText('Your wallet is ready.');
    // Once verified, the phrase must no longer be on the screen, neither its first word nor the
    // grid.
    expect(screen.queryByText(String(words[0]))).toBeNull();
    expect(screen.queryByTestId('recovery-words')).toBeNull();

    fireEvent.press(screen.getByText('Enter TELVO Wallet →'));
    await waitFor(() => expect(onReady).toHaveBeenCalledTimes(1));
    const [vaultId, address] = onReady.mock.calls[0] as [string, string];

    // The vault was written with the trimmed password, and holds this phrase.
    const vault = new WalletVault({ storage: new SecureStoreVaultStorage() });
    // A second vault object over the same store reads the phrase back, which proves it was written
    // to storage and not just held in memory by the first.
    await expect(vault.readMnemonic(vaultId, 'correct horse')).resolves.toBe(phrase);
    await expect(vault.unlock(vaultId, 'correct horse')).resolves.toEqual({ address });
    const record = JSON.parse(memorySecureStore.items.get(`telvo.vault.${vaultId}`)!.value);
    // Pins the number of rounds in the stored record for wallets made by the screen's own vault;
    // the faster test vault would leave 1000 here.
    expect(record.iterations).toBe(100000);
  });

  it('ticks seven letters and a trailing space but refuses them as too short', async () => {
    const vault: OnboardingVault = { create: jest.fn(), import: jest.fn(), remove: jest.fn() };
    render(<Onboarding onReady={jest.fn()} vault={vault} />);
    await goToPassword();
    // Eight characters as typed but seven after trimming. The hint counts the typed text, while
    // the button's check counts the trimmed one.
    typePasswords('abcdefg ');
    expect(screen.getByText('✓ Strong enough • passwords match')).toBeTruthy();
    fireEvent.press(screen.getByText('Create Secure Wallet →'));
    expect(lastAlert()).toEqual(['Password too short', 'Use at least 8 characters.']);
    expect(vault.create).not.toHaveBeenCalled();

    // Both entries are long enough and differ in the last letter, so the refusal has to name the
    // mismatch, not the length.
    typePasswords('abcdefgh', 'abcdefgi');
    expect(screen.getByText('Use 8+ characters and confirm the same password')).toBeTruthy();
    fireEvent.press(screen.getByText('Create Secure Wallet →'));
    expect(lastAlert()).toEqual(['Passwords do not match', 'Enter the same password in both fields.']);
  });

  it('draws the busy label before the key derivation starts and ignores a second press', async () => {
    // Holds the creation open, so the busy state can be examined for as long as the test needs.
    const pending = deferred<{ vaultId: string; address: string; mnemonic: string }>();
    let labelWhenCalled: string | null = null;
    const vault: OnboardingVault = {
      create: jest.fn(() => {
        // Read at the moment the vault is called. Key derivation can block the thread, so a label
        // that was not drawn by now might appear only after the work is over.
        labelWhenCalled = screen.queryByText('Securing your wallet…') === null ? 'missing' : 'shown';
        return pending.promise;
      }),
      import: jest.fn(),
      remove: jest.fn(),
    };
    render(<Onboarding onReady={jest.fn()} vault={vault} />);
    await goToPassword();
    typePasswords('abcdefgh');
    fireEvent.press(screen.getByText('Create Secure Wallet →'));
    // Pressed by test id, since the button's text may already have changed to the busy label.
    fireEvent.press(screen.getByTestId('create-wallet'));
    await waitFor(() => expect(vault.create).toHaveBeenCalled());
    expect(vault.create).toHaveBeenCalledTimes(1);
    expect(labelWhenCalled).toBe('shown');
    expect(screen.getByTestId('create-wallet')).toBeDisabled();

    // Resolving inside act lets the state changes that follow be applied before the next check.
    await act(async () => pending.resolve({ vaultId: 'v', address: ABANDON_ADDRESS, mnemonic: ABANDON }));
    await screen.findByText('Back up your recovery phrase');
  });

  it('keeps the step and the typed text when the vault fails', async () => {
    const vault: OnboardingVault = {
      create: jest.fn().mockRejectedValue(new Error('Random source unavailable.')),
      import: jest.fn(),
      remove: jest.fn(),
    };
    render(<Onboarding onReady={jest.fn()} vault={vault} />);
    await goToPassword();
    typePasswords('abcdefgh');
    fireEvent.press(screen.getByText('Create Secure Wallet →'));
    // The vault's own message is shown beneath the screen's title.
    await waitFor(() => expect(lastAlert()).toEqual(['Wallet creation failed', 'Random source unavailable.']));
    // The alert comes first; the button is given back in the redraw after it.
    await waitFor(() => expect(screen.getByText('Create Secure Wallet →')).toBeEnabled());
    // The password is still in the field, so the user can try again without typing it anew.
    expect(screen.getByPlaceholderText('Password • 8+ characters').props.value).toBe('abcdefgh');
  });

  it('stays on the networks step when the preference cannot be saved', async () => {
    // Makes only the next write fail, which is the saving of the network preference.
    memorySecureStore.failNext('setItem');
    render(<Onboarding onReady={jest.fn()} />);
    fireEvent.press(screen.getByText('Create New Wallet →'));
    fireEvent.press(screen.getByText('Continue with EVM Wallet →'));
    await waitFor(() =>
      expect(lastAlert()).toEqual(['Storage unavailable', 'Cannot save your network preference. Try again.']),
    );
    // The step must not move on before the preference is stored.
    expect(screen.getByText('One wallet. Five EVM networks.')).toBeTruthy();
  });
});

describe('importing a wallet', () => {
  it('imports the test phrase and reports its address without touching the preferred chain', async () => {
    // A preference set before the import, so that a write by the import flow would show.
    memorySecureStore.items.set('telvo.preferred-chain', { value: '137', storeClass: 'default' });
    const onReady = jest.fn();
    render(<Onboarding onReady={onReady} vault={fastVault()} />);
    fireEvent.press(screen.getByText('I already have a wallet'));
    // Every space becomes a line break with two more spaces, and the whole is padded, as in a
    // pasted text. The vault must still find the same twelve words.
    fireEvent.changeText(screen.getByPlaceholderText('Enter recovery phrase…'), `  ${ABANDON.replace(/ /g, "\n  ")}  `);
    fireEvent.changeText(screen.getByPlaceholderText('New vault password'), 'abcdefgh');
    // The extra space at the end of the confirmation is trimmed away, so the passwords count as
    // equal.
    fireEvent.changeText(screen.getByPlaceholderText('Confirm password'), 'abcdefgh ');
    fireEvent.press(screen.getByText('Import Wallet →'));
    await waitFor(() => expect(onReady).toHaveBeenCalledWith(expect.any(String), ABANDON_ADDRESS), { timeout: 20_000 });
    expect(memorySecureStore.items.get('telvo.preferred-chain')?.value).toBe('137');
    // Nothing secret stays in the fields once the host has taken the wallet, which is after it was told.
    await waitFor(() => expect(screen.getByPlaceholderText('Enter recovery phrase…').props.value).toBe(''));
    expect(screen.getByPlaceholderText('New vault password').props.value).toBe('');
  });

  // The first row has valid passwords and a blank phrase; the second has a valid phrase and
  // passwords that differ in the last letter. Short and differing passwords share one message on
  // this form.
  it.each([
    ['  ', 'abcdefgh', 'abcdefgh', 'Recovery phrase required', 'Enter your recovery phrase.'],
    [ABANDON, 'abcdefgh', 'abcdefgX', 'Invalid password', 'Use at least 8 characters and confirm the same password.'],
  ])('refuses %j with %s', async (phrase, password, confirmation, title, message) => {
    // Bare mocks are enough, because the input must be refused before the vault is called.
    const vault: OnboardingVault = { create: jest.fn(), import: jest.fn(), remove: jest.fn() };
    render(<Onboarding onReady={jest.fn()} vault={vault} />);
    fireEvent.press(screen.getByText('I already have a wallet'));
    fireEvent.changeText(screen.getByPlaceholderText('Enter recovery phrase…'), phrase);
    fireEvent.changeText(screen.getByPlaceholderText('New vault password'), password);
    fireEvent.changeText(screen.getByPlaceholderText('Confirm password'), confirmation);
    fireEvent.press(screen.getByText('Import Wallet →'));
    expect(lastAlert()).toEqual([title, message]);
    expect(vault.import).not.toHaveBeenCalled();
  });

  it('draws the busy label before the import starts and ignores a second press', async () => {
    // An import result carries no phrase, unlike that of a creation, since the user already has
    // it.
    const pending = deferred<{ vaultId: string; address: string }>();
    let labelWhenCalled: string | null = null;
    const vault: OnboardingVault = {
      create: jest.fn(),
      import: jest.fn(() => {
        // As with creation, the label has to be on the screen when the heavy work begins.
        labelWhenCalled = screen.queryByText('Restoring securely…') === null ? 'missing' : 'shown';
        return pending.promise;
      }),
      remove: jest.fn(),
    };
    const onReady = jest.fn();
    render(<Onboarding onReady={onReady} vault={vault} />);
    fireEvent.press(screen.getByText('I already have a wallet'));
    fireEvent.changeText(screen.getByPlaceholderText('Enter recovery phrase…'), ABANDON);
    fireEvent.changeText(screen.getByPlaceholderText('New vault password'), 'abcdefgh');
    fireEvent.changeText(screen.getByPlaceholderText('Confirm password'), 'abcdefgh');
    fireEvent.press(screen.getByText('Import Wallet →'));
    // The second press comes while the first import is pending and must not start another.
    fireEvent.press(screen.getByTestId('import-wallet'));
    await waitFor(() => expect(vault.import).toHaveBeenCalled());
    expect(vault.import).toHaveBeenCalledTimes(1);
    expect(labelWhenCalled).toBe('shown');
    expect(screen.getByTestId('import-wallet')).toBeDisabled();

    await act(async () => pending.resolve({ vaultId: 'v', address: ABANDON_ADDRESS }));
    expect(onReady).toHaveBeenCalledWith('v', ABANDON_ADDRESS);
    // This host leaves the screen mounted after taking the wallet, so the button must become
    // usable again.
    expect(screen.getByText('Import Wallet →')).toBeEnabled();
  });

  it("shows the vault's refusal of an invalid phrase and stays", async () => {
    const onReady = jest.fn();
    render(<Onboarding onReady={onReady} vault={fastVault()} />);
    fireEvent.press(screen.getByText('I already have a wallet'));
    // Twelve words that are all in the word list but whose checksum does not fit, so only the
    // vault's own check can refuse them.
    fireEvent.changeText(screen.getByPlaceholderText('Enter recovery phrase…'), 'abandon '.repeat(12));
    fireEvent.changeText(screen.getByPlaceholderText('New vault password'), 'abcdefgh');
    fireEvent.changeText(screen.getByPlaceholderText('Confirm password'), 'abcdefgh');
    fireEvent.press(screen.getByText('Import Wallet →'));
    await waitFor(() => expect(lastAlert()?.[0]).toBe('Import failed'));
    // The wording belongs to the vault; this requires only that the alert is not empty.
    expect(String(lastAlert()?.[1])).not.toBe('');
    expect(onReady).not.toHaveBeenCalled();
    expect(screen.getByText('Bring your wallet with you.')).toBeTruthy();
  });
});

// The answer of onReady decides who owns the stored record. With false the wallet was not taken,
// and the screen must remove the record when the user leaves; true or undefined means the host has
// it. A rejection counts as not handed over and allows another try.
describe('a host that does not take the wallet', () => {
  // Names of the vault records left in the store. The prefix keeps out other entries, such as the
  // preferred chain.
  const vaultKeys = () => [...memorySecureStore.items.keys()].filter((key) => key.startsWith('telvo.vault.'));

  function typeImport(phrase = ABANDON) {
    fireEvent.changeText(screen.getByPlaceholderText('Enter recovery phrase…'), phrase);
    fireEvent.changeText(screen.getByPlaceholderText('New vault password'), 'abcdefgh');
    fireEvent.changeText(screen.getByPlaceholderText('Confirm password'), 'abcdefgh');
  }

  it('keeps the input, hands the same wallet over again, and removes its record when the user goes back', async () => {
    // Refuses every hand-over, so the wallet stays with the screen for the whole test.
    const onReady = jest.fn().mockResolvedValue(false);
    render(<Onboarding onReady={onReady} vault={fastVault()} />);
    fireEvent.press(screen.getByText('I already have a wallet'));
    typeImport();
    fireEvent.press(screen.getByText('Import Wallet →'));
    await waitFor(() => expect(onReady).toHaveBeenCalledTimes(1), { timeout: 20_000 });
    await waitFor(() => expect(screen.getByText('Import Wallet →')).toBeEnabled());
    expect(screen.getByPlaceholderText('Enter recovery phrase…').props.value).toBe(ABANDON);
    expect(screen.getByPlaceholderText('New vault password').props.value).toBe('abcdefgh');
    const [vaultId] = onReady.mock.calls[0] as [string, string];
    // The record is kept after a refusal, because the next press may hand the same wallet over.
    expect(vaultKeys()).toEqual([`telvo.vault.${vaultId}`]);

    fireEvent.press(screen.getByText('Import Wallet →'));
    await waitFor(() => expect(onReady).toHaveBeenCalledTimes(2));
    // With unchanged input the second press passes on the same vault id and does not import again,
    // which would leave two records.
    expect(onReady.mock.calls[1]).toEqual([vaultId, ABANDON_ADDRESS]);
    expect(vaultKeys()).toHaveLength(1);

    // A press on Back while the refused hand-over is still drawn as busy does nothing.
    await waitFor(() => expect(screen.getByText('Import Wallet →')).toBeEnabled());
    fireEvent.press(screen.getByText('← Back'));
    expect(screen.getByText('Create New Wallet →')).toBeTruthy();
    // The step changes at once, whereas the removal runs on in the background and has to be
    // awaited.
    await waitFor(() => expect(vaultKeys()).toEqual([]));
  });

  it('replaces the record of a try with other input instead of keeping both', async () => {
    // Refuses the first wallet and takes the second.
    const onReady = jest.fn().mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    render(<Onboarding onReady={onReady} vault={fastVault()} />);
    fireEvent.press(screen.getByText('I already have a wallet'));
    typeImport();
    fireEvent.press(screen.getByText('Import Wallet →'));
    await waitFor(() => expect(screen.getByText('Import Wallet →')).toBeEnabled(), { timeout: 20_000 });
    // Another phrase with a valid checksum. The changed input makes the wallet of the first try
    // obsolete.
    typeImport('legal winner thank year wave sausage worth useful legal winner thank yellow');
    fireEvent.press(screen.getByText('Import Wallet →'));
    await waitFor(() => expect(onReady).toHaveBeenCalledTimes(2), { timeout: 20_000 });
    const [second] = onReady.mock.calls[1] as [string, string];
    // Only the record of the wallet that was taken may remain; the refused one would otherwise
    // stay in the store without an owner.
    expect(vaultKeys()).toEqual([`telvo.vault.${second}`]);
    // Taken now: the typed secrets go.
    await waitFor(() => expect(screen.getByPlaceholderText('Enter recovery phrase…').props.value).toBe(''));
  });

  it('in add mode removes the record when the user leaves through onCancel', async () => {
    const onCancel = jest.fn();
    // Here the host answers with a plain false and not a promise; both forms must be understood.
    render(<Onboarding onReady={() => false} addMode onCancel={onCancel} vault={fastVault()} />);
    fireEvent.press(screen.getByText('Import existing recovery phrase'));
    typeImport();
    fireEvent.press(screen.getByText('Import Wallet →'));
    // The record appears before the hand-over is settled. The button is awaited next, because Back
    // does nothing while the screen is busy.
    await waitFor(() => expect(vaultKeys()).toHaveLength(1), { timeout: 20_000 });
    await waitFor(() => expect(screen.getByText('Import Wallet →')).toBeEnabled());
    fireEvent.press(screen.getByText('← Back'));
    expect(onCancel).toHaveBeenCalledTimes(1);
    // Leaving through the host's callback must remove the record just as going back to the welcome
    // page does.
    await waitFor(() => expect(vaultKeys()).toEqual([]));
  });

  it('removes the record of a wallet whose creation finished after the screen closed', async () => {
    const pending = deferred<{ vaultId: string; address: string; mnemonic: string }>();
    const vault: OnboardingVault = { create: jest.fn(() => pending.promise), import: jest.fn(), remove: jest.fn() };
    const view = render(<Onboarding onReady={jest.fn()} vault={vault} />);
    await goToPassword();
    typePasswords('abcdefgh');
    fireEvent.press(screen.getByText('Create Secure Wallet →'));
    await waitFor(() => expect(vault.create).toHaveBeenCalled());
    // The screen closes while the vault is still working, so the result arrives when nobody can
    // take it any more.
    view.unmount();
    await act(async () => pending.resolve({ vaultId: 'late', address: ABANDON_ADDRESS, mnemonic: ABANDON }));
    // The id is known only from the late result, so the removal has to follow the creation even
    // though the screen is gone.
    await waitFor(() => expect(vault.remove).toHaveBeenCalledWith('late'));
  });

  it('says so and stays on the confirm step when the host fails', async () => {
    const vault: OnboardingVault = {
      create: jest.fn().mockResolvedValue({ vaultId: 'v', address: ABANDON_ADDRESS, mnemonic: ABANDON }),
      import: jest.fn(),
      remove: jest.fn(),
    };
    // Fails on the first call and takes the wallet on the second, where undefined counts as
    // acceptance.
    const onReady = jest.fn().mockRejectedValueOnce(new Error('Keystore is locked.')).mockResolvedValueOnce(undefined);
    const view = render(<Onboarding onReady={onReady} vault={vault} />);
    await goToPassword();
    typePasswords('abcdefgh');
    fireEvent.press(screen.getByText('Create Secure Wallet →'));
    // The third word of the mock's phrase is 'abandon', which opens the way to the confirm step.
    fireEvent.changeText(await screen.findByPlaceholderText('Recovery word #3'), 'abandon');
    fireEvent.press(screen.getByText('Verify Recovery Backup →'));
    fireEvent.press(screen.getByText('Enter TELVO Wallet →'));
    // The title tells the user that the wallet exists although the host could not register it.
    await waitFor(() => expect(lastAlert()).toEqual(['Wallet saved but registration failed', 'Keystore is locked.']));
    expect(screen.getByText('Your wallet is ready.')).toBeTruthy();
    // A press while the failed try is still drawn as busy does nothing.
    await waitFor(() => expect(screen.getByText('Enter TELVO Wallet →')).toBeEnabled());
    fireEvent.press(screen.getByText('Enter TELVO Wallet →'));
    await waitFor(() => expect(onReady).toHaveBeenCalledTimes(2));
    // Handed over now: closing the screen must not remove it.
    view.unmount();
    // Gives a removal started by the unmount time to run; otherwise the next check could pass too
    // early.
    await act(async () => undefined);
    expect(vault.remove).not.toHaveBeenCalled();
  });
});

// In add mode the host already has a wallet screen to return to, so Back leaves onboarding instead
// of showing the welcome page.
describe('add mode', () => {
  it('starts at networks, offers import and leaves through onCancel', () => {
    const onCancel = jest.fn();
    render(<Onboarding onReady={jest.fn()} addMode onCancel={onCancel} />);
    expect(screen.getByText('One wallet. Five EVM networks.')).toBeTruthy();
    fireEvent.press(screen.getByText('← Back'));
    // The mock does not close the screen, so the test can go on from the same step.
    expect(onCancel).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByText('Import existing recovery phrase'));
    expect(screen.getByText('Bring your wallet with you.')).toBeTruthy();
    fireEvent.press(screen.getByText('← Back'));
    // Back on the import form also calls the host directly and does not return to the networks
    // step.
    expect(onCancel).toHaveBeenCalledTimes(2);
  });

  it('offers no import shortcut outside add mode', () => {
    render(<Onboarding onReady={jest.fn()} />);
    fireEvent.press(screen.getByText('Create New Wallet →'));
    expect(screen.queryByText('Import existing recovery phrase')).toBeNull();
    fireEvent.press(screen.getByText('← Back'));
    // Outside add mode the same button leads to the welcome page.
    expect(screen.getByText('Create New Wallet →')).toBeTruthy();
  });
});

describe('the key derivation', () => {
  // Typed as optional, so that the properties can be deleted again.
  const idle = globalThis as { requestIdleCallback?: unknown; cancelIdleCallback?: unknown };
  // Removes the replacements after the test, so no other test finds them on the global object.
  afterEach(() => {
    delete idle.requestIdleCallback;
    delete idle.cancelIdleCallback;
  });

  it('is readied once the app is idle past the welcome, and no longer once the screen has closed', () => {
    // Returns 7 as a recognisable handle and never runs the callback, so the request stays pending
    // until the screen closes.
    const requested = jest.fn((_run: () => void, _options?: { timeout: number }) => 7);
    const cancelled = jest.fn();
    idle.requestIdleCallback = requested;
    idle.cancelIdleCallback = cancelled;
    const { unmount } = render(<Onboarding onReady={jest.fn()} />);
    // The welcome page alone must not load anything; the request follows the first step beyond it.
    expect(requested).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('Create New Wallet →'));
    expect(requested).toHaveBeenCalledTimes(1);
    // Compared by identity: the preload function itself is passed on, not a wrapper around it.
    expect(requested.mock.calls[0]![0]).toBe(preloadAccountDerivation);
    // Moving on between the later steps asks for nothing more.
    fireEvent.press(screen.getByText('Continue with EVM Wallet →'));
    unmount();
    expect(requested).toHaveBeenCalledTimes(1);
    // Closing must cancel with the very handle the request returned, or the preload would still
    // run later.
    expect(cancelled).toHaveBeenCalledWith(7);
  });
});
