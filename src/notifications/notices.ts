import type { NotificationChannel, ReceivedNotification } from '@/platform/notifications';

/** One inbox entry; every member is text. */
export interface Notice {
  readonly id: string;
  readonly title: string;
  readonly body: string;
  /** ISO-8601 UTC, when the notice was added. */
  readonly time: string;
  /** "push" for a received notification, "device" for the local test. */
  readonly source: string;
}

export const NOTICES_KEY = 'telvo.notifications.v1';
export const MAX_NOTICES = 30;
export const MAX_RECEIVED_TITLE = 80;
export const MAX_RECEIVED_BODY = 300;

export const LOCAL_TEST_ID = 'local-test';
export const LOCAL_TEST_TITLE = 'TELVO notification test';
export const LOCAL_TEST_BODY = 'Local notification working. This is not a live security or transaction alert.';
/** Data marker of the local test's system notification, so it is not added a second time. */
export const LOCAL_TEST_MARKER = 'TELVO_LOCAL_TEST_V1';
/** Marks the system notification of a confirmed transaction. */
export const TRANSACTION_MARKER = 'TELVO_TRANSACTION_V1';
const LOCAL_TEST_BODY_START = 'Local notification working.';
const LOCAL_TEST_KEY = 'telvo-local-test';

export const SECURITY_CHANNEL: NotificationChannel = {
  id: 'telvo-security',
  name: 'TELVO Security',
  importance: 'high',
  vibrationPattern: [0, 250, 250, 250],
  lightColor: '#E6BE69',
};

function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

/**
 * The inbox as it is kept: entries without a text id or title dropped, one entry per
 * key (the first, so the newest of a newest-first list), at most 30. Every local test
 * shares one key whatever its id, so the inbox holds only the latest.
 */
export function normalizeNotices(list: readonly unknown[]): Notice[] {
  const seen = new Set<string>();
  const kept: Notice[] = [];
  for (const entry of list) {
    if (typeof entry !== 'object' || entry === null) continue;
    const record = entry as Record<string, unknown>;
    if (typeof record.id !== 'string' || typeof record.title !== 'string') continue;
    const body = textOr(record.body, '');
    const key = record.title === LOCAL_TEST_TITLE && body.startsWith(LOCAL_TEST_BODY_START) ? LOCAL_TEST_KEY : record.id;
    if (seen.has(key)) continue;
    seen.add(key);
    kept.push({ id: record.id, title: record.title, body, time: textOr(record.time, ''), source: textOr(record.source, '') });
    if (kept.length === MAX_NOTICES) break;
  }
  return kept;
}

/** The stored inbox text as notices; anything that is not a JSON array reads as empty. */
/** The notices of a stored record, or null when the record is unreadable (not JSON, or no list). */
export function readStoredNotices(text: string | null): Notice[] | null {
  if (text === null) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? normalizeNotices(value) : null;
  } catch {
    return null;
  }
}

export function parseStoredNotices(text: string | null): Notice[] {
  if (text === null) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? normalizeNotices(value) : [];
  } catch {
    return [];
  }
}

/** A received notification as a notice, or null for the local test handed back by the platform. */
export function receivedNotice(notification: ReceivedNotification, time: string): Notice | null {
  // The app's own notices are in the inbox already; the platform hands them back as received.
  if (notification.data.source === LOCAL_TEST_MARKER || notification.data.source === TRANSACTION_MARKER) return null;
  return {
    id: notification.requestId,
    title: (notification.title || 'TELVO').slice(0, MAX_RECEIVED_TITLE),
    body: (notification.body ?? '').slice(0, MAX_RECEIVED_BODY),
    time,
    source: 'push',
  };
}

export function localTestNotice(time: string): Notice {
  return { id: LOCAL_TEST_ID, title: LOCAL_TEST_TITLE, body: LOCAL_TEST_BODY, time, source: 'device' };
}
