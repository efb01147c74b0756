/**
 * The drawing libraries the app is made of, in chunks of their own on the web: the entry
 * loads this chunk, which loads the next (`appViews.ts`, then `appDrawing.ts`), which loads
 * the app's, so framework, each part of the drawing libraries and app evaluate in a task of
 * their own rather than in one long one. Exports keep the modules in their chunk.
 */
export { Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

export const loadViews = () => import('./appViews');
