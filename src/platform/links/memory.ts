import type { Links } from './types';
import { requireOpenableAppLink, requireOpenableWebAddress } from './webAddress';

/** Test form: records every address opened; can be told to fail the next open. */
export class MemoryLinks implements Links {
  readonly opened: string[] = [];
  /** App links handed to the system, in order. */
  readonly appLinks: string[] = [];
  private failure: Error | null = null;

  failNext(error: Error = new Error('Could not open the address')): void {
    this.failure = error;
  }

  reset(): void {
    this.opened.length = 0;
    this.appLinks.length = 0;
    this.failure = null;
  }

  async openUrl(url: string): Promise<void> {
    const address = requireOpenableWebAddress(url);
    const failure = this.failure;
    if (failure !== null) {
      this.failure = null;
      throw failure;
    }
    this.opened.push(address);
  }

  async openAppLink(url: string): Promise<void> {
    const link = requireOpenableAppLink(url);
    const failure = this.failure;
    if (failure !== null) {
      this.failure = null;
      throw failure;
    }
    this.appLinks.push(link);
  }
}

export const memoryLinks = new MemoryLinks();
