import { Platform } from 'react-native';

/**
 * For a view or text of a long list's row that places nothing of its own: in the web build the
 * toolkit gives every view and text `position: relative`, which makes each one a layer of its
 * own that the browser walks on every hit test and paint while the list scrolls. Spread into
 * the styles of a row's parts; never on a part that holds an absolutely placed child.
 */
export const UNPOSITIONED = Platform.OS === 'web' ? ({ position: 'static' } as const) : {};
