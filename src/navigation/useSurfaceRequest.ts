import { useEffect, useRef } from 'react';

import type { DashboardSurface, SurfaceRequest } from './pageProps';

/**
 * Applies each new surface request from the shell once: when `ready` (the dashboard has an
 * active wallet), `show` gets the request's surface and the shell is told it was handled.
 * A request already applied is not applied again, however often the screen draws; a new
 * request for the same surface is.
 */
export function useSurfaceRequest(
  request: SurfaceRequest | null,
  ready: boolean,
  show: (surface: DashboardSurface) => void,
  onHandled: () => void,
): void {
  const applied = useRef<number | null>(null);
  const latest = useRef({ show, onHandled });
  useEffect(() => {
    latest.current = { show, onHandled };
  });

  const id = request?.id ?? null;
  const surface = request?.surface ?? null;
  useEffect(() => {
    if (!ready || id === null || surface === null || applied.current === id) return;
    applied.current = id;
    latest.current.show(surface);
    latest.current.onHandled();
  }, [ready, id, surface]);
}
