/**
 * The drawing libraries the app is made of, in a chunk of their own on the web: the entry
 * loads this chunk, which loads the app's, so framework, drawing libraries and app each
 * evaluate in a task of their own rather than in one long one. Exports keep the modules
 * in this chunk.
 */
export {
  ActivityIndicator,
  Animated,
  Image,
  KeyboardAvoidingView,
  Modal,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
export { Circle, Defs, G, LinearGradient as SvgLinearGradient, Path, Rect, Stop, Svg } from 'react-native-svg';
export { LinearGradient } from 'expo-linear-gradient';
export { SafeAreaProvider } from 'react-native-safe-area-context';

export const loadApp = () => import('./App');
