import { decodeFunctionResult, encodeFunctionData, hexToString, type Address, type Hex } from 'viem';

import { WalletError } from '@/shared/errors';

import { displayApprovalSymbol, readableDecimals } from './approvalDisplay';
import { clientError } from './clientError';
import { ERC20_ABI } from './erc20';
import { chainClient, type ChainClient } from './rpcClient';
import { isTransportError, requestOnce } from './rpcOnce';
import { factTokens, transactionFacts, type TransactionFacts } from './transactionLegs';

/** How long one network's reads of receipts and token details may take in all. */
export const DETAILS_TIMEOUT_MS = 20000;
/** Requests per JSON-RPC batch. */
const DETAILS_BATCH_SIZE = 60;

/** A token as a history entry names it: its symbol as shown, and its decimals when readable. */
export interface TokenFacts {
  readonly symbol: string;
  readonly decimals: number | null;
}

/**
 * What the node said of one hash: the facts of a successful transaction, "none" when it
 * has a receipt that says nothing usable (reverted, malformed, not this transaction), or
 * "pending" while it has no receipt.
 */
export type HashDetails =
  | { readonly kind: 'facts'; readonly facts: TransactionFacts }
  | { readonly kind: 'none' }
  | { readonly kind: 'pending' };

export interface DetailsRequest {
  readonly chainId: number;
  readonly wallet: string;
  readonly hashes: readonly string[];
  /** Tokens whose symbol and decimals the wallet knows itself; the others are read from the chain. */
  readonly known: (contract: string) => TokenFacts | undefined;
  /** Token facts read earlier (lower-case contract → facts, null for no contract there); read ones are added. */
  readonly tokenCache: Map<string, TokenFacts | null>;
  readonly signal?: AbortSignal;
  readonly timeoutMs?: number;
}

export interface DetailsAnswer {
  readonly details: ReadonlyMap<string, HashDetails>;
  /** Token facts for every contract the facts name; null where there is no contract. */
  readonly tokens: ReadonlyMap<string, TokenFacts | null>;
}

type Outcome = { ok: true; value: unknown } | { ok: false; error: unknown };

function settle(request: Promise<unknown>): Promise<Outcome> {
  return request.then(
    (value) => ({ ok: true as const, value }),
    (error: unknown) => ({ ok: false as const, error }),
  );
}

/** A request that got no answer means the node is unreachable: nothing of this network is shown. */
function throwIfUnreachable(outcomes: readonly Outcome[]): void {
  for (const outcome of outcomes) if (!outcome.ok && isTransportError(outcome.error)) throw clientError(outcome.error);
}

const HEX = /^0x[0-9a-fA-F]*$/;
const DECIMALS = encodeFunctionData({ abi: ERC20_ABI, functionName: 'decimals' });
const SYMBOL = encodeFunctionData({ abi: ERC20_ABI, functionName: 'symbol' });

function callResult<T>(outcome: Outcome | undefined, read: (data: Hex) => T): T | null {
  if (outcome === undefined || !outcome.ok || typeof outcome.value !== 'string' || !HEX.test(outcome.value) || outcome.value === '0x') {
    return null;
  }
  try {
    return read(outcome.value as Hex);
  } catch {
    return null;
  }
}

/** A symbol as a string, or as the bytes32 some older tokens return. */
function decodeSymbol(data: Hex): string {
  if (data.length === 66) return hexToString(data, { size: 32 }).replace(/\u0000+$/, '');
  return decodeFunctionResult({ abi: ERC20_ABI, functionName: 'symbol', data });
}

const decodeDecimals = (data: Hex) => decodeFunctionResult({ abi: ERC20_ABI, functionName: 'decimals', data });

/** Code, symbol and decimals of tokens the wallet does not know, in one batch. */
async function readTokens(client: ChainClient, contracts: readonly string[]): Promise<Map<string, TokenFacts | null>> {
  const asked = contracts.map((contract) => ({
    code: settle(requestOnce(client, { method: 'eth_getCode', params: [contract as Address, 'latest'] })),
    symbol: settle(requestOnce(client, { method: 'eth_call', params: [{ to: contract as Address, data: SYMBOL }, 'latest'] })),
    decimals: settle(requestOnce(client, { method: 'eth_call', params: [{ to: contract as Address, data: DECIMALS }, 'latest'] })),
  }));
  const answers = await Promise.all(asked.map(async (entry) => [await entry.code, await entry.symbol, await entry.decimals] as const));
  throwIfUnreachable(answers.flat());
  const read = new Map<string, TokenFacts | null>();
  answers.forEach(([code, symbol, decimals], index) => {
    const contract = contracts[index]!;
    // A "token" without code at its address is no contract: its logs cannot have been real.
    if (!code.ok || typeof code.value !== 'string' || !HEX.test(code.value)) return;
    if (code.value === '0x') {
      read.set(contract, null);
      return;
    }
    read.set(contract, {
      symbol: displayApprovalSymbol(callResult(symbol, decodeSymbol)),
      decimals: readableDecimals(callResult(decimals, decodeDecimals)),
    });
  });
  return read;
}

/**
 * The facts of the wallet's transactions on one network: after the node proved its chain,
 * one batch asks for each hash's receipt and transaction, a second one for the code,
 * symbol and decimals of tokens neither known nor read before. An unreachable node, a
 * wrong chain or the time running out is an error; a hash the node does not know is
 * "pending".
 */
export async function readTransactionDetails(request: DetailsRequest): Promise<DetailsAnswer> {
  const controller = new AbortController();
  const stop = () => controller.abort();
  if (request.signal?.aborted === true) stop();
  request.signal?.addEventListener('abort', stop, { once: true });
  const deadline = setTimeout(stop, request.timeoutMs ?? DETAILS_TIMEOUT_MS);
  const gaveUp = new Promise<never>((_, reject) =>
    controller.signal.addEventListener('abort', () => reject(new WalletError('Transaction details did not arrive in time')), { once: true }),
  );
  gaveUp.catch(() => undefined);
  try {
    return await Promise.race([read(request, chainClient(request.chainId, { signal: controller.signal, batchSize: DETAILS_BATCH_SIZE })), gaveUp]);
  } finally {
    clearTimeout(deadline);
    controller.abort();
    request.signal?.removeEventListener('abort', stop);
  }
}

async function read(request: DetailsRequest, client: ChainClient): Promise<DetailsAnswer> {
  let reported: number;
  try {
    reported = await client.getChainId();
  } catch (error) {
    throw clientError(error);
  }
  if (reported !== request.chainId) throw new WalletError('RPC chain identity mismatch');
  const asked = request.hashes.map((hash) => ({
    receipt: settle(requestOnce(client, { method: 'eth_getTransactionReceipt', params: [hash as Hex] })),
    transaction: settle(requestOnce(client, { method: 'eth_getTransactionByHash', params: [hash as Hex] })),
  }));
  const answers = await Promise.all(asked.map(async (entry) => [await entry.receipt, await entry.transaction] as const));
  throwIfUnreachable(answers.flat());
  const details = new Map<string, HashDetails>();
  answers.forEach(([receipt, transaction], index) => {
    const hash = request.hashes[index]!;
    if (!receipt.ok || !transaction.ok) return;
    if (receipt.value === null || receipt.value === undefined) {
      details.set(hash, { kind: 'pending' });
      return;
    }
    const facts = transactionFacts(receipt.value, transaction.value, hash, request.wallet);
    details.set(hash, facts === null ? { kind: 'none' } : { kind: 'facts', facts });
  });

  const named = new Set<string>();
  for (const entry of details.values()) if (entry.kind === 'facts') for (const token of factTokens(entry.facts)) named.add(token);
  const tokens = new Map<string, TokenFacts | null>();
  const unread: string[] = [];
  for (const token of named) {
    const known = request.known(token);
    if (known !== undefined) tokens.set(token, known);
    else if (request.tokenCache.has(token)) tokens.set(token, request.tokenCache.get(token)!);
    else unread.push(token);
  }
  if (unread.length > 0) {
    for (const [token, facts] of await readTokens(client, unread)) {
      request.tokenCache.set(token, facts);
      tokens.set(token, facts);
    }
  }
  return { details, tokens };
}
