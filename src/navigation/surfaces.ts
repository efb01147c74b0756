import type { ComponentType, LazyExoticComponent } from 'react';

import { warmStyleSheets } from '@/ui/lazyStyleSheet';
import type { PreloadableScreen } from '@/ui/preloadable';

import type { ThemeId } from '@/ui/themes';
import type { WalletEntry } from '@/wallets/registry';

import type { OnboardingScreen } from './onboardingScreen';

/** The dashboard's own screens; each replaces the home view until it is closed. */
export const SURFACE_IDS = [
  'send',
  'receive',
  'swap',
  'activity',
  'security',
  'wallets',
  'settings',
  'ai',
  'dapp',
  'explorer',
  'approvals',
] as const;

export type SurfaceId = (typeof SURFACE_IDS)[number];

/** Chain id → the USD price of the network's coin, above 0. */
export type CoinPrices = Readonly<Record<number, number>>;

/** A transaction of this wallet whose receipt the node confirmed. */
export interface ConfirmedTransaction {
  readonly kind: 'send' | 'swap' | 'approval' | 'revoke';
  readonly chainId: number;
  readonly hash: string;
  /** One line for the person, e.g. "1.5 ETH sent to 0x1234…abcd". */
  readonly summary: string;
}

/** What every surface screen is handed; a screen reads the members it needs. */
export interface SurfaceProps {
  /** The active wallet's address, exactly as held. */
  readonly address: string;
  readonly vaultId: string;
  /** Returns to the home view. */
  readonly onClose: () => void;
  readonly themeId: ThemeId;
  /** Changes and stores the theme (settings). */
  readonly onThemeChange: (themeId: ThemeId) => void;
  /** Makes the wallet the active one (wallet manager, after it switched). */
  readonly onSelectWallet: (wallet: WalletEntry) => void;
  /** Opens another surface (settings links to wallets, security and the browser). */
  readonly onOpenSurface: (surface: SurfaceId) => void;
  /**
   * The USD price of each network's coin by chain id, as the dashboard last loaded it; a
   * network whose coin has no price has no entry. Screens show fees in fiat with it.
   */
  readonly coinPricesUsd?: CoinPrices;
  /** A send, swap or approval of this screen confirmed: balances changed. */
  readonly onTransactionConfirmed?: (confirmed: ConfirmedTransaction) => void;
}

export type SurfaceScreen =
  | ComponentType<SurfaceProps>
  | LazyExoticComponent<ComponentType<SurfaceProps>>
  | PreloadableScreen<SurfaceProps>;

export interface SurfaceEntry {
  /** The screen's name for the user, also in its "coming soon" placeholder. */
  readonly title: string;
  /** The screen, or null while it is not part of this build. */
  readonly screen: SurfaceScreen | null;
  /**
   * Drawn ahead, hidden, once its code is here and the home is idle (in the builds that draw
   * surfaces ahead), so that opening it shows a screen already built. Only for a screen that
   * starts nothing while drawn: its reads and timers start in effects, which wait until it shows.
   */
  readonly drawnAhead?: boolean;
}

/** Every surface of the dashboard, as the root builds it. */
export type SurfaceTable = Readonly<Record<SurfaceId, SurfaceEntry>>;

/** The screens the root hands the dashboard: its surfaces and the onboarding shown while no wallet is active. */
export interface DashboardScreens {
  readonly surfaces: SurfaceTable;
  readonly onboarding: OnboardingScreen;
}

/** "home" and any value that names no surface show the home view. */
export function surfaceFor(value: string | null | undefined): SurfaceId | null {
  return typeof value === 'string' && (SURFACE_IDS as readonly string[]).includes(value) ? (value as SurfaceId) : null;
}

/** The code-loading side of a surface screen, where it has one. */
export function preloadOf(screen: SurfaceScreen | null): PreloadableScreen<SurfaceProps> | null {
  return screen !== null && 'preload' in screen && typeof screen.preload === 'function' ? (screen as PreloadableScreen<SurfaceProps>) : null;
}

/**
 * Loads every surface's code one after another (one evaluation per task), telling `onLoaded`
 * after each, then registers their style sheets in idle tasks, so that a first open only
 * draws; stops when `cancelled` says so.
 */
export async function preloadSurfaces(table: SurfaceTable, cancelled: () => boolean, onLoaded?: () => void): Promise<void> {
  for (const entry of Object.values(table)) {
    if (cancelled()) return;
    // A failed fetch is tried again when the screen is opened.
    await preloadOf(entry.screen)?.preload().catch(() => undefined);
    if (!cancelled()) onLoaded?.();
  }
  if (!cancelled()) await warmStyleSheets(cancelled);
}
