import type { DimensionValue } from 'react-native';

import type { SafeAreaPadding, SafeAreaRootProps } from './types';

/**
 * The browser applies the insets itself through CSS `env()`, following every change (a turn
 * of the phone) with nothing measured. The library's web provider reads them with a computed
 * style right after the first screen is committed, which lays out that whole screen inside
 * the commit's task.
 */
export function SafeAreaRoot({ children }: SafeAreaRootProps) {
  return <>{children}</>;
}

// react-native-web hands a string length to the page's CSS as it is.
const cssLength = (value: string) => value as unknown as DimensionValue;
const CSS_PADDING: SafeAreaPadding = {
  paddingTop: cssLength('env(safe-area-inset-top, 0px)'),
  paddingBottom: cssLength('env(safe-area-inset-bottom, 0px)'),
};

export function useSafeAreaPadding(): SafeAreaPadding {
  return CSS_PADDING;
}
