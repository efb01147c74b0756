/*
 * Drives the checkpoint screen against in-memory biometrics and secure storage, with a real vault
 * and real signing. Before each test a vault is imported into storage, and the screen opens it
 * through its own vault object using only the id. A press runs through biometric, password,
 * signing and the optional login, and the tests stop it at each stage to see what is handed over,
 * alerted or left silent. The last groups cover the idle-time key preparation and the summary
 * drawn above the checkpoint.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert, Text } from 'react-native';
import { encodeFunctionData, erc20Abi, parseTransaction, recoverTransactionAddress, type Hex } from 'viem';

import { memoryBiometrics } from '@/platform/biometrics/memory';
import { memorySecureStore } from '@/platform/secureStore/memory';
import { SecureStoreVaultStorage } from '@/vault/secureStoreVaultStorage';
import type { TransactionRequest } from '@/vault/signing';
import { WalletVault, preloadAccountDerivation } from '@/vault/walletVault';

import { PASSWORD_REQUIRED_MESSAGE, SecurityConfirm } from './SecurityConfirm';

const PASSWORD = 'checkpoint pass 42';
/**
 * The expected address below is the account this phrase derives, which the signature recovery in
 * the first signing test confirms.
 */
const PHRASE = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const ADDRESS = '0x9858EfFD232B4033E47d90003D41EC34EcaEda94';
const RECIPIENT = '0x8617E340B3D01FA5F11F306F4090FD50E238070D';

let vaultId: string;
let alertSpy: jest.SpyInstance;

// Both stores are reset before the import, since a later reset would wipe the vault or leave
// queued biometric results from an earlier test. The low iteration count keeps the repeated key
// stretching quick.
beforeEach(async () => {
  memorySecureStore.reset();
  memoryBiometrics.reset();
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  const vault = new WalletVault({ storage: new SecureStoreVaultStorage(), pbkdf2Iterations: 1000 });
  ({ vaultId } = await vault.import(PHRASE, PASSWORD));
});
// Spying again on a method that is still spied returns the same spy with its old calls, so without
// the restore the alert counts would add up across tests.
afterEach(() => alertSpy.mockRestore());

/**
 * The fee ceiling follows from these numbers: 21000 gas × 2 gwei = 42,000,000,000,000 wei, or
 * 0.000042 BNB, which the summary tests expect. `from` can be changed to create a sender the vault
 * does not hold.
 */
const request = (from: string = ADDRESS): TransactionRequest => ({
  chainId: 56,
  from: from as `0x${string}`,
  to: RECIPIENT,
  value: 10n ** 15n,
  nonce: 3,
  gas: 21000n,
  maxFeePerGas: 2_000_000_000n,
  maxPriorityFeePerGas: 1_000_000_000n,
});

/**
 * The API session is switched off here because the component asks for one unless told otherwise,
 * and these tests have no API to log in to. Overrides are spread last and win.
 */
function open(overrides: Partial<Parameters<typeof SecurityConfirm>[0]> = {}) {
  const onAuthorized = jest.fn();
  const onClose = jest.fn();
  render(
    <SecurityConfirm
      vaultId={vaultId}
      address={ADDRESS}
      transaction={request()}
      requiresApiSession={false}
      onClose={onClose}
      onAuthorized={onAuthorized}
      {...overrides}
    />,
  );
  return { onAuthorized, onClose };
}

/**
 * Looked up afresh on each call, so the value read is that of the latest redraw.
 */
const field = () => screen.getByPlaceholderText('Vault password');
const press = () => fireEvent.press(screen.getByTestId('authorize-locally'));
/**
 * Keeps the title and message of each alert and drops further arguments such as buttons.
 */
const alerts = () => alertSpy.mock.calls.map((call) => call.slice(0, 2));

describe('the security checkpoint', () => {
  it('shows the account shortened and signs at once without enrolled biometrics', async () => {
    memoryBiometrics.setEnrolled(false);
    const { onAuthorized } = open();
    expect(screen.getByText('0x9858EfFD...EcaEda94')).toBeTruthy();
    expect(screen.getByText('● Simulation + risk checks required')).toBeTruthy();
    fireEvent.changeText(field(), PASSWORD);
    press();
    await waitFor(() => expect(onAuthorized).toHaveBeenCalledTimes(1));
    const [signed, token] = onAuthorized.mock.calls[0] as [Hex, string | undefined];
    expect(token).toBeUndefined();
    expect(memoryBiometrics.prompts).toEqual([]);
    const parsed = parseTransaction(signed);
    expect(parsed).toMatchObject({ chainId: 56, nonce: 3, to: RECIPIENT.toLowerCase(), value: 10n ** 15n, gas: 21000n });
    // Recovering the sender from the signature proves that the vault's own key signed these exact
    // fields, which parsing alone would not show.
    await expect(recoverTransactionAddress({ serializedTransaction: signed as never })).resolves.toBe(ADDRESS);
    // The typed password does not outlive the press.
    expect(field().props.value).toBe('');
  });

  // The first prompt is cancelled and the second throws; both count as not confirmed. The third
  // has no queued result and passes.
  it('asks for the biometric first; a cancel ends the press silently and the next press prompts again', async () => {
    memoryBiometrics.queueResult({ success: false, error: 'user_cancel' });
    memoryBiometrics.queueFailure(new Error('sensor broke'));
    const { onAuthorized } = open();
    fireEvent.changeText(field(), PASSWORD);
    press();
    await waitFor(() => expect(memoryBiometrics.prompts).toHaveLength(1));
    // The label returns once the press has released its busy flag; pressing sooner would be
    // ignored and no second prompt would come.
    await waitFor(() => expect(screen.getByText('Authorize locally')).toBeTruthy());
    press();
    await waitFor(() => expect(memoryBiometrics.prompts).toHaveLength(2));
    await waitFor(() => expect(screen.getByText('Authorize locally')).toBeTruthy());
    expect(alerts()).toEqual([]);
    expect(onAuthorized).not.toHaveBeenCalled();
    expect(memoryBiometrics.prompts[0]).toEqual({
      promptMessage: 'Confirm TELVO transaction',
      cancelLabel: 'Cancel',
      allowDeviceCredential: true,
    });
    // The password was typed once, before the first press. The field is emptied only after the
    // biometric passes, so the text is still there for this press.
    press();
    await waitFor(() => expect(onAuthorized).toHaveBeenCalledTimes(1));
  });

  // Biometrics stay enrolled here, so the single recorded prompt shows that the password check
  // comes after it.
  it('reports an empty password only after the biometric passed', async () => {
    const { onAuthorized } = open();
    press();
    await waitFor(() => expect(alerts()).toEqual([['Vault password required', PASSWORD_REQUIRED_MESSAGE]]));
    expect(memoryBiometrics.prompts).toHaveLength(1);
    expect(onAuthorized).not.toHaveBeenCalled();
  });

  // Blanks are not trimmed, so they get past the empty-field check and are refused by the vault
  // like any wrong password.
  it.each([
    ['a wrong password', { password: 'wrong password 1' }, 'Wrong vault password'],
    ['a password of blanks', { password: '          ' }, ''],
    ['a sender that is not the vault account', { transaction: request(RECIPIENT) }, 'Vault account does not match transaction sender.'],
  ])('alerts "Authorization failed" for %s and stays open', async (_case, setup, message) => {
    const { password = PASSWORD, transaction } = setup as { password?: string; transaction?: TransactionRequest };
    // The key is left out when the case has no transaction, because an explicit undefined would
    // override the default one in the spread.
    const { onAuthorized, onClose } = open(transaction === undefined ? {} : { transaction });
    fireEvent.changeText(field(), password);
    press();
    await waitFor(() => expect(alertSpy).toHaveBeenCalledTimes(1));
    const [title, text] = alertSpy.mock.calls[0] as [string, string];
    expect(title).toBe('Authorization failed');
    expect(text).toContain(message);
    expect(onAuthorized).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
    // the button and the emptied field are drawn in the redraw after the alert
    expect(await screen.findByText('Authorize locally')).toBeTruthy();
    expect(field().props.value).toBe('');
  });

  it('uses a passed password without showing the field', async () => {
    memoryBiometrics.setEnrolled(false);
    const { onAuthorized } = open({ password: PASSWORD });
    expect(screen.queryByPlaceholderText('Vault password')).toBeNull();
    press();
    await waitFor(() => expect(onAuthorized).toHaveBeenCalledTimes(1));
  });

  // The busy flag is a ref set before the first await, so the second press is turned away without
  // depending on a redraw.
  it('is busy while signing: the label changes and a second press is ignored', async () => {
    memoryBiometrics.setEnrolled(false);
    const { onAuthorized } = open();
    fireEvent.changeText(field(), PASSWORD);
    press();
    press();
    expect(await screen.findByText('Verifying…')).toBeTruthy();
    expect(screen.getByTestId('authorize-locally')).toBeDisabled();
    await waitFor(() => expect(onAuthorized).toHaveBeenCalledTimes(1));
    // Lets work still pending settle, so a late second hand-over would be counted by the check
    // after it.
    await act(async () => undefined);
    expect(onAuthorized).toHaveBeenCalledTimes(1);
  });

  // Cancel marks the press as withdrawn, and that mark is read after the biometric step, after
  // signing and before an alert. Signing is not interrupted; its result is dropped.
  it('closes at once on Cancel, even mid-press, and then hands nothing over', async () => {
    memoryBiometrics.setEnrolled(false);
    const { onAuthorized, onClose } = open();
    fireEvent.changeText(field(), PASSWORD);
    press();
    fireEvent.press(screen.getByText('Cancel'));
    expect(onClose).toHaveBeenCalledTimes(1);
    // A withdrawn press gives no signal when it ends, so the test waits a fixed time for the
    // signing to run out before checking that nothing came of it.
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(onAuthorized).not.toHaveBeenCalled();
    expect(alerts()).toEqual([]);
  });

  // The login runs after signing and inside the same try, so when it fails the transaction already
  // signed is not handed over either.
  it('logs in to the wallet API when a session is asked for, and a failed login is an authorization failure', async () => {
    memoryBiometrics.setEnrolled(false);
    const { onAuthorized } = open({ requiresApiSession: true });
    fireEvent.changeText(field(), PASSWORD);
    press();
    // This test build has no wallet API configured.
    await waitFor(() =>
      expect(alerts()).toEqual([['Authorization failed', 'The wallet API is not configured in this build.']]),
    );
    expect(onAuthorized).not.toHaveBeenCalled();
  });
});

describe('the key derivation behind the checkpoint', () => {
  const idle = globalThis as { requestIdleCallback?: unknown; cancelIdleCallback?: unknown };
  // These are set on the global object, so they are removed to keep the fakes out of other tests.
  afterEach(() => {
    delete idle.requestIdleCallback;
    delete idle.cancelIdleCallback;
  });

  it('is readied once the checkpoint is drawn and the app idle, and no longer once it has closed', () => {
    // The returned 11 is the handle that unmounting must pass to the cancel function; another
    // value there would leave the preparation scheduled.
    const requested = jest.fn((_run: () => void, _options?: { timeout: number }) => 11);
    const cancelled = jest.fn();
    idle.requestIdleCallback = requested;
    idle.cancelIdleCallback = cancelled;
    open();
    expect(requested).toHaveBeenCalledTimes(1);
    expect(requested.mock.calls[0]![0]).toBe(preloadAccountDerivation);
    screen.unmount();
    expect(cancelled).toHaveBeenCalledWith(11);
  });
});

describe('the summary above the checkpoint', () => {
  it('restates the very transaction it signs, above the checkpoint texts, which all stay', () => {
    const USDT = '0x55d398326f99059fF775485246999027B3197955';
    const SPENDER = '0x02B8Eaf0c93e103BB323669b9DBCF586aE7a837e';
    const data = encodeFunctionData({ abi: erc20Abi, functionName: 'approve', args: [SPENDER, 25n * 10n ** 17n] });
    open({ transaction: { ...request(), to: USDT, value: 0n, data }, tokens: [{ address: USDT, symbol: 'USDT', decimals: 18 }] });
    // Children may be a single string or a list of pieces, so both are flattened and joined into
    // the text as shown, in drawing order.
    const texts = screen.UNSAFE_queryAllByType(Text).map((node) => ([] as unknown[]).concat(node.props.children).join(''));
    expect(texts.slice(0, 11)).toEqual([
      'WHAT YOU SIGN',
      'You allow a contract to spend',
      'EXACT AMOUNT',
      '2.5 USDT (2500000000000000000 base units)',
      'TOKEN',
      `USDT · ${USDT}`,
      'SPENDER',
      SPENDER,
      'NETWORK',
      'BNB Smart Chain (56)',
      'MAXIMUM FEE',
    ]);
    expect(texts[11]).toBe('0.000042 BNB');
    expect(texts[12]).toBe('0.000042 BNB (42000000000000 wei)');
    // Eleven texts plus the two fee lines fill places 0 to 12, so 13 means the checkpoint follows
    // the summary with no text between them.
    expect(texts.indexOf('SECURITY CHECKPOINT')).toBe(13);
    for (const text of ['You stay in control.', 'SIGNING ACCOUNT', '0x9858EfFD...EcaEda94', 'FIREWALL', '● Simulation + risk checks required']) {
      expect(texts).toContain(text);
    }
  });

  // At 600 dollars a coin the fee is 0.000042 × 600 = 0.0252, shown as $0.03. The price for chain
  // 1 would give about 0.13, so a wrong lookup is visible; when chain 56 has no price, no dollar
  // figure appears.
  it('values the fee at the price of the coin of the chain the transaction names, and at none it lacks', () => {
    open({ coinPricesUsd: { 1: 3000, 56: 600 } });
    expect(screen.getByText('0.000042 BNB ≈ $0.03')).toBeTruthy();
    screen.unmount();
    open({ coinPricesUsd: { 1: 3000 } });
    expect(screen.getByText('0.000042 BNB')).toBeTruthy();
    expect(screen.queryByText(/\$/)).toBeNull();
  });
});
