import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { memorySecureStore } from '@/platform/secureStore/memory';
import type { DashboardPageProps } from '@/navigation/pageProps';
import { PremiumShell } from '@/app/PremiumShell';
import { SHELL_SCREENS } from '@/app/shellScreens';

/**
 * The latest props given to the fake dashboard; a test calls their callbacks instead of pressing
 * real controls.
 */
let dashboard: DashboardPageProps | null = null;
function FakeDashboard(props: DashboardPageProps) {
  // Without a dependency list the effect runs after every render, so the newest callbacks are
  // kept.
  useEffect(() => {
    dashboard = props;
  });
  return <Text>dashboard</Text>;
}

beforeEach(() => {
  // The store is shared by the whole module, so it is emptied before each case.
  memorySecureStore.reset();
  dashboard = null;
});

describe('the shell pages of this folder', () => {
  it.each([
    ['alerts', 'TELVO Alerts', (props: DashboardPageProps) => props.onOpenAlerts()],
    ['live', 'LIVE API LAB', (props: DashboardPageProps) => props.onOpenLab()],
  ])('loads the %s page on demand and closes it back to the dashboard', async (_page, title, open) => {
    render(<PremiumShell screens={{ ...SHELL_SCREENS, dashboard: FakeDashboard }} />);
    await waitFor(() => expect(dashboard).not.toBeNull());
    // The splash goes after its fixed time; waiting it out keeps its timer inside the test.
    await waitFor(() => expect(screen.queryByTestId('splash', { includeHiddenElements: true })).not.toBeOnTheScreen(), { timeout: 20_000 });
    act(() => open(dashboard!));
    expect(await screen.findByText(title)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByText('dashboard')).toBeTruthy();
    // the page left is taken away once the dashboard has been drawn
    await waitFor(() => expect(screen.queryByText(title, { includeHiddenElements: true })).not.toBeOnTheScreen());
  });
});
