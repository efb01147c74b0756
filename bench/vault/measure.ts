/** Timing helpers for the vault benchmark. */
import { performance } from 'node:perf_hooks';

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

export async function timed(run: () => Promise<unknown> | unknown): Promise<number> {
  const started = performance.now();
  await run();
  return performance.now() - started;
}

/**
 * The longest time the event loop could not run a timer while `run` was in progress:
 * a zero-delay timer re-arms itself and the largest gap between two firings is kept.
 */
export async function longestStall(run: () => Promise<unknown>): Promise<number> {
  let longest = 0;
  let last = performance.now();
  let active = true;
  const tick = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (active) setTimeout(tick, 0);
  };
  setTimeout(tick, 0);
  await run();
  longest = Math.max(longest, performance.now() - last);
  active = false;
  return longest;
}

export const ms = (value: number) => `${value.toFixed(1).padStart(7)} ms`;
export const ratio = (value: number) => `${value.toFixed(2)}×`;
