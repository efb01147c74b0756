import { chainRecord } from '@/chain/chains';
import type { ConfirmedTransaction } from '@/navigation/surfaces';
import { notifications as deviceNotifications, type LocalNotifications } from '@/platform/notifications';
import { secureStore, type SecureStore } from '@/platform/secureStore';

import { NOTICES_KEY, normalizeNotices, type Notice, readStoredNotices, TRANSACTION_MARKER } from './notices';
import { WriteChain } from './writeChain';


const TITLES: Readonly<Record<ConfirmedTransaction['kind'], string>> = {
  send: 'Transfer confirmed',
  swap: 'Swap confirmed',
  approval: 'Approval confirmed',
  revoke: 'Approval revoked',
};

/** The inbox entry of a confirmed transaction; its hash keeps it unique. */
export function transactionNotice(confirmed: ConfirmedTransaction, time: string): Notice {
  const network = chainRecord(confirmed.chainId)?.name ?? `Chain ${confirmed.chainId}`;
  return {
    id: `tx-${confirmed.hash}`,
    title: TITLES[confirmed.kind],
    body: `${confirmed.summary} on ${network}. Transaction ${confirmed.hash.slice(0, 10)}…`,
    time,
    source: 'device',
  };
}

export interface TransactionNoticeDeps {
  readonly store: SecureStore;
  readonly notifications: LocalNotifications;
  readonly now: () => Date;
}

const DEFAULT_DEPS: TransactionNoticeDeps = { store: secureStore, notifications: deviceNotifications, now: () => new Date() };

// Read, add and write one after another, so two confirmations close together both stay.
const chain = new WriteChain();

/**
 * Puts a confirmed transaction in the on-device inbox and, where the device permits it,
 * shows it as a local notification. A stored inbox that cannot be read is left alone (the
 * notification center shows it as empty until the user clears it); every failure is silent,
 * since the transaction itself already succeeded and said so on its screen.
 */
export function announceConfirmedTransaction(
  confirmed: ConfirmedTransaction,
  deps: TransactionNoticeDeps = DEFAULT_DEPS,
): Promise<void> {
  const notice = transactionNotice(confirmed, deps.now().toISOString());
  const stored = chain.append(async () => {
    const current = readStoredNotices(await deps.store.getItem(NOTICES_KEY));
    if (current === null) return;
    await deps.store.setItem(NOTICES_KEY, JSON.stringify(normalizeNotices([notice, ...current])), 'default');
  });
  const shown = (async () => {
    if (!(await deps.notifications.isPermitted())) return;
    await deps.notifications.showNow({ title: notice.title, body: notice.body, data: { source: TRANSACTION_MARKER } });
  })().catch(() => undefined);
  return Promise.all([stored, shown]).then(() => undefined);
}
