import type { Address, Hex } from 'viem';

import { isValidAddress, sameAddress } from '@/shared/address';
import { WalletError } from '@/shared/errors';
import { parseUnsignedInteger } from '@/shared/units';
import { walletApiRequest } from '@/wallets/walletApi';

import { isValidSlippageBps } from './amounts';
import { buildOnVerifiedClient } from './builder';
import { isNativeTokenAddress } from './chains';
import { approveCallData, readAllowance } from './erc20';
import type { PreparedTransaction } from './preparedTransaction';
import { assertRpcNetwork } from './rpcClient';

export const SWAP_QUOTE_TIMEOUT_MS = 12000;
export const SWAP_QUOTE_PATH = '/api/v1/swap/quote';
export const MIN_SWAP_CALLDATA_BYTES = 4;
export const MAX_SWAP_CALLDATA_BYTES = 12000;

export interface SwapQuoteRequest {
  chainId: number;
  from: string;
  sellToken: string;
  buyToken: string;
  /** Base units of the sell token, decimal digits. */
  sellAmount: string;
  slippageBps: number;
}

/** An executable quote as relayed by the wallet API; fields not listed pass through untouched. */
export interface SwapQuote {
  chainId: number;
  sellToken: string;
  buyToken: string;
  sellAmount: string;
  buyAmount: string;
  transaction: { to: string; data: Hex; value: string | number; gasPrice?: string; [field: string]: unknown };
  issues?: {
    balance?: unknown;
    allowance?: { spender?: string; required?: string; [field: string]: unknown } | null;
    [field: string]: unknown;
  } | null;
  allowanceTarget?: string;
  [field: string]: unknown;
}

export type SwapPreparation =
  | { phase: 'APPROVAL_REQUIRED'; quote: SwapQuote; approval: PreparedTransaction }
  | { phase: 'SWAP_READY'; quote: SwapQuote; swap: PreparedTransaction };

const DIGITS = /^\d+$/;
const HEX_BYTES = /^0x(?:[0-9a-fA-F]{2})+$/;

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** Absent in the service's sense: missing or null. */
function isAbsent(value: unknown): boolean {
  return value === undefined || value === null;
}

function positiveDigits(value: unknown): value is string {
  return typeof value === 'string' && DIGITS.test(value) && BigInt(value) > 0n;
}

/** Whether the quote is the one asked for and safe to build on. */
export function isValidSwapQuote(quote: unknown, request: SwapQuoteRequest): quote is SwapQuote {
  if (!isRecord(quote)) return false;
  const transaction = quote.transaction;
  if (!isRecord(transaction)) return false;
  const data = transaction.data;
  const value = transaction.value;
  const issues = quote.issues;
  return (
    quote.chainId === request.chainId &&
    sameAddress(quote.sellToken, request.sellToken) &&
    sameAddress(quote.buyToken, request.buyToken) &&
    quote.sellAmount === request.sellAmount &&
    positiveDigits(quote.buyAmount) &&
    isValidAddress(transaction.to) &&
    typeof data === 'string' &&
    HEX_BYTES.test(data) &&
    (data.length - 2) / 2 >= MIN_SWAP_CALLDATA_BYTES &&
    (data.length - 2) / 2 <= MAX_SWAP_CALLDATA_BYTES &&
    (typeof value === 'string' || typeof value === 'number') &&
    DIGITS.test(String(value)) &&
    // A gas price the swap would be built at must be a plain integer too.
    (isAbsent(transaction.gasPrice) || (typeof transaction.gasPrice === 'string' && DIGITS.test(transaction.gasPrice))) &&
    (isAbsent(issues) || (isRecord(issues) && isAbsent(issues.balance)))
  );
}

/** Asks the wallet API for an executable quote and checks it against the request. */
export async function quoteDirectSwap(baseUrl: string, request: SwapQuoteRequest, signal?: AbortSignal): Promise<SwapQuote> {
  if (typeof baseUrl !== 'string' || !baseUrl.startsWith('https://')) {
    throw new WalletError('Secure swap quotation API unavailable');
  }
  if (
    !isValidAddress(request.sellToken) ||
    !isValidAddress(request.buyToken) ||
    sameAddress(request.sellToken, request.buyToken)
  ) {
    throw new WalletError('Invalid token pair');
  }
  if (!positiveDigits(request.sellAmount) || !isValidSlippageBps(request.slippageBps)) {
    throw new WalletError('Invalid swap amount or slippage');
  }
  const { body } = await walletApiRequest({
    baseUrl,
    path: SWAP_QUOTE_PATH,
    method: 'POST',
    body: {
      chainId: request.chainId,
      sellToken: request.sellToken,
      buyToken: request.buyToken,
      sellAmount: request.sellAmount,
      taker: request.from,
      slippageBps: request.slippageBps,
    },
    timeoutMs: SWAP_QUOTE_TIMEOUT_MS,
    failureText: 'Swap quote unavailable',
    parse: 'json-or-empty',
    read: 'always',
    ...(signal === undefined ? {} : { signal }),
  });
  const quote = isRecord(body) ? body.quote : undefined;
  if (!isValidSwapQuote(quote, request)) throw new WalletError('Swap quote failed security validation');
  return quote;
}

function quoteInteger(value: unknown): bigint {
  const parsed = typeof value === 'string' || typeof value === 'number' ? parseUnsignedInteger(String(value)) : null;
  if (parsed === null) throw new WalletError('Swap quote failed security validation');
  return parsed;
}

/**
 * Turns a validated quote into the next transaction to review: an approval of exactly
 * the required amount when the allowance falls short, otherwise the swap itself.
 */
export async function prepareDirectSwap(
  chainId: number,
  walletAddress: string,
  quote: SwapQuote,
  signal?: AbortSignal,
): Promise<SwapPreparation> {
  if (!isRecord(quote) || quote.chainId !== chainId || !isValidAddress(walletAddress)) {
    throw new WalletError('Swap signer/chain mismatch');
  }
  const transaction = isRecord(quote.transaction) ? quote.transaction : undefined;
  if (transaction === undefined) throw new WalletError('Swap quote failed security validation');
  const sellAmount = quoteInteger(quote.sellAmount);
  const value = quoteInteger(transaction.value);
  if (isNativeTokenAddress(quote.sellToken) && value !== sellAmount) {
    throw new WalletError('Native token swap value mismatch');
  }

  const client = await assertRpcNetwork(chainId, signal === undefined ? {} : { signal });
  const common = { chainId, from: walletAddress, feeSpeed: 'recommended' as const, ...(signal === undefined ? {} : { signal }) };

  const issues = isRecord(quote.issues) ? quote.issues : undefined;
  const allowance = issues?.allowance;
  if (!isAbsent(allowance)) {
    const spender = isRecord(allowance) ? allowance.spender : undefined;
    const sellToken = quote.sellToken;
    if (
      !isValidAddress(spender) ||
      !isValidAddress(sellToken) ||
      (!isAbsent(quote.allowanceTarget) && !sameAddress(spender, quote.allowanceTarget))
    ) {
      throw new WalletError('Swap allowance target mismatch');
    }
    const requiredText = isRecord(allowance) && !isAbsent(allowance.required) ? allowance.required : quote.sellAmount;
    const required = typeof requiredText === 'string' ? parseUnsignedInteger(requiredText) : null;
    if (required === null || required <= 0n || required > sellAmount) throw new WalletError('Unsafe approval amount');

    const current = await readAllowance(client, sellToken as Address, walletAddress, spender);
    if (current < required) {
      const approval = await buildOnVerifiedClient(client, {
        ...common,
        to: sellToken,
        value: 0n,
        data: approveCallData(spender, required),
      });
      return { phase: 'APPROVAL_REQUIRED', quote, approval };
    }
  }

  const gasPrice = transaction.gasPrice;
  const swap = await buildOnVerifiedClient(client, {
    ...common,
    to: transaction.to as string,
    value,
    data: transaction.data as Hex,
    ...(isAbsent(gasPrice) ? {} : { gasPriceOverride: quoteInteger(gasPrice) }),
  });
  return { phase: 'SWAP_READY', quote, swap };
}
