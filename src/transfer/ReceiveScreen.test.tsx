import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { PREFERRED_CHAIN_KEY } from '@/chain/preferredChain';
import { memoryCapture } from '@/platform/capture/memory';
import { memoryClipboard } from '@/platform/clipboard/memory';
import { memorySecureStore } from '@/platform/secureStore/memory';
import { memoryShare } from '@/platform/share/memory';

import { ReceiveScreen } from './ReceiveScreen';

const ADDRESS = '0x9858EfFD232B4033E47d90003D41EC34EcaEda94';

let alertSpy: jest.SpyInstance;
beforeEach(() => {
  memorySecureStore.reset();
  memoryCapture.reset();
  memoryClipboard.reset();
  memoryShare.reset();
  // Alerts are recorded rather than shown, so tests can compare their text.
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => alertSpy.mockRestore());

/**
 * Keeps the title and message of each alert and drops further arguments such as buttons.
 */
const alerts = () => alertSpy.mock.calls.map((call) => call.slice(0, 2));
/**
 * Matches the label ending in a coin symbol, such as "Polygon · POL", and not the card's "Polygon
 * · EVM public wallet address". It throws unless exactly one text matches.
 */
const selectedName = () => screen.getByText(/ · (ETH|BNB|POL)$/).props.children;

/**
 * The square is there from the start, so whether it has children tells if the code is drawn.
 */
const qrDrawn = () => screen.getByTestId('receive-qr').children.length > 0;

/**
 * Waits for the code as well as the card, because the code is drawn after the first frame; tests
 * that capture the card then start from a complete one.
 */
async function openReceive() {
  const onClose = jest.fn();
  render(<ReceiveScreen address={ADDRESS} onClose={onClose} />);
  await screen.findByTestId('receive-card');
  await waitFor(() => expect(qrDrawn()).toBe(true));
  return { onClose };
}

describe('the receive screen', () => {
  // A stored testnet or an unreadable value opens on the same network as an empty store.
  it.each([
    ['Polygon stored', '137', 'Polygon · POL'],
    ['the testnet stored', '97', 'BNB Smart Chain · BNB'],
    ['nothing stored', null, 'BNB Smart Chain · BNB'],
    ['garbage stored', '56abc', 'BNB Smart Chain · BNB'],
  ])('opens on the right network with %s', async (_case, stored, expected) => {
    if (stored !== null) await memorySecureStore.setItem(PREFERRED_CHAIN_KEY, stored, 'default');
    await openReceive();
    // The label is polled, since the stored choice may arrive after the first render.
    await waitFor(() => expect(selectedName()).toBe(expected));
  });

  // No await stands between render and the first checks, so they see the first frame. The size is
  // checked before and after drawing, so the layout cannot jump when the code appears.
  it('draws the code just after its first frame, in a square already of the size it takes', async () => {
    render(<ReceiveScreen address={ADDRESS} onClose={jest.fn()} />);
    expect(screen.getByText('Receive crypto')).toBeTruthy();
    expect(qrDrawn()).toBe(false);
    expect(screen.getByTestId('receive-qr')).toHaveStyle({ width: 218, height: 218 });
    await waitFor(() => expect(qrDrawn()).toBe(true));
    expect(screen.getByTestId('receive-qr')).toHaveStyle({ width: 218, height: 218 });
  });

  // Compares the whole string, mixed case included, so a shortened address would fail.
  it('shows the address in full on the card; the network changes only its labels', async () => {
    await openReceive();
    expect(screen.getByTestId('receive-address').props.children).toBe(ADDRESS);
    expect(screen.getByText('BNB Smart Chain · EVM public wallet address')).toBeTruthy();
    expect(screen.getByText('Verify network and address before transferring · https://wallet.telvo.app')).toBeTruthy();
    fireEvent.press(screen.getByTestId('receive-chain-8453'));
    expect(screen.getByText('Base · EVM public wallet address')).toBeTruthy();
    expect(screen.getByTestId('receive-chain-8453').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByText('Base ✓')).toBeTruthy();
  });

  it('copies the address, and choosing another chain turns the button back', async () => {
    await openReceive();
    fireEvent.press(screen.getByText('Copy address'));
    await screen.findByText('Copied ✓');
    expect(memoryClipboard.text).toBe(ADDRESS);
    expect(alerts()).toEqual([['Address copied', 'Check the selected chain before any transfer.']]);
    // The copied mark belongs to the chain that was selected when copying; a new choice asks for a
    // new copy.
    fireEvent.press(screen.getByTestId('receive-chain-1'));
    expect(screen.getByText('Copy address')).toBeTruthy();
  });

  it('shares the captured card as a PNG file with its title', async () => {
    await openReceive();
    fireEvent.press(screen.getByText('Share QR'));
    await waitFor(() => expect(memoryShare.shared).toHaveLength(1));
    expect(memoryShare.shared[0]).toEqual({
      uri: 'file:///tmp/capture-1.png',
      options: { mimeType: 'image/png', title: 'Share TELVO Wallet receiving QR' },
    });
    expect(memoryCapture.captures[0]!.kind).toBe('file');
    // The capture needs a mounted view, so the ref it was given must be filled.
    expect(memoryCapture.captures[0]!.target.current).toBeTruthy();
    await screen.findByText('Share QR');
    expect(alerts()).toEqual([]);
  });

  // Three different points of failure lead to one message that points to copying the address
  // instead.
  it.each([
    ['no file sharing', () => memoryShare.setAvailable(false)],
    ['a failed capture', () => memoryCapture.failNext()],
    ['a failed share sheet', () => memoryShare.failNext()],
  ])('says sharing is unavailable on %s, and is usable again after', async (_case, breakIt) => {
    await openReceive();
    // Broken only after the screen has opened, so the failure meets the share attempt itself.
    breakIt();
    fireEvent.press(screen.getByText('Share QR'));
    await waitFor(() =>
      expect(alerts()).toEqual([['Sharing unavailable', 'Unable to share branded QR image. Copy the wallet address instead.']]),
    );
    expect(await screen.findByText('Share QR')).toBeTruthy();
  });

  // The first press changes the label to "Sharing…", and the second press lands on that same
  // button. Waiting for the old label to return lets the first share finish before the count is
  // taken.
  it('ignores a second share while one is under way', async () => {
    await openReceive();
    fireEvent.press(screen.getByText('Share QR'));
    fireEvent.press(screen.getByText('Sharing…'));
    await screen.findByText('Share QR');
    expect(memoryShare.shared).toHaveLength(1);
  });

  it('copies the card as a PNG image, and says so when the device cannot', async () => {
    await openReceive();
    fireEvent.press(screen.getByText('Copy branded QR image'));
    await waitFor(() => expect(alerts()).toEqual([['QR copied', 'TELVO branded receiving QR image copied to clipboard.']]));
    expect(memoryClipboard.content?.kind).toBe('image');
    // Makes the next copy fail. Alerts from the first copy are still recorded, so the check below
    // looks at the last one only.
    memoryClipboard.failNext();
    fireEvent.press(screen.getByText('Copy branded QR image'));
    await waitFor(() => expect(alerts().at(-1)).toEqual(['Copy unavailable', 'This device could not copy a QR image. Use Share QR or Copy address.']));
  });

  it('closes from the back control', async () => {
    const { onClose } = await openReceive();
    fireEvent.press(screen.getByLabelText('Back to wallet'));
    expect(onClose).toHaveBeenCalled();
  });
});
