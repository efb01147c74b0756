/*
 * Renders the whole shell under fake timers and counts calls to StyleSheet.create, to show that
 * background creation of style sheets ends with the shell. The count must first rise while the
 * shell is mounted; only then does an unchanged count after unmounting prove anything.
 */
import { act, render } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { memorySecureStore } from '@/platform/secureStore/memory';

import { PremiumShell } from './PremiumShell';
import { SHELL_SCREENS } from './shellScreens';

const FakeDashboard = () => <Text>dashboard</Text>;

beforeEach(() => {
  memorySecureStore.reset();
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

it('stops warming style sheets once the shell is gone', async () => {
  const create = jest.spyOn(StyleSheet, 'create');
  const { unmount } = render(<PremiumShell screens={{ ...SHELL_SCREENS, dashboard: FakeDashboard }} />);
  // past the splash, until the idle warm-up has registered its first sheets
  await act(async () => {
    await jest.advanceTimersByTimeAsync(1_250);
  });
  const drawn = create.mock.calls.length;
  // Stops at the first step that adds a sheet, so the unmount comes early in the warm-up; the
  // 5,000 ms limit ends the wait if none is added.
  for (let waited = 0; create.mock.calls.length === drawn && waited < 5_000; waited += 10) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(10);
    });
  }
  expect(create.mock.calls.length).toBeGreaterThan(drawn);
  unmount();

  const registered = create.mock.calls.length;
  await act(async () => {
    await jest.advanceTimersByTimeAsync(60_000);
  });
  expect(create.mock.calls.length).toBe(registered);
  create.mockRestore();
});
