import { Platform, type ViewStyle } from 'react-native';

/**
 * For a block of a long screen: in the web build it is laid out and drawn only once it comes
 * near the screen (`content-visibility: auto`), standing in at `estimatedHeight` until then and
 * at its real height once drawn, so a first open draws what is on screen, not the whole page.
 * Screen readers, search and focus still reach it. On the device it is an ordinary block.
 */
export function drawnWhenNear(estimatedHeight: number): ViewStyle {
  return Platform.OS === 'web' ? ({ contentVisibility: 'auto', containIntrinsicSize: `auto ${estimatedHeight}px` } as ViewStyle) : {};
}
