import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { memoryAppState } from '@/platform/appState/memory';
import { memoryBackButton } from '@/platform/backButton/memory';
import { memorySecureStore } from '@/platform/secureStore/memory';
import type { DashboardPageProps } from '@/navigation/pageProps';
import { PremiumShell } from '@/app/PremiumShell';
import { SHELL_SCREENS } from '@/app/shellScreens';

// The real hub on the shell's Discover page; the dashboard only says what it was asked to show.
function FakeDashboard({ requestedSurface }: DashboardPageProps) {
  return <Text>{`dashboard surface: ${requestedSurface?.surface ?? 'none'}`}</Text>;
}

// The first visit loads the hub's module, which a cold transform cache or a busy machine makes slow.
const LOAD = { timeout: 20_000 };

beforeEach(() => {
  memorySecureStore.reset();
  memoryAppState.reset();
  memoryBackButton.reset();
});

async function openDiscover() {
  render(<PremiumShell screens={{ ...SHELL_SCREENS, dashboard: FakeDashboard }} />);
  await waitFor(() => expect(screen.queryByTestId('biometric-lock-cover')).not.toBeOnTheScreen(), LOAD);
  // The splash goes after its fixed time; waiting it out keeps its timer inside the test.
  await waitFor(() => expect(screen.queryByTestId('splash')).not.toBeOnTheScreen(), LOAD);
  fireEvent.press(screen.getByRole('tab', { name: 'Discover' }));
  await screen.findByTestId('feature-hub', {}, LOAD);
  // the sections below the first come just after the hub's first frame
  await screen.findByRole('header', { name: 'Gaming, Web3 & Account' });
  expect(screen.getByRole('tab', { name: 'Discover', selected: true })).toBeTruthy();
}

const pressBack = () => act(() => void memoryBackButton.press());
/** The hub left stays, hidden, until just after the next page was drawn; a timer takes it away, and must not outlive the test. */
const hubGone = () => waitFor(() => expect(screen.queryByTestId('feature-hub', { includeHiddenElements: true })).not.toBeOnTheScreen());

describe('the Discover page', () => {
  it('opens a live feature on its dashboard surface with the Dashboard tab selected', async () => {
    await openDiscover();
    fireEvent.press(screen.getByRole('button', { name: 'Instant Swap, open feature' }));
    expect(screen.getByText('dashboard surface: swap')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Dashboard', selected: true })).toBeTruthy();
    await hubGone();
  });

  it('closes a preview with the system back, and leaves the hub with the next one', async () => {
    await openDiscover();
    fireEvent.press(screen.getByRole('button', { name: 'Cross-Chain Bridge, view roadmap' }));
    expect(screen.getByTestId('feature-experience')).toBeTruthy();
    pressBack();
    expect(screen.getByTestId('feature-hub')).toBeTruthy();
    pressBack();
    expect(screen.getByText('dashboard surface: none')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Dashboard', selected: true })).toBeTruthy();
    await hubGone();
  });

  it('still closes a preview with the system back after Discover was chosen again', async () => {
    await openDiscover();
    fireEvent.press(screen.getByRole('button', { name: 'Cross-Chain Bridge, view roadmap' }));
    fireEvent.press(screen.getByRole('tab', { name: 'Discover' }));
    expect(screen.getByTestId('feature-experience')).toBeTruthy();
    pressBack();
    expect(screen.getByTestId('feature-hub')).toBeTruthy();
  });

  it('forgets the search once the hub is left', async () => {
    await openDiscover();
    fireEvent.changeText(screen.getByLabelText('Search wallet features'), 'flight');
    fireEvent.press(screen.getByRole('button', { name: 'Back to wallet' }));
    fireEvent.press(screen.getByRole('tab', { name: 'Discover' }));
    await screen.findByTestId('feature-hub', {}, LOAD);
    await screen.findByRole('header', { name: 'Gaming, Web3 & Account' });
    expect(screen.getByLabelText('Search wallet features').props.value).toBe('');
    // the hub that was left, kept hidden until the new visit was drawn, goes
    await waitFor(() => expect(screen.getAllByTestId('feature-hub', { includeHiddenElements: true }).length).toBe(1));
  });
});
