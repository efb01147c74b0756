/*
 * Writes text and images to the system clipboard through expo-clipboard, turning a refused text
 * write into an error.
 */
import * as ExpoClipboard from 'expo-clipboard';

import { WalletError } from '@/shared/errors';

import type { Clipboard } from './types';

export const deviceClipboard = {
  async setText(text: string): Promise<void> {
    // The module answers false when the system refused the write.
    const written = await ExpoClipboard.setStringAsync(text);
    if (written === false) throw new WalletError('The clipboard is unavailable.');
  },
  // There is no boolean answer to check here; a failure arrives as the call's own rejection.
  async setImage(pngBase64: string): Promise<void> {
    await ExpoClipboard.setImageAsync(pngBase64);
  },
} satisfies Clipboard;
