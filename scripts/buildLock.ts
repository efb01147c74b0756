/**
 * A build under way, marked by a folder that holds its maker's process id: another process
 * that needs the same output waits for it instead of making it twice, and a mark whose maker
 * has died (killed mid-build) is held no longer.
 */
import { mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const OWNER_FILE = 'pid';
/** A mark without its owner's id is being made; past this it was left by a maker that died at once. */
const UNOWNED_GRACE_MS = 60_000;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // another user's process still runs
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** True while a live process holds `lock`. */
export function isLockHeld(lock: string): boolean {
  let made: number;
  try {
    made = statSync(lock).mtimeMs;
  } catch {
    return false;
  }
  try {
    const pid = Number(readFileSync(path.join(lock, OWNER_FILE), 'utf8'));
    return Number.isInteger(pid) && pid > 0 && isRunning(pid);
  } catch {
    return Date.now() - made < UNOWNED_GRACE_MS;
  }
}

/** Takes `lock` for this process; false while another live process holds it. A dead holder's mark is cleared. */
export function tryLock(lock: string): boolean {
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      mkdirSync(lock);
      writeFileSync(path.join(lock, OWNER_FILE), String(process.pid));
      return true;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST' || isLockHeld(lock)) return false;
      rmSync(lock, { recursive: true, force: true });
    }
  }
  return false;
}

export function releaseLock(lock: string): void {
  rmSync(lock, { recursive: true, force: true });
}

/** Waits while a live process holds `lock`, at most `timeoutMs`. */
export async function waitWhileLocked(lock: string, timeoutMs: number, pollMs = 500): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (isLockHeld(lock) && Date.now() < deadline) await sleep(pollMs);
}
