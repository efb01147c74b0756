/*
 * Exercises the three notification forms against fakes of what lies beneath them. The device form
 * runs on a mocked expo-notifications module, the web form on a fake Notification class installed
 * on the global object, and the memory form on its own. All of them are held to the same contract:
 * received notifications carry the request id, and failures surface as rejections.
 */
import * as ExpoNotifications from 'expo-notifications';

import { deviceNotifications } from './device';
import { MemoryNotifications } from './memory';
import type { ReceivedNotification } from './types';
import { webNotifications } from './web';

// Jest hoists this call above the imports, so the factory keeps its listener list inside itself
// rather than in a variable of this file.
jest.mock('expo-notifications', () => {
  const listeners: ((notification: unknown) => void)[] = [];
  return {
    AndroidImportance: { HIGH: 4, DEFAULT: 3, LOW: 2 },
    getPermissionsAsync: jest.fn().mockResolvedValue({ granted: false }),
    requestPermissionsAsync: jest.fn().mockResolvedValue({ granted: true }),
    setNotificationChannelAsync: jest.fn().mockResolvedValue(null),
    scheduleNotificationAsync: jest.fn().mockResolvedValue('request-1'),
    setNotificationHandler: jest.fn(),
    addNotificationReceivedListener: jest.fn((listener: (notification: unknown) => void) => {
      listeners.push(listener);
      return { remove: () => listeners.splice(listeners.indexOf(listener), 1) };
    }),
    // An extra export the real library does not have; it plays the platform delivering a
    // notification to every current subscriber.
    __deliver: (notification: unknown) => listeners.forEach((listener) => listener(notification)),
  };
});

/**
 * The const assertion keeps importance as the literal 'high'; widened to string it would not fit
 * the channel type.
 */
const CHANNEL = { id: 'c1', name: 'Channel', importance: 'high', vibrationPattern: [0, 250], lightColor: '#E6BE69' } as const;

describe('device notifications', () => {
  it('maps channel, immediate display and the foreground handler to the device calls', async () => {
    await deviceNotifications.setChannel(CHANNEL);
    // The 4 is the mock's HIGH value, which shows that the word 'high' went through the importance
    // table.
    expect(ExpoNotifications.setNotificationChannelAsync).toHaveBeenCalledWith('c1', {
      name: 'Channel',
      importance: 4,
      vibrationPattern: [0, 250],
      lightColor: '#E6BE69',
    });
    await expect(deviceNotifications.showNow({ title: 'T', body: 'B', data: { source: 'x' } })).resolves.toBe('request-1');
    expect(ExpoNotifications.scheduleNotificationAsync).toHaveBeenCalledWith({
      content: { title: 'T', body: 'B', data: { source: 'x' } },
      trigger: null,
    });
    deviceNotifications.setForegroundPresentation({ banner: true, list: true, sound: false, badge: false });
    // Takes the handler object registered with the library, so the test can ask it what the
    // platform would ask.
    const handler = (ExpoNotifications.setNotificationHandler as jest.Mock).mock.calls[0][0];
    await expect(handler.handleNotification()).resolves.toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: false,
      shouldSetBadge: false,
    });
    await expect(deviceNotifications.isPermitted()).resolves.toBe(false);
    await expect(deviceNotifications.requestPermission()).resolves.toBe(true);
  });

  it('hands received notifications over with their request id, and stops on unsubscribe', () => {
    const received: ReceivedNotification[] = [];
    const stop = deviceNotifications.onReceived((notification) => received.push(notification));
    // The cast is needed because the library's typings do not know this helper.
    const deliver = (ExpoNotifications as unknown as { __deliver: (n: unknown) => void }).__deliver;
    deliver({ request: { identifier: 'r1', content: { title: null, body: 'Hi', data: { source: 'TELVO_LOCAL_TEST_V1' } } } });
    stop();
    // Arrives after unsubscribing, so it must not appear in the list below.
    deliver({ request: { identifier: 'r2', content: { title: 'Late', body: null, data: null } } });
    expect(received).toEqual([{ requestId: 'r1', title: null, body: 'Hi', data: { source: 'TELVO_LOCAL_TEST_V1' } }]);
  });
});

describe('web notifications', () => {
  const original = globalThis.Notification;
  afterEach(() => {
    // Puts back whatever was there, even undefined, so one test's fake does not leak into the
    // next.
    Object.defineProperty(globalThis, 'Notification', { value: original, configurable: true, writable: true });
  });

  // Installs a fake with a fixed permission and returns the list its constructor fills, one entry
  // for each notification shown.
  function installBrowserNotification(permission: NotificationPermission) {
    const shown: { title: string; options: NotificationOptions }[] = [];
    class FakeNotification {
      /**
       * The right-hand side is the function's parameter, not the static field itself.
       */
      static permission = permission;
      static requestPermission = jest.fn(async () => FakeNotification.permission);
      constructor(title: string, options: NotificationOptions) {
        shown.push({ title, options });
      }
    }
    Object.defineProperty(globalThis, 'Notification', { value: FakeNotification, configurable: true, writable: true });
    return shown;
  }

  it('shows a notification where granted and hands it to the listeners as received', async () => {
    const shown = installBrowserNotification('granted');
    const received: ReceivedNotification[] = [];
    const stop = webNotifications.onReceived((notification) => received.push(notification));
    await expect(webNotifications.isPermitted()).resolves.toBe(true);
    const id = await webNotifications.showNow({ title: 'T', body: 'B', data: { source: 'm' } });
    // The web form keeps its listeners at module level, so one left behind would go on receiving
    // in later tests.
    stop();
    // Matched loosely because the options also carry a tag holding the generated request id, which
    // contains the current time.
    expect(shown).toEqual([{ title: 'T', options: expect.objectContaining({ body: 'B', data: { source: 'm' } }) }]);
    expect(received).toEqual([{ requestId: id, title: 'T', body: 'B', data: { source: 'm' } }]);
  });

  it('refuses to show without permission, and fails a request where the browser has no notifications', async () => {
    installBrowserNotification('denied');
    await expect(webNotifications.isPermitted()).resolves.toBe(false);
    await expect(webNotifications.showNow({ title: 'T', body: 'B', data: {} })).rejects.toThrow();
    // With no constructor present the permission check answers false, while a request rejects, as
    // there is nobody to ask.
    Object.defineProperty(globalThis, 'Notification', { value: undefined, configurable: true, writable: true });
    await expect(webNotifications.isPermitted()).resolves.toBe(false);
    await expect(webNotifications.requestPermission()).rejects.toThrow();
  });
});

describe('memory notifications', () => {
  it('records calls in order, echoes shown notifications, and fails an operation when told', async () => {
    const fake = new MemoryNotifications();
    const received: string[] = [];
    fake.onReceived((notification) => received.push(notification.requestId));
    // Fails only the first request; the one after setChannel finds no queued failure and gets the
    // default answer, true.
    fake.failNext('requestPermission');
    await expect(fake.requestPermission()).rejects.toThrow();
    await fake.setChannel(CHANNEL);
    await expect(fake.requestPermission()).resolves.toBe(true);
    const id = await fake.showNow({ title: 'T', body: 'B', data: {} });
    // The failed request is listed too, because calls are logged before a failure is thrown.
    expect(fake.calls).toEqual(['requestPermission', 'setChannel:c1', 'requestPermission', 'showNow']);
    expect(received).toEqual([id]);
  });
});
