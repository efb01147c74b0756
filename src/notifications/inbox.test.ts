/*
 * Checks the order and content of NoticeInbox's store operations, without any page. SlowStore
 * holds each operation until the test releases it, which lets a test place an add, clear or close
 * exactly between the start and the end of a read or write. The usual course is to start an
 * operation, change the inbox, release what is held and await settled before looking at the inner
 * memory store. The last group uses the memory store directly, because there the content of the
 * record matters and not the timing.
 */
import { MemorySecureStore } from '@/platform/secureStore/memory';
import type { SecureStore, StoreClass } from '@/platform/secureStore';

import { NoticeInbox } from './inbox';
import { NOTICES_KEY, type Notice } from './notices';

const push = (id: string): Notice => ({ id, title: `Alert ${id}`, body: '', time: '2026-01-01T00:00:00.000Z', source: 'push' });
/**
 * A missing record counts as an empty list here, so a deleted inbox and a stored "[]" look the
 * same; tests that care check the key itself.
 */
const ids = (text: string | undefined) => (JSON.parse(text ?? '[]') as Notice[]).map((entry) => entry.id);

/** The memory store with every operation held until released, as a slow device store. */
class SlowStore implements SecureStore {
  readonly hardwareBacked = false;
  readonly inner = new MemorySecureStore();
  /**
   * First in, first out: operations run in the order they were asked for.
   */
  private held: (() => void)[] = [];

  get pending(): number {
    return this.held.length;
  }

  /** Lets the oldest held operation run. */
  async releaseOne(): Promise<void> {
    // Starts the oldest operation, or does nothing when none is held. The tick afterwards lets its
    // result travel through the waiting promises, so the next write in the chain is already held
    // when this returns.
    this.held.shift()?.();
    await tick();
  }

  private hold<T>(run: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      // Stores a function instead of calling run, so the inner store is untouched until release.
      // The caller's promise then takes over the result or the error.
      this.held.push(() => void run().then(resolve, reject));
    });
  }

  getItem(key: string) {
    return this.hold(() => this.inner.getItem(key));
  }

  setItem(key: string, value: string, storeClass: StoreClass) {
    return this.hold(() => this.inner.setItem(key, value, storeClass));
  }

  deleteItem(key: string) {
    return this.hold(() => this.inner.deleteItem(key));
  }
}

/**
 * setImmediate fires after the promise callbacks already queued, including those they queue in
 * turn, so one tick is enough to let a chain move on.
 */
const tick = () => new Promise((resolve) => setImmediate(resolve));

async function loaded(store: SlowStore, inbox: NoticeInbox): Promise<void> {
  // load calls getItem before its first await, so the read is already held when releaseOne looks
  // for it. Awaiting load first would hang, as nothing would release the read.
  const load = inbox.load();
  await store.releaseOne();
  await load;
}

describe('notice inbox writes', () => {
  it('reach the store in the order of the changes, each with the whole list of its moment', async () => {
    const store = new SlowStore();
    const inbox = new NoticeInbox(store, () => undefined);
    await loaded(store, inbox);

    inbox.add(push('a'));
    // b and c arrive while the write of [a] is still running
    inbox.add(push('b'));
    inbox.add(push('c'));
    await tick();
    // Just the write of [a] has reached the store; those for b and c wait in the chain until it is
    // done.
    expect(store.pending).toBe(1);
    // Works as a loop because each release ticks, which brings the next chained write into the
    // held list before the condition is tested again.
    while (store.pending > 0) await store.releaseOne();
    await inbox.settled();

    // Each text is made at the time of its change, so the first write still holds [a] alone
    // although b and c were added before it ran.
    expect(store.inner.writes.map((write) => ids(write.value))).toEqual([['a'], ['b', 'a'], ['c', 'b', 'a']]);
    expect(ids(store.inner.items.get(NOTICES_KEY)?.value)).toEqual(['c', 'b', 'a']);
    expect(store.inner.writes.every((write) => write.storeClass === 'default')).toBe(true);
  });

  it('merge a notice that arrived before the stored inbox was read in front of it', async () => {
    const store = new SlowStore();
    await store.inner.setItem(NOTICES_KEY, JSON.stringify([push('old-1'), push('old-2')]), 'default');
    // Forgets the write that set up the record, so the check at the end sees the inbox's own
    // writes alone.
    store.inner.writes.length = 0;
    const shown: string[][] = [];
    const inbox = new NoticeInbox(store, (notices) => shown.push(notices.map((entry) => entry.id)));

    const load = inbox.load();
    inbox.add(push('early'));
    await tick();
    expect(store.pending).toBe(1); // only the read: nothing is written over the unread record
    await store.releaseOne();
    await load;
    while (store.pending > 0) await store.releaseOne();
    await inbox.settled();

    // The early notice is shown at once, and the merged list follows after the read; the single
    // write carries the merged list.
    expect(shown).toEqual([['early'], ['early', 'old-1', 'old-2']]);
    expect(store.inner.writes.map((write) => ids(write.value))).toEqual([['early', 'old-1', 'old-2']]);
  });

  it('let a clear made before the read win over the stored inbox', async () => {
    const store = new SlowStore();
    await store.inner.setItem(NOTICES_KEY, JSON.stringify([push('old')]), 'default');
    const inbox = new NoticeInbox(store, () => undefined);
    const load = inbox.load();
    // Not awaited yet: the delete is held as well, so waiting here would never end. The notice
    // added next must survive, as it is newer than the clear.
    const cleared = inbox.clear();
    inbox.add(push('after'));
    while (store.pending > 0) await store.releaseOne();
    await load;
    // A second round, because finishing the load appends the write of [after], which was not yet
    // there during the first.
    while (store.pending > 0) await store.releaseOne();
    await cleared;
    await inbox.settled();
    expect(inbox.notices.map((entry) => entry.id)).toEqual(['after']);
    expect(ids(store.inner.items.get(NOTICES_KEY)?.value)).toEqual(['after']);
  });

  it('finish a merge the page did not wait for: a notice received just before closing is not lost', async () => {
    const store = new SlowStore();
    await store.inner.setItem(NOTICES_KEY, JSON.stringify([push('old')]), 'default');
    const inbox = new NoticeInbox(store, () => undefined);
    const load = inbox.load();
    inbox.add(push('late'));
    // Closing stops the reports to onChange but not the load or its write, so the late notice is
    // still merged in front of the old one.
    inbox.close();
    await store.releaseOne();
    await load;
    while (store.pending > 0) await store.releaseOne();
    await inbox.settled();
    expect(ids(store.inner.items.get(NOTICES_KEY)?.value)).toEqual(['late', 'old']);
  });
});

describe('an unreadable stored inbox', () => {
  // A full inbox, so that overwriting it would lose a lot. The second case below cuts off the last
  // two characters, the closing brace and bracket, which leaves text that JSON.parse refuses.
  const thirty = JSON.stringify(Array.from({ length: 30 }, (_unused, index) => push(`kept-${index}`)));

  it.each<[string, (store: MemorySecureStore) => void]>([
    ['a failed read', (store) => store.failNext('getItem', new Error('keystore locked'), NOTICES_KEY)],
    ['text that is no JSON', (store) => store.items.set(NOTICES_KEY, { value: `${thirty.slice(0, -2)}`, storeClass: 'default' })],
    ['JSON that is no list', (store) => store.items.set(NOTICES_KEY, { value: '{"notices":[]}', storeClass: 'default' })],
  ])('after %s is shown as empty and never written over by the next notice', async (_label, spoil) => {
    const store = new MemorySecureStore();
    await store.setItem(NOTICES_KEY, thirty, 'default');
    spoil(store);
    // Taken after the spoiling, so the comparison further down is with the damaged text, or with
    // the intact one in the failed read case.
    const before = store.items.get(NOTICES_KEY)?.value;
    store.writes.length = 0;
    const inbox = new NoticeInbox(store, () => undefined);
    await inbox.load();
    inbox.add(push('new'));
    await inbox.settled();
    expect(inbox.notices.map((entry) => entry.id)).toEqual(['new']);
    // No write at all, not even an identical one: the new notice lives on screen alone while the
    // record is unreadable.
    expect(store.writes).toEqual([]);
    expect(store.items.get(NOTICES_KEY)?.value).toBe(before);

    // the user's own Clear removes the record, and the inbox is kept from then on
    await inbox.clear();
    expect(store.items.has(NOTICES_KEY)).toBe(false);
    // After the clear the inbox may write again, so this notice reaches the store, without 'new',
    // which the clear removed.
    inbox.add(push('after'));
    await inbox.settled();
    expect(ids(store.items.get(NOTICES_KEY)?.value)).toEqual(['after']);
  });
});
