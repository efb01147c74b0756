/*
 * Opens web addresses and app links through React Native's Linking, passing on what the matching
 * check returns, not the raw argument.
 */
import { Linking } from 'react-native';

import type { Links } from './types';
import { requireOpenableAppLink, requireOpenableWebAddress } from './webAddress';

export const deviceLinks = {
  async openUrl(url: string): Promise<void> {
    await Linking.openURL(requireOpenableWebAddress(url));
  },
  async openAppLink(url: string): Promise<void> {
    await Linking.openURL(requireOpenableAppLink(url));
  },
} satisfies Links;
