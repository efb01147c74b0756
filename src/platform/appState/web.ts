/*
 * Derives the app state from page visibility. Each change event reads the document afresh, and
 * without a document the state stays active and listening does nothing.
 */
import type { AppLifecycleState, AppStateSource } from './types';

// A hidden tab counts as the background; a visible one as active.
function lifecycleOf(): AppLifecycleState {
  if (typeof document === 'undefined') return 'active';
  return document.visibilityState === 'hidden' ? 'background' : 'active';
}

export const webAppState = {
  current: lifecycleOf,
  addListener(listener: (state: AppLifecycleState) => void): () => void {
    if (typeof document === 'undefined') return () => undefined;
    const onChange = () => listener(lifecycleOf());
    document.addEventListener('visibilitychange', onChange);
    // Removal needs the very function that was added, hence the named onChange.
    return () => document.removeEventListener('visibilitychange', onChange);
  },
} satisfies AppStateSource;
