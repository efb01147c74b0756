/**
 * Runs storage operations one after another in the order they were appended. A failed
 * operation is ignored and does not stop the ones after it.
 */
export class WriteChain {
  private tail: Promise<void> = Promise.resolve();

  append(operation: () => Promise<void>): Promise<void> {
    this.tail = this.tail.then(operation).catch(() => undefined);
    return this.tail;
  }

  /** Resolves once every operation appended so far has finished. */
  settled(): Promise<void> {
    return this.tail;
  }
}
