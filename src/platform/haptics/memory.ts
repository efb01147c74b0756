/*
 * Records feedback in memory instead of playing it. Each feedback method goes through one private
 * step that logs the call and then settles it, using up a failure armed beforehand.
 */
import type { Haptics, ImpactStrength, NotificationKind } from './types';

export type HapticCall = 'selection' | `impact:${ImpactStrength}` | `notification:${NotificationKind}`;

/** Test form: records each feedback as "selection", "impact:medium", "notification:success", …. */
export class MemoryHaptics implements Haptics {
  readonly calls: HapticCall[] = [];
  private failure: Error | null = null;

  /** The next feedback rejects (it is still recorded). */
  failNext(error: Error = new Error('Haptics unavailable')): void {
    this.failure = error;
  }

  reset(): void {
    // Empties the array in place, so a reference already taken to `calls` sees it cleared too.
    this.calls.length = 0;
    this.failure = null;
  }

  private record(call: HapticCall): Promise<void> {
    this.calls.push(call);
    const failure = this.failure;
    if (failure !== null) {
      // Cleared before rejecting, so one armed failure rejects one call.
      this.failure = null;
      return Promise.reject(failure);
    }
    return Promise.resolve();
  }

  selection(): Promise<void> {
    return this.record('selection');
  }

  impact(strength: ImpactStrength): Promise<void> {
    return this.record(`impact:${strength}`);
  }

  notification(kind: NotificationKind): Promise<void> {
    return this.record(`notification:${kind}`);
  }
}

/**
 * One instance shared by its importers; calls pile up until reset().
 */
export const memoryHaptics = new MemoryHaptics();
