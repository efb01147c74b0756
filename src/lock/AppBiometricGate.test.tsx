import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert, Text } from 'react-native';

import { memoryAppState } from '@/platform/appState/memory';
import { memoryBiometrics } from '@/platform/biometrics/memory';
import { memorySecureStore } from '@/platform/secureStore/memory';

import { AppBiometricGate } from './AppBiometricGate';
import { BIOMETRIC_LOCK_KEY } from './biometricLockState';

let alertSpy: jest.SpyInstance;
// The three memory platforms are shared modules, so a flag, queued result or recorded prompt would
// otherwise leak into the next test.
beforeEach(() => {
  memorySecureStore.reset();
  memoryAppState.reset();
  memoryBiometrics.reset();
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => alertSpy.mockRestore());

/**
 * Writes straight into the backing map, so the flag changes without the gate being told; it finds
 * out at its next read.
 */
const storeFlag = (value: string) => memorySecureStore.items.set(BIOMETRIC_LOCK_KEY, { value, storeClass: 'default' });
// A boolean keeps failure messages small (a host element prints its whole fiber).
const cover = () => screen.queryByTestId('biometric-lock-cover') !== null;

function renderGate() {
  render(
    <AppBiometricGate>
      <Text>wallet content</Text>
    </AppBiometricGate>,
  );
}

/**
 * One `act` per state, so the gate has handled each change, with its previous state updated,
 * before the next arrives.
 */
async function moveTo(...states: ('active' | 'inactive' | 'background')[]) {
  for (const state of states) await act(async () => memoryAppState.emit(state));
}

// The first checks run before the store read has settled: the cover is up, but without an unlock
// button, since it is not yet known whether a lock exists.
it('covers from the first frame until the flag is known', async () => {
  renderGate();
  expect(screen.getByText('Checking protected wallet settings…')).toBeTruthy();
  expect(screen.queryByText('Unlock with biometrics')).toBeNull();
  await waitFor(() => expect(cover()).toBe(false));
});

it('never covers an app without the flag, across background and back', async () => {
  renderGate();
  await waitFor(() => expect(cover()).toBe(false));
  await moveTo('background');
  expect(cover()).toBe(false);
  await moveTo('active');
  expect(cover()).toBe(false);
});

it('with the lock on: cancel keeps it, success opens, background covers again', async () => {
  storeFlag('enabled');
  renderGate();
  await screen.findByText('TELVO is locked until your device biometric is verified.');

  memoryBiometrics.queueResult({ success: false, error: 'user_cancel' });
  fireEvent.press(screen.getByText('Unlock with biometrics'));
  // The recorded prompt shows that the press reached the device check; the wait for the idle label
  // after it shows that the attempt has ended.
  await waitFor(() => expect(memoryBiometrics.prompts).toHaveLength(1));
  await screen.findByText('Unlock with biometrics');
  expect(cover()).toBe(true);
  // A cancel comes back as an unsuccessful result, not as a rejection, so it passes by the gate's
  // alert.
  expect(alertSpy).not.toHaveBeenCalled();
  expect(memoryBiometrics.prompts[0]).toEqual({
    promptMessage: 'Unlock TELVO Wallet',
    cancelLabel: 'Stay locked',
    allowDeviceCredential: false,
  });

  // No result is queued this time, and the memory biometrics then report success.
  fireEvent.press(screen.getByText('Unlock with biometrics'));
  await waitFor(() => expect(cover()).toBe(false));
  expect(screen.getByText('wallet content')).toBeTruthy();

  await moveTo('background');
  expect(cover()).toBe(true);
});

it('going through inactive only does not lock', async () => {
  storeFlag('enabled');
  renderGate();
  fireEvent.press(await screen.findByText('Unlock with biometrics'));
  await waitFor(() => expect(cover()).toBe(false));
  // Without 'background' in between, the unlocked session goes on although the flag is enabled.
  await moveTo('inactive', 'active');
  expect(cover()).toBe(false);
});

it('a lock enabled while open takes effect on the next return from the background', async () => {
  renderGate();
  await waitFor(() => expect(cover()).toBe(false));
  storeFlag('enabled');
  await moveTo('background');
  // The gate still holds the value of its first read, so going to the background does not cover;
  // the read made on return finds the new flag and locks.
  expect(cover()).toBe(false);
  await moveTo('active');
  await screen.findByText('Unlock with biometrics');
});

it('a failing read shows the store error; a retry that reads "disabled" opens', async () => {
  // Fails the next read of this key alone. An unreadable flag has to count as locked, not as
  // absent.
  memorySecureStore.failNext('getItem', new Error('keystore busy'), BIOMETRIC_LOCK_KEY);
  renderGate();
  await screen.findByText(
    'Secure device settings are temporarily unavailable. Wallet access remains protected; retry without clearing app data.',
  );
  storeFlag('disabled');
  fireEvent.press(screen.getByText('Retry secure settings'));
  // In the error state the button reads the store again; it must not start a biometric prompt.
  expect(memoryBiometrics.prompts).toHaveLength(0);
  await waitFor(() => expect(cover()).toBe(false));
});

it('says so and stays locked without an enrolled biometric; no passcode fallback', async () => {
  storeFlag('enabled');
  memoryBiometrics.setEnrolled(false);
  renderGate();
  fireEvent.press(await screen.findByText('Unlock with biometrics'));
  await waitFor(() =>
    expect(alertSpy).toHaveBeenCalledWith(
      'Biometric unavailable',
      'Biometric lock is enabled but this device has no enrolled biometric. Keep your wallet recovery phrase secure; do not delete the app.',
      undefined,
      expect.anything(),
    ),
  );
  // The enrolment check comes before the prompt, so `authenticate` is not reached.
  expect(memoryBiometrics.prompts).toHaveLength(0);
  await screen.findByText('Unlock with biometrics');
  expect(cover()).toBe(true);
});

it('reports a check that could not run and stays locked', async () => {
  storeFlag('enabled');
  memoryBiometrics.queueFailure();
  renderGate();
  fireEvent.press(await screen.findByText('Unlock with biometrics'));
  // Compares title and message only, leaving out the further arguments of the alert call.
  await waitFor(() =>
    expect(alertSpy.mock.calls[0]?.slice(0, 2)).toEqual([
      'Unlock unavailable',
      'Could not verify your device biometrics. Please try again.',
    ]),
  );
  expect(cover()).toBe(true);
});

it('shows the busy label while the prompt runs and ignores more presses', async () => {
  storeFlag('enabled');
  // Assigned when the gate calls `authenticate`, which leaves the prompt pending until the test
  // ends it.
  let finish!: (value: { success: true }) => void;
  const spy = jest
    .spyOn(memoryBiometrics, 'authenticate')
    .mockImplementation(() => new Promise((resolve) => (finish = resolve)));
  renderGate();
  fireEvent.press(await screen.findByText('Unlock with biometrics'));
  await screen.findByText('Checking device…');
  fireEvent.press(screen.getByText('Checking device…'));
  expect(spy).toHaveBeenCalledTimes(1);
  await act(async () => finish({ success: true }));
  await waitFor(() => expect(cover()).toBe(false));
  spy.mockRestore();
});
