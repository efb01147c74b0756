/**
 * Swap quotes against the devnet swap contracts, and estimates (indicative, route
 * comparison, bridge) from the same fixed rates.
 */
import { erc20Abi } from 'viem';
import type { DevnetContext } from '../context';
import { encodeSwapCall, quoteBuyAmount, swapValue } from '../swap';
import type { ChainReaders } from './chains';
import { ApiError, badRequest } from './json';
import type { PriceTable } from './prices';
import {
  isNative,
  requireAddress,
  requireAmount,
  requireChainId,
  requireSlippageBps,
  requireToken,
  type Address,
} from './validate';

const PROVIDER = 'TELVO devnet router';

export interface SwapDeps {
  ctx: DevnetContext;
  chains: ChainReaders;
  prices: PriceTable;
}

/**
 * A pair that passed readPair: the tokens differ, the amount is above 0 and the slippage lies
 * between 0 and 200 basis points.
 */
interface PairRequest {
  chainId: number;
  sellToken: Address;
  buyToken: Address;
  sellAmount: bigint;
  slippageBps: number;
}

/**
 * Takes a lookup function so that a JSON body and a query string go through the same checks in the
 * same order. Without defaultSlippage, a request that leaves the slippage out is refused.
 */
function readPair(source: (name: string) => unknown, deps: SwapDeps, defaultSlippage?: number): PairRequest {
  const chainId = requireChainId(source('chainId'), deps.chains.ids);
  const sellToken = requireToken(source('sellToken'), 'sellToken');
  const buyToken = requireToken(source('buyToken'), 'buyToken');
  // Compared in lower case, so two spellings of one address cannot pass as a pair.
  if (sellToken.toLowerCase() === buyToken.toLowerCase()) {
    throw badRequest('INVALID_TOKEN_PAIR', 'sellToken and buyToken must differ.');
  }
  const sellAmount = requireAmount(source('sellAmount'), 'sellAmount');
  const slippageBps = requireSlippageBps(source('slippageBps'), defaultSlippage);
  return { chainId, sellToken, buyToken, sellAmount, slippageBps };
}

/**
 * Integer division rounds down: 999 at 100 basis points gives 989, not 989.01. The cast needs a
 * whole slippageBps, which requireSlippageBps ensures for request values.
 */
const minimum = (amount: bigint, slippageBps: number): bigint => (amount * BigInt(10_000 - slippageBps)) / 10_000n;

/** The executable quote: call data for the swap target and the issues the taker must clear first. */
export async function swapQuote(deps: SwapDeps, body: Record<string, unknown>) {
  // No default is passed: the slippage ends up in call data, so the caller has to state it.
  const pair = readPair((name) => body[name], deps);
  const taker = requireAddress(body.taker, 'taker');
  const swap = deps.ctx.swaps.get(pair.chainId);
  const buyAmount = quoteBuyAmount(deps.ctx.rates, pair.chainId, pair.sellToken, pair.buyToken, pair.sellAmount);
  // A chain without swap contracts and a pair without a quote get the same answer, before any
  // chain is read.
  if (!swap || buyAmount === null) {
    throw new ApiError(422, 'NO_LIQUIDITY', 'The devnet router has no liquidity for this pair or amount.', {
      liquidityAvailable: false,
    });
  }
  const minBuyAmount = minimum(buyAmount, pair.slippageBps);
  // One object feeds both encodeSwapCall and swapValue, so the call data and the value sent with
  // it describe the same trade.
  const call = { sellToken: pair.sellToken, sellAmount: pair.sellAmount, buyToken: pair.buyToken, minBuyAmount };
  const client = deps.chains.client(pair.chainId);

  // A shortfall does not fail the quote. It is reported beside the transaction, and the object
  // stays empty when the taker has nothing to clear.
  const issues: Record<string, unknown> = {};
  // The native coin is no contract: its balance comes from the account itself and there is no
  // allowance to check.
  if (isNative(pair.sellToken)) {
    const balance = await client.getBalance({ address: taker });
    if (balance < pair.sellAmount) {
      issues.balance = { token: pair.sellToken, actual: balance.toString(), expected: pair.sellAmount.toString() };
    }
  } else {
    // Read in parallel; if either read fails, the whole quote fails instead of leaving an issue
    // out. The allowance is the one given to allowanceHolder, the address also returned as
    // allowanceTarget, and not to the swapTarget that receives the transaction.
    const [balance, allowance] = await Promise.all([
      client.readContract({ address: pair.sellToken, abi: erc20Abi, functionName: 'balanceOf', args: [taker] }),
      client.readContract({
        address: pair.sellToken,
        abi: erc20Abi,
        functionName: 'allowance',
        args: [taker, swap.allowanceHolder],
      }),
    ]);
    if (balance < pair.sellAmount) {
      issues.balance = { token: pair.sellToken, actual: balance.toString(), expected: pair.sellAmount.toString() };
    }
    // Checked apart from the balance, so a taker short of both sees both issues in one answer.
    if (allowance < pair.sellAmount) {
      issues.allowance = {
        spender: swap.allowanceHolder,
        actual: allowance.toString(),
        required: pair.sellAmount.toString(),
      };
    }
  }

  return {
    quote: {
      chainId: pair.chainId,
      sellToken: pair.sellToken,
      buyToken: pair.buyToken,
      sellAmount: pair.sellAmount.toString(),
      buyAmount: buyAmount.toString(),
      minBuyAmount: minBuyAmount.toString(),
      slippageBps: pair.slippageBps,
      taker,
      liquidityAvailable: true,
      allowanceTarget: swap.allowanceHolder,
      transaction: { to: swap.swapTarget, data: encodeSwapCall(call), value: swapValue(call).toString() },
      issues,
      route: { fills: [{ source: 'devnet-fixed-rate', proportionBps: 10_000 }] },
      provider: PROVIDER,
      dataSource: 'DEVNET',
      expiresAt: new Date(Date.now() + 60_000).toISOString(),
    },
  };
}

/** The indicative rate of the swap screen; a pair without a rate is an answer, not an error. */
export function indicativeQuote(deps: SwapDeps, query: URLSearchParams) {
  // A missing slippage falls back to 100 basis points, which is 1%.
  const pair = readPair((name) => query.get(name) ?? undefined, deps, 100);
  const buyAmount = quoteBuyAmount(deps.ctx.rates, pair.chainId, pair.sellToken, pair.buyToken, pair.sellAmount);
  const base = {
    chainId: pair.chainId,
    sellToken: pair.sellToken,
    buyToken: pair.buyToken,
    sellAmount: pair.sellAmount.toString(),
    slippageBps: pair.slippageBps,
    provider: PROVIDER,
    dataSource: 'DEVNET',
  };
  // Needs both a rate and swap contracts on the chain, the same two conditions swapQuote sets, so
  // the two agree on whether a pair has liquidity.
  if (buyAmount === null || !deps.ctx.swaps.has(pair.chainId)) return { ...base, liquidityAvailable: false };
  return {
    ...base,
    liquidityAvailable: true,
    buyAmount: buyAmount.toString(),
    minBuyAmount: minimum(buyAmount, pair.slippageBps).toString(),
  };
}

/** The swap comparison: the devnet router and a reference estimate from the price table. */
export function compareQuotes(deps: SwapDeps, query: URLSearchParams) {
  const pair = readPair((name) => query.get(name) ?? undefined, deps, 100);
  const takerText = query.get('taker');
  // An empty taker counts as absent, but one that is given must still be a valid address.
  const taker = takerText === null || takerText === '' ? undefined : requireAddress(takerText, 'taker');
  // Null stands for both missing contracts and a missing rate; either becomes NO_LIQUIDITY below.
  const routed = deps.ctx.swaps.has(pair.chainId)
    ? quoteBuyAmount(deps.ctx.rates, pair.chainId, pair.sellToken, pair.buyToken, pair.sellAmount)
    : null;
  // Independent of the router's rates, so one side can have an answer while the other has none.
  // Source and destination chain are the same here, and the fee is 30 basis points.
  const reference = usdConvert(deps.prices, pair.chainId, pair.sellToken, pair.chainId, pair.buyToken, pair.sellAmount, 30);
  return {
    chainId: pair.chainId,
    sellToken: pair.sellToken,
    buyToken: pair.buyToken,
    sellAmount: pair.sellAmount.toString(),
    ...(taker ? { taker } : {}),
    quotes: [
      routed === null
        ? { provider: 'devnet-router', status: 'NO_LIQUIDITY', data: null }
        : {
            provider: 'devnet-router',
            status: 'OK',
            data: { buyAmount: routed.toString(), minBuyAmount: minimum(routed, pair.slippageBps).toString() },
          },
      reference === null
        ? { provider: 'devnet-reference', status: 'NO_PRICE', data: null }
        : {
            provider: 'devnet-reference',
            status: 'ESTIMATE',
            data: { estimate: { toAmount: reference.toString(), toAmountMin: minimum(reference, pair.slippageBps).toString() } },
          },
    ],
    dataSource: 'DEVNET',
    notice: 'Estimates only; nothing executes from this answer.',
  };
}

/**
 * A value moved between two priced assets through their US dollar prices, less a fee
 * in basis points; null when either side has no price or nothing would arrive.
 */
export function usdConvert(
  prices: PriceTable,
  fromChain: number,
  fromToken: string,
  toChain: number,
  toToken: string,
  amount: bigint,
  feeBps: number,
): bigint | null {
  const from = prices.tokenUsdE18(fromChain, fromToken);
  const to = prices.tokenUsdE18(toChain, toToken);
  const fromDecimals = prices.decimals(fromChain, fromToken);
  const toDecimals = prices.decimals(toChain, toToken);
  // Tested against undefined because 0 is a valid number of decimals.
  if (from === undefined || to === undefined || fromDecimals === undefined || toDecimals === undefined) return null;
  // Both prices carry the same scale, which cancels out; the powers of ten convert between the
  // tokens' base units. Selling 2 tokens of 18 decimals at $3,000 for a 6-decimal token at $1
  // gives 6,000,000,000 units, and 5,982,000,000 after a fee of 30 basis points. Multiplying
  // before dividing keeps the fraction until the end.
  const gross = (amount * from * 10n ** BigInt(toDecimals)) / (to * 10n ** BigInt(fromDecimals));
  const net = (gross * BigInt(10_000 - feeBps)) / 10_000n;
  // A tiny amount can round down to 0, and callers treat that like a missing price.
  return net > 0n ? net : null;
}

/** The cross-chain estimate; the devnet has no bridge, so this never executes. */
export function bridgeQuote(deps: SwapDeps, query: URLSearchParams) {
  const fromChain = requireChainId(query.get('fromChain'), deps.chains.ids, 'fromChain');
  const toChain = requireChainId(query.get('toChain'), deps.chains.ids, 'toChain');
  const fromToken = requireToken(query.get('fromToken'), 'fromToken');
  const toToken = requireToken(query.get('toToken'), 'toToken');
  const fromAmount = requireAmount(query.get('fromAmount'), 'fromAmount');
  const fromAddressText = query.get('fromAddress');
  const fromAddress =
    fromAddressText === null || fromAddressText === '' ? undefined : requireAddress(fromAddressText, 'fromAddress');
  // The same token address on two different chains is a valid route; only the same address on the
  // same chain is refused.
  if (fromChain === toChain && fromToken.toLowerCase() === toToken.toLowerCase()) {
    throw badRequest('INVALID_ROUTE', 'The source and destination are the same asset.');
  }
  const toAmount = usdConvert(deps.prices, fromChain, fromToken, toChain, toToken, fromAmount, 30);
  // Also reached when both prices exist but the amount left after the fee rounds to 0.
  if (toAmount === null) {
    throw new ApiError(422, 'NO_ROUTE', 'The devnet has no price for one side of this route.');
  }
  // The fee is already taken off toAmount, so feeBps only reports it and has to match the 30
  // passed to usdConvert. The minimum lies a fixed 50 basis points lower: 5,982,000,000 becomes
  // 5,952,090,000. Amounts leave as strings because JSON.stringify throws on a bigint.
  return {
    tool: 'devnet-bridge-estimator',
    action: { fromChainId: fromChain, toChainId: toChain, fromToken, toToken, fromAmount: fromAmount.toString(), fromAddress },
    estimate: {
      fromAmount: fromAmount.toString(),
      toAmount: toAmount.toString(),
      toAmountMin: minimum(toAmount, 50).toString(),
      feeBps: 30,
      executionDuration: 120,
    },
    executable: false,
    dataSource: 'DEVNET',
    notice: 'Estimate only; the devnet has no bridge.',
  };
}
