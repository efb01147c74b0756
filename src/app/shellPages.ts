import type { DashboardSurface } from '@/navigation/pageProps';

/** Pages the shell can show. Four of them share the one dashboard screen. */
export type ShellPage =
  | 'wallet'
  | 'features'
  | 'markets'
  | 'browser'
  | 'profile'
  | 'alerts'
  | 'live'
  | 'games'
  | 'rewards';

export type IconName = 'home' | 'explore' | 'activity' | 'globe' | 'user';

export interface ShellTab {
  readonly label: string;
  readonly page: ShellPage;
  readonly icon: IconName;
  /** Surface the dashboard is asked to show when this tab is chosen. */
  readonly surface: DashboardSurface | null;
}

/** The bottom bar, in bar order. */
export const SHELL_TABS: readonly ShellTab[] = [
  { label: 'Dashboard', page: 'wallet', icon: 'home', surface: null },
  { label: 'Discover', page: 'features', icon: 'explore', surface: null },
  { label: 'Markets', page: 'markets', icon: 'activity', surface: 'explorer' },
  { label: 'Browser', page: 'browser', icon: 'globe', surface: 'dapp' },
  { label: 'Profile', page: 'profile', icon: 'user', surface: 'settings' },
];

export const DASHBOARD_PAGES: readonly ShellPage[] = ['wallet', 'markets', 'browser', 'profile'];

export function isDashboardPage(page: ShellPage): boolean {
  return DASHBOARD_PAGES.includes(page);
}

/** The surface a page asks of the dashboard, or none for pages without one. */
export function pageSurface(page: ShellPage): DashboardSurface | null {
  return SHELL_TABS.find((tab) => tab.page === page)?.surface ?? null;
}

/** The tab drawn as selected for a page; pages without a tab select none. */
export function selectedTab(page: ShellPage): ShellTab | null {
  return SHELL_TABS.find((tab) => tab.page === page) ?? null;
}
