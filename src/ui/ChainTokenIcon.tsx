import { useMemo, useState } from 'react';
import { View } from 'react-native';

import { ChainMarkView } from './ChainMarkView';
import { lazyStyleSheet } from './lazyStyleSheet';
import { LogoImage } from './LogoImage';
import { chainLogoUri } from './tokenLogo';

export interface ChainTokenIconProps {
  readonly chainId: number;
  readonly size?: number;
}

/** A chain's logo from the logo repository, or its drawn mark when there is none or it fails. */
export function ChainTokenIcon({ chainId, size = 44 }: ChainTokenIconProps) {
  const [failure, setFailure] = useState<{ chainId: number } | null>(null);
  const [shownChain, setShownChain] = useState(chainId);
  // A different chain starts without the previous one's failure.
  if (shownChain !== chainId) {
    setShownChain(chainId);
    setFailure(null);
  }

  const uri = useMemo(() => chainLogoUri(chainId), [chainId]);
  const failed = failure !== null && failure.chainId === chainId;
  if (uri === null || failed) return <ChainMarkView chainId={chainId} size={size} />;

  const inner = size - 4;
  return (
    <View style={[styles.frame, { width: size, height: size, borderRadius: size * 0.32 }]}>
      <LogoImage uri={uri} label="Verified blockchain logo" size={inner} radius={inner / 2} onError={() => setFailure({ chainId })} />
    </View>
  );
}

const styles = lazyStyleSheet({
  frame: {
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    backgroundColor: '#181E27',
    borderColor: '#5C667B',
    borderWidth: 1,
  },
});
