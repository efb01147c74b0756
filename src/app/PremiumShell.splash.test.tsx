import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { PremiumShell, SHELL_SCREENS } from './PremiumShell';

// Its own file: a fake clock left behind by this test stalls the animation frames of later ones.
const dashboard = { mounts: 0 };
function FakeDashboard() {
  useEffect(() => {
    dashboard.mounts += 1;
  }, []);
  return <Text>dashboard</Text>;
}
const screens = { ...SHELL_SCREENS, dashboard: FakeDashboard };

describe('splash', () => {
  it('covers the content for exactly 1250 ms while the pages start beneath', () => {
    jest.useFakeTimers();
    try {
      render(<PremiumShell screens={screens} />);
      // The lock's first read may still cover it, so hidden elements count here.
      const splash = () => screen.queryByTestId('splash', { includeHiddenElements: true }) !== null;
      expect(splash()).toBe(true);
      expect(screen.getByText('EVERY ASSET. ONE UNIVERSE.', { includeHiddenElements: true })).toBeTruthy();
      expect(dashboard.mounts).toBe(1);
      act(() => jest.advanceTimersByTime(1249));
      expect(splash()).toBe(true);
      act(() => jest.advanceTimersByTime(1));
      expect(splash()).toBe(false);
    } finally {
      // Unmount while the clock is still fake: timers scheduled on it must be cancelled on it.
      screen.unmount();
      jest.useRealTimers();
    }
  });
});
