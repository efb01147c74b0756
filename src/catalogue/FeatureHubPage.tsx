import { Suspense, lazy } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { FeatureHubPageProps } from '@/navigation/pageProps';

import { HUB_COLOURS } from './hubColours';

// Loaded on first visit, so the start-up bundle does not carry the catalogue.
const LazyHub = lazy(() => import('./WalletFeatureHub').then((module) => ({ default: module.WalletFeatureHub })));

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

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: HUB_COLOURS.background },
});
