import { WalletError } from '@/shared/errors';
import { parseUrl } from '@/shared/parseUrl';

/** The serialized address when it is an absolute http(s) address; otherwise null. */
export function openableWebAddress(value: unknown): string | null {
  if (typeof value !== 'string' || value.length > 4096) return null;
  const parsed = parseUrl(value);
  if (parsed === null) return null;
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') return null;
  if (parsed.hostname === '') return null;
  return parsed.href;
}

export function requireOpenableWebAddress(value: unknown): string {
  const address = openableWebAddress(value);
  if (address === null) throw new WalletError('This address cannot be opened in the browser.');
  return address;
}

const MAX_APP_LINK_LENGTH = 2048;
const SCHEME = /^([a-z][a-z0-9+.-]{0,31}):/i;
/**
 * Schemes that never leave as app links: web addresses (the in-app browser's own), and
 * those that load or run content or name files and components on the phone.
 */
const NOT_APP_SCHEMES: ReadonlySet<string> = new Set([
  'http',
  'https',
  'javascript',
  'vbscript',
  'data',
  'blob',
  'about',
  'file',
  'filesystem',
  'content',
  'intent',
  'android-app',
  'view-source',
  'chrome',
  'ws',
  'wss',
]);

export interface AppLink {
  readonly url: string;
  /** The scheme in lower case, without the colon. */
  readonly scheme: string;
}

/** The address and its scheme when it is an app link that may be handed to the system; otherwise null. */
export function openableAppLink(value: unknown): AppLink | null {
  if (typeof value !== 'string' || value.length > MAX_APP_LINK_LENGTH) return null;
  // no blanks or controls: what the user is asked about is the whole address
  if (/[\u0000-\u0020\u007f-\u00a0]/.test(value)) return null;
  const match = SCHEME.exec(value);
  if (match === null) return null;
  const scheme = match[1]!.toLowerCase();
  if (NOT_APP_SCHEMES.has(scheme)) return null;
  return { url: value, scheme };
}

export function requireOpenableAppLink(value: unknown): string {
  const link = openableAppLink(value);
  if (link === null) throw new WalletError('This link cannot be opened in another app.');
  return link.url;
}
