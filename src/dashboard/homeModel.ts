import type { Clipboard } from '@/platform/clipboard';
import type { Haptics } from '@/platform/haptics';

import type { ChartAsset } from './chartTypes';
import { type HomeState, type HomeTab, INITIAL_HOME_STATE } from './homeState';
import type { SurfaceId } from '@/navigation/surfaces';

/** The home view's rules: its tables, how its state changes, back handling and copying the address. */

export const QUICK_ACTIONS: readonly { readonly label: string; readonly icon: string; readonly surface: SurfaceId }[] = [
  { label: 'Send', icon: 'send', surface: 'send' },
  { label: 'Receive', icon: 'receive', surface: 'receive' },
  { label: 'Swap', icon: 'swap', surface: 'swap' },
  { label: 'History', icon: 'activity', surface: 'activity' },
];

export const HOME_TABS: readonly { readonly label: string; readonly tab: HomeTab }[] = [
  { label: 'Assets', tab: 'assets' },
  { label: 'Markets', tab: 'markets' },
  { label: 'Discover', tab: 'services' },
];

/** The service row under the assistant banner; a card without a surface opens the feature hub. */
export const HOME_SERVICES: readonly {
  readonly title: string;
  readonly line: string;
  readonly icon: string;
  readonly surface: SurfaceId | null;
}[] = [
  { title: 'Trading', line: 'Charts & tokens', icon: 'chart', surface: 'explorer' },
  { title: 'Shop & Pay', line: 'Utilities & cards', icon: 'shopping-cart', surface: null },
  { title: 'Travel', line: 'Hotels & flights', icon: 'plane', surface: null },
  { title: 'Security', line: 'Vault protection', icon: 'shield', surface: 'security' },
];

export type HomeMenuAction =
  | { readonly kind: 'surface'; readonly surface: SurfaceId }
  | { readonly kind: 'copy' }
  | { readonly kind: 'diagnostics' };

/** The wallet menu's rows; each first closes the menu. */
export const HOME_MENU: readonly { readonly icon: string; readonly text: string; readonly action: HomeMenuAction }[] = [
  { icon: 'wallet', text: 'My Wallets · Switch / Add', action: { kind: 'surface', surface: 'wallets' } },
  { icon: 'shield', text: 'Security Center', action: { kind: 'surface', surface: 'security' } },
  { icon: 'settings', text: 'Settings & themes', action: { kind: 'surface', surface: 'settings' } },
  { icon: 'copy', text: 'Copy address', action: { kind: 'copy' } },
  { icon: 'activity', text: 'Technical diagnostics', action: { kind: 'diagnostics' } },
];

export type HomeToggle = 'menuOpen' | 'balanceHidden' | 'zeroBalanceOpen' | 'unverifiedOpen' | 'allServices' | 'diagnosticsOpen';

export type HomeAction =
  | { readonly type: 'toggle'; readonly key: HomeToggle }
  | { readonly type: 'search'; readonly text: string }
  | { readonly type: 'openChart'; readonly asset: ChartAsset }
  | { readonly type: 'closeChart' }
  | { readonly type: 'chooseTab'; readonly tab: HomeTab }
  | { readonly type: 'closeMenu' }
  /** The wallet manager switched wallets: the menu and the unverified list close, the rest stays. */
  | { readonly type: 'walletChosen' }
  /** The dashboard was left for another page: it opens again as new. */
  | { readonly type: 'reset' };

/** The home view's state after one action; the state lives as long as the dashboard. */
export function homeReducer(state: HomeState, action: HomeAction): HomeState {
  switch (action.type) {
    case 'toggle':
      return { ...state, [action.key]: !state[action.key] };
    case 'search':
      return { ...state, search: action.text };
    case 'openChart':
      return { ...state, chartAsset: action.asset };
    case 'closeChart':
      return { ...state, chartAsset: null };
    case 'chooseTab':
      return { ...state, homeTab: action.tab };
    case 'closeMenu':
      return { ...state, menuOpen: false };
    case 'walletChosen':
      return { ...state, menuOpen: false, unverifiedOpen: false };
    case 'reset':
      return isInitialHome(state) ? state : INITIAL_HOME_STATE;
  }
}

/** True when the home view looks as it does when the dashboard opens. */
export function isInitialHome(state: HomeState): boolean {
  return (Object.keys(INITIAL_HOME_STATE) as (keyof HomeState)[]).every((key) => state[key] === INITIAL_HOME_STATE[key]);
}

export type DashboardBackStep = 'close-surface' | 'close-menu' | 'unhandled';

/** What back does: an open menu closes, then a surface returns home; the home view is left to the shell. */
export function dashboardBack(surface: SurfaceId | null, home: Pick<HomeState, 'menuOpen'>): DashboardBackStep {
  // The menu is closed first, also above a surface, so back never leaves it open behind.
  if (home.menuOpen) return 'close-menu';
  if (surface !== null) return 'close-surface';
  return 'unhandled';
}

export interface CopyAddressDeps {
  readonly clipboard: Pick<Clipboard, 'setText'>;
  readonly haptics: Pick<Haptics, 'notification'>;
  /** One dialog with a single dismiss button. */
  readonly alert: (title: string, message: string) => void;
}

/** Copies the address; the tick and the dialog follow only a write that happened. */
export async function copyAddress(address: string, deps: CopyAddressDeps): Promise<void> {
  try {
    await deps.clipboard.setText(address);
  } catch {
    return;
  }
  deps.haptics.notification('success').catch(() => undefined);
  deps.alert('Copied', 'Wallet address copied to clipboard.');
}
