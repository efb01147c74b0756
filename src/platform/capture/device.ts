/*
 * Captures a mounted view as a PNG with react-native-view-shot, as a temporary file or as base64
 * text.
 */
import { captureRef } from 'react-native-view-shot';

import { WalletError } from '@/shared/errors';

import type { Capture, CaptureTarget } from './types';

/**
 * Called inside async functions, so an unmounted target reaches the caller as a rejection, not a
 * synchronous throw.
 */
function mounted(target: CaptureTarget) {
  if (target.current === null) throw new WalletError('Nothing to capture.');
  return target;
}

export const deviceCapture = {
  toPngFile: async (target: CaptureTarget) =>
    captureRef(mounted(target), { format: 'png', quality: 1, result: 'tmpfile' }),
  toPngBase64: async (target: CaptureTarget) =>
    captureRef(mounted(target), { format: 'png', quality: 1, result: 'base64' }),
} satisfies Capture;
