import { URL as WhatwgURL } from 'whatwg-url';

import type { ParsedUrl } from './parsedUrl';

export type { ParsedUrl } from './parsedUrl';

/**
 * An absolute URL parsed by the WHATWG rules (IDNA included), or null when the text is none.
 * The engines outside the browser carry only a partial `URL`, so this form brings its own
 * parser; a decision on the host must judge the host the loader will really reach.
 */
export function parseUrl(text: string): ParsedUrl | null {
  try {
    return new WhatwgURL(text);
  } catch {
    return null;
  }
}
