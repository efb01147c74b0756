export { deviceNotifications as notifications } from './device';
export type { ForegroundPresentation, LocalNotifications, NotificationChannel, NotificationContent, ReceivedNotification } from './types';
