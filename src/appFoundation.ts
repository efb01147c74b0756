/**
 * The drawing libraries the app is made of, in chunks of their own on the web: the entry
 * loads this chunk, which loads the next (`appControls.ts`, `appViews.ts`, `appDrawing.ts`,
 * then the app's plain modules in `appCore.ts`), which loads the app's, so each part of the
 * libraries and of the app evaluates in a task of its own rather than in one long one.
 * Exports keep the modules in their chunk.
 */
export { StyleSheet, Text, View } from 'react-native';

export const loadControls = () => import('./appControls');
