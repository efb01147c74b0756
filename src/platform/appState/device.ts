/*
 * Adapts React Native's AppState to the three lifecycle states. The current value and every change
 * event pass through the same mapping, so a listener never receives a status that current could
 * not return.
 */
import { AppState, type AppStateStatus } from 'react-native';

import type { AppLifecycleState, AppStateSource } from './types';

// React Native may also report "unknown" (before the first report) and "extension" (iOS only).
function lifecycleOf(status: AppStateStatus | null | undefined): AppLifecycleState {
  // Anything not named here or on the next line, including null and undefined, falls through to
  // active.
  if (status === 'background' || status === 'inactive') return status;
  if (status === 'extension') return 'inactive';
  return 'active';
}

export const deviceAppState = {
  current: () => lifecycleOf(AppState.currentState),
  addListener(listener: (state: AppLifecycleState) => void): () => void {
    const subscription = AppState.addEventListener('change', (status) => listener(lifecycleOf(status)));
    return () => subscription.remove();
  },
} satisfies AppStateSource;
