/*
 * Shows one image tile that swaps itself for a text tile once the image reports a load error.
 */
import { useState } from 'react';
import { Image, Text, View } from 'react-native';

import type { ThemePalette } from '@/ui/themes';

import { dappFaviconUrl } from './browserLists';
import { browserStyles as s } from './browserStyles';

/** The site's favicon from the favicon service; the name's first letter when it will not load. */
export function DappLogo({ name, url, palette }: { name: string; url: string; palette: ThemePalette }) {
  // Set by onError and not cleared afterwards, so the letter stays, without further requests for
  // the icon, until the component is mounted anew.
  const [failed, setFailed] = useState(false);
  return (
    <View style={[s.logo, { backgroundColor: palette.surface2 }]}>
      {failed ? (
        <Text style={[s.rowTitle, { color: palette.accent }]}>{name.charAt(0)}</Text>
      ) : (
        <Image
          source={{ uri: dappFaviconUrl(url) }}
          style={s.logoImage}
          onError={() => setFailed(true)}
          accessibilityIgnoresInvertColors
        />
      )}
    </View>
  );
}
