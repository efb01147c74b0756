/** Native balances and token holdings of an address, read from the devnet chains. */
import { erc20Abi } from 'viem';
import { formatBaseUnits } from '../../src/shared/units';
import { CHAIN_NAMES, PORTFOLIO_CHAIN_IDS, type ChainReaders } from './chains';
import type { PriceTable } from './prices';
import { NATIVE_PRICE_IDS } from './prices';
import { type TokenMeta, type TokenMetaStore } from './tokenMeta';
import { NATIVE_TOKEN, type Address } from './validate';

/**
 * What both portfolio functions read from; tokenPortfolio alone uses `tokens` and `seenTokens`.
 */
export interface PortfolioDeps {
  chains: ChainReaders;
  prices: PriceTable;
  tokens: TokenMetaStore;
  /** ERC-20 contracts the indexer saw moving to or from the address, beyond the listed ones. */
  seenTokens(address: Address): { chainId: number; address: Address }[];
}

/**
 * Asks the chains in parallel, yet the assets keep the order of PORTFOLIO_CHAIN_IDS because
 * Promise.all returns results by position. Chains the devnet does not run are left out.
 */
export async function nativePortfolio(deps: PortfolioDeps, address: Address) {
  const assets = await Promise.all(
    PORTFOLIO_CHAIN_IDS.filter((chainId) => deps.chains.ids.has(chainId)).map(async (chainId) => {
      const names = CHAIN_NAMES[chainId] ?? { name: `Chain ${chainId}`, symbol: 'ETH' };
      const base = { chainId, name: names.name, symbol: names.symbol, decimals: 18, priceId: NATIVE_PRICE_IDS[chainId] };
      try {
        const balance = await deps.chains.client(chainId).getBalance({ address });
        // Without a price, priceUsd and usdValue are both left out rather than set to zero.
        const priceUsd = deps.prices.tokenUsd(chainId, NATIVE_TOKEN);
        return {
          ...base,
          rawBalance: balance.toString(),
          amount: formatBaseUnits(balance, 18),
          available: true,
          ...(priceUsd !== undefined
            ? { priceUsd, usdValue: deps.prices.valueUsd(chainId, NATIVE_TOKEN, balance, 18) }
            : {}),
        };
      } catch {
        // The chain stays in the answer with null amounts, so an unreachable node cannot be taken
        // for an empty wallet.
        return { ...base, rawBalance: null, amount: null, available: false };
      }
    }),
  );
  return { address, assets, provider: 'TELVO devnet RPC', dataSource: 'DEVNET', updatedAt: new Date().toISOString() };
}

export async function tokenPortfolio(deps: PortfolioDeps, address: Address) {
  const chainIds = [...deps.chains.ids].filter((id) => (PORTFOLIO_CHAIN_IDS as readonly number[]).includes(id));
  const chains: { chainId: number; available: boolean }[] = [];
  const perChain = await Promise.all(
    chainIds.map(async (chainId) => {
      let client;
      try {
        client = deps.chains.client(chainId);
        // A probe whose result is not used. Failed token reads below are dropped one by one, so
        // without it a dead chain would be reported as available with no holdings.
        await client.getBlockNumber();
      } catch {
        chains.push({ chainId, available: false });
        return [];
      }
      // Keyed by lower-case address, so one contract is read once however its address is spelt.
      // Listed tokens go in first and seen ones only fill gaps, which keeps the listed metadata.
      const candidates = new Map<string, TokenMeta | { chainId: number; address: Address }>();
      for (const token of deps.tokens.listed(chainId)) candidates.set(token.address.toLowerCase(), token);
      for (const seen of deps.seenTokens(address)) {
        if (seen.chainId === chainId && !candidates.has(seen.address.toLowerCase())) {
          candidates.set(seen.address.toLowerCase(), seen);
        }
      }
      const holdings = await Promise.all(
        [...candidates.values()].map(async (candidate) => {
          try {
            // Listed tokens already carry decimals; a seen one is a bare address whose metadata
            // must be read first.
            const meta = 'decimals' in candidate ? candidate : await deps.tokens.read(client, chainId, candidate.address);
            if (!meta) return null;
            const balance = await client.readContract({
              address: meta.address,
              abi: erc20Abi,
              functionName: 'balanceOf',
              args: [address],
            });
            if (balance === 0n) return null;
            const logo = deps.tokens.logo(meta);
            return {
              chainId,
              network: CHAIN_NAMES[chainId]?.name,
              tokenAddress: meta.address,
              symbol: meta.symbol,
              name: meta.name,
              decimals: meta.decimals,
              rawBalance: balance.toString(),
              amount: formatBaseUnits(balance, meta.decimals),
              usdValue: deps.prices.valueUsd(chainId, meta.address, balance, meta.decimals),
              ...(logo !== undefined ? { logo } : {}),
              verified: meta.known,
            };
          } catch {
            // One contract that fails to answer loses only its own row; the chain's other holdings
            // remain.
            return null;
          }
        }),
      );
      chains.push({ chainId, available: true });
      return holdings.filter((holding) => holding !== null);
    }),
  );
  // Entries were pushed as the chains finished, which varies between requests; sorting by position
  // in chainIds gives a stable order. The tokens need no sort, since perChain already follows
  // chainIds.
  chains.sort((a, b) => chainIds.indexOf(a.chainId) - chainIds.indexOf(b.chainId));
  return {
    address,
    tokens: perChain.flat(),
    chains,
    provider: 'TELVO devnet RPC',
    dataSource: 'DEVNET',
    updatedAt: new Date().toISOString(),
  };
}
