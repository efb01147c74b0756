import type { AppLifecycleState } from '@/platform/appState';

export const BIOMETRIC_LOCK_KEY = 'telvo.biometric-lock.enabled.v1';

export interface BiometricLockState {
  /** The flag is being read. */
  readonly checking: boolean;
  /** The last read of the flag failed. */
  readonly storeError: boolean;
  /** The last flag that was read successfully. */
  readonly enabled: boolean;
  readonly locked: boolean;
  /** A biometric prompt is running. */
  readonly busy: boolean;
}

export const INITIAL_LOCK_STATE: BiometricLockState = {
  checking: true,
  storeError: false,
  enabled: false,
  locked: true,
  busy: false,
};

export type LockEvent =
  | { readonly type: 'read-started' }
  /** `value` is the stored item; `lockIfEnabled` on a return from the background. */
  | { readonly type: 'read-succeeded'; readonly value: string | null; readonly lockIfEnabled: boolean }
  | { readonly type: 'read-failed' }
  | { readonly type: 'app-state'; readonly next: AppLifecycleState }
  | { readonly type: 'unlock-started' }
  | { readonly type: 'unlock-finished'; readonly unlocked: boolean };

/** Only the word "enabled" turns the lock on; anything else, or nothing, means off. */
export function isLockEnabled(value: string | null): boolean {
  return value === 'enabled';
}

export function lockReducer(state: BiometricLockState, event: LockEvent): BiometricLockState {
  switch (event.type) {
    case 'read-started':
      return { ...state, checking: true };
    case 'read-succeeded': {
      const enabled = isLockEnabled(event.value);
      const locked = !enabled ? false : event.lockIfEnabled ? true : state.locked;
      return { ...state, checking: false, storeError: false, enabled, locked };
    }
    case 'read-failed':
      // A flag that cannot be read locks rather than opens.
      return { ...state, checking: false, storeError: true, locked: true };
    case 'app-state':
      return event.next === 'background' && state.enabled ? { ...state, locked: true } : state;
    case 'unlock-started':
      return { ...state, busy: true };
    case 'unlock-finished':
      return { ...state, busy: false, locked: event.unlocked ? false : state.locked };
  }
}

/** A return straight from the background reads the flag again; the caller tracks the previous state. */
export function shouldReadOnAppState(previous: AppLifecycleState, next: AppLifecycleState): boolean {
  return previous === 'background' && next === 'active';
}

export type LockCover = 'checking' | 'store-error' | 'locked' | 'open';

export function lockCover(state: BiometricLockState): LockCover {
  if (state.checking) return 'checking';
  if (state.storeError) return 'store-error';
  if (state.enabled && state.locked) return 'locked';
  return 'open';
}

export const LOCK_TEXTS: Readonly<Record<Exclude<LockCover, 'open'>, string>> = {
  checking: 'Checking protected wallet settings…',
  'store-error':
    'Secure device settings are temporarily unavailable. Wallet access remains protected; retry without clearing app data.',
  locked: 'TELVO is locked until your device biometric is verified.',
};
