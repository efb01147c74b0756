import { decode, encode } from 'punycode/';

import type { ParsedUrl } from './parsedUrl';

export type { ParsedUrl } from './parsedUrl';

/**
 * An ACE label ("xn--…") that the WHATWG host rules take: its Punycode decodes to non-ASCII
 * text that is itself a valid label spelled this way. Chromium checks the Unicode labels it
 * converts but takes any label already in ACE form, so the decoded text is put back through
 * its parser, whose IDNA tables then judge it.
 */
function isValidAceLabel(label: string): boolean {
  if (!label.startsWith('xn--')) return true;
  try {
    const text = decode(label.slice(4));
    if (!/[^\x00-\x7f]/.test(text) || encode(text) !== label.slice(4)) return false;
    return new URL(`https://${text}/`).hostname === label;
  } catch {
    return false;
  }
}

/**
 * An absolute URL parsed by the WHATWG rules, or null. The browser's own `URL` is a full
 * WHATWG parser, the one its image loader and links use, so the web build needs no other.
 * Where Chromium is more lenient about a host than the rules (it keeps a "%" escape or an
 * undecodable ACE label), the address is refused, as the other form refuses it.
 */
export function parseUrl(text: string): ParsedUrl | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  const host = url.hostname;
  if (host.includes('%') || !host.split('.').every(isValidAceLabel)) return null;
  return url;
}
