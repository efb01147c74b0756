import { Suspense, memo, useMemo } from 'react';
import { ActivityIndicator, View } from 'react-native';

import type { SurfaceEntry, SurfaceProps } from '@/navigation/surfaces';
import { keptScreenStyle } from '@/ui/keptScreen';
import { lazyStyleSheet } from '@/ui/lazyStyleSheet';
import type { ThemePalette } from '@/ui/themes';

import { SurfacePlaceholder } from './SurfacePlaceholder';

/**
 * One surface over the home view. A surface that just closed (`shown` false) stays mounted,
 * hidden from sight and from screen readers and without its test id, until it is taken away.
 */
export const SurfaceFrame = memo(function SurfaceFrame({
  id,
  entry,
  shown,
  theme,
  screenProps,
}: {
  id: string;
  entry: SurfaceEntry;
  shown: boolean;
  theme: ThemePalette;
  screenProps: SurfaceProps;
}) {
  const Screen = entry.screen;
  // The same element while the props hold: hiding a closed surface redraws its frame, not its screen.
  const screen = useMemo(() => (Screen === null ? null : <Screen {...screenProps} />), [Screen, screenProps]);
  return (
    <View
      style={shown ? [styles.page, { backgroundColor: theme.background }] : keptScreenStyle(false)}
      aria-hidden={!shown}
      {...(shown ? { testID: `surface-${id}` } : {})}
    >
      {Screen === null ? (
        <SurfacePlaceholder title={entry.title} theme={theme} onClose={screenProps.onClose} />
      ) : (
        <Suspense fallback={<ActivityIndicator style={styles.page} color={theme.accent} />}>
          {screen}
        </Suspense>
      )}
    </View>
  );
});

const styles = lazyStyleSheet({
  page: { flex: 1 },
});
