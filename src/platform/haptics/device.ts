/*
 * Passes haptic feedback to expo-haptics, translating the app's own strength and kind names
 * through two lookup tables.
 */
import * as ExpoHaptics from 'expo-haptics';

import type { Haptics, ImpactStrength, NotificationKind } from './types';

/**
 * The Record type makes the compiler demand an entry for each strength, so a new one cannot be
 * left unmapped.
 */
const IMPACT: Record<ImpactStrength, ExpoHaptics.ImpactFeedbackStyle> = {
  light: ExpoHaptics.ImpactFeedbackStyle.Light,
  medium: ExpoHaptics.ImpactFeedbackStyle.Medium,
  heavy: ExpoHaptics.ImpactFeedbackStyle.Heavy,
};

const NOTIFICATION: Record<NotificationKind, ExpoHaptics.NotificationFeedbackType> = {
  success: ExpoHaptics.NotificationFeedbackType.Success,
  warning: ExpoHaptics.NotificationFeedbackType.Warning,
  error: ExpoHaptics.NotificationFeedbackType.Error,
};

/**
 * Expo's promises are returned as they are, so a rejection reaches the caller.
 */
export const deviceHaptics = {
  selection: () => ExpoHaptics.selectionAsync(),
  impact: (strength: ImpactStrength) => ExpoHaptics.impactAsync(IMPACT[strength]),
  notification: (kind: NotificationKind) => ExpoHaptics.notificationAsync(NOTIFICATION[kind]),
} satisfies Haptics;
