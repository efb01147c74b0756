/*
 * Renders the rewards page against in-memory device stores and a RewardsServer fixture, then
 * checks the text on screen, the requests the server recorded and the alerts raised. One wallet is
 * created through the real vault for the whole run, and its stored items are put back before each
 * test. A test therefore starts with a vault but with no active wallet and no session until
 * storeActiveWallet or signIn writes one, which has to happen before openRewards. The first group
 * goes through the login; the second starts signed in and covers claiming, sharing, timeouts and
 * failed refreshes.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { memoryClipboard } from '@/platform/clipboard/memory';
import { memorySecureStore } from '@/platform/secureStore/memory';
import { memoryShare } from '@/platform/share/memory';
import { SecureStoreVaultStorage } from '@/vault/secureStoreVaultStorage';
import { WalletVault } from '@/vault/walletVault';
import { ACTIVE_KEY } from '@/wallets/registry';
import { API_SESSION_KEY } from '@/wallets/session';

import { RewardsServer } from './__fixtures__/rewardsServer';
import { RewardsCenter } from './RewardsCenter';

const BASE = 'https://api.rewards.test/';
const PASSWORD = 'vault password 7';

/**
 * Shared by all tests and filled once in beforeAll, so no test may change it.
 */
let wallet: { vaultId: string; address: string };
let vaultItems: [string, { value: string; storeClass: 'strict' | 'default' }][];
// Creates the vault once with a low iteration count, because deriving a key for each test would be
// slow. The stored entries are spread into an array of their own, so the reset before each test
// can empty the store without losing them.
beforeAll(async () => {
  memorySecureStore.reset();
  const vault = new WalletVault({ storage: new SecureStoreVaultStorage(), pbkdf2Iterations: 1000 });
  wallet = await vault.create(PASSWORD);
  vaultItems = [...memorySecureStore.items];
});

let server: RewardsServer;
let alertSpy: jest.SpyInstance;
// The reset has to come before the vault items are put back, or it would wipe them too. A new
// server for each test keeps requests, tokens and changed referral data from leaking into the next
// one. Alert.alert is replaced so that its calls can be read and no dialog is needed.
beforeEach(() => {
  memorySecureStore.reset();
  for (const [key, item] of vaultItems) memorySecureStore.items.set(key, item);
  memoryShare.reset();
  memoryClipboard.reset();
  server = new RewardsServer();
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => alertSpy.mockRestore());

/**
 * Keeps the title and message of each alert and drops further arguments such as buttons, so tests
 * can compare plain pairs.
 */
const alerts = () => alertSpy.mock.calls.map((call) => call.slice(0, 2));
/**
 * Reads the children prop as it is, so it suits only elements whose child is a single string. That
 * is why the page builds mixed texts such as the header balance as one template string.
 */
const text = (testId: string) => screen.getByTestId(testId).props.children as string;
const button = (name: string) => screen.getByRole('button', { name });

/**
 * A string is stored untouched, which lets a test plant unparsable content such as '{not json';
 * anything else is written as JSON. The default is evaluated at call time, after beforeAll has
 * filled wallet.
 */
async function storeActiveWallet(record: unknown = wallet) {
  await memorySecureStore.setItem(ACTIVE_KEY, typeof record === 'string' ? record : JSON.stringify(record), 'strict');
}

/**
 * Puts the same token in the server's set and in the device store, so the page opens with a
 * session the server knows. Call it before openRewards.
 */
async function signIn() {
  server.tokens.add('token-a');
  await memorySecureStore.setItem(API_SESSION_KEY, 'token-a', 'default');
}

/**
 * Returns once the page is mounted, not once the server has answered: the dash shown while loading
 * passes the first wait, and the status line is drawn in every state. Tests that need server
 * figures call waitForLoaded next.
 */
async function openRewards(baseUrl = BASE) {
  render(<RewardsCenter onClose={jest.fn()} baseUrl={baseUrl} fetch={server.fetch} />);
  await waitFor(() => expect(text('rewards-balance')).not.toBe(undefined));
  await waitFor(() => expect(screen.queryByTestId('rewards-connection-panel') ?? screen.queryByTestId('referral-status')).toBeTruthy());
}

/**
 * INVITE FRIENDS is enabled only when a referral code is there and loading is over, so this one
 * button shows that the load has finished with an answer.
 */
async function waitForLoaded() {
  await waitFor(() => expect(button('INVITE FRIENDS')).toBeEnabled());
}

/**
 * Returns when the attempt has ended either way: the button is gone after a success and enabled
 * again after a failure. The lookup works during the attempt too, because the accessibility label
 * stays the same while the visible label changes to VERIFYING….
 */
async function connectWith(password: string) {
  fireEvent.changeText(await screen.findByLabelText('Wallet password'), password);
  fireEvent.press(button('Connect wallet securely'));
  // A login that succeeds hides the panel with its button.
  await waitFor(() => {
    const connect = screen.queryByRole('button', { name: 'Connect wallet securely' });
    if (connect !== null) expect(connect).toBeEnabled();
  });
}

describe('the rewards center without a session', () => {
  it('shows dashes, the UNKNOWN state and the panel that begins with AUTH_REQUIRED, and sends nothing', async () => {
    await openRewards();
    await screen.findByTestId('rewards-connection-panel');
    expect(server.requests).toEqual([]);
    expect(text('rewards-connection-error')).toMatch(/^AUTH_REQUIRED /);
    expect(text('rewards-balance')).toBe('—');
    expect(text('rewards-header-balance')).toBe('— VADE');
    expect(text('referral-code')).toBe('—');
    expect(text('referral-status')).toBe('REFERRAL ACCOUNT · UNKNOWN');
    expect(screen.getByText('UNDER DEVELOPMENT')).toBeTruthy();
    // The sponsor field needs a loaded referral account that is not active; an unknown account
    // must not be offered it.
    expect(screen.queryByLabelText('Sponsor code')).toBeNull();
    expect(button('INVITE FRIENDS')).toBeDisabled();
    // The copy button is disabled while the code is a dash, so this press must leave the clipboard
    // at null and not put '—' in it.
    fireEvent.press(button('Copy referral code'));
    expect(memoryClipboard.text).toBeNull();
  });

  it('asks for the password before connecting and sends nothing', async () => {
    await storeActiveWallet();
    await openRewards();
    fireEvent.press(await screen.findByRole('button', { name: 'Connect wallet securely' }));
    // The empty password is caught before the login challenge is requested, which is why no
    // request follows even though an active wallet is stored.
    expect(alerts()).toEqual([['Wallet password required', 'Unlock your own wallet locally to sign a login challenge.']]);
    expect(server.requests).toEqual([]);
  });

  it('logs the active wallet in with the vault password, then shows the server figures', async () => {
    await storeActiveWallet();
    await openRewards();
    await connectWith(PASSWORD);
    await waitForLoaded();
    // The challenge must come before the verification. The two reads after it may start in either
    // order, so both patterns accept either path; the balance and referral code checked below show
    // that both answers arrived.
    expect(server.paths()).toEqual([
      'POST /api/v1/auth/challenge',
      'POST /api/v1/auth/verify',
      expect.stringMatching(/^GET \/api\/v1\/(vade\/account|referral\/me)$/),
      expect.stringMatching(/^GET \/api\/v1\/(vade\/account|referral\/me)$/),
    ]);
    expect(server.requests[0]!.body).toEqual({ address: wallet.address });
    // Searches all recorded requests as one string, so the password would be found in whichever
    // recorded field it turned up.
    expect(JSON.stringify(server.requests)).not.toContain(PASSWORD);
    // The new token must be saved under the same key that signIn fills, so that a later opening
    // can start with a session.
    expect(await memorySecureStore.getItem(API_SESSION_KEY)).toBe('token-1');
    expect(screen.queryByTestId('rewards-connection-panel')).toBeNull();
    // The expected text goes through toLocaleString as well, so the test holds in any locale; 1500
    // further down reads 1,500 in an English one.
    expect(text('rewards-balance')).toBe((120.5).toLocaleString());
    expect(text('referral-code')).toBe('TLV-MINE01');
    expect(text('referral-status')).toBe('REFERRAL ACCOUNT · SPONSOR REQUIRED');
    expect(screen.getByText('SERVER-VERIFIED REWARDS')).toBeTruthy();
    expect(screen.getByLabelText('Registered 4')).toBeTruthy();
    expect(screen.getByLabelText('Reward Qualified 2')).toBeTruthy();
    expect(screen.getByLabelText(`VADE Earned ${(1500).toLocaleString()}`)).toBeTruthy();
  });

  // Each row gives a case name, a setup step, a base URL and the expected message. The password is
  // the right one throughout, so the failure can only come from the wallet record or the empty
  // base URL.
  it.each<[string, () => Promise<void>, string, string]>([
    ['no active wallet', () => Promise.resolve(), BASE, 'Open an active wallet before linking referral rewards.'],
    ['an unreadable active wallet', () => storeActiveWallet('{not json'), BASE, 'Open an active wallet before linking referral rewards.'],
    [
      'an active wallet with a bad address',
      () => storeActiveWallet({ vaultId: 'v', address: '0x12' }),
      BASE,
      'Open an active wallet before linking referral rewards.',
    ],
    ['no wallet API', () => storeActiveWallet(), '', 'Wallet backend not configured. Rewards are under development.'],
  ])('says so in the panel when connecting with %s', async (_case, arrange, baseUrl, message) => {
    await arrange();
    await openRewards(baseUrl);
    await connectWith(PASSWORD);
    // The message becomes a regular expression, so its dots are escaped. The trailing space marks
    // where the page's own fixed sentence follows the error.
    expect(text('rewards-connection-error')).toMatch(new RegExp(`^${message.replace(/\./g, '\\.')} `));
    // The password field is emptied after a failed attempt too, not only after a login.
    expect(screen.getByLabelText('Wallet password').props.value).toBe('');
    expect(server.paths()).toEqual([]);
  });

  it("shows a refused login's message, sends no signature for a wrong password, and empties the field", async () => {
    await storeActiveWallet();
    await openRewards();
    await connectWith('wrong password');
    // The challenge is fetched before the vault is unlocked, so a wrong password still costs one
    // request; the failed unlock then stops the login before the verify call.
    expect(server.paths()).toEqual(['POST /api/v1/auth/challenge']);
    expect(text('rewards-connection-error')).not.toMatch(/^AUTH_REQUIRED/);
    expect(screen.getByLabelText('Wallet password').props.value).toBe('');

    // Applies to the next verify call only. The right password now gets as far as the server, and
    // the message in its 401 body is what the panel shows.
    server.replyOnce('/api/v1/auth/verify', { status: 401, body: { message: 'Signature does not match address' } });
    await connectWith(PASSWORD);
    expect(text('rewards-connection-error')).toMatch(/^Signature does not match address /);
    expect(screen.getByLabelText('Wallet password').props.value).toBe('');
  });
});

describe('the rewards center with a session', () => {
  // Runs after the file's own beforeEach, since outer hooks run first. The order matters: that
  // hook empties the store and creates the server that signIn writes to.
  beforeEach(signIn);

  it('claims a sponsor code trimmed and in capitals, shows the answer and the active account', async () => {
    await openRewards();
    await waitForLoaded();
    // Spaces and small letters are cleaned up before sending: '  tlv-spons1 ' goes out as
    // 'TLV-SPONS1'.
    fireEvent.changeText(screen.getByLabelText('Sponsor code'), '  tlv-spons1 ');
    fireEvent.press(button('Activate with sponsor code'));
    await screen.findByTestId('claim-result');
    expect(server.requests.find((request) => request.path === '/api/v1/referral/claim')!.body).toEqual({ code: 'TLV-SPONS1' });
    expect(text('claim-result')).toBe('Referral account activated with sponsor code TLV-SPONS1.');
    // The status comes from the refresh that follows the claim, not from the claim's own answer,
    // hence the wait.
    await waitFor(() => expect(text('referral-status')).toBe('REFERRAL ACCOUNT · ACTIVE'));
    expect(screen.getByText('Your referral account is ACTIVE. Referral earnings still require independent qualification.')).toBeTruthy();
    expect(screen.queryByLabelText('Sponsor code')).toBeNull();
  });

  // The first code has five characters after the dash where six are needed; the second has an
  // underscore in place of the dash.
  it.each(['TLV-ABC12', 'TLV_ABC123'])('refuses "%s" as an invalid code without asking the server', async (typed) => {
    await openRewards();
    await waitForLoaded();
    fireEvent.changeText(screen.getByLabelText('Sponsor code'), typed);
    fireEvent.press(button('Activate with sponsor code'));
    expect(alerts()).toEqual([['Invalid code', 'Enter a valid TLV-XXXXXX referral code.']]);
    expect(server.paths()).not.toContain('POST /api/v1/referral/claim');
  });

  it("shows the server's error for an unknown code with its sentence and keeps the typed code", async () => {
    await openRewards();
    await waitForLoaded();
    // Well formed, with six characters after the dash, so it passes the local check and the
    // refusal comes from the server.
    fireEvent.changeText(screen.getByLabelText('Sponsor code'), 'TLV-NOPE00');
    fireEvent.press(button('Activate with sponsor code'));
    // The alert gives the readable sentence first and the server's raw code after a blank line.
    await waitFor(() => expect(alerts()).toEqual([
        ['Referral claim unavailable', 'No account uses this sponsor code. Check the code with the person who invited you.\n\nREFERRAL_CODE_NOT_FOUND'],
      ]),
    );
    expect(screen.getByLabelText('Sponsor code').props.value).toBe('TLV-NOPE00');
    expect(screen.queryByTestId('claim-result')).toBeNull();
  });

  it('disables invite and claim while the refresh after a claim loads', async () => {
    await openRewards();
    await waitForLoaded();
    // Held only after the opening load has finished; held earlier, waitForLoaded would never see
    // the button enabled.
    const release = server.hold('/api/v1/referral/me');
    fireEvent.changeText(screen.getByLabelText('Sponsor code'), 'TLV-SPONS1');
    fireEvent.press(button('Activate with sponsor code'));
    await waitFor(() => expect(server.paths()).toContain('GET /api/v1/referral/me'));
    await waitFor(() => expect(button('INVITE FRIENDS')).toBeDisabled());
    expect(button('Activate with sponsor code')).toBeDisabled();
    // Released inside act so that the state updates it sets off are applied before the next check.
    await act(async () => release());
    await waitForLoaded();
  });

  it('shares the invite, copies the code, and shows the conversion notice', async () => {
    // With registered missing, the page falls back to invites, so the Registered figure reads 9.
    // The founder flag adds the last part of the status line.
    server.referral = { ...server.referral, invites: 9, registered: undefined, founder: true };
    await openRewards();
    await waitForLoaded();
    expect(text('referral-status')).toBe('REFERRAL ACCOUNT · SPONSOR REQUIRED · FOUNDER');
    expect(screen.getByLabelText('Registered 9')).toBeTruthy();
    fireEvent.press(button('INVITE FRIENDS'));
    await waitFor(() => expect(memoryShare.messages).toEqual(['Join TELVO Super Wallet with my referral code TLV-MINE01.']));
    fireEvent.press(button('Copy referral code'));
    await waitFor(() => expect(memoryClipboard.text).toBe('TLV-MINE01'));
    fireEvent.press(button('CONVERSION'));
    // The list is exact and in order, so it also shows that sharing the invite raises no alert.
    expect(alerts()).toEqual([
      ['Copied', 'Referral code copied.'],
      ['Conversion unavailable', 'VADE → TLV/USDT conversion will only open after an announced conversion event.'],
    ]);
  });

  // Steps to both sides of the limit: at 11,999 ms the page is still loading without a panel, and
  // one millisecond later, at 12,000, the panel appears with TIMEOUT. Fake timers are switched on
  // before rendering so that the page's timeout runs on them.
  it('stops loading 12 seconds into an opening load the server never answers and says it timed out', async () => {
    jest.useFakeTimers();
    try {
      // Only one of the two reads is held, yet the balance must stay a dash, because the two
      // answers are taken together.
      server.hold('/api/v1/referral/me');
      render(<RewardsCenter onClose={jest.fn()} baseUrl={BASE} fetch={server.fetch} />);
      await waitFor(() => expect(server.paths()).toContain('GET /api/v1/referral/me'));
      await act(async () => jest.advanceTimersByTime(11_999));
      expect(screen.queryByTestId('rewards-connection-panel')).toBeNull();
      expect(button('INVITE FRIENDS')).toBeDisabled();
      await act(async () => jest.advanceTimersByTime(1));
      expect(screen.getByTestId('rewards-connection-panel')).toBeTruthy();
      expect(text('rewards-connection-error')).toMatch(/^TIMEOUT/);
      expect(text('rewards-balance')).toBe('—');
    } finally {
      // Real timers come back even when a check fails, or the tests after this one would run on a
      // clock that stands still.
      jest.useRealTimers();
    }
  });

  it('drops both answers and asks to connect again when a refresh fails', async () => {
    await openRewards();
    await waitForLoaded();
    // Set after the opening load, so it hits the refresh that follows the claim. Only the account
    // read fails, but the referral code and status must fall back as well.
    server.replyOnce('/api/v1/vade/account', { status: 503 });
    fireEvent.changeText(screen.getByLabelText('Sponsor code'), 'TLV-SPONS1');
    fireEvent.press(button('Activate with sponsor code'));
    await screen.findByTestId('rewards-connection-panel');
    // A reply without a message is named by its status, so 503 becomes HTTP_503.
    expect(text('rewards-connection-error')).toMatch(/^HTTP_503 /);
    expect(text('rewards-balance')).toBe('—');
    expect(text('referral-code')).toBe('—');
    expect(text('referral-status')).toBe('REFERRAL ACCOUNT · UNKNOWN');
  });
});
