import { useMemo, useState } from 'react';
import { View } from 'react-native';

import { ChainMarkView } from './ChainMarkView';
import { lazyStyleSheet } from './lazyStyleSheet';
import { LogoImage } from './LogoImage';
import { hasLogoFailed, rememberLogoFailed } from './logoMemory';
import { chainLogoUri } from './tokenLogo';
import { UNPOSITIONED } from './unpositioned';

export interface ChainTokenIconProps {
  readonly chainId: number;
  readonly size?: number;
}

/** A chain's logo from the logo repository, or its drawn mark when there is none or it failed (here or in another icon). */
export function ChainTokenIcon({ chainId, size = 44 }: ChainTokenIconProps) {
  const [failure, setFailure] = useState<{ chainId: number } | null>(null);
  const [shownChain, setShownChain] = useState(chainId);
  // A different chain starts without the previous one's failure.
  if (shownChain !== chainId) {
    setShownChain(chainId);
    setFailure(null);
  }

  const uri = useMemo(() => chainLogoUri(chainId), [chainId]);
  // a logo that failed in any icon is not tried again: a long list draws the mark at once
  const failed = (failure !== null && failure.chainId === chainId) || (uri !== null && hasLogoFailed(uri));
  if (uri === null || failed) return <ChainMarkView chainId={chainId} size={size} />;

  const inner = size - 4;
  const onError = () => {
    rememberLogoFailed(uri);
    setFailure({ chainId });
  };
  return (
    <View style={[styles.frame, { width: size, height: size, borderRadius: size * 0.32 }]}>
      <LogoImage uri={uri} label="Verified blockchain logo" size={inner} radius={inner / 2} onError={onError} />
    </View>
  );
}

const styles = lazyStyleSheet({
  frame: {
    ...UNPOSITIONED,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    backgroundColor: '#181E27',
    borderColor: '#5C667B',
    borderWidth: 1,
  },
});
