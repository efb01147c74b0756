/*
 * Drives the security center, and once the app lock around it, through rendered screens and memory
 * versions of biometrics, secure storage and app state. Those memory modules are shared by all
 * tests, so they are reset before each one, and Alert.alert is replaced by a silent spy. A typical
 * lock test opens the screen, lets the stored flag load, presses the switch and then compares four
 * things: the switch, the stored flag, the prompts and the last alert.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert, Text } from 'react-native';

import { memoryAppState } from '@/platform/appState/memory';
import { memoryBiometrics } from '@/platform/biometrics/memory';
import { memorySecureStore } from '@/platform/secureStore/memory';

import { AppBiometricGate } from '@/lock/AppBiometricGate';
import { BIOMETRIC_LOCK_KEY } from '@/lock/biometricLockState';
import { SecurityCenter } from './SecurityCenter';

let alertSpy: jest.SpyInstance;
beforeEach(() => {
  memorySecureStore.reset();
  memoryBiometrics.reset();
  memoryAppState.reset();
  // Installed anew for each test, because restoreAllMocks removes it afterwards.
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
// Every spy goes, also those of a test that failed before restoring its own.
afterEach(() => jest.restoreAllMocks());

/**
 * Keeps the title and message and drops further arguments such as buttons; undefined when no alert
 * was shown.
 */
const lastAlert = () => alertSpy.mock.calls.at(-1)?.slice(0, 2);
const lockSwitch = () => screen.getByTestId('biometric-lock-switch');
const flag = () => memorySecureStore.items.get(BIOMETRIC_LOCK_KEY);
/**
 * Puts the entry straight into the map instead of calling setItem, so it is there at once and
 * needs no await.
 */
const storeFlag = (value: string) => memorySecureStore.items.set(BIOMETRIC_LOCK_KEY, { value, storeClass: 'strict' });
/**
 * Waits 10 ms of real time inside act, so that pending promises and the state updates they cause
 * are finished. It would hang under fake timers that nobody advances.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 10)));

/**
 * Returns once the opening read of the flag has had time to reach the switch.
 */
async function openCenter() {
  render(<SecurityCenter onClose={jest.fn()} />);
  await settle();
}

describe('the biometric lock switch', () => {
  it('turns on after a successful prompt, stores the flag strictly, then turns off the same way', async () => {
    await openCenter();
    expect(lockSwitch()).not.toBeChecked();

    fireEvent.press(lockSwitch());
    await waitFor(() => expect(lockSwitch()).toBeChecked());
    expect(flag()).toEqual({ value: 'enabled', storeClass: 'strict' });
    expect(memoryBiometrics.prompts).toEqual([
      { promptMessage: 'Enable TELVO biometric lock', cancelLabel: 'Cancel', allowDeviceCredential: false },
    ]);
    expect(lastAlert()).toEqual([
      'Biometric app lock enabled',
      'TELVO will require your device biometric after a background/resume or a fresh start. Vault passwords remain required for signing.',
    ]);

    // The same press now asks for the opposite, since the switch passes on the negation of what it
    // shows. Turning off writes 'disabled' and does not delete the entry.
    fireEvent.press(lockSwitch());
    await waitFor(() => expect(lockSwitch()).not.toBeChecked());
    expect(flag()).toEqual({ value: 'disabled', storeClass: 'strict' });
    expect(memoryBiometrics.prompts[1]?.promptMessage).toBe('Disable TELVO biometric lock');
    expect(lastAlert()).toEqual(['Biometric app lock disabled', 'Your encrypted wallet vault remains protected.']);
  });

  it('changes neither switch nor flag, and says nothing, when the prompt is cancelled', async () => {
    await openCenter();
    memoryBiometrics.queueResult({ success: false, error: 'user_cancel' });
    fireEvent.press(lockSwitch());
    await waitFor(() => expect(memoryBiometrics.prompts).toHaveLength(1));
    // Something that must not happen cannot be waited for, so this leaves time for a wrong alert
    // or write to show up before the checks.
    await settle();
    expect(lockSwitch()).not.toBeChecked();
    expect(flag()).toBeUndefined();
    expect(alertSpy).not.toHaveBeenCalled();
    expect(screen.getByText('Biometric app lock')).toBeTruthy();
  });

  it.each([
    ['no biometric hardware', () => memoryBiometrics.setHardware(false)],
    ['no enrolled biometric', () => memoryBiometrics.setEnrolled(false)],
  ])('explains that the lock needs a biometric on a device with %s', async (_case, arrange) => {
    arrange();
    await openCenter();
    fireEvent.press(lockSwitch());
    await waitFor(() =>
      expect(lastAlert()).toEqual(['Biometric unavailable', 'Set up fingerprint or face recognition in Android settings first.']),
    );
    // The missing biometric is noticed before anything is asked, so no prompt may have been
    // recorded.
    expect(memoryBiometrics.prompts).toHaveLength(0);
    expect(lockSwitch()).not.toBeChecked();
    expect(flag()).toBeUndefined();
  });

  // The three cases break the change at successive steps: asking the device, running the prompt,
  // and writing the flag after the prompt went through. All must end in the same alert with switch
  // and flag untouched.
  it.each([
    ['the biometric query fails', () => memoryBiometrics.failNextQuery()],
    ['the prompt cannot run', () => memoryBiometrics.queueFailure()],
    ['the flag cannot be written', () => memorySecureStore.failNext('setItem', undefined, BIOMETRIC_LOCK_KEY)],
  ])('keeps the lock as it was when %s', async (_case, arrange) => {
    // An explicit 'disabled' lets the last check tell a flag that was kept from one that was never
    // there.
    storeFlag('disabled');
    await openCenter();
    // Armed only after the screen has opened, so that the failure meets the press and not the
    // opening read.
    arrange();
    fireEvent.press(lockSwitch());
    await waitFor(() =>
      expect(lastAlert()).toEqual(['Device protection unavailable', 'Unable to update the biometric lock setting.']),
    );
    expect(lockSwitch()).not.toBeChecked();
    expect(flag()?.value).toBe('disabled');
  });

  it('shows the update in the label and ignores presses until it ends', async () => {
    await openCenter();
    // Assigned when the mocked authenticate runs, which is after the first press; calling it ends
    // the prompt that is held open until then.
    let finish!: (result: { success: true }) => void;
    const spy = jest
      .spyOn(memoryBiometrics, 'authenticate')
      .mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)));
    fireEvent.press(lockSwitch());
    await screen.findByText('Updating biometric protection…');
    // These presses find the switch by its testID, as its label has changed for the duration of
    // the update.
    fireEvent.press(lockSwitch());
    fireEvent.press(lockSwitch());
    expect(spy).toHaveBeenCalledTimes(1);
    await act(async () => finish({ success: true }));
    await waitFor(() => expect(lockSwitch()).toBeChecked());
    expect(screen.getByText('Biometric app lock')).toBeTruthy();
    expect(spy).toHaveBeenCalledTimes(1);
    spy.mockRestore();
  });

  // Only the exact word 'enabled' counts as on; an unknown value such as 'yes' opens as off.
  it.each([
    ['"enabled"', 'enabled', true],
    ['"disabled"', 'disabled', false],
    ['another word', 'yes', false],
  ])('opens with the stored flag %s', async (_case, value, on) => {
    storeFlag(value);
    await openCenter();
    if (on) expect(lockSwitch()).toBeChecked();
    else expect(lockSwitch()).not.toBeChecked();
  });

  it('opens with the switch off when the flag cannot be read', async () => {
    // With 'enabled' in the store, an off switch can only result from the failed read.
    storeFlag('enabled');
    memorySecureStore.failNext('getItem', undefined, BIOMETRIC_LOCK_KEY);
    await openCenter();
    expect(lockSwitch()).not.toBeChecked();
    expect(alertSpy).not.toHaveBeenCalled();
  });
});

it('the app lock covers the app at the next return from the background once the switch turned it on', async () => {
  render(
    <AppBiometricGate>
      <Text>wallet content</Text>
      <SecurityCenter onClose={jest.fn()} />
    </AppBiometricGate>,
  );
  // The gate has to uncover its content first; otherwise the cover seen at the end could be left
  // over from the start.
  await waitFor(() => expect(screen.queryByTestId('biometric-lock-cover')).not.toBeOnTheScreen());
  fireEvent.press(lockSwitch());
  await waitFor(() => expect(lockSwitch()).toBeChecked());
  // Still open: the lock reads the new flag when the app comes back.
  expect(screen.queryByTestId('biometric-lock-cover')).toBeNull();

  // Each change gets its own act, so the gate has handled leaving before the return arrives.
  await act(async () => memoryAppState.emit('background'));
  await act(async () => memoryAppState.emit('active'));
  await waitFor(() => expect(screen.queryByTestId('biometric-lock-cover')).not.toBeNull());
  expect(screen.getByText('TELVO is locked until your device biometric is verified.')).toBeTruthy();
});

it('opens a dialog for each information row and holds the analytics switch only while open', async () => {
  const onClose = jest.fn();
  render(<SecurityCenter onClose={onClose} />);
  await settle();
  fireEvent.press(screen.getByRole('button', { name: 'Recovery phrase & backup' }));
  expect(lastAlert()?.[0]).toBe('Recovery phrase');
  fireEvent.press(screen.getByRole('button', { name: 'Connected DApps & permissions' }));
  expect(lastAlert()?.[0]).toBe('DApp permissions');
  fireEvent.press(screen.getByRole('button', { name: 'What data is public?' }));
  expect(lastAlert()).toEqual([
    'Privacy',
    'Wallet addresses and blockchain transactions are public by design. TELVO does not make public blockchains private.',
  ]);
  // Counted before the press, so the later comparison shows that the analytics switch stores
  // nothing.
  const writes = memorySecureStore.writes.length;
  fireEvent.press(screen.getByRole('switch', { name: 'Optional usage analytics' }));
  expect(screen.getByRole('switch', { name: 'Optional usage analytics' })).toBeChecked();
  expect(memorySecureStore.writes.length).toBe(writes);
  fireEvent.press(screen.getByRole('button', { name: '‹ Back' }));
  expect(onClose).toHaveBeenCalledTimes(1);
});

it('opens the token approvals from its row, and shows no such row where the host has none', async () => {
  const onOpenApprovals = jest.fn();
  const { unmount } = render(<SecurityCenter onClose={jest.fn()} onOpenApprovals={onOpenApprovals} />);
  await settle();
  fireEvent.press(screen.getByRole('button', { name: 'Token approvals' }));
  expect(onOpenApprovals).toHaveBeenCalledTimes(1);
  // The first tree must go before the second render, so that the query sees only the screen
  // without the callback.
  unmount();
  await openCenter();
  expect(screen.queryByRole('button', { name: 'Token approvals' })).toBeNull();
});
