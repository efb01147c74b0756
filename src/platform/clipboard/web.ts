import { WalletError } from '@/shared/errors';

import type { Clipboard } from './types';

function unavailable(cause?: unknown): WalletError {
  return new WalletError('The clipboard is unavailable in this browser.', { cause });
}

function asyncClipboard(): globalThis.Clipboard {
  const clipboard = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
  if (clipboard === undefined) throw unavailable();
  return clipboard;
}

function pngBlob(pngBase64: string): Blob {
  const binary = atob(pngBase64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return new Blob([bytes], { type: 'image/png' });
}

/** The async Clipboard API; a browser that refuses (no permission, no focus, no API) rejects with a clear error. */
export const webClipboard = {
  async setText(text: string): Promise<void> {
    try {
      await asyncClipboard().writeText(text);
    } catch (error) {
      throw error instanceof WalletError ? error : unavailable(error);
    }
  },
  async setImage(pngBase64: string): Promise<void> {
    try {
      if (typeof ClipboardItem === 'undefined') throw unavailable();
      await asyncClipboard().write([new ClipboardItem({ 'image/png': pngBlob(pngBase64) })]);
    } catch (error) {
      throw error instanceof WalletError ? error : unavailable(error);
    }
  },
} satisfies Clipboard;
