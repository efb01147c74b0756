// Node and test builds: the in-memory form.
export { memoryNotifications as notifications } from './memory';
export type { ForegroundPresentation, LocalNotifications, NotificationChannel, NotificationContent, ReceivedNotification } from './types';
