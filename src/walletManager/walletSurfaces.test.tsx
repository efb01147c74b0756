import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { dashboardShellProps } from '@/app/__fixtures__/dashboardShellProps';
import { SuperWallet } from '@/dashboard/SuperWallet';
import { memorySecureStore } from '@/platform/secureStore/memory';
import { address, entry, putActive, putIndex, putVault, stored } from '@/wallets/__fixtures__/registryStore';
import { ACTIVE_KEY } from '@/wallets/registry';

// The dashboard with its real surfaces: the settings links, the wallet manager's switch and the way home.
const props = dashboardShellProps();

let alertSpy: jest.SpyInstance;
beforeEach(() => {
  memorySecureStore.reset();
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => alertSpy.mockRestore());

// Lazily loaded screens are required on first use, which takes a while on a busy machine.
const SLOW = { timeout: 15_000 };
const homeShort = (n: number) => `${address(n).slice(0, 6)}…${address(n).slice(-4)}`;

it('goes from settings to the wallet manager, switches, and returns home on the other wallet', async () => {
  putVault('v1', address(1));
  putVault('v2', address(2));
  putIndex([entry('v1', 1, 'Savings'), entry('v2', 2, 'Daily')]);
  putActive({ vaultId: 'v1', address: address(1) });
  render(<SuperWallet {...props} />);
  expect(await screen.findByText(homeShort(1), undefined, SLOW)).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'Open wallet settings' }));
  fireEvent.press(await screen.findByRole('button', { name: 'My wallets' }, SLOW));
  fireEvent.press(await screen.findByRole('button', { name: 'Switch to Daily' }, SLOW));

  expect(await screen.findByText(homeShort(2), undefined, SLOW)).toBeTruthy();
  expect(screen.getByTestId('dashboard-home')).toBeTruthy();
  expect(stored(ACTIVE_KEY)).toEqual({ vaultId: 'v2', address: address(2) });

  // The manager now marks the new wallet as the active one.
  fireEvent.press(screen.getByRole('button', { name: /switch or add wallets$/ }));
  expect(await screen.findByRole('button', { name: 'Daily, active wallet' }, SLOW)).toBeSelected();
  await waitFor(() => expect(alertSpy).not.toHaveBeenCalled());
});

it('opens the security center from settings and returns home from it', async () => {
  putVault('v1', address(1));
  putActive({ vaultId: 'v1', address: address(1) });
  render(<SuperWallet {...props} />);
  fireEvent.press(await screen.findByRole('button', { name: 'Open wallet settings' }, SLOW));
  fireEvent.press(await screen.findByRole('button', { name: 'Security & recovery' }, SLOW));
  expect(await screen.findByText('Your keys. Your privacy.', undefined, SLOW)).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: '‹ Back' }));
  expect(await screen.findByTestId('dashboard-home', undefined, SLOW)).toBeTruthy();
  // the closed surface stays until the home has been drawn; the test ends once it has gone
  await waitFor(() => expect(screen.queryByText('Your keys. Your privacy.', { includeHiddenElements: true })).not.toBeOnTheScreen(), SLOW);
});
