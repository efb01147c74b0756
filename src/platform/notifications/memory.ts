import type {
  ForegroundPresentation,
  LocalNotifications,
  NotificationChannel,
  NotificationContent,
  ReceivedNotification,
} from './types';

type Operation = 'isPermitted' | 'requestPermission' | 'setChannel' | 'showNow';

/**
 * Test form. It records every call in order ("setChannel:<id>", "requestPermission", …),
 * answers permission as told, and hands each shown notification back to the listeners as
 * received, as a device does in the foreground (switch off with `echoShown`).
 */
export class MemoryNotifications implements LocalNotifications {
  readonly calls: string[] = [];
  readonly channels: NotificationChannel[] = [];
  readonly shown: NotificationContent[] = [];
  readonly presentations: ForegroundPresentation[] = [];
  permitted = false;
  /** The answer the next permission requests give. */
  answer = true;
  echoShown = true;
  private readonly listeners = new Set<(notification: ReceivedNotification) => void>();
  private failures: { operation: Operation; error: Error }[] = [];
  private requests = 0;

  /**
   * Failures queue up, and each one is used once. Two for the same operation fail its next two
   * calls, in the order added, while other operations pass untouched.
   */
  failNext(operation: Operation, error: Error = new Error('Notifications unavailable')): void {
    this.failures.push({ operation, error });
  }

  /**
   * The arrays are emptied in place, so references a test already holds see the reset too.
   * Listeners are dropped as well, and ids start again at "memory-1".
   */
  reset(): void {
    this.calls.length = 0;
    this.channels.length = 0;
    this.shown.length = 0;
    this.presentations.length = 0;
    this.permitted = false;
    this.answer = true;
    this.echoShown = true;
    this.listeners.clear();
    this.failures = [];
    this.requests = 0;
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** The platform hands the app a notification received in the foreground. */
  receive(notification: ReceivedNotification): void {
    // Loops over a copy, so a listener may subscribe or unsubscribe during delivery without
    // changing who gets this notification.
    for (const listener of [...this.listeners]) listener(notification);
  }

  /**
   * Removes the first queued failure for this operation and throws it; without a match it does
   * nothing.
   */
  private check(operation: Operation): void {
    const index = this.failures.findIndex((failure) => failure.operation === operation);
    if (index >= 0) {
      const [failure] = this.failures.splice(index, 1);
      throw failure!.error;
    }
  }

  async isPermitted(): Promise<boolean> {
    this.calls.push('isPermitted');
    this.check('isPermitted');
    return this.permitted;
  }

  async requestPermission(): Promise<boolean> {
    this.calls.push('requestPermission');
    this.check('requestPermission');
    // A refusal also overwrites an earlier grant, since the answer becomes the current permission.
    this.permitted = this.answer;
    return this.permitted;
  }

  async setChannel(channel: NotificationChannel): Promise<void> {
    this.calls.push(`setChannel:${channel.id}`);
    this.check('setChannel');
    this.channels.push(channel);
  }

  async showNow(content: NotificationContent): Promise<string> {
    this.calls.push('showNow');
    this.check('showNow');
    this.shown.push(content);
    this.requests += 1;
    const requestId = `memory-${this.requests}`;
    // Listeners run before the promise resolves, so they see the id before the caller does, and an
    // error thrown by one rejects this call.
    if (this.echoShown) {
      this.receive({ requestId, title: content.title, body: content.body, data: { ...content.data } });
    }
    return requestId;
  }

  setForegroundPresentation(presentation: ForegroundPresentation): void {
    this.calls.push('setForegroundPresentation');
    this.presentations.push(presentation);
  }

  onReceived(listener: (notification: ReceivedNotification) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

export const memoryNotifications = new MemoryNotifications();
