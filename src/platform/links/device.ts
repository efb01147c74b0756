import { Linking } from 'react-native';

import type { Links } from './types';
import { requireOpenableWebAddress } from './webAddress';

export const deviceLinks = {
  async openUrl(url: string): Promise<void> {
    await Linking.openURL(requireOpenableWebAddress(url));
  },
} satisfies Links;
