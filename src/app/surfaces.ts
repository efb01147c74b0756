import { type ComponentType, createElement } from 'react';

import type { OnboardingScreen } from '@/navigation/onboardingScreen';
import type { DashboardScreens, SurfaceProps, SurfaceScreen, SurfaceTable } from '@/navigation/surfaces';
import { Onboarding } from '@/onboarding/Onboarding';
import { type PreloadableScreen, preloadable } from '@/ui/preloadable';
import { ScreenBoundary } from '@/ui/ScreenBoundary';
import { themeFor } from '@/ui/themes';

/**
 * A surface that fails (while loading or drawing) shows its own card with Close (back to the
 * home view) and Retry, in the wallet's theme; the dashboard around it goes on working.
 */
export function containedSurface(Screen: SurfaceScreen): ComponentType<SurfaceProps> {
  return function ContainedSurface(props: SurfaceProps) {
    return createElement(
      ScreenBoundary,
      { onClose: props.onClose, theme: themeFor(props.themeId), testID: 'surface-failed' },
      createElement(Screen, props),
    );
  };
}

/**
 * A screen loaded on demand, so the start-up bundle does not carry it; it fails on its own.
 * The dashboard preloads it once idle, so that a tap draws it at once.
 */
export function lazySurface<P extends SurfaceProps>(load: () => Promise<ComponentType<P>>): PreloadableScreen<SurfaceProps> {
  const screen = preloadable(async () => (await load()) as ComponentType<SurfaceProps>);
  return Object.assign(containedSurface(screen), { preload: screen.preload, isLoaded: screen.isLoaded });
}

/** A surface that adds wallets gets the onboarding screen from here, not by importing it. */
function withOnboarding(Screen: ComponentType<SurfaceProps & { readonly onboarding: OnboardingScreen }>): ComponentType<SurfaceProps> {
  return function SurfaceWithOnboarding(props: SurfaceProps) {
    return createElement(Screen, { ...props, onboarding: Onboarding });
  };
}

/**
 * Every surface of the dashboard. A screen plugs in by replacing its `null` with
 * `lazySurface(() => import('./chainScreens').then((m) => m.SendScreen))`.
 */
export const SURFACES: SurfaceTable = {
  send: { title: 'Send', screen: lazySurface(() => import('./chainScreens').then((m) => m.SendScreen)), drawnAhead: true },
  receive: {
    title: 'Receive',
    screen: lazySurface(() => import('./chainScreens').then((m) => m.ReceiveScreen)),
    drawnAhead: true,
  },
  swap: { title: 'Swap', screen: lazySurface(() => import('./chainScreens').then((m) => m.SwapScreen)), drawnAhead: true },
  activity: {
    title: 'History',
    screen: lazySurface(() => import('./chainScreens').then((m) => m.ActivityScreen)),
    drawnAhead: true,
  },
  security: {
    title: 'Security Center',
    screen: lazySurface(() => import('@/settings/SecurityCenter').then((m) => m.SecurityCenterSurface)),
  },
  wallets: {
    title: 'My Wallets',
    screen: lazySurface(() => import('@/walletManager/WalletManager').then((m) => withOnboarding(m.WalletManagerSurface))),
  },
  settings: {
    title: 'Settings',
    screen: lazySurface(() => import('@/settings/SettingsScreen').then((m) => m.SettingsSurface)),
    drawnAhead: true,
  },
  ai: {
    title: 'TELVO AI',
    screen: lazySurface(() => import('@/dashboard/AiGuardianScreen').then((m) => m.AiGuardianScreen)),
    drawnAhead: true,
  },
  dapp: {
    title: 'DApp Browser',
    screen: lazySurface(() => import('@/browser/DappConnectScreen').then((m) => m.DappConnectScreen)),
    drawnAhead: true,
  },
  explorer: {
    title: 'Market Explorer',
    screen: lazySurface(() => import('@/dashboard/ProviderExplorer').then((m) => m.ProviderExplorer)),
    drawnAhead: true,
  },
  approvals: {
    title: 'Token approvals',
    screen: lazySurface(async () => {
      const { ApprovalsScreen, KNOWN_TOKENS } = await import('./chainScreens');
      // The root hands the approvals room the wallet's known-token table; rooms do not import each other.
      return function ApprovalsSurface({ address, vaultId, onClose, onTransactionConfirmed, coinPricesUsd }: SurfaceProps) {
        return createElement(ApprovalsScreen, {
          address,
          vaultId,
          onClose,
          knownTokens: KNOWN_TOKENS,
          ...(onTransactionConfirmed === undefined ? {} : { onTransactionConfirmed }),
          ...(coinPricesUsd === undefined ? {} : { coinPricesUsd }),
        });
      };
    }),
  },
};

/** What the dashboard page is built with. */
export const DASHBOARD_SCREENS: DashboardScreens = { surfaces: SURFACES, onboarding: Onboarding };
