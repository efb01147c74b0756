import { NO_SURFACE, leavingGone, showSurfaceVisit } from './surfaceVisits';

describe('surface visits', () => {
  it('keeps a closed surface as leaving, and opens every visit as a new one', () => {
    const send = showSurfaceVisit(NO_SURFACE, 'send');
    expect(send).toEqual({ open: { id: 'send', key: 1 }, leaving: null, opened: 1 });
    const home = showSurfaceVisit(send, null);
    expect(home).toEqual({ open: null, leaving: send.open, opened: 1 });
    // The same surface again while the old one is still leaving: a new screen beside it.
    const again = showSurfaceVisit(home, 'send');
    expect(again.open).toEqual({ id: 'send', key: 2 });
    expect(again.leaving).toBe(send.open);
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
    expect(leavingGone(second, first.leaving!)).toBe(second);
    expect(leavingGone(second, second.leaving!)).toEqual({ ...second, leaving: null });
  });
});
