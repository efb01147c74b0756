/** An Android notification channel; other platforms ignore channels. */
export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly importance: 'high' | 'default' | 'low';
  /** Milliseconds: pause, buzz, pause, buzz, … */
  readonly vibrationPattern: readonly number[];
  /** "#RRGGBB" */
  readonly lightColor: string;
}

/** How a notification that arrives while the app is in the foreground is presented. */
export interface ForegroundPresentation {
  readonly banner: boolean;
  readonly list: boolean;
  readonly sound: boolean;
  readonly badge: boolean;
}

export interface NotificationContent {
  readonly title: string;
  readonly body: string;
  readonly data: Readonly<Record<string, unknown>>;
}

/** A notification the platform handed to the app while it was in the foreground. */
export interface ReceivedNotification {
  /** The platform's identifier of the notification request. */
  readonly requestId: string;
  readonly title: string | null;
  readonly body: string | null;
  readonly data: Readonly<Record<string, unknown>>;
}

/**
 * Local device notifications. Every call may reject where the device refuses; callers
 * report or ignore failures as their screen says.
 */
export interface LocalNotifications {
  /** Whether the app may show notifications now; asks nothing of the user. */
  isPermitted(): Promise<boolean>;
  /** Asks the user where the platform allows it; resolves with the resulting answer. */
  requestPermission(): Promise<boolean>;
  /** Creates the channel, or updates the one with the same id. */
  setChannel(channel: NotificationChannel): Promise<void>;
  /** Shows a notification at once; resolves with its request identifier. */
  showNow(content: NotificationContent): Promise<string>;
  setForegroundPresentation(presentation: ForegroundPresentation): void;
  /** Listens for notifications received in the foreground; the result unsubscribes. */
  onReceived(listener: (notification: ReceivedNotification) => void): () => void;
}
