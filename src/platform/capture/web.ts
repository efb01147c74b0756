import { captureRef } from 'react-native-view-shot';

import { WalletError } from '@/shared/errors';

import type { Capture, CaptureTarget } from './types';

function mounted(target: CaptureTarget) {
  if (target.current === null) throw new WalletError('Nothing to capture.');
  return target;
}

// Browsers have no temporary files: the "file" is a data URI, which the web share form reads.
export const webCapture = {
  toPngFile: async (target: CaptureTarget) =>
    captureRef(mounted(target), { format: 'png', quality: 1, result: 'data-uri' }),
  toPngBase64: async (target: CaptureTarget) =>
    captureRef(mounted(target), { format: 'png', quality: 1, result: 'base64' }),
} satisfies Capture;
