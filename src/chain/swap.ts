import { toFunctionSelector, type Address, type Hex } from 'viem';

import { isValidAddress, sameAddress } from '@/shared/address';
import { WalletError } from '@/shared/errors';
import { parseUnsignedInteger } from '@/shared/units';
import { walletApiRequest } from '@/wallets/walletApi';

import { isValidSlippageBps } from './amounts';
import { answerOf, beginBuild, readAccount, valueOf } from './builder';
import { isNativeTokenAddress } from './chains';
import { approveCallData, ERC20_ABI } from './erc20';
import type { FeeEstimate } from './feeEstimate';
import type { PreparedTransaction } from './preparedTransaction';
import { assertRpcNetwork } from './rpcClient';

export const SWAP_QUOTE_TIMEOUT_MS = 12000;
export const SWAP_QUOTE_PATH = '/api/v1/swap/quote';
export const MIN_SWAP_CALLDATA_BYTES = 4;
export const MAX_SWAP_CALLDATA_BYTES = 12000;

/** How far above the fee the chain asks now a quoted fee may go. */
export const MAX_QUOTED_FEE_MULTIPLE = 3n;

/**
 * Calls that move or grant tokens instead of swapping them: a swap transaction that
 * starts with one of these would spend the wallet's tokens on the quote's terms.
 */
export const TOKEN_GRANT_SELECTORS: readonly Hex[] = [
  'function approve(address spender, uint256 amount)',
  'function transfer(address to, uint256 amount)',
  'function transferFrom(address from, address to, uint256 amount)',
  'function increaseAllowance(address spender, uint256 addedValue)',
  'function permit(address owner, address spender, uint256 value, uint256 deadline, uint8 v, bytes32 r, bytes32 s)',
  'function permit(address holder, address spender, uint256 nonce, uint256 expiry, bool allowed, uint8 v, bytes32 r, bytes32 s)',
  'function setApprovalForAll(address operator, bool approved)',
].map((signature) => toFunctionSelector(signature));

export const SWAP_VALIDATION_MESSAGE = 'Swap quote failed security validation';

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
  transaction: {
    to: string;
    data: Hex;
    value: string | number;
    gasPrice?: string;
    maxFeePerGas?: string;
    maxPriorityFeePerGas?: string;
    [field: string]: unknown;
  };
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

function isAbsentOrDigits(value: unknown): boolean {
  return isAbsent(value) || (typeof value === 'string' && DIGITS.test(value));
}

/** Whether call data begins with a call that grants or moves tokens. */
function startsWithTokenGrant(data: string): boolean {
  const selector = data.slice(0, 10).toLowerCase();
  return TOKEN_GRANT_SELECTORS.includes(selector as Hex);
}

/**
 * What the swap transaction itself may be, given the sold and bought tokens and the
 * wallet: no token approval or transfer, a target that is none of the three, fee
 * fields that are plain integers, and no native value on a token sell.
 */
function isSafeSwapTransaction(
  transaction: Record<string, unknown>,
  sellToken: unknown,
  buyToken: unknown,
  wallet: unknown,
): boolean {
  const { to, data, value } = transaction;
  const amount = typeof value === 'string' || typeof value === 'number' ? parseUnsignedInteger(String(value)) : null;
  return (
    typeof data === 'string' &&
    !startsWithTokenGrant(data) &&
    !sameAddress(to, sellToken) &&
    !sameAddress(to, buyToken) &&
    !sameAddress(to, wallet) &&
    // A swap is built at the quoted gas price; the caps are never used but must not be nonsense.
    isAbsentOrDigits(transaction.gasPrice) &&
    isAbsentOrDigits(transaction.maxFeePerGas) &&
    isAbsentOrDigits(transaction.maxPriorityFeePerGas) &&
    amount !== null &&
    (isNativeTokenAddress(sellToken) || amount === 0n)
  );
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
    // A native sell sends exactly the amount sold.
    (!isNativeTokenAddress(request.sellToken) || parseUnsignedInteger(String(value)) === parseUnsignedInteger(request.sellAmount)) &&
    isSafeSwapTransaction(transaction, request.sellToken, request.buyToken, request.from) &&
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
  if (!isValidSwapQuote(quote, request)) throw new WalletError(SWAP_VALIDATION_MESSAGE);
  return quote;
}

function quoteInteger(value: unknown): bigint {
  const parsed = typeof value === 'string' || typeof value === 'number' ? parseUnsignedInteger(String(value)) : null;
  if (parsed === null) throw new WalletError(SWAP_VALIDATION_MESSAGE);
  return parsed;
}

/**
 * The quoted fees against what the chain asks now: none below the latest base fee, none
 * more than three times the fee this wallet would itself offer. A chain whose fee cannot
 * be read leaves a quoted fee unverifiable, so it is refused too.
 */
function assertQuotedFees(transaction: Record<string, unknown>, chain: FeeEstimate): void {
  const asked = chain.maxFeePerGas !== undefined && chain.maxFeePerGas > 0n ? chain.maxFeePerGas : chain.gasPrice;
  const ceiling = asked === undefined ? undefined : asked * MAX_QUOTED_FEE_MULTIPLE;
  const quoted = (field: string) => (isAbsent(transaction[field]) ? undefined : quoteInteger(transaction[field]));
  for (const field of ['gasPrice', 'maxFeePerGas', 'maxPriorityFeePerGas']) {
    const fee = quoted(field);
    if (fee === undefined) continue;
    if (ceiling === undefined || fee > ceiling) throw new WalletError(SWAP_VALIDATION_MESSAGE);
    // A tip is below the base fee by nature; only a whole fee per gas must cover it.
    if (field !== 'maxPriorityFeePerGas' && chain.baseFeePerGas !== undefined && fee < chain.baseFeePerGas) {
      throw new WalletError(SWAP_VALIDATION_MESSAGE);
    }
  }
}

/**
 * Turns a validated quote into the next transaction to review: an approval of exactly
 * the required amount when the allowance falls short, otherwise the swap itself. The
 * quote's transaction must be a swap (no token grant, no token or wallet as target, a
 * target with code, value only on a native sell, fees near what the chain asks) before
 * either is prepared, so a hostile quote never reaches a signature.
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
  if (transaction === undefined) throw new WalletError(SWAP_VALIDATION_MESSAGE);
  const sellAmount = quoteInteger(quote.sellAmount);
  const value = quoteInteger(transaction.value);
  if (isNativeTokenAddress(quote.sellToken) && value !== sellAmount) {
    throw new WalletError('Native token swap value mismatch');
  }
  if (!isValidAddress(transaction.to) || !isSafeSwapTransaction(transaction, quote.sellToken, quote.buyToken, walletAddress)) {
    throw new WalletError(SWAP_VALIDATION_MESSAGE);
  }
  const target = transaction.to;

  const client = await assertRpcNetwork(chainId, signal === undefined ? {} : { signal });
  const common = { chainId, from: walletAddress, feeSpeed: 'recommended' as const, ...(signal === undefined ? {} : { signal }) };

  const issues = isRecord(quote.issues) ? quote.issues : undefined;
  const allowance = issues?.allowance;
  let approvalNeed: { sellToken: Address; spender: Address; required: bigint } | undefined;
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
    approvalNeed = { sellToken: sellToken as Address, spender, required };
  }

  // One batch after the chain check: the target's code, the sender's balance, nonce and
  // fees, and either the allowance with the approval's reads or the swap's own reads.
  const gasPrice = transaction.gasPrice;
  const swapParameters = {
    ...common,
    to: target,
    value,
    data: transaction.data as Hex,
    ...(isAbsent(gasPrice) ? {} : { gasPriceOverride: quoteInteger(gasPrice) }),
  };
  const code = answerOf(client.getCode({ address: target as Address }));
  const account = readAccount(client, walletAddress as Address, true);
  const allowanceNow =
    approvalNeed === undefined
      ? undefined
      : answerOf(
          client.readContract({
            address: approvalNeed.sellToken,
            abi: ERC20_ABI,
            functionName: 'allowance',
            args: [walletAddress as Address, approvalNeed.spender],
          }),
        );
  const approval =
    approvalNeed === undefined
      ? undefined
      : beginBuild(
          client,
          { ...common, to: approvalNeed.sellToken, value: 0n, data: approveCallData(approvalNeed.spender, approvalNeed.required) },
          account,
        );
  // With an allowance to check, the swap's own reads wait for it: they would revert while it falls short.
  let swap = approvalNeed === undefined ? beginBuild(client, swapParameters, account) : undefined;

  const deployed = await valueOf(code);
  if (deployed === undefined || deployed === '0x') throw new WalletError(SWAP_VALIDATION_MESSAGE);
  assertQuotedFees(transaction, await valueOf(account.fees!));

  if (approvalNeed !== undefined && allowanceNow !== undefined && approval !== undefined) {
    if ((await valueOf(allowanceNow)) < approvalNeed.required) {
      return { phase: 'APPROVAL_REQUIRED', quote, approval: await approval.complete() };
    }
  }
  swap ??= beginBuild(client, swapParameters, account);
  return { phase: 'SWAP_READY', quote, swap: await swap.complete() };
}
