/*
 * Renders the notification page against in-memory fakes of the platform's notifications and secure
 * store, then checks what is on screen, what is stored under NOTICES_KEY and which platform calls
 * were made. A received notification goes through the page's model into the inbox and from there
 * to the fake store, so a test acts first and then waits for the record or the redraw. The fakes
 * are shared by the whole module and are reset before each test, while a mocked clock stands still
 * until a test moves it. The presentation set at load is copied beforehand, because that reset
 * comes too early for any test to see it.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { memoryNotifications } from '@/platform/notifications/memory';
import { memorySecureStore } from '@/platform/secureStore/memory';

import { NotificationCenter } from './NotificationCenter';
import { LOCAL_TEST_MARKER, LOCAL_TEST_TITLE, NOTICES_KEY, type Notice } from './notices';

// Recorded when the page's module loaded, before any test reset the fake.
const presentationsAtLoad = [...memoryNotifications.presentations];

/**
 * The fixed time and empty body keep these entries comparable; the source 'push' makes the page
 * draw them as REMOTE rows.
 */
const push = (id: string, title = `Alert ${id}`): Notice => ({ id, title, body: '', time: '2026-01-01T00:00:00.000Z', source: 'push' });

/**
 * With no record this gives null, so a length check or a map on it throws and the surrounding
 * waitFor tries again until the write has landed.
 */
const stored = (): Notice[] => JSON.parse(memorySecureStore.items.get(NOTICES_KEY)?.value ?? 'null');
/**
 * Finds the button by its idle label. While a test runs the label reads "Checking notification…",
 * so this lookup throws then; use freeTestButton for a second press.
 */
const testButton = () => screen.getByRole('button', { name: 'Test local / in-app notification' });
/** The button once it is given back: a test's end is drawn in the redraw after what it stored or showed. */
const freeTestButton = () => screen.findByRole('button', { name: 'Test local / in-app notification', disabled: false });

let alertSpy: jest.SpyInstance;
let now: jest.SpyInstance;
let clock = 1_000_000;
beforeEach(() => {
  memorySecureStore.reset();
  memoryNotifications.reset();
  clock = 1_000_000;
  // Date.now returns the variable, not a copied value, so raising clock inside a test moves time
  // at once without any real waiting.
  now = jest.spyOn(Date, 'now').mockImplementation(() => clock);
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => {
  alertSpy.mockRestore();
  now.mockRestore();
});

/**
 * Waits for either the empty note or a row. The empty note is already there on the first draw, so
 * a return from here does not prove that the stored inbox has been read; tests that need the rows
 * wait for them separately.
 */
async function openCenter() {
  const view = render(<NotificationCenter onClose={() => undefined} />);
  await screen.findByText(/No alerts received yet|REMOTE|ON DEVICE/);
  return view;
}

describe('notification center inbox', () => {
  it('loads a stored inbox of 40 as its first 30, dropping entries without a text id or title', async () => {
    // 41 entries in all: one with a numeric id, then n0 to n39. The bad one is dropped before the
    // cut to 30, so the rows run from n0 to n29. If it took up a place, n29 would be missing.
    const forty = [{ id: 5, title: 'bad' }, ...Array.from({ length: 40 }, (_, index) => push(`n${index}`))];
    memorySecureStore.items.set(NOTICES_KEY, { value: JSON.stringify(forty), storeClass: 'default' });
    await openCenter();
    // the empty note shows until the stored record has been read: the rows come with that read
    expect(await screen.findAllByTestId('notice-row')).toHaveLength(30);
    expect(screen.getByText('Alert n29')).toBeTruthy();
    expect(screen.queryByText('Alert n30')).toBeNull();
    expect(screen.queryByText('bad')).toBeNull();
  });

  it('shows a received notification and keeps only the newer of two with one id; the 31st pushes out the oldest', async () => {
    memorySecureStore.items.set(NOTICES_KEY, {
      value: JSON.stringify(Array.from({ length: 30 }, (_, index) => push(`n${index}`))),
      storeClass: 'default',
    });
    await openCenter();
    // The new notice goes in front of n0 to n29, which makes 31, so n29 at the end falls out. The
    // null title is replaced by a default and the 500-character body is cut to 300.
    act(() => memoryNotifications.receive({ requestId: 'fresh', title: null, body: 'b'.repeat(500), data: {} }));
    await waitFor(() => expect(stored()).toHaveLength(30));
    expect(stored()[0]).toMatchObject({ id: 'fresh', title: 'TELVO', body: 'b'.repeat(300), source: 'push' });
    expect(stored().map((entry) => entry.id)).not.toContain('n29');
    expect(screen.getByText('TELVO')).toBeTruthy();

    // The same requestId again: the newer notice takes the place of the older one, so the old
    // title leaves the screen and one entry with that id remains.
    act(() => memoryNotifications.receive({ requestId: 'fresh', title: 'Updated', body: null, data: {} }));
    await waitFor(() => expect(stored()[0]!.title).toBe('Updated'));
    expect(stored().filter((entry) => entry.id === 'fresh')).toHaveLength(1);
    expect(screen.queryByText('TELVO')).toBeNull();
  });

  it('merges a notice received before the stored inbox was read in front of it', async () => {
    memorySecureStore.items.set(NOTICES_KEY, { value: JSON.stringify([push('old-1'), push('old-2')]), storeClass: 'default' });
    render(<NotificationCenter onClose={() => undefined} />);
    // The subscription is live before the stored record's read has come back.
    act(() => memoryNotifications.receive({ requestId: 'early', title: 'Early', body: null, data: {} }));
    // Newest first: the early notice stands before the two stored ones. Had it been written on
    // arrival, the record would hold just 'early'.
    await waitFor(() => expect(stored().map((entry) => entry.id)).toEqual(['early', 'old-1', 'old-2']));
    // the rows come in a redraw after the merged record is written (a count: a failing match prints the rows)
    await waitFor(() => expect(screen.getAllByTestId('notice-row').length).toBe(3));
  });

  it('clears the inbox and the stored record; a later notice starts a new record', async () => {
    memorySecureStore.items.set(NOTICES_KEY, { value: JSON.stringify([push('a'), push('b')]), storeClass: 'default' });
    await openCenter();
    fireEvent.press(screen.getByRole('button', { name: 'Clear' }));
    // Clearing deletes the record instead of storing an empty list, so the key itself has to be
    // gone.
    await waitFor(() => expect(memorySecureStore.items.has(NOTICES_KEY)).toBe(false));
    expect(screen.getByText(/No alerts received yet/)).toBeTruthy();
    act(() => memoryNotifications.receive({ requestId: 'c', title: 'After clear', body: null, data: {} }));
    // Just 'c' shows that the working list was emptied too; otherwise a and b would come back with
    // this write.
    await waitFor(() => expect(stored().map((entry) => entry.id)).toEqual(['c']));
  });

  it('keeps the shown inbox when a write fails, and later writes still land', async () => {
    await openCenter();
    // Makes the write that follows the first notice fail. Each write carries the whole list, so
    // the one for 'y' stores 'x' as well and makes up for the lost write.
    memorySecureStore.failNext('setItem');
    act(() => memoryNotifications.receive({ requestId: 'x', title: 'First', body: null, data: {} }));
    act(() => memoryNotifications.receive({ requestId: 'y', title: 'Second', body: null, data: {} }));
    await waitFor(() => expect(stored().map((entry) => entry.id)).toEqual(['y', 'x']));
    expect(screen.getByText('First')).toBeTruthy();
  });

  it('stops listening when the page closes', async () => {
    const view = await openCenter();
    expect(memoryNotifications.listenerCount).toBe(1);
    view.unmount();
    // Checked straight after unmount without waiting: the subscription has to end within the
    // effect's cleanup.
    expect(memoryNotifications.listenerCount).toBe(0);
  });
});

describe('local test', () => {
  it('adds one notice for two taps within 4 s, and repeated tests keep one test notice, the newest', async () => {
    memoryNotifications.permitted = true;
    await openCenter();
    // The permission check has to finish before the press, since without permission the test would
    // update the inbox and show no system notification.
    await screen.findByText('Enabled');
    fireEvent.press(testButton());
    await waitFor(() => expect(stored()).toHaveLength(1));
    // The first test ran at 1,000,000, so this press comes at 1,003,999, one millisecond inside
    // the 4 s window, and is ignored.
    clock += 3999;
    fireEvent.press(await freeTestButton());
    // Gives pending promise work a chance to run, so a wrongly accepted second test would show up
    // in the count below.
    await act(async () => undefined);
    expect(memoryNotifications.shown).toHaveLength(1);

    // Now 1,004,000, exactly 4,000 ms after the first test: the limit itself is already outside
    // the window.
    clock += 1;
    fireEvent.press(await freeTestButton());
    await waitFor(() => expect(memoryNotifications.shown).toHaveLength(2));
    // The stored time moves on to the second test's clock, which shows that the newer test notice
    // replaced the older one.
    await waitFor(() => expect(stored()[0]!.time).toBe(new Date(clock).toISOString()));
    // The system notifications came back as received and were kept out by their marker.
    expect(memoryNotifications.shown.every((content) => content.data.source === LOCAL_TEST_MARKER)).toBe(true);
    expect(stored().filter((entry) => entry.title === LOCAL_TEST_TITLE)).toHaveLength(1);
    expect(stored()).toHaveLength(1);
    expect(screen.getAllByTestId('notice-row')).toHaveLength(1);
    expect(screen.getByText(/^ON DEVICE · /)).toBeTruthy();
  });

  it('updates only the inbox without permission', async () => {
    await openCenter();
    await screen.findByText('Not enabled');
    fireEvent.press(testButton());
    // The inbox part of the test needs no permission; the system notification is left out
    // silently, with no alert.
    await waitFor(() => expect(stored()).toHaveLength(1));
    expect(memoryNotifications.shown).toHaveLength(0);
    expect(alertSpy).not.toHaveBeenCalled();
  });

  it('keeps the inbox entry and says so when the system notification fails', async () => {
    memoryNotifications.permitted = true;
    await openCenter();
    await screen.findByText('Enabled');
    // The failure comes from the system notification alone, so the inbox entry stays and the alert
    // tells the user which half worked.
    memoryNotifications.failNext('showNow');
    fireEvent.press(testButton());
    await waitFor(() =>
      expect(alertSpy).toHaveBeenCalledWith('Inbox updated', 'Local inbox test passed; system notification delivery is unavailable.', undefined, expect.anything()),
    );
    expect(stored()).toHaveLength(1);
    expect(await freeTestButton()).toBeTruthy();
  });
});

describe('device permission', () => {
  it('creates the channel before every request and reports each answer', async () => {
    // The fake's reply to the next permission request: refused first, then granted further down,
    // so both alerts are seen in one opening.
    memoryNotifications.answer = false;
    await openCenter();
    await screen.findByText('Not enabled');
    fireEvent.press(screen.getByRole('button', { name: 'Enable device alerts' }));
    await waitFor(() =>
      expect(alertSpy).toHaveBeenCalledWith('Notifications disabled', 'You can enable notifications later in Android settings.', undefined, expect.anything()),
    );
    memoryNotifications.answer = true;
    // the button is given back in the redraw after the alert
    fireEvent.press(await screen.findByRole('button', { name: 'Enable device alerts', disabled: false }));
    await screen.findByText('Enabled');
    expect(alertSpy).toHaveBeenLastCalledWith('Permission granted', expect.stringContaining('Device notifications are enabled.'), undefined, expect.anything());
    // The isPermitted calls are filtered out because the page also makes them on its own. What
    // remains must be channel, request, channel, request: the channel is set again for the second
    // try.
    expect(memoryNotifications.calls.filter((call) => call !== 'isPermitted')).toEqual([
      'setChannel:telvo-security',
      'requestPermission',
      'setChannel:telvo-security',
      'requestPermission',
    ]);
    expect(memoryNotifications.channels[0]).toEqual({
      id: 'telvo-security',
      name: 'TELVO Security',
      importance: 'high',
      vibrationPattern: [0, 250, 250, 250],
      lightColor: '#E6BE69',
    });
    expect(screen.getByRole('button', { name: 'Device notifications enabled', disabled: true })).toBeTruthy();
  });

  // The second case has an error with an empty message, which would leave the alert blank, so a
  // fallback text is expected.
  it.each([
    ['the channel', 'setChannel' as const, new Error('Channel refused'), 'Channel refused'],
    ['the request', 'requestPermission' as const, new Error(''), 'Please try again.'],
  ])('reports a failure of %s and leaves the state as it was', async (_case, operation, error, message) => {
    // With the first check failing, the permission stays unknown and the page keeps showing
    // "Checking". That makes it visible if a failed request wrongly changed the state to denied.
    memoryNotifications.failNext('isPermitted');
    await openCenter();
    expect(screen.getByText('Checking')).toBeTruthy();
    memoryNotifications.failNext(operation, error);
    fireEvent.press(screen.getByRole('button', { name: 'Enable device alerts' }));
    await waitFor(() => expect(alertSpy).toHaveBeenCalledWith('Notification setup failed', message, undefined, expect.anything()));
    expect(await screen.findByRole('button', { name: 'Enable device alerts', disabled: false })).toBeTruthy();
    expect(screen.getByText('Checking')).toBeTruthy();
  });

  it('sets the foreground presentation once for the whole app, when the page code loads', async () => {
    expect(presentationsAtLoad).toEqual([{ banner: true, list: true, sound: false, badge: false }]);
    // Opening, closing and opening again must not set the presentation a second time, since it
    // belongs to module loading and not to mounting.
    (await openCenter()).unmount();
    await openCenter();
    expect(memoryNotifications.calls).not.toContain('setForegroundPresentation');
  });
});
