import type { SecureStore } from '@/platform/secureStore';

import { NOTICES_KEY, type Notice, normalizeNotices, readStoredNotices } from './notices';
import { WriteChain } from './writeChain';

/**
 * The inbox of one open notification center: the working copy every change starts from,
 * and the ordered chain of writes that keeps the stored record in step with it.
 *
 * Changes made before the stored record was read are kept and merged in front of it once it
 * arrives (they are newer), so an early notice never replaces the stored inbox; the merged
 * list is written then. A clear made before the read wins over what the read returns.
 *
 * A stored record that cannot be read (a failed read, text that is no JSON list) is shown as
 * empty and never written over: notices of this opening stay on screen only, until the user
 * clears the inbox, which removes the record and makes it writable again.
 */
export class NoticeInbox {
  private working: Notice[] = [];
  private loaded = false;
  private changedBeforeLoad = false;
  private clearedBeforeLoad = false;
  private writable = true;
  private closed = false;
  private readonly chain = new WriteChain();

  constructor(
    private readonly store: SecureStore,
    /** Called with each new list while the inbox is open. */
    private readonly onChange: (notices: readonly Notice[]) => void,
  ) {}

  get notices(): readonly Notice[] {
    return this.working;
  }

  /** Reads the stored record once; an unreadable one reads as an empty inbox that is left alone. */
  async load(): Promise<void> {
    let stored: Notice[] | null;
    try {
      stored = readStoredNotices(await this.store.getItem(NOTICES_KEY));
    } catch {
      stored = null;
    }
    if (this.loaded) return;
    this.loaded = true;
    if (this.clearedBeforeLoad) stored = [];
    if (stored === null) {
      this.writable = false;
      stored = [];
    }
    if (stored.length > 0) this.working = normalizeNotices([...this.working, ...stored]);
    this.publish();
    if (this.changedBeforeLoad) this.write(this.working);
  }

  add(notice: Notice): void {
    this.working = normalizeNotices([notice, ...this.working]);
    this.publish();
    if (this.loaded) this.write(this.working);
    else this.changedBeforeLoad = true;
  }

  /** Empties the inbox and removes the stored record; resolves once every pending write is done. */
  clear(): Promise<void> {
    this.working = [];
    this.publish();
    if (!this.loaded) {
      this.clearedBeforeLoad = true;
      this.changedBeforeLoad = false;
    }
    this.writable = true;
    this.chain.append(() => this.store.deleteItem(NOTICES_KEY));
    return this.chain.settled();
  }

  /** Stops reporting changes; writes already started still reach the store. */
  close(): void {
    this.closed = true;
  }

  /** Resolves once every write appended so far has finished. */
  settled(): Promise<void> {
    return this.chain.settled();
  }

  private publish(): void {
    if (!this.closed) this.onChange(this.working);
  }

  private write(notices: readonly Notice[]): void {
    if (!this.writable) return;
    const text = JSON.stringify(notices);
    this.chain.append(() => this.store.setItem(NOTICES_KEY, text, 'default'));
  }
}
