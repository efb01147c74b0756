/*
 * Gathers the home view's press handlers into one memoised object. A press ends in an action for
 * the dispatcher, in a surface opened through the callback, or in a side effect such as copying
 * the address or showing an alert. No state is held here: what changes on screen comes from the
 * owners of `dispatch` and `onOpenSurface`.
 */
import { type Dispatch, useMemo } from 'react';

import { clipboard } from '@/platform/clipboard';
import { haptics } from '@/platform/haptics';
import { showAlert } from '@/ui/alerts';

import type { ChartAsset } from './chartTypes';
import { type HomeAction, type HomeMenuAction, type HomeToggle, copyAddress } from './homeModel';
import type { HomeTab } from './homeState';
import type { ServiceEntry } from './serviceCatalogue';
import type { SurfaceId } from '@/navigation/surfaces';

const COPY_DEPS = { clipboard, haptics, alert: (title: string, message: string) => showAlert(title, message) };

export interface HomeHandlers {
  readonly toggle: (key: HomeToggle) => void;
  readonly search: (text: string) => void;
  readonly openChart: (asset: ChartAsset) => void;
  readonly closeChart: () => void;
  readonly chooseTab: (tab: HomeTab) => void;
  readonly zero: () => void;
  readonly unverified: () => void;
  readonly allServices: () => void;
  readonly diagnostics: () => void;
  readonly hide: () => void;
  readonly explore: () => void;
  readonly wallets: () => void;
  readonly copy: () => void;
  readonly quickAction: (surface: SurfaceId) => void;
  readonly service: (entry: ServiceEntry) => void;
  readonly menu: (action: HomeMenuAction) => void;
}

/**
 * The home view's handlers over the dashboard's home state, made once per wallet address and
 * dispatcher, so that the memoised tabs and rows are not drawn again for a press elsewhere.
 */
export function useHomeHandlers(address: string, dispatch: Dispatch<HomeAction>, onOpenSurface: (surface: SurfaceId) => void): HomeHandlers {
  // `onOpenSurface` is a dependency as well, so the caller has to pass a stable function: a fresh
  // arrow on each render would rebuild the handlers and redraw the memoised rows.
  return useMemo(() => {
    const toggle = (key: HomeToggle) => dispatch({ type: 'toggle', key });
    const copy = () => void copyAddress(address, COPY_DEPS);
    return {
      toggle,
      search: (text: string) => dispatch({ type: 'search', text }),
      openChart: (asset: ChartAsset) => dispatch({ type: 'openChart', asset }),
      closeChart: () => dispatch({ type: 'closeChart' }),
      chooseTab: (tab: HomeTab) => dispatch({ type: 'chooseTab', tab }),
      zero: () => toggle('zeroBalanceOpen'),
      unverified: () => toggle('unverifiedOpen'),
      allServices: () => toggle('allServices'),
      diagnostics: () => toggle('diagnosticsOpen'),
      hide: () => toggle('balanceHidden'),
      explore: () => onOpenSurface('explorer'),
      wallets: () => onOpenSurface('wallets'),
      copy,
      quickAction: (surface: SurfaceId) => {
        // Neither awaited nor allowed to reject, so a failed haptic cannot delay or block the
        // opening below.
        haptics.selection().catch(() => undefined);
        onOpenSurface(surface);
      },
      service: (entry: ServiceEntry) => {
        // An entry either names a surface or carries its own title and message for an alert.
        if (entry.action.kind === 'surface') onOpenSurface(entry.action.surface);
        else showAlert(entry.action.title, entry.action.message);
      },
      menu: (action: HomeMenuAction) => {
        // The menu closes first, whatever was chosen. Any kind other than 'surface' and 'copy'
        // ends in the diagnostics toggle.
        dispatch({ type: 'closeMenu' });
        if (action.kind === 'surface') onOpenSurface(action.surface);
        else if (action.kind === 'copy') copy();
        else toggle('diagnosticsOpen');
      },
    };
  }, [address, dispatch, onOpenSurface]);
}
