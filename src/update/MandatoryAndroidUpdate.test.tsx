/*
 * Drives the update component through a fake fetch and in-memory app-state and link adapters, so a
 * test decides both what the server answers and when the app returns to the foreground. `server`
 * queues the answers and records the requests, `settle` lets the check's promises finish inside
 * `act`, and `banner` and `blocked` then read which view is on screen. The adapters are shared
 * module state, which is why they are reset before each test. The later tests emit app states to
 * start further checks and compare the view before and after.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { memoryAppState } from '@/platform/appState/memory';
import { memoryLinks } from '@/platform/links/memory';

import { MandatoryAndroidUpdate } from './MandatoryAndroidUpdate';

const BASE = 'https://api.telvo.test/';
const DOWNLOAD = 'https://downloads.telvo.test/telvo-14.apk';

type Answer = { status: number; body: unknown } | 'hang';

/** A wallet API stand-in: answers queue up; the last one repeats. */
function server(...answers: Answer[]) {
  // Filled before an answer is picked, so a request that hangs still counts and its abort signal
  // can be inspected.
  const calls: { url: string; init: RequestInit }[] = [];
  const fetch = jest.fn((url: string, init: RequestInit) => {
    calls.push({ url, init });
    // Answers are removed while more than one is left: `server(a, b)` gives a, b, b, b.
    const answer = answers.length > 1 ? answers.shift()! : answers[0]!;
    if (answer === 'hang') {
      // Settles only by rejecting on abort, as a real fetch does, so nothing but the caller's
      // timeout or cancel can end it.
      return new Promise<Response>((_resolve, reject) => {
        init.signal?.addEventListener('abort', () => reject(new Error('aborted')));
      });
    }
    return Promise.resolve({
      status: answer.status,
      body: null,
      text: async () => JSON.stringify(answer.body),
    } as unknown as Response);
  });
  return { fetch: fetch as unknown as typeof globalThis.fetch, calls };
}

/**
 * For an installed 13 the defaults give the banner: 13 < 14 means a newer build exists, 13 < 13 is
 * false so it is not required. A single patch moves a test to another case.
 */
const policy = (patch: Record<string, unknown> = {}) => ({
  status: 200,
  body: { policyConfigured: true, latestVersionCode: 14, minVersionCode: 13, downloadUrl: DOWNLOAD, ...patch },
});

const banner = () => screen.queryByText('TELVO Wallet update available') !== null;
const blocked = () => screen.queryByText('TELVO Wallet update required') !== null;

beforeEach(() => {
  memoryAppState.reset();
  memoryLinks.reset();
});

/**
 * The zero timer fires after the pending microtasks, by which time the fake answer has been read
 * and the state set. It needs real timers; under fake ones the promise would not resolve, so the
 * timeout test advances the clock itself.
 */
async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

describe('policy table', () => {
  // 'nothing' covers valid policies that ask for no update, policies not in force, and refused or
  // failed answers, which leave the initial null policy. The refused http row has a minimum of 14,
  // so it would block if its address were accepted.
  it.each<[string, Answer, 'banner' | 'blocked' | 'nothing']>([
    ['min 13, latest 14', policy(), 'banner'],
    ['min 14, latest 14', policy({ minVersionCode: 14 }), 'blocked'],
    ['up to date', policy({ latestVersionCode: 13 }), 'nothing'],
    ['not configured, min 99', policy({ policyConfigured: false, minVersionCode: 99, latestVersionCode: 99 }), 'nothing'],
    ['no downloadUrl member', { status: 200, body: { policyConfigured: true, latestVersionCode: 14, minVersionCode: 14 } }, 'nothing'],
    ['min 0', policy({ minVersionCode: 0 }), 'nothing'],
    ['min above latest', policy({ minVersionCode: 15 }), 'nothing'],
    ['an http download', policy({ minVersionCode: 14, downloadUrl: 'http://downloads.telvo.test/a.apk' }), 'nothing'],
    ['an error status', { status: 503, body: { message: 'down' } }, 'nothing'],
  ])('%s shows %s', async (_name, answer, expected) => {
    const { fetch } = server(answer);
    render(<MandatoryAndroidUpdate baseUrl={BASE} installedVersionCode={13} fetch={fetch} />);
    await settle();
    // Both flags are compared at once, so a row also fails when the other view appears beside the
    // expected one.
    expect({ banner: banner(), blocked: blocked() }).toEqual({
      banner: expected === 'banner',
      blocked: expected === 'blocked',
    });
  });
});

it('asks the policy path without caching, and nothing without a base URL', async () => {
  const first = server(policy());
  render(<MandatoryAndroidUpdate baseUrl={BASE} installedVersionCode={13} fetch={first.fetch} />);
  await settle();
  expect(first.calls).toHaveLength(1);
  // `BASE` ends in a slash and the path starts with one; the joined address must hold just one.
  expect(first.calls[0]!.url).toBe('https://api.telvo.test/api/v1/app/updates/android');
  expect(first.calls[0]!.init.method).toBe('GET');
  expect(first.calls[0]!.init.headers).toMatchObject({ Accept: 'application/json', 'Cache-Control': 'no-cache' });

  // A server of its own, so the count starts at zero and the first component's request cannot be
  // mistaken for this one's.
  const none = server(policy());
  render(<MandatoryAndroidUpdate baseUrl="" installedVersionCode={13} fetch={none.fetch} />);
  await settle();
  expect(none.calls).toHaveLength(0);
});

it('opens the download from the banner and the blocking screen', async () => {
  const { fetch } = server(policy({ minVersionCode: 14 }));
  render(<MandatoryAndroidUpdate baseUrl={BASE} installedVersionCode={13} fetch={fetch} />);
  await settle();
  fireEvent.press(screen.getByText('GET OFFICIAL UPDATE'));
  await waitFor(() => expect(memoryLinks.opened).toEqual([DOWNLOAD]));
  expect(screen.getByText('Please install the official signed wallet update to continue.')).toBeTruthy();
  expect(screen.queryByText('The official download is temporarily unavailable. Try again later.')).toBeNull();
});

// Validation drops a blank message, so the screen's `??` sees undefined and uses its own text. A
// message of spaces that was kept would pass `??` and show as a blank line.
it.each<[string, Record<string, unknown>]>([
  ['without a message', {}],
  ['with an empty message', { message: '' }],
  ['with a message of spaces', { message: '  ' }],
])('shows the default text on the blocking screen %s', async (_name, patch) => {
  const { fetch } = server(policy({ minVersionCode: 14, ...patch }));
  render(<MandatoryAndroidUpdate baseUrl={BASE} installedVersionCode={13} fetch={fetch} />);
  await settle();
  expect(blocked()).toBe(true);
  expect(screen.getByText('Please install the official signed wallet update to continue.')).toBeTruthy();
});

it('blocks with a disabled button and the unavailable text when the download is null', async () => {
  // A null address is valid, unlike a missing one: the policy is in force and blocks, but there is
  // nothing to open.
  const { fetch } = server(policy({ minVersionCode: 14, downloadUrl: null, message: 'Version 14 fixes a signing bug.' }));
  render(<MandatoryAndroidUpdate baseUrl={BASE} installedVersionCode={13} fetch={fetch} />);
  await settle();
  expect(screen.getByText('Version 14 fixes a signing bug.')).toBeTruthy();
  expect(screen.getByText('The official download is temporarily unavailable. Try again later.')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'GET OFFICIAL UPDATE' })).toBeDisabled();
  fireEvent.press(screen.getByText('GET OFFICIAL UPDATE'));
  expect(memoryLinks.opened).toEqual([]);
});

it('keeps a block through failed checks and lifts it when the server does', async () => {
  // One answer per check: a block, an error status, a body refused for its missing address, and a
  // policy not in force. Only the last counts as checked, so only it may lift the block.
  const { fetch, calls } = server(
    policy({ minVersionCode: 14 }),
    { status: 500, body: {} },
    { status: 200, body: { policyConfigured: true, latestVersionCode: 14, minVersionCode: 14 } },
    policy({ policyConfigured: false }),
  );
  render(<MandatoryAndroidUpdate baseUrl={BASE} installedVersionCode={13} fetch={fetch} />);
  await settle();
  expect(blocked()).toBe(true);

  // Only 'active' starts a check, so this pair raises the count by one, from 1 to 2.
  await act(async () => memoryAppState.emit('background'));
  await act(async () => memoryAppState.emit('active'));
  await settle();
  expect(calls).toHaveLength(2);
  expect(blocked()).toBe(true);

  fireEvent.press(screen.getByText('RECHECK VERSION'));
  await settle();
  expect(calls).toHaveLength(3);
  expect(blocked()).toBe(true);

  // 'inactive' starts no check either; the count goes from 3 to 4.
  await act(async () => memoryAppState.emit('inactive'));
  await act(async () => memoryAppState.emit('active'));
  await settle();
  expect(calls).toHaveLength(4);
  expect(blocked()).toBe(false);
  expect(banner()).toBe(false);
});

it('gives up after 8 seconds and keeps the previous state', async () => {
  // Installed before rendering, so that the request's timeout is set on the fake clock.
  jest.useFakeTimers();
  try {
    const { fetch, calls } = server(policy(), 'hang');
    render(<MandatoryAndroidUpdate baseUrl={BASE} installedVersionCode={13} fetch={fetch} />);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(banner()).toBe(true);

    await act(async () => memoryAppState.emit('active'));
    // The second request is the one that hangs, started by the return to the foreground.
    const signal = calls[1]!.init.signal!;
    // The two steps bracket the limit: at 7999 ms the request must still be running, at 8000 ms it
    // must be aborted.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(7999);
    });
    expect(signal.aborted).toBe(false);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
    });
    expect(signal.aborted).toBe(true);
    // The abort ends the check as failed, so the policy from the first answer stays in force.
    expect(banner()).toBe(true);
  } finally {
    // In `finally`, because a failed assertion would otherwise leave fake timers on for whatever
    // runs next.
    jest.useRealTimers();
  }
});
