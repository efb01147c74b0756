import { Platform, type ViewStyle } from 'react-native';

import { lazyStyleSheet } from './lazyStyleSheet';

/**
 * A screen kept mounted under another, so that it shows again at once: hidden, it is out of
 * sight, out of the tab order and (with `aria-hidden`) out of reach of screen readers. In the
 * web build it also keeps its layout while hidden (`content-visibility: hidden` skips its
 * drawing but keeps what was laid out), so showing it again is a paint, not a new layout of
 * the whole screen; on the device it is taken out of the layout.
 */
const webStyles: Record<'shown' | 'hidden', ViewStyle> = {
  shown: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  hidden: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, contentVisibility: 'hidden', pointerEvents: 'none' } as ViewStyle,
};
const deviceStyles: Record<'shown' | 'hidden', ViewStyle> = {
  shown: { flex: 1 },
  hidden: { display: 'none' },
};

const styles = lazyStyleSheet(Platform.OS === 'web' ? webStyles : deviceStyles);

export function keptScreenStyle(shown: boolean): ViewStyle {
  return shown ? styles.shown : styles.hidden;
}
