export { webNotifications as notifications } from './web';
export type { ForegroundPresentation, LocalNotifications, NotificationChannel, NotificationContent, ReceivedNotification } from './types';
