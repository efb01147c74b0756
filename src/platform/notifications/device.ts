/*
 * Maps the app's notification interface onto expo-notifications. Outgoing calls translate
 * channels, content and presentation into the library's shapes, and incoming notifications pass
 * through one conversion before a listener sees them. No state is kept here; permissions, channels
 * and subscriptions live in the library.
 */
import * as ExpoNotifications from 'expo-notifications';

import type {
  ForegroundPresentation,
  LocalNotifications,
  NotificationChannel,
  NotificationContent,
  ReceivedNotification,
} from './types';

const IMPORTANCE: Record<NotificationChannel['importance'], ExpoNotifications.AndroidImportance> = {
  high: ExpoNotifications.AndroidImportance.HIGH,
  default: ExpoNotifications.AndroidImportance.DEFAULT,
  low: ExpoNotifications.AndroidImportance.LOW,
};

/**
 * Listeners can read keys without checking first: null, arrays and primitives all become an empty
 * object.
 */
function dataOf(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

/**
 * Missing title or body becomes null, never undefined, as the received type demands.
 */
export function receivedFrom(notification: ExpoNotifications.Notification): ReceivedNotification {
  const { identifier, content } = notification.request;
  return { requestId: identifier, title: content.title ?? null, body: content.body ?? null, data: dataOf(content.data) };
}

export const deviceNotifications = {
  isPermitted: async () => (await ExpoNotifications.getPermissionsAsync()).granted,
  requestPermission: async () => (await ExpoNotifications.requestPermissionsAsync()).granted,
  setChannel: async (channel: NotificationChannel) => {
    await ExpoNotifications.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      importance: IMPORTANCE[channel.importance],
      vibrationPattern: [...channel.vibrationPattern],
      lightColor: channel.lightColor,
    });
  },
  // A null trigger means immediate delivery; the promise resolves with the request identifier, the
  // same one listeners get as requestId.
  showNow: (content: NotificationContent) =>
    ExpoNotifications.scheduleNotificationAsync({
      content: { title: content.title, body: content.body, data: { ...content.data } },
      trigger: null,
    }),
  // The library asks the handler for each notification arriving in the foreground, and a later
  // call replaces the earlier handler.
  setForegroundPresentation: (presentation: ForegroundPresentation) => {
    ExpoNotifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: presentation.banner,
        shouldShowList: presentation.list,
        shouldPlaySound: presentation.sound,
        shouldSetBadge: presentation.badge,
      }),
    });
  },
  onReceived: (listener: (notification: ReceivedNotification) => void) => {
    const subscription = ExpoNotifications.addNotificationReceivedListener((notification) =>
      listener(receivedFrom(notification)),
    );
    return () => subscription.remove();
  },
} satisfies LocalNotifications;
