import { Suspense } from 'react';
import { ActivityIndicator, View } from 'react-native';

import type { FeatureHubPageProps } from '@/navigation/pageProps';
import { lazyStyleSheet } from '@/ui/lazyStyleSheet';
import { preloadable } from '@/ui/preloadable';

import { HUB_COLOURS } from './hubColours';

// Loaded on demand, so the start-up bundle does not carry the catalogue; the shell preloads
// it when idle, so that a first visit shows no loading state.
const LazyHub = preloadable(() => import('./WalletFeatureHub').then((module) => module.WalletFeatureHub));

/** Fetches the hub's code ahead of its first visit. */
export const preloadFeatureHub = (): Promise<void> => LazyHub.preload();

/** The shell's "features" page. */
export function FeatureHubPage(props: FeatureHubPageProps) {
  return (
    <Suspense
      fallback={
        <View style={styles.loading}>
          <ActivityIndicator color={HUB_COLOURS.gold} accessibilityLabel="Loading features" />
        </View>
      }
    >
      <LazyHub {...props} />
    </Suspense>
  );
}

const styles = lazyStyleSheet({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: HUB_COLOURS.background },
});
