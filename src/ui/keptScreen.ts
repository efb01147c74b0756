import { Platform, type ViewProps, type ViewStyle } from 'react-native';

import { lazyStyleSheet } from './lazyStyleSheet';

/**
 * Screens mounted while another shows. In the web build a hidden one keeps what was laid out
 * (`content-visibility: hidden` skips its drawing but keeps its layout), so showing it again
 * is a paint, not a new layout of the whole screen; what it holds takes no taps and no focus
 * while hidden. On the device it is taken out of the layout.
 *
 * Two kinds: a screen kept under the others (the dashboard, its home) and a screen on its way
 * out, kept over the one shown again until that one has been drawn (a closed surface or page).
 */
const webStyles: Record<'shown' | 'kept' | 'leaving', ViewStyle> = {
  shown: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  // Hiding changes nothing the screen's elements inherit or match, so showing it again restyles
  // the wrapper alone. `pointer-events` would restyle every element: it is inherited, and the
  // toolkit sets it on the wrapper's children too. Nothing is needed for taps: the screens
  // over it cover it.
  kept: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, contentVisibility: 'hidden' } as ViewStyle,
  // Over the screen shown again, so taps must go through it; its contents are not drawn, so
  // their restyling waits for a showing that never comes: it is removed.
  leaving: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, contentVisibility: 'hidden', pointerEvents: 'none' } as ViewStyle,
};
const deviceStyles: Record<'shown' | 'kept' | 'leaving', ViewStyle> = {
  shown: { flex: 1 },
  kept: { display: 'none' },
  leaving: { display: 'none' },
};

const styles = lazyStyleSheet(Platform.OS === 'web' ? webStyles : deviceStyles);

/** The wrapper of a screen that stays mounted under the others: shown, or hidden from sight and screen readers. */
export function keptScreenProps(shown: boolean): Pick<ViewProps, 'style' | 'aria-hidden'> {
  return { style: shown ? styles.shown : styles.kept, 'aria-hidden': !shown };
}

/** The wrapper style of a screen that goes once the next has been drawn: shown, or hidden and letting taps through. */
export function keptScreenStyle(shown: boolean): ViewStyle {
  return shown ? styles.shown : styles.leaving;
}
