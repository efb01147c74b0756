/*
 * Checks the biometric sources against one prompt request. The device form runs over a mocked
 * expo-local-authentication, where the options it passes on and the way it reports failure are
 * what matter. The web form must answer as hardware-less, and the memory form must replay scripted
 * outcomes. Throughout, a declined prompt resolves with success false, while a check that could
 * not run rejects.
 */
import * as LocalAuthentication from 'expo-local-authentication';

import { deviceBiometrics } from './device';
import { MemoryBiometrics } from './memory';
import { webBiometrics } from './web';

// Jest hoists this call above the imports, so the device source receives these stubs and no native
// module is needed.
jest.mock('expo-local-authentication', () => ({
  hasHardwareAsync: jest.fn(),
  isEnrolledAsync: jest.fn(),
  authenticateAsync: jest.fn(),
}));

const authenticateAsync = jest.mocked(LocalAuthentication.authenticateAsync);

const UNLOCK = { promptMessage: 'Unlock TELVO Wallet', cancelLabel: 'Stay locked', allowDeviceCredential: false };

describe('device biometrics', () => {
  // Reset rather than merely cleared, so neither recorded calls nor a resolved value set by one
  // case reaches the next.
  beforeEach(() => authenticateAsync.mockReset());

  // The two flags are opposites: allowing the device credential means not disabling the fallback.
  it.each([
    [false, true],
    [true, false],
  ])('with device credential allowed %p asks for disableDeviceFallback %p', async (allow, disable) => {
    authenticateAsync.mockResolvedValue({ success: true });
    await deviceBiometrics.authenticate({ ...UNLOCK, allowDeviceCredential: allow });
    expect(authenticateAsync).toHaveBeenCalledWith({
      promptMessage: 'Unlock TELVO Wallet',
      cancelLabel: 'Stay locked',
      disableDeviceFallback: disable,
    });
  });

  it('reports a cancel as an unsuccessful result, and a broken check as a rejection', async () => {
    authenticateAsync.mockResolvedValueOnce({ success: false, error: 'user_cancel' });
    await expect(deviceBiometrics.authenticate(UNLOCK)).resolves.toEqual({ success: false, error: 'user_cancel' });
    // Callers need both paths: a cancel arrives as a value to inspect, but this one must be
    // caught.
    authenticateAsync.mockRejectedValueOnce(new Error('no activity'));
    await expect(deviceBiometrics.authenticate(UNLOCK)).rejects.toThrow('no activity');
  });
});

describe('web biometrics', () => {
  it('behaves as a device without biometric hardware', async () => {
    await expect(webBiometrics.hasHardware()).resolves.toBe(false);
    await expect(webBiometrics.isEnrolled()).resolves.toBe(false);
    await expect(webBiometrics.authenticate(UNLOCK)).resolves.toMatchObject({ success: false });
  });
});

describe('memory biometrics', () => {
  it('answers queued outcomes in order, then succeeds, and records each prompt', async () => {
    const biometrics = new MemoryBiometrics();
    // Results and failures share one queue, so the cancel answers the first prompt and the sensor
    // error the second. The third finds the queue empty and gets the default success.
    biometrics.queueResult({ success: false, error: 'user_cancel' });
    biometrics.queueFailure(new Error('sensor'));
    await expect(biometrics.authenticate(UNLOCK)).resolves.toEqual({ success: false, error: 'user_cancel' });
    await expect(biometrics.authenticate(UNLOCK)).rejects.toThrow('sensor');
    await expect(biometrics.authenticate(UNLOCK)).resolves.toEqual({ success: true });
    expect(biometrics.prompts).toEqual([UNLOCK, UNLOCK, UNLOCK]);
  });

  it('reports no enrolment without hardware, and can fail a query', async () => {
    const biometrics = new MemoryBiometrics();
    // Enrolment has not been switched off at this point, so the false answer below comes from the
    // missing hardware alone.
    biometrics.setHardware(false);
    await expect(biometrics.isEnrolled()).resolves.toBe(false);
    biometrics.setHardware(true);
    biometrics.setEnrolled(false);
    await expect(biometrics.hasHardware()).resolves.toBe(true);
    await expect(biometrics.isEnrolled()).resolves.toBe(false);
    // Affects a single query: the next one rejects, and the one after it answers normally again.
    biometrics.failNextQuery();
    await expect(biometrics.hasHardware()).rejects.toThrow();
    await expect(biometrics.hasHardware()).resolves.toBe(true);
  });
});
