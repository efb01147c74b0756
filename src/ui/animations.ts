import { useEffect, useState } from 'react';
import { Animated, Easing, Platform } from 'react-native';

// The web has no native animation driver.
const useNativeDriver = Platform.OS !== 'web';

/** A value that swings from `from` to `to` and back, each way in `halfMs`, until unmount. */
export function usePulse(from: number, to: number, halfMs: number): Animated.Value {
  const [value] = useState(() => new Animated.Value(from));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(value, { toValue: to, duration: halfMs, easing: Easing.inOut(Easing.ease), useNativeDriver }),
        Animated.timing(value, { toValue: from, duration: halfMs, easing: Easing.inOut(Easing.ease), useNativeDriver }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [value, from, to, halfMs]);
  return value;
}

/** A 0→1 value that restarts every `periodMs`, for a steady turn. */
export function useTurn(periodMs: number): Animated.Value {
  const [value] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(value, { toValue: 1, duration: periodMs, easing: Easing.linear, useNativeDriver }),
    );
    loop.start();
    return () => loop.stop();
  }, [value, periodMs]);
  return value;
}
