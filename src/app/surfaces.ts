import { type ComponentType, type LazyExoticComponent, lazy } from 'react';

import type { SurfaceId, SurfaceProps } from '@/navigation/surfaces';

export type SurfaceScreen = ComponentType<SurfaceProps> | LazyExoticComponent<ComponentType<SurfaceProps>>;

export interface SurfaceEntry {
  /** The screen's name for the user, also in its "coming soon" placeholder. */
  readonly title: string;
  /** The screen, or null while it is not part of this build. */
  readonly screen: SurfaceScreen | null;
}

/** A screen loaded on first use, so the start-up bundle does not carry it. */
export function lazySurface<P extends SurfaceProps>(load: () => Promise<ComponentType<P>>): SurfaceScreen {
  return lazy(async () => ({ default: (await load()) as ComponentType<SurfaceProps> }));
}

/**
 * Every surface of the dashboard. A screen plugs in by replacing its `null` with
 * `lazySurface(() => import('@/transfer/SendScreen').then((m) => m.SendScreen))`.
 */
export const SURFACES: Readonly<Record<SurfaceId, SurfaceEntry>> = {
  send: { title: 'Send', screen: lazySurface(() => import('@/transfer/SendScreen').then((m) => m.SendScreen)) },
  receive: {
    title: 'Receive',
    screen: lazySurface(() => import('@/transfer/ReceiveScreen').then((m) => m.ReceiveScreen)),
  },
  swap: { title: 'Swap', screen: lazySurface(() => import('@/transfer/SwapScreen').then((m) => m.SwapScreen)) },
  activity: {
    title: 'History',
    screen: lazySurface(() => import('@/transfer/ActivityScreen').then((m) => m.ActivityScreen)),
  },
  security: {
    title: 'Security Center',
    screen: lazySurface(() => import('@/settings/SecurityCenter').then((m) => m.SecurityCenterSurface)),
  },
  wallets: {
    title: 'My Wallets',
    screen: lazySurface(() => import('@/walletManager/WalletManager').then((m) => m.WalletManagerSurface)),
  },
  settings: {
    title: 'Settings',
    screen: lazySurface(() => import('@/settings/SettingsScreen').then((m) => m.SettingsSurface)),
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
