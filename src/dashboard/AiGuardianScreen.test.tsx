/*
 * Tests the assistant screen through what a user sees and presses, with fetch replaced by a spy
 * and, in the login test, the session and login calls replaced too. The first test walks one
 * question from a missing session through a failed and then a successful login to the answer. The
 * others cover what is drawn in the first frame and the tabs that work without the network.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { afterFirstFrame } from '@/ui/__fixtures__/firstFrame';
import { WalletError } from '@/shared/errors';

import { AiGuardianScreen } from './AiGuardianScreen';

const BASE = 'https://api.test';

describe('AiGuardianScreen', () => {
  let fetchSpy: jest.SpyInstance;
  beforeEach(() => {
    // A new Response is built for each call because a body can be read only once. The markets path
    // answers with a BTC price alone; other URLs get the assistant's answer.
    fetchSpy = jest.spyOn(globalThis, 'fetch').mockImplementation(async (url) =>
      String(url).endsWith('/api/v1/discover/markets')
        ? new Response('{"prices":[{"id":"bitcoin","symbol":"BTC","priceUsd":67000.123}]}')
        : new Response('{"answer":"Keep your phrase offline."}'),
    );
  });
  afterEach(() => fetchSpy.mockRestore());

  it('asks for the password, empties it after a failed login and keeps the field shown', async () => {
    // Replaced when the second login call creates its promise, which lets the test hold that login
    // open and look at the busy state.
    let finishLogin: (token: string) => void = () => undefined;
    const authenticateApi = jest
      .fn()
      .mockRejectedValueOnce(new WalletError('Unable to authenticate wallet.'))
      .mockImplementationOnce(() => new Promise<string>((resolve) => (finishLogin = resolve)));
    // With no stored session the first press can only lead to the password request; the queued
    // rejection is used up by the second press.
    render(<AiGuardianScreen vaultId="v1" address="0xabc" onClose={jest.fn()} baseUrl={BASE} askDeps={{ getApiSession: async () => null, authenticateApi }} />);
    // 67000.123 is shown rounded to two decimals. SOL is not in the mocked prices, so choosing it
    // next gives the fallback text.
    expect(await screen.findByText('$67,000.12')).toBeTruthy();
    fireEvent.press(screen.getByRole('radio', { name: 'SOL' }));
    expect(screen.getByText('Price unavailable')).toBeTruthy();

    fireEvent.changeText(screen.getByPlaceholderText('Ask about wallet safety or crypto...'), 'Is my seed phrase safe?');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Ask TELVO AI' })));
    expect(screen.getByText('Enter your local vault password to authenticate this wallet.')).toBeTruthy();
    // A function, so that each check queries the current tree instead of an element from an
    // earlier render.
    const passwordField = () => screen.getByLabelText('Wallet password for AI authentication');

    fireEvent.changeText(passwordField(), 'wrong password');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Ask TELVO AI' })));
    expect(screen.getByText('Unable to authenticate wallet.')).toBeTruthy();
    expect(passwordField().props.value).toBe('');

    fireEvent.changeText(passwordField(), 'right password');
    fireEvent.press(screen.getByRole('button', { name: 'Ask TELVO AI' }));
    // Lets pending promises run up to the login that is still open; only then is the button in its
    // busy state.
    await act(async () => undefined);
    expect(screen.getByRole('button', { name: 'Thinking...' })).toBeDisabled();
    expect(passwordField().props.value).toBe('right password');
    await act(async () => finishLogin('token-2'));
    expect(screen.getByText('Keep your phrase offline.')).toBeTruthy();
    expect(screen.queryByLabelText('Wallet password for AI authentication')).toBeNull();
    expect(authenticateApi).toHaveBeenLastCalledWith(BASE, 'v1', '0xabc', 'right password', expect.anything());
    expect(screen.getByPlaceholderText('Ask about wallet safety or crypto...').props.value).toBe('Is my seed phrase safe?');
  });

  it('draws its heading and tabs in the first frame and the decorative robot just after', async () => {
    render(<AiGuardianScreen vaultId="v1" address="0xabc" onClose={jest.fn()} baseUrl="" />);
    expect(screen.getByText('TELVO AI')).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: 'Markets' })).toBeSelected();
    // The robot is hidden from screen readers.
    const robot = () => screen.queryByTestId('telvo-ai-artwork', { includeHiddenElements: true });
    expect(robot()).not.toBeOnTheScreen();
    await afterFirstFrame();
    expect(robot()).toBeOnTheScreen();
  });

  it('shows the Guardian and News tabs', async () => {
    render(<AiGuardianScreen vaultId="v1" address="0xabc" onClose={jest.fn()} baseUrl="" />);
    await afterFirstFrame();
    expect(screen.getByText('Wallet API not configured')).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'Guardian' }));
    fireEvent(screen.getByRole('switch', { name: 'Local Guardian preferences' }), 'valueChange', true);
    expect(screen.getByRole('switch', { name: 'Local Guardian preferences' }).props.value).toBe(true);
    fireEvent.press(screen.getByRole('tab', { name: 'News & Insights' }));
    expect(screen.getByText('Verified news feed integration')).toBeTruthy();
    // Covers the whole visit to the three tabs: none of them may have sent a request.
    expect(fetchSpy).not.toHaveBeenCalled();
  });
});
