/** Market prices, provider health and the deterministic price history of the devnet. */
import { createHash } from 'node:crypto';
import { CHAIN_NAMES, type ChainReaders } from './chains';
import { badRequest, notFound } from './json';
import type { PriceTable } from './prices';
import type { TokenMetaStore } from './tokenMeta';
import { requireChainId, requireToken, type Address } from './validate';

export const DEVNET_NOTICE = 'Prices, quotes and reports come from the local devnet: fixed devnet data, not live market data.';

/**
 * updatedAt is the moment of the request, not of a price change: coins() copies entries that were
 * computed when the price table was created.
 */
export function marketPrices(prices: PriceTable) {
  return { prices: prices.coins(), dataSource: 'DEVNET', notice: DEVNET_NOTICE, updatedAt: new Date().toISOString() };
}

/**
 * Only the RPC entries are probed; the other providers carry fixed statuses. Each probe catches
 * its own failure, because one rejection would make Promise.all reject and lose the whole report.
 */
export async function providersHealth(chains: ChainReaders) {
  const rpc = await Promise.all(
    [...chains.ids].map(async (chainId) => {
      const name = `Devnet RPC · ${CHAIN_NAMES[chainId]?.name ?? `Chain ${chainId}`} (${chainId})`;
      try {
        const blockNumber = await chains.client(chainId).getBlockNumber();
        // toJson writes a bigint as text, so the height is converted here to reach the client as a
        // number.
        return { name, status: 'READY', chainId, blockNumber: Number(blockNumber) };
      } catch {
        return { name, status: 'UNAVAILABLE', chainId };
      }
    }),
  );
  return {
    providers: [
      ...rpc,
      { name: 'Devnet price table', status: 'READY', detail: 'Fixed devnet prices; not live market data.' },
      { name: 'Devnet swap router', status: 'READY', detail: 'Executable quotes against the devnet swap contracts.' },
      { name: 'Devnet indexer', status: 'READY', detail: 'History indexed from the devnet blocks.' },
      { name: 'Devnet risk report', status: 'CONFIGURED', detail: 'Computed from on-chain metadata; not a security audit.' },
      { name: 'Devnet assistant', status: 'CONFIGURED', detail: 'Canned answers; no language model.' },
      { name: 'Devnet bridge estimator', status: 'CONFIGURED', detail: 'Estimates only; the devnet has no bridge.' },
    ],
    dataSource: 'DEVNET',
    notice: DEVNET_NOTICE,
    checkedAt: new Date().toISOString(),
  };
}

/**
 * The first and last points lie points - 1 steps apart, so each count is one more than the number
 * of steps: 7D has 28 steps of 6 hours, 168 hours in all, and 1Y has 52 weeks, 364 days.
 */
export const CHART_RANGES = {
  '1D': { points: 25, stepMs: 60 * 60 * 1000 },
  '7D': { points: 29, stepMs: 6 * 60 * 60 * 1000 },
  '30D': { points: 31, stepMs: 24 * 60 * 60 * 1000 },
  '90D': { points: 46, stepMs: 2 * 24 * 60 * 60 * 1000 },
  '1Y': { points: 53, stepMs: 7 * 24 * 60 * 60 * 1000 },
} as const;

type Range = keyof typeof CHART_RANGES;

/**
 * A series that depends only on the asset, the range and the step the current time
 * falls in: the same question within one step gets the same points, and the last
 * point is the current devnet price.
 */
export function priceSeries(seed: string, range: Range, priceUsd: number, now: number) {
  const { points, stepMs } = CHART_RANGES[range];
  // Three bytes of this hash set the curve. The range is hashed with the seed, so the 1D and 7D
  // charts of one asset have separate shapes.
  const hash = createHash('sha256').update(`${seed}|${range}`).digest();
  const phase = (hash[0] ?? 0) / 40;
  // Between 0.02 and 0.08; the drift below lies between -0.05 and 0.05.
  const amplitude = 0.02 + ((hash[1] ?? 0) / 255) * 0.06;
  const drift = (((hash[2] ?? 0) / 255) - 0.5) * 0.1;
  // Rounds down to a whole step since the Unix epoch: a 1D request at 10:37 UTC ends at 10:00, so
  // repeats within that hour get the same timestamps.
  const end = Math.floor(now / stepMs) * stepMs;
  // The factor cannot fall below 1 - 0.08 - 0.04 - 0.05 = 0.83, so prices stay positive and the
  // division by `last` is defined.
  const shape = (i: number) => {
    const t = i / (points - 1);
    return 1 + amplitude * Math.sin(phase + t * 9) + amplitude * 0.5 * Math.sin(phase * 2 + t * 23) + drift * (t - 1);
  };
  const last = shape(points - 1);
  return Array.from({ length: points }, (_, i) => ({
    timestamp: new Date(end - (points - 1 - i) * stepMs).toISOString(),
    priceUsd: Number(((priceUsd * shape(i)) / last).toPrecision(8)),
  }));
}

export function priceHistory(
  query: URLSearchParams,
  deps: { prices: PriceTable; tokens: TokenMetaStore; chainIds: ReadonlySet<number> },
  now = Date.now(),
) {
  const range = query.get('range') ?? '7D';
  if (!(range in CHART_RANGES)) {
    throw badRequest('INVALID_RANGE', `range must be one of ${Object.keys(CHART_RANGES).join(', ')}.`);
  }
  const address = query.get('address');
  let seed: string;
  let priceUsd: number | undefined;
  let asset: Record<string, unknown>;
  // An address takes precedence over a symbol; an empty address counts as not given.
  if (address !== null && address !== '') {
    const chainId = requireChainId(query.get('chainId'), deps.chainIds);
    const token: Address = requireToken(address, 'address');
    priceUsd = deps.prices.tokenUsd(chainId, token);
    // Lower case makes every spelling of one contract address draw the same curve.
    seed = `${chainId}:${token.toLowerCase()}`;
    asset = { chainId, address: token, symbol: deps.tokens.known(chainId, token)?.symbol };
  } else {
    const symbol = query.get('symbol');
    if (symbol === null || !/^[A-Za-z0-9.-]{1,20}$/.test(symbol)) {
      throw badRequest('INVALID_ASSET', 'Give symbol, or address with chainId.');
    }
    const coin = deps.prices.coin(symbol);
    priceUsd = coin?.priceUsd;
    // ETH, eth and ethereum all resolve to the same coin id and so share one curve. Without a coin
    // the seed goes unused, as the price check below throws first.
    seed = coin?.id ?? symbol;
    asset = { symbol: coin?.symbol ?? symbol.toUpperCase(), id: coin?.id };
  }
  if (priceUsd === undefined) throw notFound('NO_PRICE_HISTORY', 'The devnet has no price for this asset.');
  return {
    range,
    asset,
    points: priceSeries(seed, range as Range, priceUsd, now),
    dataSource: 'DEVNET',
    notice: 'Deterministic devnet series, not observed market prices.',
  };
}
