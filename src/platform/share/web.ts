/*
 * Shares through the browser's Web Share API. A file arrives as a base64 data URI, is decoded into
 * a File and handed to navigator.share, while text goes there directly. Support is looked up at
 * each call, and both share methods check it themselves, so they reject with a WalletError even
 * when isAvailable was not asked first.
 */
import { WalletError } from '@/shared/errors';

import type { Share, ShareFileOptions } from './types';

/**
 * Group 1 is the type and group 2 the payload. The anchors make the whole string match, so an
 * empty payload or a URI without the base64 marker is refused.
 */
const DATA_URI = /^data:([a-z]+\/[a-z0-9.+-]+);base64,([A-Za-z0-9+/=]+)$/;

/** A captured image (a base64 data URI on the web) as a file the Web Share API accepts. */
export function dataUriFile(uri: string, name: string): File {
  const match = DATA_URI.exec(uri);
  if (match === null) throw new WalletError('This image cannot be shared.');
  const binary = atob(match[2]!);
  const bytes = new Uint8Array(binary.length);
  // atob returns one character per byte, with codes 0 to 255, so this copies the bytes exactly; a
  // File built from the string itself would encode codes above 127 as two bytes.
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return new File([bytes], name, { type: match[1]! });
}

function probeFile(): File {
  return new File([new Uint8Array(0)], 'probe.png', { type: 'image/png' });
}

/** The Web Share API with files; browsers without it (most desktop ones) have no file sharing. */
export const webShare = {
  isAvailable(): Promise<boolean> {
    if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') return Promise.resolve(false);
    if (typeof navigator.canShare !== 'function' || typeof File === 'undefined') return Promise.resolve(false);
    try {
      // canShare needs a sample file to judge; an empty PNG is enough.
      return Promise.resolve(navigator.canShare({ files: [probeFile()] }));
    } catch {
      return Promise.resolve(false);
    }
  },
  async shareFile(uri: string, options: ShareFileOptions): Promise<void> {
    const extension = options.mimeType === 'image/png' ? 'png' : 'bin';
    const file = dataUriFile(uri, `telvo.${extension}`);
    if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') {
      throw new WalletError('Sharing is unavailable in this browser.');
    }
    await navigator.share({ files: [file], title: options.title });
  },
  async shareMessage(message: string): Promise<void> {
    if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') {
      throw new WalletError('Sharing is unavailable in this browser.');
    }
    await navigator.share({ text: message });
  },
} satisfies Share;
