/**
 * The devnet's own logo repository, laid out like the public one the app uses:
 *   <base>blockchains/<slug>/info/logo.png                 a chain's logo
 *   <base>blockchains/<slug>/assets/<checksum address>/logo.png   a known token's logo
 * Pictures are drawn here (round badges with the symbol); unknown tokens have none, as
 * in the public repository. Devnet builds point their logo settings at it, so no logo
 * request leaves the machine.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { getAddress } from 'viem';
import type { DevnetToken } from './context';
import { sendJson } from './http';
import { type Badge, badgeIco, badgePng } from './pictures';

/** Where the gateway serves the repository; the base URL of devnet builds ends with it. */
export const LOGO_REPOSITORY_PATH = '/logos/';

/** The repository's folder names of the chains that have one. */
export const LOGO_CHAIN_SLUGS: Readonly<Record<number, string>> = {
  1: 'ethereum',
  56: 'smartchain',
  137: 'polygon',
  42161: 'arbitrum',
  8453: 'base',
};

const CHAIN_BADGES: Readonly<Record<string, Badge>> = {
  ethereum: { colors: ['#647DF2', '#3855AE', '#172344'], text: 'E' },
  smartchain: { colors: ['#FFE06D', '#E3A719', '#7C4E04'], text: 'B', textColor: '#342006' },
  polygon: { colors: ['#D8A4FF', '#8957D6', '#382267'], text: 'P' },
  arbitrum: { colors: ['#75D4FE', '#287BC6', '#182A55'], text: 'A' },
  base: { colors: ['#87B9FF', '#2565EF', '#102C83'], text: 'B' },
};

const TOKEN_COLOURS: readonly (readonly [string, string, string])[] = [
  ['#6EE7B7', '#10B981', '#064E3B'],
  ['#93C5FD', '#3B82F6', '#1E3A8A'],
  ['#FCD34D', '#F59E0B', '#78350F'],
  ['#F9A8D4', '#EC4899', '#831843'],
  ['#C4B5FD', '#8B5CF6', '#4C1D95'],
];

function tokenBadge(symbol: string): Badge {
  let hash = 0;
  for (const char of symbol) hash = (hash * 31 + char.charCodeAt(0)) >>> 0;
  return { colors: TOKEN_COLOURS[hash % TOKEN_COLOURS.length]!, text: symbol.slice(0, 4) };
}

/** The favicon: the product's initial on its gold badge. */
export const FAVICON_BADGE: Badge = { colors: ['#FFE59B', '#D99C31', '#4C2B07'], text: 'T' };

export interface LogoRepository {
  /** Answers a request under LOGO_REPOSITORY_PATH; false when the path is not the repository's. */
  handle(req: IncomingMessage, res: ServerResponse, pathname: string): boolean;
  /** The picture for a repository path, or undefined (exposed for tests). */
  picture(pathname: string): Buffer | undefined;
}

export function createLogoRepository(tokens: readonly DevnetToken[]): LogoRepository {
  const badges = new Map<string, Badge>();
  const slugs = new Set(Object.values(LOGO_CHAIN_SLUGS));
  for (const slug of slugs) badges.set(`${LOGO_REPOSITORY_PATH}blockchains/${slug}/info/logo.png`, CHAIN_BADGES[slug]!);
  for (const token of tokens) {
    const slug = LOGO_CHAIN_SLUGS[token.chainId];
    // the public repository lists well-known tokens only, under their checksum address
    if (slug === undefined || !token.known) continue;
    badges.set(`${LOGO_REPOSITORY_PATH}blockchains/${slug}/assets/${getAddress(token.address)}/logo.png`, tokenBadge(token.symbol));
  }
  const drawn = new Map<string, Buffer>();

  const picture = (pathname: string): Buffer | undefined => {
    const badge = badges.get(pathname);
    if (badge === undefined) return undefined;
    let png = drawn.get(pathname);
    if (png === undefined) {
      png = badgePng(badge);
      drawn.set(pathname, png);
    }
    return png;
  };

  return {
    picture,
    handle(req, res, pathname) {
      if (!pathname.startsWith(LOGO_REPOSITORY_PATH)) return false;
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        sendJson(res, 405, { error: 'Method not allowed' }, { Allow: 'GET, HEAD' });
        return true;
      }
      const png = picture(pathname);
      if (png === undefined) {
        sendJson(res, 404, { error: 'Not found', message: 'The logo repository has no such picture.' });
        return true;
      }
      sendPicture(req, res, png, 'image/png');
      return true;
    },
  };
}

let favicon: Buffer | undefined;

/** Where the gateway stands in for the public favicon service of featured DApps. */
export const FAVICON_SERVICE_PATH = '/favicons';

const siteIcons = new Map<string, Buffer>();

/** A site's icon as the favicon service gives it (`?domain=<host>&sz=<px>`): a badge with its first letter. */
export function sendSiteIcon(req: IncomingMessage, res: ServerResponse, url: URL): void {
  const domain = (url.searchParams.get('domain') ?? '').toLowerCase().replace(/^www\./, '');
  const letter = /[a-z0-9]/.exec(domain)?.[0]?.toUpperCase();
  if (letter === undefined) {
    sendJson(res, 404, { error: 'Not found', message: 'Name a site as domain.' });
    return;
  }
  const requested = Number(url.searchParams.get('sz') ?? '64');
  const size = Number.isInteger(requested) ? Math.min(256, Math.max(16, requested)) : 64;
  const key = `${letter}:${size}`;
  let png = siteIcons.get(key);
  if (png === undefined) {
    png = badgePng({ ...tokenBadge(letter), text: letter }, size);
    siteIcons.set(key, png);
  }
  sendPicture(req, res, png, 'image/png');
}

export function sendFavicon(req: IncomingMessage, res: ServerResponse): void {
  favicon ??= badgeIco(FAVICON_BADGE);
  sendPicture(req, res, favicon, 'image/x-icon');
}

function sendPicture(req: IncomingMessage, res: ServerResponse, body: Buffer, type: string): void {
  res.writeHead(200, {
    'Content-Type': type,
    'Content-Length': body.length,
    'Cache-Control': 'public, max-age=86400',
    'X-Content-Type-Options': 'nosniff',
  });
  res.end(req.method === 'HEAD' ? undefined : body);
}
