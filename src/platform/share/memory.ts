/*
 * Stands in for the system share sheet by keeping successful shares in arrays that a test can
 * read. One pending failure serves both share methods: whichever runs next rejects with it and
 * records nothing. The exported instance is a single object, so its state lasts until it is reset.
 */
import type { Share, ShareFileOptions } from './types';

/** Test form: file sharing can be switched off, shares are recorded, the next one can fail. */
export class MemoryShare implements Share {
  readonly shared: { uri: string; options: ShareFileOptions }[] = [];
  readonly messages: string[] = [];
  private available = true;
  private failure: Error | null = null;

  setAvailable(available: boolean): void {
    this.available = available;
  }

  failNext(error: Error = new Error('Share sheet failed')): void {
    this.failure = error;
  }

  reset(): void {
    // Emptied in place, so an array reference taken earlier is emptied too.
    this.shared.length = 0;
    this.messages.length = 0;
    this.available = true;
    this.failure = null;
  }

  isAvailable(): Promise<boolean> {
    return Promise.resolve(this.available);
  }

  shareFile(uri: string, options: ShareFileOptions): Promise<void> {
    const failure = this.failure;
    if (failure !== null) {
      // Cleared before rejecting, so the following share succeeds again.
      this.failure = null;
      return Promise.reject(failure);
    }
    this.shared.push({ uri, options: { ...options } });
    return Promise.resolve();
  }

  shareMessage(message: string): Promise<void> {
    const failure = this.failure;
    if (failure !== null) {
      this.failure = null;
      return Promise.reject(failure);
    }
    this.messages.push(message);
    return Promise.resolve();
  }
}

export const memoryShare = new MemoryShare();
