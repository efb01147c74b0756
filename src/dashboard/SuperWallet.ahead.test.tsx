import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Pressable, Text } from 'react-native';

import { dashboardShellProps } from '@/app/__fixtures__/dashboardShellProps';
import { SURFACE_IDS, type SurfaceEntry, type SurfaceId, type SurfaceProps, type SurfaceTable } from '@/navigation/surfaces';
import { memorySecureStore } from '@/platform/secureStore/memory';
import { ACTIVE_KEY } from '@/wallets/registry';

import { settleHomeList } from './__fixtures__/homeList';
import { SuperWallet } from './SuperWallet';

const ADDRESS = '0x9858effd232b4033e47d90003d41ec34ecaeda94';

// The header is drawn by the home view itself: it shows whether the home was drawn again.
const headerRenders = { count: 0 };
jest.mock('./HomeHeader', () => {
  const actual = jest.requireActual('./HomeHeader');
  return {
    ...actual,
    HomeHeader: (props: object) => {
      headerRenders.count += 1;
      return actual.HomeHeader(props);
    },
  };
});

/** A surface that counts its draws, its openings (effects started) and its instances. */
function probe(name: string) {
  const counts = { draws: 0, started: 0, made: 0 };
  function Probe({ onClose }: SurfaceProps) {
    counts.draws += 1;
    const [instance] = useState(() => (counts.made += 1));
    useEffect(() => {
      counts.started += 1;
    }, []);
    return (
      <Pressable accessibilityRole="button" accessibilityLabel={`Close ${name}`} onPress={onClose}>
        <Text>{`${name} screen ${instance}`}</Text>
      </Pressable>
    );
  }
  return { Probe, counts };
}

function setup(drawAhead: boolean) {
  memorySecureStore.reset();
  memorySecureStore.items.set(ACTIVE_KEY, { value: JSON.stringify({ vaultId: 'v1', address: ADDRESS }), storeClass: 'strict' });
  const send = probe('Send');
  const receive = probe('Receive');
  const none = Object.fromEntries(SURFACE_IDS.map((id) => [id, { title: id, screen: null }])) as Record<SurfaceId, SurfaceEntry>;
  const surfaces: SurfaceTable = {
    ...none,
    send: { title: 'Send', screen: send.Probe, drawnAhead: true },
    receive: { title: 'Receive', screen: receive.Probe },
  };
  render(<SuperWallet {...dashboardShellProps()} surfaces={surfaces} drawAhead={drawAhead} />);
  return { send: send.counts, receive: receive.counts };
}

afterEach(() => settleHomeList());

describe('surfaces drawn ahead', () => {
  it('draws a marked surface hidden, starts it only when opened, and shows that same screen without drawing it again', async () => {
    const { send, receive } = setup(true);
    await screen.findByTestId('home-address');
    await waitFor(() => expect(send.draws).toBe(1));
    // Hidden from sight and screen readers, its effects (and so its reads) not started; unmarked ones wait for their tap.
    expect(screen.queryByText('Send screen 1')).not.toBeOnTheScreen();
    expect(screen.getByText('Send screen 1', { includeHiddenElements: true })).toBeTruthy();
    expect(send.started).toBe(0);
    expect(receive.draws).toBe(0);

    const headers = headerRenders.count;
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(screen.getByText('Send screen 1')).toBeOnTheScreen();
    expect(screen.getByTestId('surface-send')).toBeOnTheScreen();
    expect(send).toEqual({ draws: 1, started: 1, made: 1 });
    // The home under it is hidden, not drawn again.
    expect(headerRenders.count).toBe(headers);

    // Closed, its visit is over: a new screen is drawn ahead for the next one, never the old one shown again.
    fireEvent.press(screen.getByRole('button', { name: 'Close Send' }));
    await waitFor(() => expect(send.made).toBe(2));
    expect(headerRenders.count).toBe(headers);
    await waitFor(() => expect(screen.queryByText('Send screen 1', { includeHiddenElements: true })).not.toBeOnTheScreen());
    expect(screen.queryByText('Send screen 2')).not.toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(screen.getByText('Send screen 2')).toBeOnTheScreen();
    expect(send.started).toBe(2);
  });

  it('draws a surface when it opens where surfaces are not drawn ahead', async () => {
    const { send } = setup(false);
    await screen.findByTestId('home-address');
    // Long enough for the code to load and an idle task to run.
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect(send.draws).toBe(0);
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(screen.getByText('Send screen 1')).toBeOnTheScreen();
    expect(send).toEqual({ draws: 1, started: 1, made: 1 });
  });
});
