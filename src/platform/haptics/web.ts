import type { Haptics, ImpactStrength, NotificationKind } from './types';

/** Browsers give no dependable haptics; feedback is silently skipped. */
export const webHaptics = {
  selection: () => Promise.resolve(),
  impact: (_strength: ImpactStrength) => Promise.resolve(),
  notification: (_kind: NotificationKind) => Promise.resolve(),
} satisfies Haptics;
