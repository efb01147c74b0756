import { type DashboardSurface, type ShellPage, pageSurface } from './shellPages';

/** A back handler returns true when it consumed the press. */
export type BackHandler = () => boolean;

export interface ShellNavigationState {
  readonly page: ShellPage;
  readonly pendingSurface: DashboardSurface | null;
  readonly backHandler: BackHandler | null;
}

export const INITIAL_NAVIGATION: ShellNavigationState = {
  page: 'wallet',
  pendingSurface: null,
  backHandler: null,
};

/** Showing a page drops the page's back handler and asks for the page's own surface. */
export function showPage(page: ShellPage): ShellNavigationState {
  return { page, pendingSurface: pageSurface(page), backHandler: null };
}

/** The feature hub opens a dashboard surface: the dashboard page with that request pending. */
export function openCore(surface: DashboardSurface): ShellNavigationState {
  return { ...showPage('wallet'), pendingSurface: surface };
}

export function surfaceHandled(state: ShellNavigationState): ShellNavigationState {
  return state.pendingSurface === null ? state : { ...state, pendingSurface: null };
}

/** What the dashboard is told to show: the pending request, else the current page's surface. */
export function requestedSurface(state: ShellNavigationState): DashboardSurface | null {
  return state.pendingSurface ?? pageSurface(state.page);
}

export type BackOutcome =
  | { readonly kind: 'consumed-by-page' }
  | { readonly kind: 'show-wallet' }
  | { readonly kind: 'confirm-exit' };

/**
 * Hardware back, in order: the page's own handler, then back to the dashboard, then the
 * exit dialog. Every press is consumed, so the app never closes without asking.
 */
export function resolveBackPress(state: ShellNavigationState): BackOutcome {
  if (state.backHandler !== null && state.backHandler()) return { kind: 'consumed-by-page' };
  if (state.page !== 'wallet') return { kind: 'show-wallet' };
  return { kind: 'confirm-exit' };
}

/** The content column takes the window's width, capped at 1024 on windows 700 wide or more. */
export function contentColumnWidth(windowWidth: number): number {
  return windowWidth >= 700 ? Math.min(windowWidth, 1024) : windowWidth;
}
