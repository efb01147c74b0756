import { BUILD_SETTINGS, type SupportedChainId } from '@/config/buildSettings';

/** What the JSON-RPC layer needs to know of one network. */
export interface NetworkDefinition {
  readonly chainId: SupportedChainId;
  readonly name: string;
  /** Default HTTP JSON-RPC endpoints in order; only the first is ever used. */
  readonly rpcUrls: readonly string[];
  readonly nativeSymbol: string;
}

const NETWORKS: Readonly<Record<SupportedChainId, { name: string; nativeSymbol: string }>> = {
  1: { name: 'Ethereum', nativeSymbol: 'ETH' },
  56: { name: 'BNB Smart Chain', nativeSymbol: 'BNB' },
  137: { name: 'Polygon', nativeSymbol: 'POL' },
  42161: { name: 'Arbitrum One', nativeSymbol: 'ETH' },
  8453: { name: 'Base', nativeSymbol: 'ETH' },
  97: { name: 'BNB Smart Chain Testnet', nativeSymbol: 'tBNB' },
};

/** The chain ids the JSON-RPC layer accepts. */
export const NETWORK_CHAIN_IDS: readonly SupportedChainId[] = [1, 56, 137, 42161, 8453, 97];

function isSupportedChainId(chainId: unknown): chainId is SupportedChainId {
  return typeof chainId === 'number' && (NETWORK_CHAIN_IDS as readonly number[]).includes(chainId);
}

/**
 * The network definition of a chain id, or undefined when the chain is unsupported.
 * Endpoints are read from the build settings at call time, so a test build can point
 * them at local chains.
 */
export function networkDefinition(chainId: unknown): NetworkDefinition | undefined {
  if (!isSupportedChainId(chainId)) return undefined;
  const network = NETWORKS[chainId];
  return {
    chainId,
    name: network.name,
    rpcUrls: BUILD_SETTINGS.rpcEndpoints[chainId] ?? [],
    nativeSymbol: network.nativeSymbol,
  };
}
