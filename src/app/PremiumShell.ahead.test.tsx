/*
 * Checks when the shell builds, shows and discards its Discover page, with drawing ahead turned on
 * and off. A probe component takes that page's place and counts its draws, mounts and started
 * effects in one shared object, which is reset before each test. Each test renders the shell,
 * waits for the lock cover and the splash to go, then moves between tabs and compares the counts
 * with what is on screen.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Pressable, Text } from 'react-native';

import type { FeatureHubPageProps } from '@/navigation/pageProps';
import { memoryAppState } from '@/platform/appState/memory';
import { memoryBackButton } from '@/platform/backButton/memory';
import { memorySecureStore } from '@/platform/secureStore/memory';

import { PagePlaceholder } from './PagePlaceholder';
import { PremiumShell } from './PremiumShell';
import { SHELL_SCREENS, type ShellScreens } from './shellScreens';

/** The Discover page as a probe: its draws, its visits started (effects run) and its instances. */
function probeHub() {
  const counts = { draws: 0, started: 0, made: 0 };
  function ProbeHub({ onClose, registerBack }: FeatureHubPageProps) {
    counts.draws += 1;
    // The initialiser runs once per mounted instance, so made counts instances and the number
    // shown tells a kept page from a new one. A redraw raises draws alone.
    const [instance] = useState(() => (counts.made += 1));
    useEffect(() => {
      counts.started += 1;
    }, []);
    // With no dependency list this registers a new handler after each draw whose effects run.
    useEffect(() => registerBack(() => false));
    return (
      <Pressable accessibilityRole="button" accessibilityLabel="Back to wallet" onPress={onClose}>
        <Text>{`hub ${instance}`}</Text>
      </Pressable>
    );
  }
  return { ProbeHub, counts };
}
const { ProbeHub, counts: hub } = probeHub();

const screens: ShellScreens = {
  ...SHELL_SCREENS,
  dashboard: () => <Text>dashboard</Text>,
  features: ProbeHub,
  alerts: ({ onClose }) => <PagePlaceholder title="Notifications" onClose={onClose} />,
};

beforeEach(() => {
  memorySecureStore.reset();
  memoryAppState.reset();
  memoryBackButton.reset();
  // Reset in place, because ProbeHub holds on to this very object; a new one would leave it
  // counting in the old.
  Object.assign(hub, { draws: 0, started: 0, made: 0 });
});

async function renderShell(drawDiscoverAhead: boolean) {
  render(<PremiumShell screens={screens} drawDiscoverAhead={drawDiscoverAhead} />);
  await waitFor(() => expect(screen.queryByTestId('biometric-lock-cover') === null).toBe(true));
  // Hidden elements are included so that a splash which is merely hidden still counts as present.
  await waitFor(() => expect(screen.queryByTestId('splash', { includeHiddenElements: true })).not.toBeOnTheScreen(), { timeout: 20_000 });
}

const discover = () => fireEvent.press(screen.getByRole('tab', { name: 'Discover' }));

describe('the Discover page drawn ahead', () => {
  it('is built hidden once its code is here, shown on its tab without being drawn again, and built afresh for the next visit', async () => {
    await renderShell(true);
    await waitFor(() => expect(hub.made).toBe(1));
    // Hidden from sight, screen readers and taps; its effects wait until it shows.
    expect(screen.queryByText('hub 1')).not.toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Back to wallet' })).not.toBeOnTheScreen();
    // Built but not started: the instance exists while its mount effect has not run.
    expect(hub.started).toBe(0);
    // Nor is it drawn again while the shell goes elsewhere.
    const draws = hub.draws;
    fireEvent.press(screen.getByRole('tab', { name: 'Markets' }));
    fireEvent.press(screen.getByRole('tab', { name: 'Dashboard' }));
    // A pause in real time, so that a late redraw would show up in the count.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(hub.draws).toBe(draws);

    discover();
    expect(screen.getByText('hub 1')).toBeOnTheScreen();
    // Still one instance, so the tab showed the page already built, and only now did its effect
    // run.
    expect(hub).toMatchObject({ made: 1, started: 1 });
    expect(screen.getByRole('tab', { name: 'Discover', selected: true })).toBeOnTheScreen();

    // Left, its visit is over: the next one is a new page, never the old one shown again.
    fireEvent.press(screen.getByRole('button', { name: 'Back to wallet' }));
    expect(screen.getByText('dashboard')).toBeOnTheScreen();
    // Leaving sets off the next build ahead, while the old instance must go even from the hidden
    // tree.
    await waitFor(() => expect(hub.made).toBe(2));
    await waitFor(() => expect(screen.queryByText('hub 1', { includeHiddenElements: true })).not.toBeOnTheScreen());
    expect(screen.queryByText('hub 2')).not.toBeOnTheScreen();
    discover();
    expect(screen.getByText('hub 2')).toBeOnTheScreen();
    // One start for each visit shown, none for the building ahead.
    expect(hub.started).toBe(2);
  });

  it('is drawn when its tab is chosen where pages are not drawn ahead', async () => {
    await renderShell(false);
    // Long enough for the code to load and an idle task to run.
    await new Promise((resolve) => setTimeout(resolve, 600));
    // Nothing was built during the wait, so the press below both makes and starts the first
    // instance.
    expect(hub.made).toBe(0);
    discover();
    expect(screen.getByText('hub 1')).toBeOnTheScreen();
    expect(hub).toMatchObject({ made: 1, started: 1 });
  });
});
