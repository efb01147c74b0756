// The mark of a build under way: held while its maker lives, taken over once it died, and a
// waiter goes on as soon as the maker lets go.
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { isLockHeld, releaseLock, tryLock, waitWhileLocked } from './buildLock';

let work: string;
let lock: string;
beforeEach(() => {
  work = mkdtempSync(path.join(tmpdir(), 'build-lock-'));
  // Only the path is set here; the folder stays absent, so each test starts with no mark.
  lock = path.join(work, 'out.lock');
});
afterEach(() => {
  jest.useRealTimers();
  rmSync(work, { recursive: true, force: true });
});

/** A process id that no process has any more. */
function deadPid(): number {
  // spawnSync returns only after the child has exited, so its id no longer belongs to a running
  // process.
  const child = spawnSync(process.execPath, ['-e', '']);
  return child.pid;
}

/**
 * Writes the mark by hand because tryLock can only record this process's own id.
 */
function markHeldBy(pid: number): void {
  mkdirSync(lock);
  writeFileSync(path.join(lock, 'pid'), String(pid));
}

it('is held by the process that took it, by no one once released, and cannot be taken twice', () => {
  expect(tryLock(lock)).toBe(true);
  expect(isLockHeld(lock)).toBe(true);
  expect(tryLock(lock)).toBe(false);
  releaseLock(lock);
  expect(isLockHeld(lock)).toBe(false);
  expect(tryLock(lock)).toBe(true);
});

it('is taken over from a maker that died holding it', () => {
  markHeldBy(deadPid());
  expect(isLockHeld(lock)).toBe(false);
  // The first mkdirSync fails with EEXIST, the dead owner's folder is removed, and the second
  // attempt takes the lock.
  expect(tryLock(lock)).toBe(true);
  expect(isLockHeld(lock)).toBe(true);
});

it('stays with another process while it runs', async () => {
  const other = spawn(process.execPath, ['-e', 'setTimeout(() => {}, 60000)'], { stdio: 'ignore' });
  try {
    markHeldBy(other.pid!);
    expect(tryLock(lock)).toBe(false);
    expect(isLockHeld(lock)).toBe(true);
  } finally {
    other.kill('SIGKILL');
    // kill only sends the signal; until the exit is seen, the id may still count as running and
    // the last check could fail.
    await new Promise((resolve) => other.once('exit', resolve));
  }
  expect(isLockHeld(lock)).toBe(false);
});

it.each([
  ['just made', 0, true],
  ['left two minutes ago', 120, false],
])('counts a mark without its owner as held while %s', (_when, ageSeconds, held) => {
  // With no pid file inside, the folder's age decides: 0 s is within the 60 s grace, 120 s is past
  // it.
  mkdirSync(lock);
  const made = new Date(Date.now() - ageSeconds * 1000);
  utimesSync(lock, made, made);
  expect(isLockHeld(lock)).toBe(held);
});

it('lets a waiter go on once the maker lets go, and not before', async () => {
  jest.useFakeTimers();
  expect(tryLock(lock)).toBe(true);
  let done = false;
  const waiting = waitWhileLocked(lock, 600_000).then(() => {
    done = true;
  });
  // The fake clock also drives Date.now, so the deadline in waitWhileLocked moves along with its
  // sleeps.
  await jest.advanceTimersByTimeAsync(5_000);
  expect(done).toBe(false);
  releaseLock(lock);
  // One default poll interval, enough for the pending sleep to end and the loop to see the lock
  // gone.
  await jest.advanceTimersByTimeAsync(500);
  await waiting;
  expect(done).toBe(true);
});

it('stops waiting at its time limit', async () => {
  jest.useFakeTimers();
  expect(tryLock(lock)).toBe(true);
  const waiting = waitWhileLocked(lock, 3_000);
  // Polls fall every 500 ms; the one at 3,000 ms finds the deadline reached and ends the loop.
  await jest.advanceTimersByTimeAsync(3_500);
  await expect(waiting).resolves.toBeUndefined();
  expect(isLockHeld(lock)).toBe(true);
});
