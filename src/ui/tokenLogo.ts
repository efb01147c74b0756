import { BUILD_SETTINGS } from '@/config/buildSettings';
import { checksumAddress, isValidAddress } from '@/shared/address';
import { parseUrl } from '@/shared/parseUrl';

import { hasLogoFailed, loadedLogoFor, logoCacheKey } from './logoMemory';

export { logoCacheKey } from './logoMemory';

/** Folder names of the chains in the public logo repository. */
export const REPOSITORY_CHAIN_SLUGS: Readonly<Record<number, string>> = Object.freeze({
  1: 'ethereum',
  56: 'smartchain',
  137: 'polygon',
  42161: 'arbitrum',
  8453: 'base',
});

const MAX_LOGO_URI_LENGTH = 1200;

const allowedHosts: ReadonlySet<string> = new Set(
  BUILD_SETTINGS.allowedLogoHosts.map((host) => host.trim().toLowerCase()),
);

export function repositoryChainSlug(chainId: number): string | undefined {
  return Object.prototype.hasOwnProperty.call(REPOSITORY_CHAIN_SLUGS, chainId)
    ? REPOSITORY_CHAIN_SLUGS[chainId]
    : undefined;
}

/**
 * The value as a logo address that may be loaded, or null. Parsed by the WHATWG rules
 * (with IDNA), so the host judged here is the host the image loader will reach: only
 * HTTPS on an allowed host, with no credentials and no explicit port (an allowed entry
 * may name one: "127.0.0.1:8443").
 */
export function safeTokenLogoUri(value: unknown): string | null {
  if (typeof value !== 'string' || value.length > MAX_LOGO_URI_LENGTH) return null;
  const url = parseUrl(value);
  if (url === null) return null;
  if (url.protocol !== 'https:') return null;
  if (url.username !== '' || url.password !== '') return null;
  const host = url.hostname.toLowerCase();
  // No explicit port, unless the build allows exactly that host with that port (the local
  // devnet's gateway, whose logo repository sits on a port of its own).
  if (!allowedHosts.has(url.port === '' ? host : `${host}:${url.port}`)) return null;
  return url.href;
}

/** The repository's logo of a chain, when it has one and the repository is allowed. */
export function chainLogoUri(chainId: number): string | null {
  const slug = repositoryChainSlug(chainId);
  if (slug === undefined) return null;
  return safeTokenLogoUri(`${BUILD_SETTINGS.logoRepositoryBase}blockchains/${slug}/info/logo.png`);
}

function repositoryTokenLogo(slug: string, contract: string): string | null {
  return safeTokenLogoUri(`${BUILD_SETTINGS.logoRepositoryBase}blockchains/${slug}/assets/${contract}/logo.png`);
}

function checksumOrGiven(contract: string): string {
  try {
    return checksumAddress(contract);
  } catch {
    return contract;
  }
}

/** The logo addresses to try for a token, best first; known failures are left out. */
export function tokenLogoCandidates(
  logo: string | null | undefined,
  chainId: number,
  contract: string | null | undefined,
): string[] {
  const candidates: string[] = [];
  const add = (uri: string | null) => {
    if (uri !== null && !candidates.includes(uri)) candidates.push(uri);
  };

  add(safeTokenLogoUri(logo));

  const slug = repositoryChainSlug(chainId);
  if (slug !== undefined && isValidAddress(contract)) {
    for (const spelling of [checksumOrGiven(contract), contract, contract.toLowerCase()]) {
      add(repositoryTokenLogo(slug, spelling));
    }
  }

  // Without a contract the key names no token ("56:" is shared by every such entry),
  // so a remembered address there would put one token's logo on another.
  const hasContract = typeof contract === 'string' && contract !== '';
  const remembered = hasContract ? loadedLogoFor(logoCacheKey(chainId, contract)) : undefined;
  const ordered = remembered === undefined ? candidates : [remembered, ...candidates];
  return ordered.filter((uri, index) => ordered.indexOf(uri) === index && !hasLogoFailed(uri));
}
