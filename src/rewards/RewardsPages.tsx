/*
 * Puts the two lazily loaded reward screens behind pages the shell can show. Each page draws a
 * centred spinner while its screen's module loads, then hands the close callback on. The game page
 * also passes its route to the rewards page along as the screen's sign-in action.
 */
import { Suspense, lazy } from 'react';
import { ActivityIndicator, View } from 'react-native';

import type { ClosablePageProps, GamePageProps } from '@/navigation/pageProps';
import { lazyStyleSheet } from '@/ui/lazyStyleSheet';

import { REWARDS_COLOURS } from './rewardsColours';

// Loaded on first visit, so the start-up bundle carries neither screen.
const LazyGameCenter = lazy(() => import('./GameCenter').then((module) => ({ default: module.GameCenter })));
const LazyRewardsCenter = lazy(() => import('./RewardsCenter').then((module) => ({ default: module.RewardsCenter })));

function Loading({ label }: { label: string }) {
  return (
    <View style={styles.loading}>
      <ActivityIndicator color={REWARDS_COLOURS.gold} accessibilityLabel={label} />
    </View>
  );
}

/** The shell's "games" page. */
export function GameCenterPage({ onClose, onOpenRewards }: GamePageProps) {
  // Without onOpenRewards the onSignIn prop is left out altogether instead of being passed as
  // undefined, so the screen sees it as absent.
  return (
    <Suspense fallback={<Loading label="Loading game center" />}>
      <LazyGameCenter onClose={onClose} {...(onOpenRewards === undefined ? {} : { onSignIn: onOpenRewards })} />
    </Suspense>
  );
}

/** The shell's "rewards" page. */
export function RewardsCenterPage({ onClose }: ClosablePageProps) {
  return (
    <Suspense fallback={<Loading label="Loading rewards" />}>
      <LazyRewardsCenter onClose={onClose} />
    </Suspense>
  );
}

const styles = lazyStyleSheet({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: REWARDS_COLOURS.background },
});
