import type { BackButton } from './types';

/** Test form: `press` runs the handlers as the device would and says whether one took it. */
export class MemoryBackButton implements BackButton {
  private handlers: { handler: () => boolean }[] = [];
  exitCalls = 0;

  addListener(handler: () => boolean): () => void {
    const entry = { handler };
    this.handlers.push(entry);
    return () => {
      this.handlers = this.handlers.filter((item) => item !== entry);
    };
  }

  exitApp(): void {
    this.exitCalls += 1;
  }

  /** Newest handler first; true when one returned true. */
  press(): boolean {
    for (const entry of [...this.handlers].reverse()) {
      if (entry.handler()) return true;
    }
    return false;
  }

  get handlerCount(): number {
    return this.handlers.length;
  }

  reset(): void {
    this.handlers = [];
    this.exitCalls = 0;
  }
}

export const memoryBackButton = new MemoryBackButton();
