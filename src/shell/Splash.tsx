/*
 * Draws a gradient cover with a scaling brand mark, a tagline, a small bar and a caption. It takes
 * no props and holds no timer, so it stays on screen until its parent stops rendering it.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Animated, StyleSheet, Text, View } from 'react-native';

import { TelvoBrand } from '@/ui/TelvoBrand';

import { usePulse } from './animations';

/**
 * Splash does not read this value, so changing it alone leaves the pulse and the layout as they
 * are.
 */
export const SPLASH_DURATION_MS = 1250;

/** The branded cover shown over the content column while the app starts. */
export function Splash() {
  const scale = usePulse(0.94, 1.05, 580);
  return (
    <LinearGradient
      colors={['#1E1B18', '#0B0D13', '#05080E']}
      style={styles.splash}
      testID="splash"
      accessibilityLabel="TELVO Wallet is starting"
    >
      <Animated.View style={{ transform: [{ scale }] }}>
        <TelvoBrand size={104} wordmark />
      </Animated.View>
      <Text style={styles.tagline}>EVERY ASSET. ONE UNIVERSE.</Text>
      <View style={styles.track}>
        <View style={styles.progress} />
      </View>
      <Text style={styles.caption}>SECURE SELF-CUSTODY · TELVO WEB3</Text>
    </LinearGradient>
  );
}

/**
 * Zero offsets on all four edges stretch the cover over its parent; zIndex and, on Android,
 * elevation keep it above its siblings. The bar's fill is a constant 70% of 144, about 101 wide,
 * and follows no state.
 */
const styles = StyleSheet.create({
  splash: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 22,
    zIndex: 50,
    elevation: 50,
  },
  tagline: { color: '#F8FAFF', fontSize: 13, fontWeight: '800', letterSpacing: 3 },
  track: { width: 144, height: 3, borderRadius: 2, backgroundColor: '#FFFFFF1F', overflow: 'hidden' },
  progress: { width: '70%', height: 3, borderRadius: 2, backgroundColor: '#F8CB48' },
  caption: { color: '#A1A3AB', fontSize: 10, fontWeight: '700', letterSpacing: 2 },
});
