/**
 * Read access to the devnet chains for the API: one viem public client per chain over the
 * chain's in-process provider, with a short time-out so one silent chain never stalls an answer.
 */
import { createPublicClient, custom, type PublicClient } from 'viem';
import type { DevnetContext } from '../context';
import { DEVNET_CHAIN_IDS, NATIVE_COINS, type DevnetChainId } from '../tokens';

const NETWORK_NAMES: Readonly<Record<DevnetChainId, string>> = {
  1: 'Ethereum',
  56: 'BNB Chain',
  137: 'Polygon',
  42161: 'Arbitrum',
  8453: 'Base',
  97: 'BSC Testnet',
};

/** Display name and native symbol per chain; symbols come from the devnet's coin table. */
export const CHAIN_NAMES: Readonly<Record<number, { name: string; symbol: string }>> = Object.fromEntries(
  DEVNET_CHAIN_IDS.map((id) => [id, { name: NETWORK_NAMES[id], symbol: NATIVE_COINS[id].symbol }]),
);

/** The five networks the portfolio covers, in display order. */
export const PORTFOLIO_CHAIN_IDS = [1, 56, 137, 42161, 8453] as const;

export interface ChainReaders {
  readonly ids: ReadonlySet<number>;
  client(chainId: number): PublicClient;
  /** Marks a chain as unreachable for the API's own reads (devnet control). */
  setOffline(chainId: number, offline: boolean): void;
  isOffline(chainId: number): boolean;
}

export class ChainOfflineError extends Error {
  constructor(readonly chainId: number) {
    super(`Chain ${chainId} is not answering.`);
    this.name = 'ChainOfflineError';
  }
}

function withTimeout<T>(work: Promise<T>, ms: number, chainId: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new ChainOfflineError(chainId)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

export function createChainReaders(ctx: DevnetContext, timeoutMs: number): ChainReaders {
  const clients = new Map<number, PublicClient>();
  const offline = new Set<number>();
  for (const [chainId, chain] of ctx.chains) {
    clients.set(
      chainId,
      createPublicClient({
        transport: custom({ request: (args: { method: string; params?: unknown[] }) => withTimeout(chain.request(args), timeoutMs, chainId) }, { retryCount: 0 }),
        cacheTime: 0,
      }) as PublicClient,
    );
  }
  return {
    ids: new Set(clients.keys()),
    client(chainId) {
      const client = clients.get(chainId);
      if (!client || offline.has(chainId)) throw new ChainOfflineError(chainId);
      return client;
    },
    setOffline(chainId, value) {
      if (value) offline.add(chainId);
      else offline.delete(chainId);
    },
    isOffline: (chainId) => offline.has(chainId),
  };
}
