import type { Haptics } from './types';

/** Browsers give no dependable haptics; feedback is silently skipped. */
export const webHaptics = {
  selection: () => Promise.resolve(),
  impact: () => Promise.resolve(),
  notification: () => Promise.resolve(),
} satisfies Haptics;
