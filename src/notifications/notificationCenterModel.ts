/*
 * Drives an open notification center and publishes its state as whole snapshots through a
 * callback. Notices come in through the inbox's change callback, while permission and the two busy
 * flags are set by the model's own operations; all of it passes through one private update step.
 * That step reports to the screen only between start and close, so start has to run before the
 * screen hears of a change. Operations still under way at close finish and alter the private
 * state, but neither draw nor alert.
 */
import type { ForegroundPresentation, LocalNotifications } from '@/platform/notifications';
import type { SecureStore } from '@/platform/secureStore';
import { userMessage } from '@/shared/errors';
import { isoNow } from '@/shared/time';

import { NoticeInbox } from './inbox';
import {
  LOCAL_TEST_BODY,
  LOCAL_TEST_MARKER,
  LOCAL_TEST_TITLE,
  type Notice,
  SECURITY_CHANNEL,
  localTestNotice,
  receivedNotice,
} from './notices';

export type PermissionState = 'unknown' | 'granted' | 'denied';

/**
 * The limit itself passes: after a test at time 10000, a press at 13999 is ignored and one at
 * 14000 runs.
 */
export const TEST_THROTTLE_MS = 4000;

/** Banner and list, silent, no badge. */
export const FOREGROUND_PRESENTATION: ForegroundPresentation = { banner: true, list: true, sound: false, badge: false };

export const CENTER_MESSAGES = {
  grantedTitle: 'Permission granted',
  granted:
    'Device notifications are enabled. Remote FCM delivery still requires Firebase credentials and authenticated device registration.',
  deniedTitle: 'Notifications disabled',
  denied: 'You can enable notifications later in Android settings.',
  setupFailedTitle: 'Notification setup failed',
  setupFailed: 'Please try again.',
  testUndeliveredTitle: 'Inbox updated',
  testUndelivered: 'Local inbox test passed; system notification delivery is unavailable.',
} as const;

export interface CenterState {
  readonly notices: readonly Notice[];
  readonly permission: PermissionState;
  readonly requesting: boolean;
  readonly testBusy: boolean;
}

export interface CenterDependencies {
  readonly notifications: LocalNotifications;
  readonly store: SecureStore;
  readonly alert: (title: string, message: string) => void;
  /** Milliseconds since the epoch. */
  readonly now?: () => number;
}

/**
 * What one open notification center does: loads the inbox and the permission, adds
 * received notifications, asks for permission and runs the local test. The screen draws
 * `state` and calls the operations; `close` ends the subscription and drops late answers.
 */
export class NotificationCenterModel {
  private current: CenterState = { notices: [], permission: 'unknown', requesting: false, testBusy: false };
  private readonly inbox: NoticeInbox;
  private readonly now: () => number;
  /**
   * Zero lets the first test through, because a clock counting from the epoch is far beyond 4000;
   * an injected clock that starts lower would be refused.
   */
  private lastTestAt = 0;
  private open = false;
  private unsubscribe: (() => void) | null = null;
  /** Counts permission requests, so the read made at opening never overwrites a newer answer. */
  private permissionRequests = 0;

  constructor(
    private readonly deps: CenterDependencies,
    private readonly onState: (state: CenterState) => void,
  ) {
    this.now = deps.now ?? Date.now;
    this.inbox = new NoticeInbox(deps.store, (notices) => this.update({ notices }));
  }

  get state(): CenterState {
    return this.current;
  }

  /** Starts listening, then reads the stored inbox and the current permission. */
  start(): void {
    this.open = true;
    // Subscribing comes before the load, so a notification that arrives while the stored inbox is
    // being read is still added.
    this.unsubscribe = this.deps.notifications.onReceived((notification) => {
      const notice = receivedNotice(notification, this.isoTime());
      // Null marks a notification the inbox must not take, such as the echo of a transaction
      // notice that was already stored when it was announced.
      if (notice !== null) this.inbox.add(notice);
    });
    void this.inbox.load();
    const requestsBefore = this.permissionRequests;
    void this.deps.notifications.isPermitted().then(
      (granted) => {
        // If the count was 0 at opening and the user has asked since, it is now 1 and this late
        // answer is dropped. A failed read leaves the permission at 'unknown'.
        if (this.permissionRequests === requestsBefore) this.update({ permission: granted ? 'granted' : 'denied' });
      },
      () => undefined,
    );
  }

  close(): void {
    this.open = false;
    // The optional call covers a close before start and a second close, when there is no
    // subscription to end.
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.inbox.close();
  }

  async requestPermission(): Promise<void> {
    if (this.current.requesting) return;
    // Raised before the first await, so an opening read that is still pending sees the change.
    this.permissionRequests += 1;
    this.update({ requesting: true });
    try {
      // If the channel cannot be set, the permission prompt is skipped and the stored permission
      // stays as it was.
      await this.deps.notifications.setChannel(SECURITY_CHANNEL);
      const granted = await this.deps.notifications.requestPermission();
      this.update({ permission: granted ? 'granted' : 'denied' });
      if (!this.open) return;
      if (granted) this.deps.alert(CENTER_MESSAGES.grantedTitle, CENTER_MESSAGES.granted);
      else this.deps.alert(CENTER_MESSAGES.deniedTitle, CENTER_MESSAGES.denied);
    } catch (error) {
      if (this.open) this.deps.alert(CENTER_MESSAGES.setupFailedTitle, userMessage(error, CENTER_MESSAGES.setupFailed));
    } finally {
      this.update({ requesting: false });
    }
  }

  async testLocal(): Promise<void> {
    const now = this.now();
    // The busy flag still matters after the four seconds, when showing the notification takes
    // longer than that. A refused press does not move lastTestAt, so repeated presses cannot
    // prolong the wait.
    if (this.current.testBusy || now - this.lastTestAt < TEST_THROTTLE_MS) return;
    this.lastTestAt = now;
    this.update({ testBusy: true });
    try {
      // Added before the device is tried, so the entry is there even when delivery fails. A
      // permission of 'unknown' counts like 'denied' here: inbox only, without an alert.
      this.inbox.add(localTestNotice(isoNow(new Date(now))));
      if (this.current.permission === 'granted') {
        try {
          await this.deps.notifications.showNow({
            title: LOCAL_TEST_TITLE,
            body: LOCAL_TEST_BODY,
            data: { source: LOCAL_TEST_MARKER },
          });
        } catch {
          if (this.open) this.deps.alert(CENTER_MESSAGES.testUndeliveredTitle, CENTER_MESSAGES.testUndelivered);
        }
      }
    } finally {
      this.update({ testBusy: false });
    }
  }

  /** Empties the inbox; resolves once the stored record is gone. */
  clear(): Promise<void> {
    return this.inbox.clear();
  }

  /** Resolves once every storage write started so far has finished. */
  settled(): Promise<void> {
    return this.inbox.settled();
  }

  private isoTime(): string {
    return isoNow(new Date(this.now()));
  }

  private update(change: Partial<CenterState>): void {
    // A new object each time, so a snapshot handed out earlier keeps its values.
    this.current = { ...this.current, ...change };
    if (this.open) this.onState(this.current);
  }
}
