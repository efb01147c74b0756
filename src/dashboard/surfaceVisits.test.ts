/*
 * Pins how the state of open, leaving and prepared surfaces moves from step to step. Each test
 * feeds the state returned by one call into the next, starting from NO_SURFACE. Visits are told
 * apart by a key that counts up, and toBe is used where a call must hand back the very same
 * object.
 */
import { NO_SURFACE, leavingGone, prepareVisits, showSurfaceVisit } from './surfaceVisits';

describe('surface visits', () => {
  it('keeps a closed surface as leaving, and opens every visit as a new one', () => {
    const send = showSurfaceVisit(NO_SURFACE, 'send');
    // The opened member holds the last key given out, which is why closing leaves it at 1 and the
    // next visit gets 2.
    expect(send).toEqual({ open: { id: 'send', key: 1 }, leaving: null, prepared: [], opened: 1 });
    const home = showSurfaceVisit(send, null);
    expect(home).toEqual({ open: null, leaving: send.open, prepared: [], opened: 1 });
    // The same surface again while the old one is still leaving: a new screen beside it.
    const again = showSurfaceVisit(home, 'send');
    expect(again.open).toEqual({ id: 'send', key: 2 });
    expect(again.leaving).toBe(send.open);
    // Showing the surface that is already open must return the same state object, not an equal
    // copy.
    expect(showSurfaceVisit(again, 'send')).toBe(again);
  });

  it('moves straight from one surface to another, the first leaving', () => {
    const settings = showSurfaceVisit(NO_SURFACE, 'settings');
    const wallets = showSurfaceVisit(settings, 'wallets');
    expect(wallets.open?.id).toBe('wallets');
    expect(wallets.leaving).toBe(settings.open);
  });

  it('takes the leaving surface away only if no other has left since', () => {
    const first = showSurfaceVisit(showSurfaceVisit(NO_SURFACE, 'send'), null);
    const second = showSurfaceVisit(showSurfaceVisit(first, 'swap'), null);
    // The first visit has key 1 and the second key 2. A late report that the first is gone must
    // not remove the second, which is still leaving.
    expect(leavingGone(second, first.leaving!)).toBe(second);
    expect(leavingGone(second, second.leaving!)).toEqual({ ...second, leaving: null });
  });

  it('opens the visit drawn ahead for the wallet on screen, and a new one for any other', () => {
    const ahead = prepareVisits(NO_SURFACE, ['send', 'swap'], 'A');
    expect(ahead.prepared).toEqual([
      { id: 'send', key: 1, wallet: 'A' },
      { id: 'swap', key: 2, wallet: 'A' },
    ]);
    // Everything asked for is already prepared for this wallet, so no keys are used up and the
    // same object comes back.
    expect(prepareVisits(ahead, ['send', 'swap'], 'A')).toBe(ahead);
    const send = showSurfaceVisit(ahead, 'send', 'A');
    // The prepared visit keeps its key 1 when it opens, and its wallet member is not carried over.
    expect(send.open).toEqual({ id: 'send', key: 1 });
    expect(send.prepared).toEqual([{ id: 'swap', key: 2, wallet: 'A' }]);
    // Drawn for another wallet: never shown; the next preparation replaces it.
    const other = showSurfaceVisit(ahead, 'swap', 'B');
    // Keys 1 and 2 went to the prepared visits, so the fresh one for wallet B gets 3.
    expect(other.open).toEqual({ id: 'swap', key: 3 });
    expect(other.prepared).toHaveLength(2);
    // Both visits prepared for A are replaced, with keys continuing after 3 and none reused.
    expect(prepareVisits(showSurfaceVisit(other, null, 'B'), ['send', 'swap'], 'B').prepared).toEqual([
      { id: 'send', key: 4, wallet: 'B' },
      { id: 'swap', key: 5, wallet: 'B' },
    ]);
  });

  it('drops a visit drawn ahead for a surface no longer listed', () => {
    const ahead = prepareVisits(NO_SURFACE, ['send', 'dapp'], 'A');
    // The visit that is still listed keeps key 2 and is not prepared again.
    expect(prepareVisits(ahead, ['dapp'], 'A').prepared).toEqual([{ id: 'dapp', key: 2, wallet: 'A' }]);
  });
});
