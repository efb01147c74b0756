import { WalletError } from '@/shared/errors';

import { ClipboardTimeoutError } from './errors';
import type { Clipboard } from './types';

/** A browser that neither writes nor refuses within this long is treated as having failed. */
export const CLIPBOARD_WRITE_TIMEOUT_MS = 10_000;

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

/** Waits for a write for at most CLIPBOARD_WRITE_TIMEOUT_MS, so the screen that asked never waits forever. */
function withinTime(write: Promise<void>): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new ClipboardTimeoutError()), CLIPBOARD_WRITE_TIMEOUT_MS);
  });
  return Promise.race([write, late]).finally(() => clearTimeout(timer));
}

/** The async Clipboard API; a browser that refuses (no permission, no focus, no API) rejects with a clear error. */
export const webClipboard = {
  async setText(text: string): Promise<void> {
    try {
      await withinTime(asyncClipboard().writeText(text));
    } catch (error) {
      throw error instanceof WalletError ? error : unavailable(error);
    }
  },
  async setImage(pngBase64: string): Promise<void> {
    try {
      if (typeof ClipboardItem === 'undefined') throw unavailable();
      await withinTime(asyncClipboard().write([new ClipboardItem({ 'image/png': pngBlob(pngBase64) })]));
    } catch (error) {
      throw error instanceof WalletError ? error : unavailable(error);
    }
  },
} satisfies Clipboard;
