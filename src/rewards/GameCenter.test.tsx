/*
 * Drives the whole game screen against an in-memory rewards server, so the tests cover the path
 * from a press through the request to the figures shown. The session sits in the in-memory secure
 * store, and a test that wants a live game must sign in before it renders. Replies can be replaced
 * once or held back, which is how failures, slow answers and overlapping taps are produced. The
 * server, the alert spy and the in-memory stores are renewed or reset before each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { memoryHaptics } from '@/platform/haptics/memory';
import { memorySecureStore } from '@/platform/secureStore/memory';
import { API_SESSION_KEY } from '@/wallets/session';

import { RewardsServer } from './__fixtures__/rewardsServer';
import { GameCenter } from './GameCenter';

const BASE = 'https://api.rewards.test/';

let server: RewardsServer;
let alertSpy: jest.SpyInstance;
beforeEach(() => {
  memorySecureStore.reset();
  memoryHaptics.reset();
  server = new RewardsServer();
  // Replaced with a function that does nothing, so alerts are only recorded.
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => alertSpy.mockRestore());

/**
 * Both halves are needed: the server must know the token and the store must hold the same one. It
 * has to run before the screen is rendered.
 */
async function signIn() {
  server.tokens.add('token-a');
  await memorySecureStore.setItem(API_SESSION_KEY, 'token-a', 'default');
}

const core = () => screen.getByRole('button', { name: /^Shard core/ });
const hp = () => screen.getByTestId('core-hp').props.children as string;
/**
 * Leaves out the two opening loads, so the count is that of hits sent.
 */
const events = () => server.requests.filter((request) => request.path === '/api/v1/game/events');
/**
 * Keeps the title and text and drops further arguments, such as buttons.
 */
const alerts = () => alertSpy.mock.calls.map((call) => call.slice(0, 2));

/**
 * Returns only once the expected status is shown, so the opening loads have been settled by then.
 */
async function openGame(expectedStatus = 'LIVE') {
  const view = render(<GameCenter onClose={jest.fn()} baseUrl={BASE} fetch={server.fetch} />);
  await waitFor(() => expect(screen.getByTestId('game-status').props.children).toBe(expectedStatus));
  return view;
}

/**
 * The label reads "VERIFYING…" while a hit is under way, so its return marks the end of the hit,
 * whether it succeeded or failed.
 */
async function tapAndSettle() {
  fireEvent.press(core());
  await waitFor(() => expect(screen.getByText('TAP TO BREAK')).toBeTruthy());
}

describe('the game center', () => {
  it('stays offline with dashes and a disabled core without a session, and a tap sends nothing', async () => {
    await openGame('OFFLINE — SIGN IN REQUIRED');
    expect(server.requests).toEqual([]);
    expect(screen.getByTestId('game-balance').props.children).toBe('—');
    expect(screen.getByLabelText('Level 1')).toBeTruthy();
    expect(core()).toBeDisabled();
    fireEvent.press(core());
    expect(events()).toEqual([]);
    expect(memoryHaptics.calls).toEqual([]);
  });

  it('offers the sign-in where it says it is needed, and none once live', async () => {
    const onSignIn = jest.fn();
    render(<GameCenter onClose={jest.fn()} onSignIn={onSignIn} baseUrl={BASE} fetch={server.fetch} />);
    await waitFor(() => expect(screen.getByTestId('game-status').props.children).toBe('OFFLINE — SIGN IN REQUIRED'));
    fireEvent.press(screen.getByRole('button', { name: 'Sign in to rewards' }));
    expect(onSignIn).toHaveBeenCalledTimes(1);
    // The first screen must go, or the queries below could find its elements as well.
    screen.unmount();
    await signIn();
    render(<GameCenter onClose={jest.fn()} onSignIn={onSignIn} baseUrl={BASE} fetch={server.fetch} />);
    await waitFor(() => expect(screen.getByTestId('game-status').props.children).toBe('LIVE'));
    expect(screen.queryByRole('button', { name: 'Sign in to rewards' })).toBeNull();
  });

  it("shows the server's figures once both loads answer", async () => {
    await signIn();
    await openGame();
    // Sorted, because the order of the two loads does not matter.
    expect(server.paths().sort()).toEqual(['GET /api/v1/game/state', 'GET /api/v1/vade/account']);
    // Formatted here in the same way, so the test holds whatever the machine's locale is.
    expect(screen.getByTestId('game-balance').props.children).toBe((120.5).toLocaleString());
    expect(screen.getByLabelText('Level 3')).toBeTruthy();
    expect(screen.getByText('LEVEL 3 PROGRESS')).toBeTruthy();
    expect(screen.getByText('1 XP to Level 4')).toBeTruthy();
    expect(screen.getByTestId('Level progress fill')).toHaveStyle({ width: '100%' });
    expect(screen.getByTestId('game-energy').props.children).toBe('5/10');
    // 5 of 10 energy is 50%.
    expect(screen.getByTestId('Energy fill')).toHaveStyle({ width: '50%' });
    expect(screen.getByText('2 day streak')).toBeTruthy();
  });

  it('goes offline when either load fails', async () => {
    await signIn();
    // Only the account load fails. The state load is left to answer normally, yet the core must
    // still be disabled, so one failure takes the whole game offline.
    server.replyOnce('/api/v1/vade/account', { status: 500, body: 'oops' });
    await openGame('OFFLINE — SIGN IN REQUIRED');
    expect(screen.getByTestId('game-balance').props.children).toBe('—');
    expect(core()).toBeDisabled();
  });

  it('shows "—", not 0, when a LIVE account answer has no balance', async () => {
    await signIn();
    server.replyOnce('/api/v1/vade/account', { body: { ok: true } });
    await openGame();
    expect(screen.getByTestId('game-balance').props.children).toBe('—');
    // The core depends on the game state, not on the balance, so a missing balance does not block
    // play.
    expect(core()).toBeEnabled();
  });

  it('goes offline, not syncing for ever, when the server does not answer the opening loads', async () => {
    // Faked before the render, so the timeout of the opening loads runs on the test's clock.
    jest.useFakeTimers();
    try {
      await signIn();
      server.hold('/api/v1/game/state');
      render(<GameCenter onClose={jest.fn()} baseUrl={BASE} fetch={server.fetch} />);
      // Makes sure the held request has gone out before the clock is moved.
      await waitFor(() => expect(server.paths()).toContain('GET /api/v1/game/state'));
      // One millisecond short of 12 seconds nothing has changed; the next step of 1 ms reaches
      // 12,000 and ends the wait.
      await act(async () => jest.advanceTimersByTime(11_999));
      expect(screen.getByTestId('game-status').props.children).toBe('SYNCING');
      await act(async () => jest.advanceTimersByTime(1));
      expect(screen.getByTestId('game-status').props.children).toBe('OFFLINE — SIGN IN REQUIRED');
      expect(core()).toBeDisabled();
    } finally {
      // In a finally block, so a failed expectation does not leave later tests on a fake clock.
      jest.useRealTimers();
    }
  });

  it('ends "VERIFYING…" 12 seconds into a hit the server never answers, says so, and lets the player tap again', async () => {
    await signIn();
    await openGame();
    // Faked only after the game is live: the opening loads run on real time, and just the hit's
    // timeout is under control.
    jest.useFakeTimers();
    try {
      server.hold('/api/v1/game/events');
      fireEvent.press(core());
      await waitFor(() => expect(events()).toHaveLength(1));
      await act(async () => jest.advanceTimersByTime(11_999));
      expect(screen.getByText('VERIFYING…')).toBeTruthy();
      await act(async () => jest.advanceTimersByTime(1));
      expect(screen.getByText('TAP TO BREAK')).toBeTruthy();
      expect(alerts()).toEqual([['Game unavailable', 'The reward could not be confirmed by the server.']]);
      // An unconfirmed hit takes nothing off the core.
      expect(hp()).toBe('100 HP');
      expect(core()).toBeEnabled();
    } finally {
      jest.useRealTimers();
    }
  });

  it('keeps the core disabled when a LIVE answer has no state', async () => {
    await signIn();
    // A successful answer without a state still counts as LIVE, but leaves nothing to play on: the
    // core is disabled and the level falls back to 1.
    server.replyOnce('/api/v1/game/state', { body: { ok: true } });
    await openGame();
    expect(core()).toBeDisabled();
    expect(screen.getByLabelText('Level 1')).toBeTruthy();
    fireEvent.press(core());
    expect(events()).toEqual([]);
  });

  it('sends one event per hit with its own id, one at a time, and takes the answered state', async () => {
    await signIn();
    await openGame();
    // Holds the answer back until release is called, which keeps the first hit pending during the
    // further presses.
    const release = server.hold('/api/v1/game/events');
    fireEvent.press(core());
    fireEvent.press(core());
    await screen.findByText('VERIFYING…');
    expect(core()).toBeDisabled();
    fireEvent.press(core());
    // Three presses, one request: presses during a pending hit are dropped, not queued.
    expect(events()).toHaveLength(1);
    expect(memoryHaptics.calls).toEqual(['impact:medium']);
    await act(async () => release());
    // One confirmed hit takes 8 off 100 HP and 1 off the energy, and this server adds 1 to the
    // balance of 120.5.
    await waitFor(() => expect(hp()).toBe('92 HP'));
    expect(screen.getByTestId('game-energy').props.children).toBe('4/10');
    expect(screen.getByTestId('game-balance').props.children).toBe((121.5).toLocaleString());

    await tapAndSettle();
    const ids = events().map((request) => (request.body as { eventId: string }).eventId);
    // The body carries an id and nothing else, so the client sends no amount.
    expect(events().map((request) => Object.keys(request.body as object))).toEqual([['eventId'], ['eventId']]);
    // Thirteen digits, a dash, then one to eight lower-case letters or digits. The ids must also
    // differ between hits.
    for (const id of ids) expect(id).toMatch(/^game-\d{13}-[0-9a-z]{1,8}$/);
    expect(new Set(ids).size).toBe(2);
  });

  it('breaks the core on the 13th confirmed hit and starts a new one', async () => {
    await signIn();
    // Raised from the usual 5, which would run out before the 13th hit; 20 - 13 leaves the 7
    // checked at the end.
    server.state = { ...server.state, energy: 20, maxEnergy: 20 };
    await openGame();
    const seen: string[] = [];
    for (let i = 0; i < 13; i += 1) {
      await tapAndSettle();
      await waitFor(() => expect(events()).toHaveLength(i + 1));
      seen.push(hp());
    }
    // Twelve hits take 12 * 8 = 96 and leave 4 HP. The 13th uses up the rest and the next core
    // starts at 100; the surplus of 4 is not carried over.
    expect(seen).toEqual(['92', '84', '76', '68', '60', '52', '44', '36', '28', '20', '12', '4', '100'].map((n) => `${n} HP`));
    expect(screen.getByTestId('game-energy').props.children).toBe('7/20');
  });

  it('sends nothing with energy 0', async () => {
    await signIn();
    server.state = { ...server.state, energy: 0 };
    await openGame();
    // The press must stop before the haptic feedback as well as before the request.
    fireEvent.press(core());
    expect(events()).toEqual([]);
    expect(memoryHaptics.calls).toEqual([]);
    expect(hp()).toBe('100 HP');
  });

  // A 401 gets its own text, because signing in again can help; the other failures share the
  // general one.
  it.each([
    ['the session was refused', { status: 401, body: { error: 'AUTH_REQUIRED' } }, 'Please authenticate the wallet first.'],
    ['the server failed', { status: 500, body: '<html>' }, 'The reward could not be confirmed by the server.'],
    ['the server refused the event', { status: 409, body: { error: 'NO_ENERGY' } }, 'The reward could not be confirmed by the server.'],
  ])('a hit that fails because %s changes nothing and says why', async (_case, reply, text) => {
    await signIn();
    await openGame();
    // Applies to the next event only, after the opening loads have used their normal replies.
    server.replyOnce('/api/v1/game/events', reply);
    await tapAndSettle();
    expect(alerts()).toEqual([['Game unavailable', text]]);
    expect(hp()).toBe('100 HP');
    expect(screen.getByTestId('game-energy').props.children).toBe('5/10');
    expect(core()).toBeEnabled();
  });

  it('still sends the hit when the haptic feedback fails', async () => {
    await signIn();
    await openGame();
    // The feedback is optional, so its failure must neither stop the hit nor raise an alert.
    memoryHaptics.failNext();
    await tapAndSettle();
    await waitFor(() => expect(hp()).toBe('92 HP'));
    expect(events()).toHaveLength(1);
  });

  it('drops answers that arrive after the screen closed', async () => {
    await signIn();
    const view = await openGame();
    const release = server.hold('/api/v1/game/events');
    // The held answer is a failure on purpose: with the screen open it would raise an alert, so an
    // empty alert list shows that it was dropped.
    server.replyOnce('/api/v1/game/events', { status: 500 });
    fireEvent.press(core());
    view.unmount();
    await act(async () => release());
    expect(alerts()).toEqual([]);
  });
});
