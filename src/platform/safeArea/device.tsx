import { type Metrics, SafeAreaProvider, initialWindowMetrics, useSafeAreaInsets } from 'react-native-safe-area-context';

import type { SafeAreaPadding, SafeAreaRootProps } from './types';

// Where the platform gives no first measurement (tests), draw at once with no insets rather
// than leave the first frame blank; the provider updates when it measures.
const NO_INSETS: Metrics = { frame: { x: 0, y: 0, width: 0, height: 0 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/** Measures the insets for the views below it. */
export function SafeAreaRoot({ children }: SafeAreaRootProps) {
  return <SafeAreaProvider initialMetrics={initialWindowMetrics ?? NO_INSETS}>{children}</SafeAreaProvider>;
}

export function useSafeAreaPadding(): SafeAreaPadding {
  const insets = useSafeAreaInsets();
  return { paddingTop: insets.top, paddingBottom: insets.bottom };
}
