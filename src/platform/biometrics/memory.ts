import type { BiometricPromptOptions, BiometricResult, Biometrics } from './types';

type Outcome = { kind: 'result'; result: BiometricResult } | { kind: 'throw'; error: Error };

/**
 * Test form: the hardware and enrolment are switches, prompts are recorded, and each
 * prompt takes the next queued outcome (a success when nothing is queued).
 */
export class MemoryBiometrics implements Biometrics {
  readonly prompts: BiometricPromptOptions[] = [];
  private hardware = true;
  private enrolled = true;
  private outcomes: Outcome[] = [];
  private queryFailure: Error | null = null;

  setHardware(present: boolean): void {
    this.hardware = present;
  }

  setEnrolled(enrolled: boolean): void {
    this.enrolled = enrolled;
  }

  /** The outcome of the next prompt. */
  queueResult(result: BiometricResult): void {
    this.outcomes.push({ kind: 'result', result });
  }

  /** The next prompt rejects, as when the check itself cannot run. */
  queueFailure(error: Error = new Error('Biometric check failed')): void {
    this.outcomes.push({ kind: 'throw', error });
  }

  /** The next hardware or enrolment query rejects. */
  failNextQuery(error: Error = new Error('Biometric query failed')): void {
    this.queryFailure = error;
  }

  reset(): void {
    this.prompts.length = 0;
    this.hardware = true;
    this.enrolled = true;
    this.outcomes = [];
    this.queryFailure = null;
  }

  private query(value: boolean): Promise<boolean> {
    const failure = this.queryFailure;
    if (failure !== null) {
      this.queryFailure = null;
      return Promise.reject(failure);
    }
    return Promise.resolve(value);
  }

  hasHardware(): Promise<boolean> {
    return this.query(this.hardware);
  }

  isEnrolled(): Promise<boolean> {
    return this.query(this.hardware && this.enrolled);
  }

  async authenticate(options: BiometricPromptOptions): Promise<BiometricResult> {
    this.prompts.push({ ...options });
    const outcome = this.outcomes.shift();
    if (outcome === undefined) return { success: true };
    if (outcome.kind === 'throw') throw outcome.error;
    return outcome.result;
  }
}

export const memoryBiometrics = new MemoryBiometrics();
