import type { Clipboard } from './types';

export type ClipboardContent = { kind: 'text'; text: string } | { kind: 'image'; pngBase64: string };

/** Test form: keeps what was written last and every write; can be told to fail the next one. */
export class MemoryClipboard implements Clipboard {
  content: ClipboardContent | null = null;
  readonly writes: ClipboardContent[] = [];
  private failure: Error | null = null;

  failNext(error: Error = new Error('Clipboard unavailable')): void {
    this.failure = error;
  }

  /** The text on the clipboard, or null when it holds an image or nothing. */
  get text(): string | null {
    return this.content?.kind === 'text' ? this.content.text : null;
  }

  reset(): void {
    this.content = null;
    this.writes.length = 0;
    this.failure = null;
  }

  private write(content: ClipboardContent): Promise<void> {
    const failure = this.failure;
    if (failure !== null) {
      this.failure = null;
      return Promise.reject(failure);
    }
    this.content = content;
    this.writes.push(content);
    return Promise.resolve();
  }

  setText(text: string): Promise<void> {
    return this.write({ kind: 'text', text });
  }

  setImage(pngBase64: string): Promise<void> {
    return this.write({ kind: 'image', pngBase64 });
  }
}

export const memoryClipboard = new MemoryClipboard();
