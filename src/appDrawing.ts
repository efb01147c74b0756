/** The last part of the drawing libraries (see appFoundation.ts): animation, vector shapes, gradients. */
export { Animated } from 'react-native';
export { Circle, Defs, G, LinearGradient as SvgLinearGradient, Path, Rect, Stop, Svg } from 'react-native-svg';
export { LinearGradient } from 'expo-linear-gradient';

export const loadCore = () => import('./appCore');
