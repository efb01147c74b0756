import { biometrics } from '@/platform/biometrics';
import { secureStore } from '@/platform/secureStore';

import { BIOMETRIC_LOCK_KEY, isLockEnabled } from '@/lock/biometricLockState';

/** How a request to switch the app lock ended; only "changed" stored anything. */
export type LockSettingOutcome = 'unavailable' | 'not-confirmed' | 'changed' | 'failed';

export const LOCK_SETTING_DIALOGS = {
  unavailable: { title: 'Biometric unavailable', message: 'Set up fingerprint or face recognition in Android settings first.' },
  enabled: {
    title: 'Biometric app lock enabled',
    message:
      'TELVO will require your device biometric after a background/resume or a fresh start. Vault passwords remain required for signing.',
  },
  disabled: { title: 'Biometric app lock disabled', message: 'Your encrypted wallet vault remains protected.' },
  failed: { title: 'Device protection unavailable', message: 'Unable to update the biometric lock setting.' },
} as const;

/** Whether the stored flag turns the lock on; a failed read counts as off. */
export async function readLockSetting(): Promise<boolean> {
  try {
    return isLockEnabled(await secureStore.getItem(BIOMETRIC_LOCK_KEY));
  } catch {
    return false;
  }
}

/**
 * Turns the app lock on or off: the device's biometric must be set up and must confirm the
 * change, and only then is the flag written. Nothing is stored on any other outcome.
 */
export async function changeLockSetting(wanted: boolean): Promise<LockSettingOutcome> {
  try {
    if (!(await biometrics.hasHardware()) || !(await biometrics.isEnrolled())) return 'unavailable';
    const result = await biometrics.authenticate({
      promptMessage: wanted ? 'Enable TELVO biometric lock' : 'Disable TELVO biometric lock',
      cancelLabel: 'Cancel',
      allowDeviceCredential: false,
    });
    if (!result.success) return 'not-confirmed';
    await secureStore.setItem(BIOMETRIC_LOCK_KEY, wanted ? 'enabled' : 'disabled', 'strict');
    return 'changed';
  } catch {
    return 'failed';
  }
}
