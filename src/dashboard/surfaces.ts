import type { ComponentType } from 'react';

import { type PreloadableScreen, preloadable } from '@/ui/preloadable';
import type { ThemeId } from '@/ui/themes';
import type { WalletEntry } from '@/wallets/registry';

/** The dashboard's own screens; each replaces the home view until it is closed. */
export type SurfaceId =
  | 'send'
  | 'receive'
  | 'swap'
  | 'activity'
  | 'security'
  | 'wallets'
  | 'settings'
  | 'ai'
  | 'dapp'
  | 'explorer';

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
}

export type SurfaceScreen = ComponentType<SurfaceProps> | PreloadableScreen<SurfaceProps>;

export interface SurfaceEntry {
  /** The screen's name for the user, also in its "coming soon" placeholder. */
  readonly title: string;
  /** The screen, or null while it is not part of this build. */
  readonly screen: SurfaceScreen | null;
}

/**
 * A screen loaded on demand, so the start-up bundle does not carry it; the dashboard
 * preloads it once idle, so that a tap draws it at once.
 */
export function lazySurface<P extends SurfaceProps>(load: () => Promise<ComponentType<P>>): PreloadableScreen<SurfaceProps> {
  return preloadable(async () => (await load()) as ComponentType<SurfaceProps>);
}

/** The code-loading side of a surface screen, where it has one. */
export function preloadOf(screen: SurfaceScreen | null): PreloadableScreen<SurfaceProps> | null {
  return screen !== null && 'preload' in screen && typeof screen.preload === 'function' ? (screen as PreloadableScreen<SurfaceProps>) : null;
}

/** Loads every surface's code one after another (one evaluation per task); stops when `cancelled` says so. */
export async function preloadSurfaces(cancelled: () => boolean, table: Readonly<Record<SurfaceId, SurfaceEntry>> = SURFACES): Promise<void> {
  for (const entry of Object.values(table)) {
    if (cancelled()) return;
    // A failed fetch is tried again when the screen is opened.
    await preloadOf(entry.screen)?.preload().catch(() => undefined);
  }
}

/**
 * Every surface of the dashboard. A screen plugs in by replacing its `null` with
 * `lazySurface(() => import('@/transfer/transferScreens').then((m) => m.SendScreen))`.
 */
export const SURFACES: Readonly<Record<SurfaceId, SurfaceEntry>> = {
  send: { title: 'Send', screen: lazySurface(() => import('@/transfer/transferScreens').then((m) => m.SendScreen)) },
  receive: {
    title: 'Receive',
    screen: lazySurface(() => import('@/transfer/transferScreens').then((m) => m.ReceiveScreen)),
  },
  swap: { title: 'Swap', screen: lazySurface(() => import('@/transfer/transferScreens').then((m) => m.SwapScreen)) },
  activity: {
    title: 'History',
    screen: lazySurface(() => import('@/transfer/transferScreens').then((m) => m.ActivityScreen)),
  },
  security: {
    title: 'Security Center',
    screen: lazySurface(() => import('@/shell/settings/SecurityCenter').then((m) => m.SecurityCenterSurface)),
  },
  wallets: {
    title: 'My Wallets',
    screen: lazySurface(() => import('@/shell/wallets/WalletManager').then((m) => m.WalletManagerSurface)),
  },
  settings: {
    title: 'Settings',
    screen: lazySurface(() => import('@/shell/settings/SettingsScreen').then((m) => m.SettingsSurface)),
  },
  ai: {
    title: 'TELVO AI',
    screen: lazySurface(() => import('@/dashboard/AiGuardianScreen').then((m) => m.AiGuardianScreen)),
  },
  dapp: {
    title: 'DApp Browser',
    screen: lazySurface(() => import('@/browser/DappConnectScreen').then((m) => m.DappConnectScreen)),
  },
  explorer: {
    title: 'Market Explorer',
    screen: lazySurface(() => import('@/dashboard/ProviderExplorer').then((m) => m.ProviderExplorer)),
  },
};

/** "home" and any value that names no surface show the home view. */
export function surfaceFor(value: string | null | undefined): SurfaceId | null {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(SURFACES, value)
    ? (value as SurfaceId)
    : null;
}
