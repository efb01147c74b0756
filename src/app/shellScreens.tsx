import { type ComponentType, lazy } from 'react';

import { FeatureHubPage } from '@/catalogue/FeatureHubPage';
import { SuperWallet } from '@/dashboard/SuperWallet';
import type { ClosablePageProps, DashboardPageProps, FeatureHubPageProps, GamePageProps } from '@/navigation/pageProps';
import { GameCenterPage, RewardsCenterPage } from '@/rewards/RewardsPages';
import type { ConfirmedTransaction } from '@/navigation/surfaces';

import { DASHBOARD_SCREENS } from './surfaces';

/** The screen behind each page. */
export interface ShellScreens {
  readonly dashboard: ComponentType<DashboardPageProps>;
  readonly features: ComponentType<FeatureHubPageProps>;
  readonly alerts: ComponentType<ClosablePageProps>;
  readonly live: ComponentType<ClosablePageProps>;
  readonly games: ComponentType<GamePageProps>;
  readonly rewards: ComponentType<ClosablePageProps>;
}

// Loaded when first shown, so the start-up bundle does not carry them.
const NotificationCenterPage = lazy(() =>
  import('@/notifications/NotificationCenter').then((module) => ({ default: module.NotificationCenter })),
);
const LiveIntegrationLabPage = lazy(() =>
  import('@/notifications/LiveIntegrationLab').then((module) => ({ default: module.LiveIntegrationLab })),
);

// A confirmed transaction goes to the inbox and, when permitted, the device; loaded when first needed.
const announce = (confirmed: ConfirmedTransaction) =>
  void import('@/notifications/transactionNotices')
    .then((module) => module.announceConfirmedTransaction(confirmed))
    .catch(() => undefined);

// The dashboard is built with its surface table and the onboarding from this root.
function DashboardPage(props: DashboardPageProps) {
  return <SuperWallet {...props} {...DASHBOARD_SCREENS} onTransactionConfirmed={announce} />;
}

export const SHELL_SCREENS: ShellScreens = {
  dashboard: DashboardPage,
  features: FeatureHubPage,
  alerts: NotificationCenterPage,
  live: LiveIntegrationLabPage,
  games: GameCenterPage,
  rewards: RewardsCenterPage,
};
