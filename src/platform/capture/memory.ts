/*
 * Stands in for screen capture without rendering anything: both methods go through `take`, which
 * either rejects or records the request, and then answer with a made-up path or a fixed image.
 */
import type { Capture, CaptureTarget } from './types';

/** A 1×1 PNG, enough for code that only passes the image on. */
export const TEST_PNG_BASE64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

/** Test form: records which view was captured and how; the next capture can fail. */
export class MemoryCapture implements Capture {
  readonly captures: { kind: 'file' | 'base64'; target: CaptureTarget }[] = [];
  private failure: Error | null = null;
  private count = 0;

  failNext(error: Error = new Error('Capture failed')): void {
    this.failure = error;
  }

  reset(): void {
    this.captures.length = 0;
    this.failure = null;
  }

  /**
   * A pending failure comes first and is used up, even when the target is unmounted. Rejected
   * captures aren't recorded.
   */
  private take(kind: 'file' | 'base64', target: CaptureTarget): Promise<void> {
    const failure = this.failure;
    if (failure !== null) {
      this.failure = null;
      return Promise.reject(failure);
    }
    if (target.current === null) return Promise.reject(new Error('Nothing to capture.'));
    this.captures.push({ kind, target });
    return Promise.resolve();
  }

  async toPngFile(target: CaptureTarget): Promise<string> {
    await this.take('file', target);
    // Counts successful file captures, so each path differs. `reset` leaves the count alone: after
    // two files and a reset, the next is still `capture-3.png`.
    this.count += 1;
    return `file:///tmp/capture-${this.count}.png`;
  }

  async toPngBase64(target: CaptureTarget): Promise<string> {
    await this.take('base64', target);
    return TEST_PNG_BASE64;
  }
}

export const memoryCapture = new MemoryCapture();
