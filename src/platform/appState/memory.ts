import type { AppLifecycleState, AppStateSource } from './types';

/** Test form: `emit` moves the app to a state and tells every listener. */
export class MemoryAppState implements AppStateSource {
  private state: AppLifecycleState = 'active';
  private readonly listeners = new Set<(state: AppLifecycleState) => void>();

  current(): AppLifecycleState {
    return this.state;
  }

  addListener(listener: (state: AppLifecycleState) => void): () => void {
    // A wrapper per registration, so the same function added twice is removed once per call.
    const entry = (state: AppLifecycleState) => listener(state);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  emit(state: AppLifecycleState): void {
    this.state = state;
    for (const listener of [...this.listeners]) listener(state);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** Back to "active" with no listeners. */
  reset(): void {
    this.state = 'active';
    this.listeners.clear();
  }
}

export const memoryAppState = new MemoryAppState();
