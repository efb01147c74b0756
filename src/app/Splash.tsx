import { LinearGradient } from 'expo-linear-gradient';
import { type ReactNode, useEffect, useState } from 'react';
import { Animated, Platform, Text, View, type ViewStyle } from 'react-native';

import { lazyStyleSheet } from '@/ui/lazyStyleSheet';
import { TelvoBrand } from '@/ui/TelvoBrand';

import { usePulse } from '@/ui/animations';
import { staticSplash } from './staticSplash';

export const SPLASH_DURATION_MS = 1250;
const PULSE_LOW = 0.94;
const PULSE_HIGH = 1.05;
const PULSE_HALF_MS = 580;

/**
 * How long the splash has still to show when the shell starts: its full time counted from
 * when it first showed (the page's own splash on the web), and nothing left when the app
 * took longer than that to load.
 */
export function splashRemainingMs(shownAt: number | null, now: number): number {
  if (shownAt === null) return SPLASH_DURATION_MS;
  return Math.max(0, SPLASH_DURATION_MS - (now - shownAt));
}

/** The branded cover shown over the content column while the app starts. */
export function Splash() {
  // The page's splash is taken away once this one is on screen in its place.
  useEffect(() => staticSplash.handOverTo('splash'), []);
  return (
    <LinearGradient
      colors={['#1E1B18', '#0B0D13', '#05080E']}
      style={styles.splash}
      testID="splash"
      accessibilityLabel="TELVO Wallet is starting"
    >
      <Pulse>
        <TelvoBrand size={104} wordmark />
      </Pulse>
      <Text style={styles.tagline}>EVERY ASSET. ONE UNIVERSE.</Text>
      <View style={styles.track}>
        <View style={styles.progress} />
      </View>
      <Text style={styles.caption}>SECURE SELF-CUSTODY · TELVO WEB3</Text>
    </LinearGradient>
  );
}

const Pulse = Platform.OS === 'web' ? CssPulse : AnimatedPulse;

function AnimatedPulse({ children }: { children: ReactNode }) {
  const scale = usePulse(PULSE_LOW, PULSE_HIGH, PULSE_HALF_MS);
  return <Animated.View style={{ transform: [{ scale }] }}>{children}</Animated.View>;
}

/**
 * On the web the pulse is the same CSS animation as the page's splash, started where that
 * one has got to, so the hand-over shows no jump; it also keeps going while a long task
 * holds the main thread.
 */
function CssPulse({ children }: { children: ReactNode }) {
  const [phase] = useState(() => staticSplash.pulsePhaseMs() ?? 0);
  return <View style={[styles.cssPulse, { animationDelay: `${-Math.round(phase)}ms` } as ViewStyle]}>{children}</View>;
}

const styles = lazyStyleSheet({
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
  cssPulse: {
    animationKeyframes: [
      {
        '0%': { transform: [{ scale: PULSE_LOW }] },
        '50%': { transform: [{ scale: PULSE_HIGH }] },
        '100%': { transform: [{ scale: PULSE_LOW }] },
      },
    ],
    animationDuration: `${PULSE_HALF_MS * 2}ms`,
    animationTimingFunction: 'ease-in-out',
    animationIterationCount: 'infinite',
  } as ViewStyle,
  tagline: { color: '#F8FAFF', fontSize: 13, fontWeight: '800', letterSpacing: 3 },
  track: { width: 144, height: 3, borderRadius: 2, backgroundColor: '#FFFFFF1F', overflow: 'hidden' },
  progress: { width: '70%', height: 3, borderRadius: 2, backgroundColor: '#F8CB48' },
  caption: { color: '#A1A3AB', fontSize: 10, fontWeight: '700', letterSpacing: 2 },
});
