import { broadcastDirectSigned } from '@/chain/broadcast';
import { waitDirectReceipt } from '@/chain/receipt';
import { chainClient } from '@/chain/rpcClient';
import { getDirectAssetBalance } from '@/chain/send';
import { prepareDirectSwap, quoteDirectSwap, type SwapPreparation } from '@/chain/swap';
import type { PreparedTransaction } from '@/chain/preparedTransaction';
import { walletApiBaseUrl, walletApiRequest } from '@/wallets/walletApi';

import { walletSwapTokens, type SwapToken } from './swapCatalogue';
import { fetchIndicativeQuote } from './swapIndicative';

export const SWAP_WALLET_TOKENS_TIMEOUT_MS = 15000;
export const SWAP_QUOTE_LABEL = 'Direct RPC · fresh 0x executable quote';

/** What the swap screen calls; tests replace it, the app uses the chain's own. */
export interface SwapPipeline {
  readonly loadWalletTokens: (address: string, signal?: AbortSignal) => Promise<SwapToken[]>;
  readonly getDirectAssetBalance: typeof getDirectAssetBalance;
  /** The node's current gas price. */
  readonly gasPrice: (chainId: number, signal?: AbortSignal) => Promise<bigint>;
  readonly fetchIndicativeQuote: typeof fetchIndicativeQuote;
  readonly quoteDirectSwap: typeof quoteDirectSwap;
  readonly prepareDirectSwap: typeof prepareDirectSwap;
  readonly broadcastDirectSigned: typeof broadcastDirectSigned;
  readonly waitDirectReceipt: typeof waitDirectReceipt;
}

/** The wallet's tokens, or none when the wallet API cannot give them. */
export async function loadWalletSwapTokens(address: string, signal?: AbortSignal): Promise<SwapToken[]> {
  try {
    const { body } = await walletApiRequest({
      path: `/api/v1/portfolio/tokens/${encodeURIComponent(address)}`,
      timeoutMs: SWAP_WALLET_TOKENS_TIMEOUT_MS,
      failureText: 'Unable to load wallet tokens.',
      read: 'on-success',
      ...(signal === undefined ? {} : { signal }),
    });
    return walletSwapTokens(body);
  } catch {
    return [];
  }
}

export const SWAP_PIPELINE: SwapPipeline = {
  loadWalletTokens: loadWalletSwapTokens,
  getDirectAssetBalance,
  gasPrice: (chainId, signal) => chainClient(chainId, signal === undefined ? {} : { signal }).getGasPrice(),
  fetchIndicativeQuote,
  quoteDirectSwap,
  prepareDirectSwap,
  broadcastDirectSigned,
  waitDirectReceipt,
};

/** The reviewed swap: the executable quote's amounts and the one transaction to sign next. */
export interface SwapReview {
  readonly phase: SwapPreparation['phase'];
  readonly sellAmount: string;
  readonly buyAmount: string;
  readonly label: string;
  readonly approval?: PreparedTransaction;
  readonly swap?: PreparedTransaction;
}

export interface SwapReviewRequest {
  readonly chainId: number;
  readonly from: string;
  readonly sellToken: string;
  readonly buyToken: string;
  readonly sellAmount: string;
  readonly slippageBps: number;
}

/** A fresh executable quote and the transaction it leads to; never a cached quote. */
export async function prepareSwapReview(
  pipeline: SwapPipeline,
  request: SwapReviewRequest,
  signal?: AbortSignal,
): Promise<SwapReview> {
  const quote = await pipeline.quoteDirectSwap(walletApiBaseUrl() ?? '', request, signal);
  const preparation = await pipeline.prepareDirectSwap(request.chainId, request.from, quote, signal);
  const common = { sellAmount: quote.sellAmount, buyAmount: quote.buyAmount, label: SWAP_QUOTE_LABEL };
  return preparation.phase === 'APPROVAL_REQUIRED'
    ? { phase: preparation.phase, ...common, approval: preparation.approval }
    : { phase: preparation.phase, ...common, swap: preparation.swap };
}

export type SigningTarget = 'approval' | 'swap';

/** The transaction of the review that a signing target names, if the review holds it. */
export function reviewTransaction(review: SwapReview | null, target: SigningTarget): PreparedTransaction | undefined {
  if (review === null) return undefined;
  return target === 'approval' ? review.approval : review.swap;
}
