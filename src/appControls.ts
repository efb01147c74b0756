/** The second part of the drawing libraries (see appFoundation.ts): pictures, presses, text fields. */
export { Image, Pressable, TextInput } from 'react-native';

export const loadViews = () => import('./appViews');
