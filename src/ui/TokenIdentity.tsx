import { useMemo, useState } from 'react';
import { Text, View } from 'react-native';

import { ChainTokenIcon } from './ChainTokenIcon';
import { lazyStyleSheet } from './lazyStyleSheet';
import { LogoImage } from './LogoImage';
import { hasLogoFailed, logoCacheKey, rememberLogoFailed, rememberLogoLoaded } from './logoMemory';
import { tokenLogoCandidates } from './tokenLogo';
import { UNPOSITIONED } from './unpositioned';

export interface TokenIdentityProps {
  readonly symbol: string;
  readonly logo?: string | null;
  readonly chainId: number;
  readonly contract?: string | null;
  readonly size?: number;
}

/** First four characters of the symbol in capitals (whole characters, not UTF-16 halves). */
function fallbackLetters(symbol: string): string {
  return Array.from(symbol).slice(0, 4).join('').toUpperCase();
}

/**
 * A token's logo with its chain as a badge. Tries each allowed logo address in turn,
 * shares what loaded or failed with every other token icon, and draws the symbol
 * when no address is left.
 */
export function TokenIdentity({ symbol, logo, chainId, contract, size = 45 }: TokenIdentityProps) {
  const candidates = useMemo(() => tokenLogoCandidates(logo, chainId, contract), [logo, chainId, contract]);
  const [attempt, setAttempt] = useState({ candidates, position: 0 });
  // New inputs start again at the first address.
  if (attempt.candidates !== candidates) setAttempt({ candidates, position: 0 });
  const start = attempt.candidates === candidates ? attempt.position : 0;

  // Another icon may have seen an address fail since the list was made.
  let position = start;
  while (position < candidates.length && hasLogoFailed(candidates[position]!)) position += 1;
  const uri = candidates[position];

  const key = logoCacheKey(chainId, contract);
  const badge = Math.max(13, Math.round(size * 0.34));
  const text = typeof symbol === 'string' ? symbol : '';

  return (
    <View style={{ width: size, height: size }}>
      {uri !== undefined ? (
        <View style={[styles.logoFrame, { width: size, height: size, borderRadius: size / 3 }]}>
          <LogoImage
            key={uri}
            uri={uri}
            label={`${text} token logo`}
            size={size - 6}
            radius={(size - 6) / 2}
            cacheFirst
            onLoad={() => rememberLogoLoaded(key, uri)}
            onError={() => {
              rememberLogoFailed(uri);
              setAttempt({ candidates, position: position + 1 });
            }}
          />
        </View>
      ) : (
        <View
          style={[styles.fallback, { width: size, height: size, borderRadius: size / 2 }]}
          accessible
          accessibilityLabel={`${text} token icon fallback`}
        >
          <Text
            style={[styles.fallbackText, { fontSize: size * 0.31 }]}
            numberOfLines={1}
            adjustsFontSizeToFit
            minimumFontScale={0.5}
          >
            {fallbackLetters(text)}
          </Text>
        </View>
      )}
      <View style={[styles.badge, { width: badge, height: badge }]} testID="token-chain-badge">
        <ChainTokenIcon chainId={chainId} size={badge} />
      </View>
    </View>
  );
}

const styles = lazyStyleSheet({
  logoFrame: {
    ...UNPOSITIONED,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    backgroundColor: '#172029',
    borderColor: '#5C6680',
    borderWidth: 1,
  },
  fallback: {
    ...UNPOSITIONED,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#273344',
    borderColor: '#A68A4F',
    borderWidth: 1,
  },
  fallbackText: { ...UNPOSITIONED, color: '#F5D075', fontWeight: '800' },
  badge: { position: 'absolute', right: -3, bottom: -3 },
});
