/*
 * Draws a round coin logo from an address built out of the slug, and falls back to letters on a
 * plain disc when there is no usable address or the image fails to load.
 */
import { useState } from 'react';
import { Image, Text, View } from 'react-native';

import { BUILD_SETTINGS } from '@/config/buildSettings';
import { lazyStyleSheet } from '@/ui/lazyStyleSheet';
import { safeTokenLogoUri } from '@/ui/tokenLogo';

/** A coin's round badge from the logo repository; its first two letters once the image fails. */
export function MarketIcon({ slug, symbol, size = 38 }: { slug: string; symbol: string; size?: number }) {
  // Never set back to false, so a mounted badge that failed stays on its letters. The coin strip
  // keys its cards by slug, which gives each coin its own flag.
  const [failed, setFailed] = useState(false);
  const uri = safeTokenLogoUri(`${BUILD_SETTINGS.logoRepositoryBase}blockchains/${slug}/info/logo.png`);
  const round = { width: size, height: size, borderRadius: size / 2 };
  if (failed || uri === null) {
    // Array.from splits by code point, so a surrogate pair is not cut in half; "BTC" gives "BT".
    return (
      <View style={[styles.fallback, round]} accessibilityLabel={`${symbol} coin`}>
        <Text style={[styles.letters, { fontSize: size * 0.34 }]}>{Array.from(symbol).slice(0, 2).join('')}</Text>
      </View>
    );
  }
  return (
    <Image
      source={{ uri }}
      accessibilityLabel={`${symbol} coin logo`}
      onError={() => setFailed(true)}
      style={[styles.image, round]}
    />
  );
}

const styles = lazyStyleSheet({
  image: { backgroundColor: '#172029' },
  fallback: { alignItems: 'center', justifyContent: 'center', backgroundColor: '#273344', borderWidth: 1, borderColor: '#A68A4F' },
  letters: { color: '#F5D075', fontWeight: '800' },
});
