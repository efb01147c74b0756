import { startTransition, useCallback, useEffect, useRef, useState } from 'react';
import { Platform } from 'react-native';

import { type SurfaceId, type SurfaceTable, preloadOf, preloadSurfaces } from '@/navigation/surfaces';
import { afterPaint, whenIdle } from '@/ui/whenIdle';
import type { ActiveWallet } from '@/wallets/registry';

import { NO_SURFACE, type SurfaceVisit, type SurfaceVisits, leavingGone, prepareVisits, showSurfaceVisit } from './surfaceVisits';

/**
 * The web build draws its marked surfaces ahead: building a screen's page is most of a first
 * open there. The device keeps drawing each surface when it opens.
 */
export const DRAWS_SURFACES_AHEAD = Platform.OS === 'web';

/** The surfaces to draw ahead now: marked, with their code here, and not the one on screen. */
export function surfacesToDrawAhead(table: SurfaceTable, visits: SurfaceVisits): SurfaceId[] {
  return (Object.keys(table) as SurfaceId[]).filter((id) => {
    const { screen, drawnAhead } = table[id];
    if (drawnAhead !== true || screen === null || id === visits.open?.id) return false;
    const code = preloadOf(screen);
    return code === null ? typeof screen === 'function' : code.isLoaded();
  });
}

/** Every surface frame to draw, in the order they were made: the one leaving, the one on screen and those drawn ahead. */
export function framesOf(visits: SurfaceVisits): { visit: SurfaceVisit; ahead: boolean }[] {
  const shown = [visits.leaving, visits.open].flatMap((visit) => (visit === null ? [] : [{ visit, ahead: false }]));
  const ahead = visits.prepared.map((visit) => ({ visit: visit as SurfaceVisit, ahead: true }));
  return [...shown, ...ahead].sort((a, b) => a.visit.key - b.visit.key);
}

/**
 * The dashboard's surface visits. Once the home is idle the surfaces' code is fetched; then,
 * where surfaces are drawn ahead, each marked one is drawn hidden in idle time (as a
 * transition any tap comes before), and again after each of its visits or a change of wallet.
 * A surface that closed is taken away once the home has been drawn.
 */
export function useSurfaceVisits(surfaces: SurfaceTable, wallet: ActiveWallet | null, drawAhead: boolean) {
  const [visits, setVisits] = useState(NO_SURFACE);
  // A surface drawn ahead is only shown to the wallet it was drawn for.
  const walletKey = wallet === null ? '' : `${wallet.vaultId}|${wallet.address}`;
  const walletKeyNow = useRef(walletKey);
  useEffect(() => {
    walletKeyNow.current = walletKey;
  });
  const showSurface = useCallback(
    (next: SurfaceId | null) => setVisits((current) => showSurfaceVisit(current, next, walletKeyNow.current)),
    [],
  );

  const leaving = visits.leaving;
  useEffect(
    () => (leaving === null ? undefined : afterPaint(() => startTransition(() => setVisits((current) => leavingGone(current, leaving))))),
    [leaving],
  );

  const hasWallet = wallet !== null;
  // Counts the surfaces' code loads: each may let another surface be drawn ahead.
  const [loads, setLoads] = useState(0);
  useEffect(() => {
    if (!hasWallet) return undefined;
    let stopped = false;
    // Each is drawn ahead as soon as its code is here, not after every load and the style warm-up.
    const loaded = () => (drawAhead ? startTransition(() => setLoads((count) => count + 1)) : undefined);
    const cancel = whenIdle(() => void preloadSurfaces(surfaces, () => stopped, loaded));
    return () => {
      stopped = true;
      cancel();
    };
  }, [hasWallet, surfaces, drawAhead]);

  useEffect(() => {
    // Not while a closed surface is still there: the home is drawn and that one taken away first.
    if (loads === 0 || !hasWallet || !drawAhead || visits.leaving !== null) return undefined;
    const prepare = (current: SurfaceVisits) => prepareVisits(current, surfacesToDrawAhead(surfaces, current), walletKey);
    if (prepare(visits) === visits) return undefined;
    return whenIdle(() => startTransition(() => setVisits(prepare)));
  }, [loads, hasWallet, drawAhead, surfaces, visits, walletKey]);

  return { visits, showSurface };
}
