import type {
  ForegroundPresentation,
  LocalNotifications,
  NotificationChannel,
  NotificationContent,
  ReceivedNotification,
} from './types';

/**
 * The browser's Notifications API. Browsers have no channels and no foreground handler;
 * a notification shown while the page is open is handed to the listeners as received,
 * as the device does with a notification that arrives in the foreground.
 */
const listeners = new Set<(notification: ReceivedNotification) => void>();
let shown = 0;

function api(): typeof Notification | null {
  return typeof globalThis.Notification === 'function' ? globalThis.Notification : null;
}

export const webNotifications = {
  isPermitted: async () => api()?.permission === 'granted',
  requestPermission: async () => {
    const notification = api();
    if (notification === null) throw new Error('This browser cannot show notifications.');
    return (await notification.requestPermission()) === 'granted';
  },
  setChannel: async (_channel: NotificationChannel) => undefined,
  showNow: async (content: NotificationContent) => {
    const notification = api();
    if (notification === null || notification.permission !== 'granted') {
      throw new Error('Notifications are not permitted in this browser.');
    }
    shown += 1;
    const requestId = `web-${Date.now()}-${shown}`;
    // Throws where the browser allows notifications only from a service worker.
    new notification(content.title, { body: content.body, data: content.data, tag: requestId });
    const received: ReceivedNotification = { requestId, title: content.title, body: content.body, data: { ...content.data } };
    for (const listener of [...listeners]) listener(received);
    return requestId;
  },
  setForegroundPresentation: (_presentation: ForegroundPresentation) => undefined,
  onReceived: (listener: (notification: ReceivedNotification) => void) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
} satisfies LocalNotifications;
