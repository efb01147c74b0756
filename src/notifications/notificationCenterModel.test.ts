/*
 * Checks that a slow permission read started at opening cannot overwrite the answer to a later
 * permission request, yet still counts when no request was made. The first test holds the read
 * open, lets the request finish, and only then releases the read with the opposite answer.
 */
import type { LocalNotifications } from '@/platform/notifications';
import { memoryNotifications } from '@/platform/notifications/memory';
import { MemorySecureStore } from '@/platform/secureStore/memory';

import { type CenterState, NotificationCenterModel } from './notificationCenterModel';

describe('the permission read made at opening', () => {
  // The in-memory notifications are one shared object, so what a test sets on it would otherwise
  // carry over.
  beforeEach(() => memoryNotifications.reset());

  it.each<[string, boolean, boolean]>([
    ['granted back to denied', false, true],
    ['denied back to granted', true, false],
  ])('never turns a newer answer %s when it arrives late', async (_label, lateRead, requested) => {
    let answerRead: (granted: boolean) => void = () => undefined;
    // Only isPermitted is replaced; everything else is inherited from the shared object. The read
    // stays pending until answerRead is called.
    const notifications: LocalNotifications = Object.create(memoryNotifications, {
      isPermitted: { value: () => new Promise<boolean>((resolve) => (answerRead = resolve)) },
    });
    memoryNotifications.answer = requested;
    const states: CenterState[] = [];
    const model = new NotificationCenterModel({ notifications, store: new MemorySecureStore(), alert: () => undefined }, (state) => states.push(state));
    model.start();
    await model.requestPermission();
    expect(model.state.permission).toBe(requested ? 'granted' : 'denied');
    answerRead(lateRead);
    // Gives the promise callbacks time to run, so that the check below sees the state after the
    // late answer was delivered.
    await new Promise((resolve) => setImmediate(resolve));
    expect(model.state.permission).toBe(requested ? 'granted' : 'denied');
    model.close();
  });

  // The counterpart to the cases above: a model that ignored the opening read altogether would
  // pass those but fail here.
  it('still sets the state when it answers before any request', async () => {
    memoryNotifications.permitted = true;
    const model = new NotificationCenterModel({ notifications: memoryNotifications, store: new MemorySecureStore(), alert: () => undefined }, () => undefined);
    model.start();
    await new Promise((resolve) => setImmediate(resolve));
    expect(model.state.permission).toBe('granted');
    model.close();
  });
});
