/*
 * Drives the scanner through an in-memory camera and a mocked system alert. Each test mounts the
 * scanner, lets the permission answer arrive, shows it texts as if they had been scanned, and
 * checks what reached the callbacks and the alert. The camera is shared module state, reset before
 * each test, so a test sets its permission after that reset and before mounting. The callbacks are
 * plain mocks, so the scanner stays mounted after it asks to close, and codes can still be shown
 * to it.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { memoryCamera } from '@/platform/camera/memory';

import { RecipientScanner } from './RecipientScanner';

/**
 * The same address in two spellings: tests feed in the lower-case one and expect the mixed-case
 * one, which proves that the scanner converts it and does not merely pass the text through.
 */
const LOWER = '0x8617e340b3d01fa5f11f306f4090fd50e238070d';
const CHECKSUMMED = '0x8617E340B3D01FA5F11F306F4090FD50E238070D';

let alertSpy: jest.SpyInstance;
beforeEach(() => {
  memoryCamera.reset();
  // No dialog appears, but the call is recorded with its buttons as third argument, so a test can
  // dismiss an alert by calling a button's onPress.
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => alertSpy.mockRestore());

/**
 * Mounts the scanner and waits for one asynchronous turn, so that the permission read on mount is
 * applied inside act. Chain 137 is the default for tests in which the chain does not matter.
 */
async function openScanner(chainId = 137) {
  const onAddress = jest.fn();
  const onClose = jest.fn();
  render(<RecipientScanner chainId={chainId} onAddress={onAddress} onClose={onClose} />);
  // The camera's permission answer comes back just after the first frame.
  await act(async () => undefined);
  return { onAddress, onClose };
}

/**
 * The void makes the callback return undefined, so act treats it as synchronous and the resulting
 * updates are applied before show returns.
 */
const show = (text: string) => act(() => void memoryCamera.show(text));

describe('the recipient scanner', () => {
  it.each([
    ['a bare address on any network', LOWER, 56],
    ['an address-only URI of the selected chain', `ethereum:${LOWER}@137`, 137],
    ['an address-only URI without a chain', ` ETHEREUM:${LOWER}\n`, 8453],
  ])('hands over %s checksummed, then closes', async (_case, text, chainId) => {
    const { onAddress, onClose } = await openScanner(chainId);
    // The viewer is rendered only once permission is granted, so a code shown earlier would have
    // nobody to report it to.
    await waitFor(() => expect(memoryCamera.viewing).toBe(true));
    show(text);
    expect(onAddress).toHaveBeenCalledWith(CHECKSUMMED);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a code of another chain', `ethereum:${LOWER}@56`, 'Wrong network', 'This QR specifies another chain. Select the matching network before sending.'],
    ['a payment request', `ethereum:${LOWER}?value=1e18`, 'Unsupported QR', 'Scan a public EVM address or address-only ethereum: URI. Payment requests and contract calls are not auto-approved.'],
    ['a token transfer', `ethereum:0xdAC17F958D2ee523a2206206994597C13D831ec7/transfer?address=${LOWER}`, 'Unsupported QR', 'Scan a public EVM address or address-only ethereum: URI. Payment requests and contract calls are not auto-approved.'],
  ])('refuses %s with an alert and goes on scanning', async (_case, text, title, message) => {
    const { onAddress, onClose } = await openScanner(137);
    await waitFor(() => expect(memoryCamera.viewing).toBe(true));
    show(text);
    // Only title and message are compared; the button list holds a function, which has no stable
    // value to compare with.
    expect(alertSpy.mock.calls.map((call) => call.slice(0, 2))).toEqual([[title, message]]);
    expect(onAddress).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
    // A good code after the refusal proves that the handling flag was released; were it still set,
    // this one would be ignored.
    show(LOWER);
    expect(onAddress).toHaveBeenCalledWith(CHECKSUMMED);
  });

  it('tells a refused code once while it stays in view, again once its alert is dismissed or another code came', async () => {
    const { onAddress } = await openScanner(137);
    await waitFor(() => expect(memoryCamera.viewing).toBe(true));
    const wrong = `ethereum:${LOWER}@56`;
    const payment = `ethereum:${LOWER}?value=1`;
    const titles = () => alertSpy.mock.calls.map((call) => call[0] as string);
    // Imitates a camera that reports the same code frame after frame: five reports, one alert.
    for (let i = 0; i < 5; i += 1) show(wrong);
    expect(titles()).toEqual(['Wrong network']);
    // the user dismisses it; the code is still in view
    act(() => (alertSpy.mock.calls[0]![2] as { text: string; onPress: () => void }[]).find((b) => b.text === 'OK')!.onPress());
    // The same code with whitespace around it. It is told again because the alert was dismissed,
    // and the plain form after it stays silent because the scanner compares trimmed text.
    show(` ${wrong}\n`);
    show(wrong);
    expect(titles()).toEqual(['Wrong network', 'Wrong network']);
    show(payment);
    show(payment);
    // Only the last refused code is remembered. The payment request replaced the wrong-network
    // code, so that one counts as new and raises the fourth alert.
    show(wrong);
    expect(titles()).toEqual(['Wrong network', 'Wrong network', 'Unsupported QR', 'Wrong network']);
    // a dismissal of an older alert does not let the code now refused be told twice
    act(() => (alertSpy.mock.calls[2]![2] as { text: string; onPress: () => void }[])[0]!.onPress());
    show(wrong);
    expect(titles()).toHaveLength(4);
    // A refusal still being remembered blocks just that code; a different, valid one goes through.
    show(LOWER);
    expect(onAddress).toHaveBeenCalledWith(CHECKSUMMED);
  });

  it('ignores a second code reported while the first is handled', async () => {
    const { onAddress } = await openScanner(137);
    await waitFor(() => expect(memoryCamera.viewing).toBe(true));
    // Both codes arrive inside one act, before React has rendered the paused viewer, so only the
    // scanner's ref can stop the second.
    act(() => {
      memoryCamera.show(LOWER);
      memoryCamera.show('0x52908400098527886e0f7030069857d2e4169ee7');
    });
    expect(onAddress).toHaveBeenCalledTimes(1);
    expect(onAddress).toHaveBeenCalledWith(CHECKSUMMED);
  });

  it('asks for the camera when it has no permission, and scans once granted', async () => {
    // Must be set before mounting, since the scanner reads the permission once, in its mount
    // effect.
    memoryCamera.permission = 'undetermined';
    const { onAddress } = await openScanner();
    await screen.findByText('Camera permission is needed to scan wallet addresses.');
    expect(memoryCamera.viewing).toBe(false);
    fireEvent.press(screen.getByText('Enable camera'));
    await waitFor(() => expect(memoryCamera.viewing).toBe(true));
    // Exactly one request, made by the button: mounting only reads the permission and does not
    // prompt.
    expect(memoryCamera.requests).toBe(1);
    show(LOWER);
    expect(onAddress).toHaveBeenCalled();
  });

  it('keeps asking after a refusal, and says plainly when there is no camera at all', async () => {
    memoryCamera.permission = 'denied';
    memoryCamera.requestAnswer = 'denied';
    await openScanner();
    fireEvent.press(await screen.findByText('Enable camera'));
    await waitFor(() => expect(memoryCamera.requests).toBe(1));
    // A refusal leaves the button in place, so the user can try again.
    expect(screen.getByText('Enable camera')).toBeTruthy();
    // Changes the answer for the second request only; "unavailable" replaces the button with the
    // advice to paste the address.
    memoryCamera.requestAnswer = 'unavailable';
    fireEvent.press(screen.getByText('Enable camera'));
    expect(
      await screen.findByText(
        'The camera scanner is unavailable on this device or browser. Paste the recipient address instead.',
      ),
    ).toBeTruthy();
  });

  it('shows the safety text and closes from the back control', async () => {
    const { onClose } = await openScanner();
    expect(
      screen.getByText(
        'The QR only fills the recipient field. You must independently review the token, network, amount and fees before signing.',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Back to send form'));
    expect(onClose).toHaveBeenCalled();
  });
});
