import type { SurfaceId } from '@/navigation/surfaces';

/** One opening of a surface; a new opening is a new screen, never the one that closed. */
export interface SurfaceVisit {
  readonly id: SurfaceId;
  readonly key: number;
}

/**
 * The surface on screen, and the one that just closed: that one stays mounted, hidden, until
 * the home has been drawn, so that the way back does not wait for a whole screen's removal.
 */
export interface SurfaceVisits {
  readonly open: SurfaceVisit | null;
  readonly leaving: SurfaceVisit | null;
  readonly opened: number;
}

export const NO_SURFACE: SurfaceVisits = { open: null, leaving: null, opened: 0 };

/** Shows `next` (null: the home); the surface it replaces becomes the leaving one. */
export function showSurfaceVisit(visits: SurfaceVisits, next: SurfaceId | null): SurfaceVisits {
  if ((visits.open?.id ?? null) === next) return visits;
  const opened = next === null ? visits.opened : visits.opened + 1;
  return { open: next === null ? null : { id: next, key: opened }, leaving: visits.open ?? visits.leaving, opened };
}

/** The leaving surface is taken away, unless another has left since. */
export function leavingGone(visits: SurfaceVisits, gone: SurfaceVisit): SurfaceVisits {
  return visits.leaving === gone ? { ...visits, leaving: null } : visits;
}
