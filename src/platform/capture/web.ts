import { WalletError } from '@/shared/errors';

import type { Capture, CaptureTarget } from './types';

function mounted(target: CaptureTarget) {
  if (target.current === null) throw new WalletError('Nothing to capture.');
  return target;
}

// The capture library brings a whole page renderer on the web: it loads with the first
// capture, in a chunk of its own, rather than with the app.
const captureRefLoaded = () => import('react-native-view-shot').then((module) => module.captureRef);

// Browsers have no temporary files: the "file" is a data URI, which the web share form reads.
export const webCapture = {
  toPngFile: async (target: CaptureTarget) => {
    const shown = mounted(target);
    return (await captureRefLoaded())(shown, { format: 'png', quality: 1, result: 'data-uri' });
  },
  toPngBase64: async (target: CaptureTarget) => {
    const shown = mounted(target);
    return (await captureRefLoaded())(shown, { format: 'png', quality: 1, result: 'base64' });
  },
} satisfies Capture;
