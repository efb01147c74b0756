import { type ParsedUrl, parseUrl } from '@/shared/parseUrl';

/** A browser address never exceeds this many UTF-16 code units before parsing. */
export const MAX_DAPP_URL_LENGTH = 450;

// Unicode white space as JavaScript knows it, plus NEXT LINE, which `\s` leaves out.
const WHITE_SPACE = /[\s\u0085]/;
const EDGE_WHITE_SPACE = /^[\s\u0085]+|[\s\u0085]+$/g;
const SCHEME_PREFIX = /^[a-z][a-z0-9+.-]*:/i;
const HTTPS_PREFIX = /^https:\/\//i;
const IPV4 = /^\d+\.\d+\.\d+\.\d+$/;
const PRIVATE_SUFFIXES = ['.localhost', '.local', '.internal', '.onion'] as const;

/**
 * Whether the browser may show a site on this host. A fully qualified name such as
 * "localhost." names the same host as "localhost", so one trailing dot is judged away;
 * a name with an empty label left ("localhost..", ".name.tld") names no public site.
 */
function publicSiteHost(rawHost: string): boolean {
  let host = rawHost.toLowerCase();
  if (host.startsWith('[')) host = host.slice(1);
  if (host.endsWith(']')) host = host.slice(0, -1);
  if (host.endsWith('.')) host = host.slice(0, -1);
  if (host.includes(':')) return false;
  if (!host.includes('.')) return false;
  if (host.split('.').some((label) => label === '')) return false;
  if (host === 'localhost' || PRIVATE_SUFFIXES.some((suffix) => host.endsWith(suffix))) return false;
  if (host === '0.0.0.0' || host === '255.255.255.255' || IPV4.test(host)) return false;
  return true;
}

/**
 * The one address policy of the DApp browser: only public HTTPS websites named by a
 * domain name. Answers the address in its standard serialisation, or null when refused.
 */
export function validatedDappUrl(input: string): string | null {
  if (typeof input !== 'string') return null;
  const text = input.replace(EDGE_WHITE_SPACE, '');
  if (text === '' || text.length > MAX_DAPP_URL_LENGTH || WHITE_SPACE.test(text)) return null;
  const hasHttps = HTTPS_PREFIX.test(text);
  if (SCHEME_PREFIX.test(text) && !hasHttps) return null;
  const parsed: ParsedUrl | null = parseUrl(hasHttps ? text : `https://${text}`);
  if (parsed === null) return null;
  if (parsed.protocol !== 'https:') return null;
  if (parsed.username !== '' || parsed.password !== '') return null;
  if (parsed.port !== '') return null;
  if (!publicSiteHost(parsed.hostname)) return null;
  return parsed.href;
}

/** The host name of a vetted address (lower-case ASCII). */
export function dappUrlHost(vettedUrl: string): string {
  return parseUrl(vettedUrl)?.hostname ?? '';
}

/** The serialised origin of an absolute address, or null when it does not parse. */
export function urlOrigin(address: string): string | null {
  return parseUrl(address)?.origin ?? null;
}
