import { WalletError } from '@/shared/errors';

import type { Links } from './types';
import { requireOpenableAppLink, requireOpenableWebAddress } from './webAddress';

export const webLinks = {
  async openUrl(url: string): Promise<void> {
    const address = requireOpenableWebAddress(url);
    if (typeof window === 'undefined' || typeof window.open !== 'function') {
      throw new WalletError('This address cannot be opened in the browser.');
    }
    // noopener keeps the opened page from reaching back into the wallet's window.
    window.open(address, '_blank', 'noopener,noreferrer');
  },
  async openAppLink(url: string): Promise<void> {
    requireOpenableAppLink(url);
    // The web build has no in-app web view whose pages could ask for one.
    throw new WalletError('Links to other apps open in the TELVO phone app.');
  },
} satisfies Links;
