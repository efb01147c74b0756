import type { BackHandler, DashboardSurface, SurfaceRequest } from '@/navigation/pageProps';

import { type ShellPage, isDashboardPage, pageSurface } from './shellPages';

export interface ShellNavigationState {
  readonly page: ShellPage;
  readonly pendingSurface: SurfaceRequest | null;
  /** Id of the latest request made; the next one takes the following number. */
  readonly lastRequestId: number;
  readonly backHandler: BackHandler | null;
  /** The pages that opened this one, nearest last (the dashboard is never kept); back and close return along it. */
  readonly openedFrom: readonly ShellPage[];
}

export const INITIAL_NAVIGATION: ShellNavigationState = {
  page: 'wallet',
  pendingSurface: null,
  lastRequestId: 0,
  backHandler: null,
  openedFrom: [],
};

function request(state: ShellNavigationState, page: ShellPage, surface: DashboardSurface | null): ShellNavigationState {
  if (surface === null) return { page, pendingSurface: null, lastRequestId: state.lastRequestId, backHandler: null, openedFrom: [] };
  const id = state.lastRequestId + 1;
  return { page, pendingSurface: { surface, id }, lastRequestId: id, backHandler: null, openedFrom: [] };
}

/** Showing a page drops the page's back handler and asks for the page's own surface afresh. */
export function showPage(state: ShellNavigationState, page: ShellPage): ShellNavigationState {
  return request(state, page, pageSurface(page));
}

/**
 * A page opens another (Discover opens Games): back and close return to the opener. The
 * dashboard's own links lead back to the dashboard's home, as before.
 */
export function openPage(state: ShellNavigationState, page: ShellPage): ShellNavigationState {
  const next = showPage(state, page);
  if (state.page === page) return { ...next, openedFrom: state.openedFrom };
  return isDashboardPage(state.page) ? next : { ...next, openedFrom: [...state.openedFrom, state.page] };
}

/** Where back and close lead from the current page. */
export function returnPage(state: Pick<ShellNavigationState, 'openedFrom'>): ShellPage {
  return state.openedFrom.at(-1) ?? 'wallet';
}

/** Back or close on a page: the page it was opened from, else the dashboard. */
export function closePage(state: ShellNavigationState): ShellNavigationState {
  return { ...showPage(state, returnPage(state)), openedFrom: state.openedFrom.slice(0, -1) };
}

/** A tab: the Dashboard tab always leads to the home view, closing whatever surface is open. */
export function selectTab(state: ShellNavigationState, page: ShellPage): ShellNavigationState {
  return page === 'wallet' ? request(state, 'wallet', 'home') : showPage(state, page);
}

/** The feature hub opens a dashboard surface: the dashboard page with that request pending. */
export function openCore(state: ShellNavigationState, surface: DashboardSurface): ShellNavigationState {
  return request(state, 'wallet', surface);
}

export function surfaceHandled(state: ShellNavigationState): ShellNavigationState {
  return state.pendingSurface === null ? state : { ...state, pendingSurface: null };
}

/**
 * What the dashboard is told to show: the pending request, else the current page's surface.
 * The page's surface keeps the id of the latest request, so a handled request does not come
 * back as a new one, while a dashboard opened afresh on that page still shows it.
 */
export function requestedSurface(state: ShellNavigationState): SurfaceRequest | null {
  if (state.pendingSurface !== null) return state.pendingSurface;
  const surface = pageSurface(state.page);
  return surface === null ? null : { surface, id: state.lastRequestId };
}

export type BackOutcome =
  | { readonly kind: 'consumed-by-page' }
  | { readonly kind: 'show-page'; readonly page: ShellPage }
  | { readonly kind: 'confirm-exit' };

/**
 * Hardware back, in order: the page's own handler, then back to the page it was opened
 * from (or the dashboard), then the exit dialog. Every press is consumed, so the app never closes without asking.
 */
export function resolveBackPress(state: ShellNavigationState): BackOutcome {
  if (state.backHandler !== null && state.backHandler()) return { kind: 'consumed-by-page' };
  if (state.page !== 'wallet') return { kind: 'show-page', page: returnPage(state) };
  return { kind: 'confirm-exit' };
}

/** The content column takes the window's width, capped at 1024 on windows 700 wide or more. */
export function contentColumnWidth(windowWidth: number): number {
  return windowWidth >= 700 ? Math.min(windowWidth, 1024) : windowWidth;
}
