/**
 * ERC-20 metadata: the devnet's token table first, otherwise read from the chain and
 * remembered (contracts do not change their symbol or decimals on the devnet).
 */
import { erc20Abi, getAddress, type PublicClient } from 'viem';
import type { DevnetContext } from '../context';
import { LOGO_CHAIN_SLUGS, LOGO_REPOSITORY_PATH } from '../logos';
import type { Address } from './validate';

export interface TokenMeta {
  chainId: number;
  address: Address;
  symbol: string;
  name: string;
  decimals: number;
  known: boolean;
}

/**
 * A picture address only when it is HTTPS on the gateway itself, the one logo host of a
 * devnet build; never anything else (the devnet sends no one off the machine).
 */
export function allowedLogo(url: string | undefined, gatewayUrl: string): string | undefined {
  if (url === undefined) return undefined;
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'https:' && parsed.host === new URL(gatewayUrl).host ? parsed.href : undefined;
  } catch {
    return undefined;
  }
}

/** The gateway's logo repository picture of a known token; unknown tokens get none. */
export function tokenLogo(token: TokenMeta, gatewayUrl: string): string | undefined {
  const slug = LOGO_CHAIN_SLUGS[token.chainId];
  if (!token.known || slug === undefined) return undefined;
  const base = `${gatewayUrl.replace(/\/+$/, '')}${LOGO_REPOSITORY_PATH}`;
  return allowedLogo(`${base}blockchains/${slug}/assets/${getAddress(token.address)}/logo.png`, gatewayUrl);
}

/** Text from a contract, kept printable and short so no answer carries control characters. */
export function cleanText(value: unknown, max = 64): string | undefined {
  if (typeof value !== 'string') return undefined;
  const text = value.replace(/[\u0000-\u001f\u007f]/g, '').trim().slice(0, max);
  return text === '' ? undefined : text;
}

export function createTokenMeta(ctx: DevnetContext) {
  const cache = new Map<string, TokenMeta>();
  const key = (chainId: number, address: string) => `${chainId}:${address.toLowerCase()}`;
  for (const token of ctx.tokens) {
    cache.set(key(token.chainId, token.address), { ...token, address: getAddress(token.address) });
  }

  return {
    /** The logo address of a token, on the gateway's logo repository. */
    logo: (token: TokenMeta) => tokenLogo(token, ctx.gatewayUrl),
    /** An outside picture address, kept only when it is on the gateway. */
    image: (url: string | undefined) => allowedLogo(url, ctx.gatewayUrl),
    listed(chainId: number): TokenMeta[] {
      return ctx.tokens.filter((t) => t.chainId === chainId).map((t) => ({ ...t, address: getAddress(t.address) }));
    },
    known(chainId: number, address: string): TokenMeta | undefined {
      return cache.get(key(chainId, address));
    },
    /** Metadata of any ERC-20 contract; null when the address answers no ERC-20 metadata. */
    async read(client: PublicClient, chainId: number, address: Address): Promise<TokenMeta | null> {
      const k = key(chainId, address);
      const cached = cache.get(k);
      if (cached !== undefined) return cached;
      const [symbol, name, decimals] = await Promise.allSettled([
        client.readContract({ address, abi: erc20Abi, functionName: 'symbol' }),
        client.readContract({ address, abi: erc20Abi, functionName: 'name' }),
        client.readContract({ address, abi: erc20Abi, functionName: 'decimals' }),
      ]);
      if (decimals.status !== 'fulfilled' || decimals.value > 36) {
        // Not remembered: code may still be placed at this address later.
        if (decimals.status === 'rejected' && isTransportFailure(decimals.reason)) throw decimals.reason;
        return null;
      }
      const meta: TokenMeta = {
        chainId,
        address,
        symbol: cleanText(symbol.status === 'fulfilled' ? symbol.value : undefined, 16) ?? 'UNKNOWN',
        name: cleanText(name.status === 'fulfilled' ? name.value : undefined) ?? 'Unknown token',
        decimals: decimals.value,
        known: false,
      };
      cache.set(k, meta);
      return meta;
    },
  };
}

export type TokenMetaStore = ReturnType<typeof createTokenMeta>;

export function isTransportFailure(error: unknown): boolean {
  const name = (error as { name?: string } | null)?.name ?? '';
  return /HttpRequestError|TimeoutError|ChainOffline|FetchError|SocketClosed/.test(name);
}
