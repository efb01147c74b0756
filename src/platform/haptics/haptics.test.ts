/*
 * Checks the three haptics forms: the device form against a mocked expo-haptics, the web form for
 * doing nothing, and the memory form for its record of calls.
 */
import * as ExpoHaptics from 'expo-haptics';

import { deviceHaptics } from './device';
import { MemoryHaptics } from './memory';
import { webHaptics } from './web';

// Jest hoists this above the imports. The enums must be in the mock because device.ts reads them
// while it loads.
jest.mock('expo-haptics', () => ({
  selectionAsync: jest.fn().mockResolvedValue(undefined),
  impactAsync: jest.fn().mockResolvedValue(undefined),
  notificationAsync: jest.fn().mockResolvedValue(undefined),
  ImpactFeedbackStyle: { Light: 'light', Medium: 'medium', Heavy: 'heavy' },
  NotificationFeedbackType: { Success: 'success', Warning: 'warning', Error: 'error' },
}));

describe('haptics', () => {
  it('maps each feedback to the device call', async () => {
    await deviceHaptics.selection();
    await deviceHaptics.impact('medium');
    await deviceHaptics.notification('success');
    expect(ExpoHaptics.selectionAsync).toHaveBeenCalledTimes(1);
    expect(ExpoHaptics.impactAsync).toHaveBeenCalledWith(ExpoHaptics.ImpactFeedbackStyle.Medium);
    expect(ExpoHaptics.notificationAsync).toHaveBeenCalledWith(ExpoHaptics.NotificationFeedbackType.Success);
  });

  it('does nothing on the web', async () => {
    await expect(webHaptics.impact('heavy')).resolves.toBeUndefined();
  });

  it('records feedback in the test form, including one that fails', async () => {
    const haptics = new MemoryHaptics();
    await haptics.selection();
    // Affects only the next call: impact rejects yet stays in the list, and the notification after
    // it resolves again.
    haptics.failNext();
    await expect(haptics.impact('medium')).rejects.toThrow();
    await haptics.notification('success');
    expect(haptics.calls).toEqual(['selection', 'impact:medium', 'notification:success']);
  });
});
