/*
 * Draws the app's pages with a cover on top until the lock state says 'open'. The reducer decides
 * what is shown, fed by three sources: reads of the stored flag, app state changes and unlock
 * attempts. Refs beside it hold what asynchronous code must see at once, without waiting for a
 * render. Two counters settle races: one drops the results of outdated reads, the other voids a
 * prompt that the app locked during.
 */
import { type ReactNode, useCallback, useEffect, useReducer, useRef } from 'react';
import { Pressable, Text, View } from 'react-native';

import { appState } from '@/platform/appState';
import { biometrics } from '@/platform/biometrics';
import { secureStore } from '@/platform/secureStore';
import { Icon } from '@/ui/Icon';
import { lazyStyleSheet } from '@/ui/lazyStyleSheet';
import { TelvoBrand } from '@/ui/TelvoBrand';

import { showAlert } from '@/ui/alerts';
import {
  BIOMETRIC_LOCK_KEY,
  INITIAL_LOCK_STATE,
  LOCK_TEXTS,
  isLockEnabled,
  lockCover,
  lockReducer,
  shouldReadOnAppState,
} from './biometricLockState';

/**
 * Covers the app until the device biometric is verified, when the user turned the lock
 * on. The pages beneath keep running and keep their state.
 */
export function AppBiometricGate({ children }: { children: ReactNode }) {
  const [state, dispatch] = useReducer(lockReducer, INITIAL_LOCK_STATE);
  const mounted = useRef(true);
  const readGeneration = useRef(0);
  // Starts from the current state, so that the first change already has a true predecessor to be
  // compared with.
  const previousAppState = useRef(appState.current());
  // A ref next to `state.busy`, because a second press can arrive before the render that disables
  // the button.
  const busy = useRef(false);
  // Bumped whenever the app locks, so a prompt that ends after a new lock cannot open it.
  const lockGeneration = useRef(0);
  const enabled = useRef(false);

  /** Reads the flag; only the newest read is applied. Reports the enabled value. */
  const readFlag = useCallback(async (lockIfEnabled: boolean): Promise<void> => {
    // With reads 1 and 2 under way, the counter stands at 2; if read 1 ends last, its 1 no longer
    // matches and its value or error is dropped.
    const generation = ++readGeneration.current;
    let value: string | null;
    try {
      value = await secureStore.getItem(BIOMETRIC_LOCK_KEY);
    } catch {
      if (!mounted.current || generation !== readGeneration.current) return;
      // A failed read counts as a lock, so a prompt already running cannot open the app over the
      // store error. `enabled` keeps the value of the last successful read.
      lockGeneration.current += 1;
      dispatch({ type: 'read-failed' });
      return;
    }
    if (!mounted.current || generation !== readGeneration.current) return;
    enabled.current = isLockEnabled(value);
    // Reads after a return to the app pass true and void a running prompt; the first read and a
    // retry pass false and leave the counter alone.
    if (enabled.current && lockIfEnabled) lockGeneration.current += 1;
    dispatch({ type: 'read-succeeded', value, lockIfEnabled });
  }, []);

  useEffect(() => {
    // Set again here because the cleanup clears it: if the effect runs a second time on the same
    // instance, results would otherwise be ignored for good.
    mounted.current = true;
    void readFlag(false);
    const stop = appState.addListener((next) => {
      const previous = previousAppState.current;
      previousAppState.current = next;
      // Counted in the listener itself, before any render, so a prompt that ends right afterwards
      // already sees the new number. A lock turned on since the last read is not known here yet.
      if (next === 'background' && enabled.current) lockGeneration.current += 1;
      dispatch({ type: 'app-state', next });
      // Reads again because the setting may have changed while the app was open.
      if (shouldReadOnAppState(previous, next)) void readFlag(true);
    });
    return () => {
      mounted.current = false;
      stop();
    };
  }, [readFlag]);

  // One button serves two cases: after a store error it repeats the read, otherwise it runs the
  // biometric check. `unlocked` stays false on each path except a successful prompt.
  const unlock = async () => {
    if (busy.current) return;
    if (state.storeError) {
      dispatch({ type: 'read-started' });
      void readFlag(false);
      return;
    }
    busy.current = true;
    dispatch({ type: 'unlock-started' });
    // Taken before the first await, so a lock during the availability checks counts too, not just
    // one during the prompt.
    const generation = lockGeneration.current;
    let unlocked = false;
    try {
      const available = (await biometrics.hasHardware()) && (await biometrics.isEnrolled());
      if (!available) {
        showAlert(
          'Biometric unavailable',
          'Biometric lock is enabled but this device has no enrolled biometric. Keep your wallet recovery phrase secure; do not delete the app.',
        );
      } else {
        const result = await biometrics.authenticate({
          promptMessage: 'Unlock TELVO Wallet',
          cancelLabel: 'Stay locked',
          allowDeviceCredential: false,
        });
        // If the attempt began at 3 and the app went to the background with the lock on, the
        // counter is now 4, and even a successful result leaves the app locked.
        unlocked = result.success && generation === lockGeneration.current;
      }
    } catch {
      // Reached when any of the three biometric calls rejects; a cancelled prompt reported as a
      // result does not come here.
      if (mounted.current) showAlert('Unlock unavailable', 'Could not verify your device biometrics. Please try again.');
    } finally {
      // Runs on every outcome, or the button would stay disabled after a failed attempt.
      busy.current = false;
      if (mounted.current) dispatch({ type: 'unlock-finished', unlocked });
    }
  };

  const cover = lockCover(state);
  // The children stay mounted under the cover, so they are also taken out of the accessibility
  // tree; otherwise a screen reader could still read the wallet beneath.
  const covered = cover !== 'open';
  return (
    <View style={styles.fill}>
      <View
        style={styles.fill}
        importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
        aria-hidden={covered}
      >
        {children}
      </View>
      {cover === 'open' ? null : (
        <View style={styles.cover} testID="biometric-lock-cover">
          <TelvoBrand size={92} wordmark />
          <View style={styles.lockFrame}>
            <Icon name="lock" size={30} color="#F8CB48" />
          </View>
          <Text style={styles.heading}>Your assets. Your control.</Text>
          <Text style={styles.text}>{LOCK_TEXTS[cover]}</Text>
          {cover === 'checking' ? null : (
            <Pressable
              accessibilityRole="button"
              aria-disabled={state.busy}
              disabled={state.busy}
              onPress={() => void unlock()}
              style={({ pressed }) => [styles.button, (pressed || state.busy) && styles.pressed]}
            >
              <Icon name="shield" size={19} color="#1A1305" />
              <Text style={styles.buttonText}>
                {cover === 'store-error'
                  ? 'Retry secure settings'
                  : state.busy
                    ? 'Checking device…'
                    : 'Unlock with biometrics'}
              </Text>
            </Pressable>
          )}
          <Text style={styles.note}>This protects app access. Transactions require their own authorization.</Text>
        </View>
      )}
    </View>
  );
}

const styles = lazyStyleSheet({
  fill: { flex: 1 },
  cover: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: '#070809',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 28,
    gap: 16,
    zIndex: 100,
    elevation: 100,
  },
  lockFrame: {
    width: 64,
    height: 64,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: '#6B5420',
    backgroundColor: '#1C1708',
    alignItems: 'center',
    justifyContent: 'center',
  },
  heading: { color: '#F8FAFF', fontSize: 24, fontWeight: '800', textAlign: 'center' },
  text: { color: '#A1A3AB', fontSize: 15, lineHeight: 22, textAlign: 'center', maxWidth: 420 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: '#F8CB48',
    borderRadius: 16,
    paddingVertical: 15,
    paddingHorizontal: 26,
  },
  pressed: { opacity: 0.6 },
  buttonText: { color: '#1A1305', fontSize: 16, fontWeight: '800' },
  note: { color: '#6C707B', fontSize: 12, textAlign: 'center', maxWidth: 360 },
});
