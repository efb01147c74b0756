import * as Sharing from 'expo-sharing';

import type { Share, ShareFileOptions } from './types';

export const deviceShare = {
  isAvailable: () => Sharing.isAvailableAsync(),
  async shareFile(uri: string, options: ShareFileOptions): Promise<void> {
    await Sharing.shareAsync(uri, { mimeType: options.mimeType, dialogTitle: options.title });
  },
} satisfies Share;
