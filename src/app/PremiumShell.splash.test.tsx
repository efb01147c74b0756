import { act, cleanup, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { PremiumShell } from './PremiumShell';
import { SHELL_SCREENS } from './shellScreens';

// The page's own splash exists only in the web build's page; here it is a stand-in that
// says when it was painted and records what it was handed over to.
const mockPage = { shownAt: null as number | null, handedTo: [] as string[], released: 0 };
jest.mock('./staticSplash', () => ({
  staticSplash: {
    shownAt: () => mockPage.shownAt,
    pulsePhaseMs: () => null,
    handOverTo: (testId: string) => {
      mockPage.handedTo.push(testId);
      return () => {
        mockPage.released += 1;
      };
    },
  },
}));

// Its own file: a fake clock left behind by this test stalls the animation frames of later ones.
const dashboard = { mounts: 0 };
function FakeDashboard() {
  useEffect(() => {
    dashboard.mounts += 1;
  }, []);
  return <Text>dashboard</Text>;
}
const screens = { ...SHELL_SCREENS, dashboard: FakeDashboard };
// The lock's first read may still cover it, so hidden elements count here.
const splashShowing = () => screen.queryByTestId('splash', { includeHiddenElements: true }) !== null;

async function renderShell() {
  render(<PremiumShell screens={screens} />);
  // The lock's first read of its setting comes back at once; no timer is involved.
  await act(async () => undefined);
}

beforeEach(() => {
  jest.useFakeTimers();
  dashboard.mounts = 0;
  mockPage.shownAt = null;
  mockPage.handedTo = [];
  mockPage.released = 0;
});
afterEach(() => {
  // Unmount while the clock is still fake: timers scheduled on it must be cancelled on it.
  cleanup();
  jest.useRealTimers();
});

describe('splash', () => {
  it.each([
    ['with no page splash before the app, from the shell’s creation', null, 1250],
    ['after a page splash painted 300 ms before the shell', 300, 950],
  ])('covers the content %s while the pages start beneath', async (_case, paintedAgoMs, showsMs) => {
    if (paintedAgoMs !== null) mockPage.shownAt = performance.now() - paintedAgoMs;
    await renderShell();
    expect(splashShowing()).toBe(true);
    expect(screen.getByText('EVERY ASSET. ONE UNIVERSE.', { includeHiddenElements: true })).toBeTruthy();
    expect(dashboard.mounts).toBe(1);
    // The app's splash takes the page's place.
    expect(mockPage.handedTo).toEqual(['splash']);
    act(() => jest.advanceTimersByTime(showsMs - 1));
    expect(splashShowing()).toBe(true);
    act(() => jest.advanceTimersByTime(1));
    expect(splashShowing()).toBe(false);
    expect(mockPage.released).toBe(1);
  });

  it('ends 1250 ms after the shell’s creation however long the pages beneath take to draw first', async () => {
    // The first draw of the pages beneath holds the thread for 400 ms before any effect runs.
    const holdFirstDraw = jest.fn().mockImplementationOnce(() => jest.advanceTimersByTime(400));
    function SlowDashboard() {
      holdFirstDraw();
      return <Text>dashboard</Text>;
    }
    render(<PremiumShell screens={{ ...SHELL_SCREENS, dashboard: SlowDashboard }} />);
    await act(async () => undefined);
    expect(splashShowing()).toBe(true);
    act(() => jest.advanceTimersByTime(1250 - 400 - 1));
    expect(splashShowing()).toBe(true);
    act(() => jest.advanceTimersByTime(1));
    expect(splashShowing()).toBe(false);
  });

  it('never shows when the app came up after the splash’s time: the page splash hands over to the first screen', async () => {
    mockPage.shownAt = performance.now() - 1400;
    await renderShell();
    expect(splashShowing()).toBe(false);
    expect(screen.getByText('dashboard', { includeHiddenElements: true })).toBeTruthy();
    expect(mockPage.handedTo).toEqual(['content-column']);
    expect(screen.getByTestId('content-column', { includeHiddenElements: true })).toBeTruthy();
    // A first screen whose pictures never come in is not kept covered.
    act(() => jest.advanceTimersByTime(999));
    expect(mockPage.released).toBe(0);
    act(() => jest.advanceTimersByTime(1));
    expect(mockPage.released).toBe(1);
    act(() => jest.advanceTimersByTime(5000));
    expect(splashShowing()).toBe(false);
  });
});
