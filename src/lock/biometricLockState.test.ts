/*
 * Checks the lock reducer and the cover derived from it as plain functions, with no rendering or
 * storage. Events are folded over a starting state and the outcome is mostly judged through
 * lockCover, which ranks checking before a store error and a store error before locked. The second
 * group starts mainly from an unlocked state and follows trips to the background.
 */
import {
  type BiometricLockState,
  type LockEvent,
  INITIAL_LOCK_STATE,
  lockCover,
  lockReducer,
  shouldReadOnAppState,
} from './biometricLockState';

/**
 * Each event sees the state the previous one left; passing a start continues from an earlier
 * result.
 */
const run = (events: LockEvent[], start: BiometricLockState = INITIAL_LOCK_STATE) =>
  events.reduce(lockReducer, start);

const read = (value: string | null, lockIfEnabled = false): LockEvent => ({
  type: 'read-succeeded',
  value,
  lockIfEnabled,
});

describe('lock state table', () => {
  it('starts covered while the flag is read', () => {
    expect(lockCover(INITIAL_LOCK_STATE)).toBe('checking');
  });

  it.each<[string, string | null, string]>([
    ['no item', null, 'open'],
    ['"disabled"', 'disabled', 'open'],
    ['another value', 'ENABLED', 'open'],
    ['"enabled"', 'enabled', 'locked'],
  ])('a first read of %s leaves the cover %s', (_name, value, cover) => {
    // The initial state is already locked, so "enabled" merely keeps that, while the other values
    // clear it. "ENABLED" opens because the comparison is case-sensitive.
    expect(lockCover(run([read(value)]))).toBe(cover);
  });

  it('a failing read shows the store error and stays locked', () => {
    const state = run([{ type: 'read-failed' }]);
    expect(lockCover(state)).toBe('store-error');
    expect(state.locked).toBe(true);
  });

  it('a retry goes through checking and opens on "disabled"', () => {
    const failed = run([{ type: 'read-failed' }]);
    expect(lockCover(lockReducer(failed, { type: 'read-started' }))).toBe('checking');
    // read-started leaves storeError set; the cover says checking only because that flag is tested
    // first. The successful read then clears both.
    expect(lockCover(run([{ type: 'read-started' }, read('disabled')], failed))).toBe('open');
  });

  it('a failed read after an open app locks it and keeps the last enabled value', () => {
    const state = run([read('enabled'), { type: 'unlock-finished', unlocked: true }, { type: 'read-failed' }]);
    expect(state.enabled).toBe(true);
    expect(lockCover(state)).toBe('store-error');
  });

  it('unlocking opens the app; a cancelled prompt keeps it covered', () => {
    const locked = run([read('enabled'), { type: 'unlock-started' }]);
    expect(locked.busy).toBe(true);
    // A cancelled prompt hands back the locked value it found, still true here since the first
    // read.
    expect(lockCover(lockReducer(locked, { type: 'unlock-finished', unlocked: false }))).toBe('locked');
    const open = lockReducer(locked, { type: 'unlock-finished', unlocked: true });
    expect(open.busy).toBe(false);
    expect(lockCover(open)).toBe('open');
  });
});

describe('app state transitions', () => {
  const unlocked = run([read('enabled'), { type: 'unlock-finished', unlocked: true }]);

  it('going to the background locks an enabled lock at once', () => {
    expect(lockCover(lockReducer(unlocked, { type: 'app-state', next: 'background' }))).toBe('locked');
  });

  it('going through inactive only does not lock', () => {
    const state = run(
      [
        { type: 'app-state', next: 'inactive' },
        { type: 'app-state', next: 'active' },
      ],
      unlocked,
    );
    expect(lockCover(state)).toBe('open');
  });

  it('never covers an app whose lock is off', () => {
    // With enabled false, the background event returns the state untouched, and the last read
    // clears locked although lockIfEnabled is true.
    const state = run([read(null), { type: 'app-state', next: 'background' }, { type: 'app-state', next: 'active' }, read(null, true)]);
    expect(lockCover(state)).toBe('open');
  });

  it('a lock enabled while open takes effect on the next return from the background', () => {
    const state = run([read(null), { type: 'app-state', next: 'background' }, { type: 'app-state', next: 'active' }]);
    expect(lockCover(state)).toBe('open');
    // The trip to the background locked nothing, as enabled was still false then. It is
    // lockIfEnabled that turns locked from false to true here.
    expect(lockCover(lockReducer(state, read('enabled', true)))).toBe('locked');
  });

  it.each<[string, string, boolean]>([
    ['background', 'active', true],
    ['inactive', 'active', false],
    ['active', 'background', false],
    ['background', 'inactive', false],
    ['active', 'active', false],
  ])('%s → %s reads the flag: %s', (previous, next, expected) => {
    expect(shouldReadOnAppState(previous as never, next as never)).toBe(expected);
  });
});
