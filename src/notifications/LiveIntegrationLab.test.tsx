/*
 * Renders the lab page over the in-memory secure store and checks how the address field is
 * prefilled and how probe results are listed. The saved wallet record must be written before
 * rendering, because the page reads it once, when it mounts.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { memorySecureStore } from '@/platform/secureStore/memory';
import { ACTIVE_KEY } from '@/wallets/registry';

import { LiveIntegrationLab } from './LiveIntegrationLab';

const ADDRESS = '0x9858EfFD232B4033E47d90003D41EC34EcaEda94';
/**
 * Queried again on each call, so the value comes from the latest render.
 */
const addressInput = () => screen.getByLabelText('Your public EVM address (0x…)');

/** Lets the page's read of the saved wallet come back. */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 20)));

// Without this, a record saved by one test would prefill the address in the next.
beforeEach(() => memorySecureStore.reset());

describe('live integration lab', () => {
  it('prefills the active wallet address', async () => {
    await memorySecureStore.setItem(ACTIVE_KEY, JSON.stringify({ vaultId: 'v1', address: ADDRESS }), 'strict');
    render(<LiveIntegrationLab onClose={() => undefined} />);
    await waitFor(() => expect(addressInput().props.value).toBe(ADDRESS));
    expect(screen.getByLabelText('Chain ID e.g. 56').props.value).toBe('56');
    expect(screen.getByLabelText('Destination chain ID (e.g. 137)').props.value).toBe('137');
  });

  it.each([
    ['no record', null],
    ['a record that is not JSON', '{oops'],
    ['an invalid address', JSON.stringify({ vaultId: 'v1', address: '0x1234' })],
  ])('leaves the address empty for %s', async (_case, text) => {
    if (text !== null) await memorySecureStore.setItem(ACTIVE_KEY, text, 'strict');
    render(<LiveIntegrationLab onClose={() => undefined} />);
    // The field is empty from the first render, so the check means something only after the read
    // has had time to finish.
    await settle();
    expect(addressInput().props.value).toBe('');
  });

  it('never overwrites an address typed before the saved one was read', async () => {
    await memorySecureStore.setItem(ACTIVE_KEY, JSON.stringify({ vaultId: 'v1', address: ADDRESS }), 'strict');
    render(<LiveIntegrationLab onClose={() => undefined} />);
    // The text changes right after rendering, before the pending read can resolve, so the prefill
    // finds a field that is no longer empty.
    fireEvent.changeText(addressInput(), '0xtyped');
    await settle();
    expect(addressInput().props.value).toBe('0xtyped');
  });

  it('shows a probe in a build without the API as not configured, each press on top', async () => {
    render(<LiveIntegrationLab onClose={() => undefined} />);
    fireEvent.press(screen.getByRole('button', { name: 'Check configured providers' }));
    // The first answer must arrive before the second press, because the page ignores a press while
    // a probe is running.
    await screen.findByText('Check configured providers • NOT_CONFIGURED');
    fireEvent.press(screen.getByRole('button', { name: 'Get 0x quote (read-only)' }));
    await screen.findByText('Get 0x quote (read-only) • NOT_CONFIGURED');
    const heads = screen.getAllByText(/ • NOT_CONFIGURED$/).map((node) => node.props.children);
    expect(heads).toEqual(['Get 0x quote (read-only) • NOT_CONFIGURED', 'Check configured providers • NOT_CONFIGURED']);
    expect(screen.getAllByText('API backend URL is missing from this test build.')).toHaveLength(2);
  });
});
