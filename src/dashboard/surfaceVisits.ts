import type { SurfaceId } from '@/navigation/surfaces';

/** One opening of a surface; a new opening is a new screen, never the one that closed. */
export interface SurfaceVisit {
  readonly id: SurfaceId;
  readonly key: number;
}

/** A visit drawn ahead, hidden, for the wallet it was drawn with; opening its surface shows it. */
export interface PreparedVisit extends SurfaceVisit {
  readonly wallet: string;
}

/**
 * The surface on screen, the one that just closed, and those drawn ahead. The closed one stays
 * mounted, hidden, until the home has been drawn, so that the way back does not wait for a whole
 * screen's removal; a prepared one is drawn while the app is idle and becomes the next visit of
 * its surface, so that opening it only shows what is already built.
 */
export interface SurfaceVisits {
  readonly open: SurfaceVisit | null;
  readonly leaving: SurfaceVisit | null;
  readonly prepared: readonly PreparedVisit[];
  readonly opened: number;
}

export const NO_SURFACE: SurfaceVisits = { open: null, leaving: null, prepared: [], opened: 0 };

/**
 * Shows `next` (null: the home) for `wallet`; the surface it replaces becomes the leaving one.
 * A visit prepared for this wallet is taken as the opening; one prepared for another is never shown.
 */
export function showSurfaceVisit(visits: SurfaceVisits, next: SurfaceId | null, wallet = ''): SurfaceVisits {
  if ((visits.open?.id ?? null) === next) return visits;
  const leaving = visits.open ?? visits.leaving;
  if (next === null) return { ...visits, open: null, leaving };
  const ready = visits.prepared.find((visit) => visit.id === next && visit.wallet === wallet);
  if (ready !== undefined) {
    return { ...visits, open: { id: ready.id, key: ready.key }, leaving, prepared: visits.prepared.filter((visit) => visit !== ready) };
  }
  const opened = visits.opened + 1;
  return { ...visits, open: { id: next, key: opened }, leaving, opened };
}

/** The leaving surface is taken away, unless another has left since. */
export function leavingGone(visits: SurfaceVisits, gone: SurfaceVisit): SurfaceVisits {
  return visits.leaving === gone ? { ...visits, leaving: null } : visits;
}

/**
 * Draws ahead exactly one visit of each surface of `ids` for `wallet`: those prepared for
 * another wallet, or for a surface no longer listed, go; those already there stay.
 */
export function prepareVisits(visits: SurfaceVisits, ids: readonly SurfaceId[], wallet: string): SurfaceVisits {
  const kept = visits.prepared.filter((visit) => visit.wallet === wallet && ids.includes(visit.id));
  const missing = ids.filter((id) => !kept.some((visit) => visit.id === id));
  if (missing.length === 0 && kept.length === visits.prepared.length) return visits;
  const added = missing.map((id, index) => ({ id, key: visits.opened + index + 1, wallet }));
  return { ...visits, prepared: [...kept, ...added], opened: visits.opened + added.length };
}
