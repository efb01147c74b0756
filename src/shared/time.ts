/** ISO-8601 UTC with milliseconds and a trailing Z, the form every stored time uses. */
export function isoNow(now: Date = new Date()): string {
  return now.toISOString();
}

export const EPOCH_ISO = '1970-01-01T00:00:00.000Z';
