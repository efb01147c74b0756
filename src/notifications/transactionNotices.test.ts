/*
 * Checks how a confirmed transaction becomes a notice, and how that notice reaches the stored
 * inbox and the device independently of each other. Each test builds its own in-memory store and
 * notifications, sets the permission, announces one or two transactions and reads back what was
 * stored and shown. The write chain inside the tested module is shared by all tests, so each one
 * awaits its announcements.
 */
import type { ConfirmedTransaction } from '@/navigation/surfaces';
import { MemoryNotifications } from '@/platform/notifications/memory';
import { MemorySecureStore } from '@/platform/secureStore/memory';

import { NOTICES_KEY, receivedNotice } from './notices';
import { announceConfirmedTransaction, transactionNotice } from './transactionNotices';

/**
 * A full-length hash of 64 hex digits after 0x; its first ten characters, as quoted in a notice
 * body, are 0xabababab.
 */
const HASH = `0x${'ab'.repeat(32)}`;
const SEND: ConfirmedTransaction = { kind: 'send', chainId: 56, hash: HASH, summary: '0.5 BNB sent to 0x8617…070D' };
const SWAP: ConfirmedTransaction = { kind: 'swap', chainId: 1, hash: `0x${'cd'.repeat(32)}`, summary: '25 USDT swapped to USDC' };
const NOW = new Date('2026-12-25T10:00:00.000Z');

/**
 * A fixed clock makes the notice time exact, so whole notices can be compared.
 */
function world(permitted: boolean) {
  const store = new MemorySecureStore();
  const notifications = new MemoryNotifications();
  notifications.permitted = permitted;
  return { store, notifications, deps: { store, notifications, now: () => NOW } };
}

/**
 * A missing record is parsed from the text 'null' and gives null, which keeps "never written"
 * distinct from an empty list.
 */
const inbox = (store: MemorySecureStore) => JSON.parse(store.items.get(NOTICES_KEY)?.value ?? 'null') as { id: string; title: string; body: string }[] | null;

describe('a confirmed transaction', () => {
  it.each([
    ['send', 'Transfer confirmed'],
    ['swap', 'Swap confirmed'],
    ['approval', 'Approval confirmed'],
    ['revoke', 'Approval revoked'],
  ] as const)('a confirmed %s is titled %p', (kind, title) => {
    // Chain id 56 must come out as the network's name in the body, not as the number.
    const notice = transactionNotice({ kind, chainId: 56, hash: HASH, summary: 'USDT allowance for Uniswap revoked' }, NOW.toISOString());
    expect([notice.title, notice.body]).toEqual([title, `USDT allowance for Uniswap revoked on BNB Smart Chain. Transaction ${HASH.slice(0, 10)}…`]);
  });

  it('goes first in the inbox, before what was stored, and to the device when permitted', async () => {
    const { store, notifications, deps } = world(true);
    // The earlier notice has an empty body and time, and must come through the rewrite unchanged.
    store.items.set(NOTICES_KEY, { value: JSON.stringify([{ id: 'old', title: 'Earlier', body: '', time: '', source: 'push' }]), storeClass: 'default' });
    await announceConfirmedTransaction(SEND, deps);
    expect(inbox(store)).toEqual([
      {
        id: `tx-${HASH}`,
        title: 'Transfer confirmed',
        body: `0.5 BNB sent to 0x8617…070D on BNB Smart Chain. Transaction ${HASH.slice(0, 10)}…`,
        time: NOW.toISOString(),
        source: 'device',
      },
      { id: 'old', title: 'Earlier', body: '', time: '', source: 'push' },
    ]);
    expect(notifications.shown.map(({ title, body }) => [title, body])).toEqual([[inbox(store)![0]!.title, inbox(store)![0]!.body]]);
  });

  it('reaches the inbox only when the device does not permit notifications', async () => {
    const { store, notifications, deps } = world(false);
    await announceConfirmedTransaction(SWAP, deps);
    expect(inbox(store)?.map((notice) => notice.title)).toEqual(['Swap confirmed']);
    expect(notifications.shown).toEqual([]);
  });

  it('keeps both of two confirmations announced together', async () => {
    const { store, deps } = world(false);
    // Both calls queue their write before either has read the store. SEND is stored first and SWAP
    // is then put in front of it. Without the queue both would read an empty inbox, and the later
    // write would drop the other notice.
    await Promise.all([announceConfirmedTransaction(SEND, deps), announceConfirmedTransaction(SWAP, deps)]);
    expect(inbox(store)?.map((notice) => notice.title)).toEqual(['Swap confirmed', 'Transfer confirmed']);
  });

  it('leaves an unreadable stored inbox alone and still notifies', async () => {
    const { store, notifications, deps } = world(true);
    // Unreadable text ends the storage step before its write, so the text stays byte for byte. The
    // device step does not depend on it.
    store.items.set(NOTICES_KEY, { value: '{not json', storeClass: 'default' });
    await announceConfirmedTransaction(SEND, deps);
    expect(store.items.get(NOTICES_KEY)?.value).toBe('{not json');
    expect(notifications.shown).toHaveLength(1);
  });

  it('is silent when the device refuses, and the notice it shows is not taken into the inbox twice', async () => {
    const { store, notifications, deps } = world(true);
    // Makes the next showNow fail; the announcement must still resolve, with its inbox entry
    // written.
    notifications.failNext('showNow');
    await expect(announceConfirmedTransaction(SEND, deps)).resolves.toBeUndefined();
    expect(inbox(store)).toHaveLength(1);
    await announceConfirmedTransaction(SWAP, deps);
    // Imitates the device reporting the app's own notice back. It carries the data passed to
    // showNow, whose source is the transaction marker.
    const echoed = { requestId: 'memory-1', title: 'Swap confirmed', body: '', data: notifications.shown[0]!.data };
    expect(receivedNotice(echoed, NOW.toISOString())).toBeNull();
  });
});
