/*
 * Puts sharing on the device's own sheets: files go through expo-sharing and text through React
 * Native's share sheet, whose result is dropped, so callers learn only of a rejection.
 */
import * as Sharing from 'expo-sharing';
import { Share as SystemShare } from 'react-native';

import type { Share, ShareFileOptions } from './types';

export const deviceShare = {
  isAvailable: () => Sharing.isAvailableAsync(),
  async shareFile(uri: string, options: ShareFileOptions): Promise<void> {
    await Sharing.shareAsync(uri, { mimeType: options.mimeType, dialogTitle: options.title });
  },
  async shareMessage(message: string): Promise<void> {
    await SystemShare.share({ message });
  },
} satisfies Share;
