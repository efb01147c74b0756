import { decodeFunctionData, decodeFunctionResult, encodeFunctionData, hexToString, type Address, type Hex } from 'viem';

import { checksumAddress, isValidAddress, sameAddress } from '@/shared/address';
import { WalletError } from '@/shared/errors';

import { approvalAmountText, displayApprovalSymbol, isUnlimitedAllowance, readableDecimals } from './approvalDisplay';
import { searchApprovalEvents, type LogSearch } from './approvalLogs';
import { clientError } from './clientError';
import { ERC20_ABI } from './erc20';
import type { DirectHistoryEntry } from './history';
import { assertRpcNetwork, chainClient, type ChainClient } from './rpcClient';
import { isTransportError, requestOnce } from './rpcOnce';

/** Most (token, spender) pairs read per network; more found are reported, not read. */
export const MAX_APPROVAL_PAIRS = 150;
/** Requests per JSON-RPC batch: public nodes refuse much larger ones. */
export const APPROVAL_BATCH_SIZE = 100;

export type ApprovalSource = 'events' | 'history' | 'swap';

/** A token the wallet knows on this network; its symbol is shown instead of the contract's own. */
export interface KnownApprovalToken {
  address: string;
  symbol: string;
  decimals?: number;
}

/** A spender the app knows by name (the swap allowance targets). */
export interface KnownSpender {
  address: string;
  name: string;
}

export interface ApprovalSources {
  /** Tokens of this network the wallet knows (read with each known spender). */
  knownTokens: readonly KnownApprovalToken[];
  knownSpenders: readonly KnownSpender[];
  /** The wallet's own direct history (any chain; entries of other chains are left out). */
  history: readonly DirectHistoryEntry[];
}

export interface TokenApproval {
  chainId: number;
  /** EIP-55 spellings. */
  token: Address;
  spender: Address;
  symbol: string;
  /** null when the token's decimals are unusable (unreadable, or too many to read). */
  decimals: number | null;
  /** base units; null when the token's `allowance` could not be read */
  allowance: bigint | null;
  amountText: string;
  unlimited: boolean;
  /** false when there is no code at the spender; null when it could not be read */
  spenderIsContract: boolean | null;
  spenderName: string | null;
  sources: ApprovalSource[];
}

export type NetworkApprovals =
  | {
      chainId: number;
      status: 'listed';
      approvals: TokenApproval[];
      search: LogSearch | null;
      /** Pairs found beyond the reading limit. */
      unread: number;
    }
  | { chainId: number; status: 'unavailable'; message: string };

interface Pair {
  token: Address;
  spender: Address;
  sources: Set<ApprovalSource>;
}

const APPROVE_SELECTOR = '0x095ea7b3';
const HEX = /^0x[0-9a-fA-F]*$/;

function pairKey(token: string, spender: string): string {
  return `${token.toLowerCase()}:${spender.toLowerCase()}`;
}

/** Which history entries may be approvals: no send summary, no native value. */
function approvalCandidates(chainId: number, owner: Address, history: readonly DirectHistoryEntry[]): DirectHistoryEntry[] {
  return history.filter(
    (entry) =>
      entry.chainId === chainId &&
      entry.asset === undefined &&
      entry.value === '0' &&
      sameAddress(entry.from, owner) &&
      isValidAddress(entry.to),
  );
}

/** The spender of a wallet's own `approve` transaction, read from the node's copy of it. */
function approvedSpender(raw: unknown, owner: Address, token: string): Address | null {
  if (raw === null || typeof raw !== 'object') return null;
  const transaction = raw as { from?: unknown; to?: unknown; input?: unknown };
  if (!sameAddress(transaction.from, owner) || !sameAddress(transaction.to, token)) return null;
  if (typeof transaction.input !== 'string' || !transaction.input.toLowerCase().startsWith(APPROVE_SELECTOR)) return null;
  try {
    const { args } = decodeFunctionData({ abi: ERC20_ABI, data: transaction.input as Hex });
    const spender = args?.[0];
    return isValidAddress(spender) ? (spender.toLowerCase() as Address) : null;
  } catch {
    return null;
  }
}

type Outcome = { ok: true; value: unknown } | { ok: false; error: unknown };

function settle(request: Promise<unknown>): Promise<Outcome> {
  return request.then(
    (value) => ({ ok: true as const, value }),
    (error: unknown) => ({ ok: false as const, error }),
  );
}

function ethCall(client: ChainClient, to: Address, data: Hex): Promise<Outcome> {
  return settle(requestOnce(client, { method: 'eth_call', params: [{ to, data }, 'latest'] }));
}

/** A transport failure of any read means the node is not answering: the network is unavailable. */
function throwIfUnreachable(outcomes: readonly Outcome[]): void {
  const lost = outcomes.find((outcome) => !outcome.ok && isTransportError(outcome.error));
  if (lost !== undefined && !lost.ok) throw clientError(lost.error);
}

function decoded<T>(outcome: Outcome, read: (data: Hex) => T): T | null {
  if (!outcome.ok || typeof outcome.value !== 'string' || !HEX.test(outcome.value) || outcome.value === '0x') return null;
  try {
    return read(outcome.value as Hex);
  } catch {
    return null;
  }
}

const decodeAllowance = (data: Hex) => decodeFunctionResult({ abi: ERC20_ABI, functionName: 'allowance', data });
const decodeDecimals = (data: Hex) => decodeFunctionResult({ abi: ERC20_ABI, functionName: 'decimals', data });

/** A symbol as a string, or as the bytes32 some older tokens return. */
function decodeSymbol(data: Hex): string {
  if (data.length === 66) return hexToString(data, { size: 32 }).replace(/\u0000+$/, '');
  return decodeFunctionResult({ abi: ERC20_ABI, functionName: 'symbol', data });
}

const ALLOWANCE = (owner: Address, spender: Address) =>
  encodeFunctionData({ abi: ERC20_ABI, functionName: 'allowance', args: [owner, spender] });
const DECIMALS = encodeFunctionData({ abi: ERC20_ABI, functionName: 'decimals' });
const SYMBOL = encodeFunctionData({ abi: ERC20_ABI, functionName: 'symbol' });

/**
 * A client whose endpoint proved its chain, and the head block asked in the same batch:
 * the block number tells an endpoint nothing about the wallet, so it need not wait for
 * the proof; nothing naming the wallet goes out before it.
 */
async function verifiedClientWithHead(chainId: number, signal?: AbortSignal): Promise<{ client: ChainClient; head: bigint }> {
  const client = chainClient(chainId, { batchSize: APPROVAL_BATCH_SIZE, ...(signal === undefined ? {} : { signal }) });
  const [reported, head] = await Promise.all([
    settle(client.getChainId()),
    settle(requestOnce<Hex>(client, { method: 'eth_blockNumber' })),
  ]);
  if (!reported.ok) throw clientError(reported.error);
  if (reported.value !== chainId) throw new WalletError('RPC chain identity mismatch');
  if (!head.ok) throw clientError(head.error);
  if (typeof head.value !== 'string' || !/^0x[0-9a-fA-F]{1,16}$/.test(head.value)) throw new WalletError('The node answered with no block number');
  return { client, head: BigInt(head.value) };
}

/**
 * The wallet's non-zero token allowances on one network, read at the node. After the
 * chain check (asked with the head block), one batch asks for the approval events of the
 * latest blocks and for the wallet's own approval transactions; a second batch reads
 * every pair's allowance with the spenders' code and the unknown tokens' symbol and
 * decimals. Refused log windows are asked again smaller. A network that does not answer
 * is "unavailable"; a token that misbehaves only spoils its own row.
 */
export async function findNetworkApprovals(
  chainId: number,
  owner: string,
  sources: ApprovalSources,
  signal?: AbortSignal,
): Promise<NetworkApprovals> {
  if (!isValidAddress(owner)) throw new WalletError('Invalid wallet address');
  const wallet = owner.toLowerCase() as Address;
  try {
    const { client, head } = await verifiedClientWithHead(chainId, signal);

    const own = approvalCandidates(chainId, wallet, sources.history);
    const transactions = Promise.all(
      own.map((entry) => settle(requestOnce(client, { method: 'eth_getTransactionByHash', params: [entry.hash as Hex] }))),
    );
    const { events, search } = await searchApprovalEvents(client, wallet, head);
    const ownAnswers = await transactions;
    throwIfUnreachable(ownAnswers);

    const pairs = new Map<string, Pair>();
    const add = (token: string, spender: string, source: ApprovalSource) => {
      if (!isValidAddress(token) || !isValidAddress(spender)) return;
      const key = pairKey(token, spender);
      const existing = pairs.get(key);
      if (existing !== undefined) existing.sources.add(source);
      else pairs.set(key, { token: token.toLowerCase() as Address, spender: spender.toLowerCase() as Address, sources: new Set([source]) });
    };
    for (const event of events) add(event.token, event.spender, 'events');
    own.forEach((entry, index) => {
      const answer = ownAnswers[index];
      const spender = answer?.ok ? approvedSpender(answer.value, wallet, entry.to) : null;
      if (spender !== null) add(entry.to, spender, 'history');
    });
    for (const token of sources.knownTokens) for (const spender of sources.knownSpenders) add(token.address, spender.address, 'swap');

    const all = [...pairs.values()];
    const read = all.slice(0, MAX_APPROVAL_PAIRS);
    const approvals = await readPairs(client, chainId, wallet, read, sources);
    return { chainId, status: 'listed', approvals, search, unread: all.length - read.length };
  } catch (error) {
    if (signal?.aborted === true) throw error;
    return { chainId, status: 'unavailable', message: clientError(error).message };
  }
}

async function readPairs(
  client: ChainClient,
  chainId: number,
  owner: Address,
  pairs: readonly Pair[],
  sources: ApprovalSources,
): Promise<TokenApproval[]> {
  const known = new Map(sources.knownTokens.filter((token) => isValidAddress(token.address)).map((token) => [token.address.toLowerCase(), token]));
  const tokens = [...new Set(pairs.map((pair) => pair.token))];
  const spenders = [...new Set(pairs.map((pair) => pair.spender))];

  const allowances = pairs.map((pair) => ethCall(client, pair.token, ALLOWANCE(owner, pair.spender)));
  const codes = spenders.map((spender) => settle(requestOnce(client, { method: 'eth_getCode', params: [spender, 'latest'] })));
  const metadata = tokens.map((token) => {
    const entry = known.get(token);
    return {
      symbol: entry === undefined ? ethCall(client, token, SYMBOL) : undefined,
      decimals: entry?.decimals === undefined ? ethCall(client, token, DECIMALS) : undefined,
    };
  });

  const allowanceAnswers = await Promise.all(allowances);
  const codeAnswers = await Promise.all(codes);
  const symbolAnswers = await Promise.all(metadata.map((entry) => entry.symbol ?? Promise.resolve(undefined)));
  const decimalAnswers = await Promise.all(metadata.map((entry) => entry.decimals ?? Promise.resolve(undefined)));
  throwIfUnreachable([...allowanceAnswers, ...codeAnswers, ...symbolAnswers.flatMap((a) => (a ? [a] : [])), ...decimalAnswers.flatMap((a) => (a ? [a] : []))]);

  const hasCode = new Map(
    spenders.map((spender, index) => {
      const answer = codeAnswers[index]!;
      const code = answer.ok && typeof answer.value === 'string' && HEX.test(answer.value) ? answer.value : null;
      return [spender, code === null ? null : code !== '0x'] as const;
    }),
  );
  const tokenFacts = new Map(
    tokens.map((token, index) => {
      const entry = known.get(token);
      const symbolAnswer = symbolAnswers[index];
      const decimalAnswer = decimalAnswers[index];
      const symbol = displayApprovalSymbol(entry?.symbol ?? (symbolAnswer === undefined ? null : decoded(symbolAnswer, decodeSymbol)));
      const decimals = readableDecimals(entry?.decimals ?? (decimalAnswer === undefined ? null : decoded(decimalAnswer, decodeDecimals)));
      return [token, { symbol, decimals }] as const;
    }),
  );
  const names = new Map(sources.knownSpenders.map((spender) => [spender.address.toLowerCase(), spender.name]));

  const approvals: TokenApproval[] = [];
  pairs.forEach((pair, index) => {
    const allowance = decoded(allowanceAnswers[index]!, decodeAllowance);
    // A pair only guessed (a known token with a known spender) means nothing when unreadable.
    const found = pair.sources.has('events') || pair.sources.has('history');
    if (allowance === 0n || (allowance === null && !found)) return;
    const facts = tokenFacts.get(pair.token)!;
    approvals.push({
      chainId,
      token: checksumAddress(pair.token),
      spender: checksumAddress(pair.spender),
      symbol: facts.symbol,
      decimals: facts.decimals,
      allowance,
      amountText: approvalAmountText(allowance, facts.decimals, facts.symbol),
      unlimited: allowance !== null && isUnlimitedAllowance(allowance),
      spenderIsContract: hasCode.get(pair.spender) ?? null,
      spenderName: names.get(pair.spender) ?? null,
      sources: [...pair.sources],
    });
  });
  return approvals.sort(byRisk);
}

function riskRank(approval: TokenApproval): number {
  return (approval.unlimited ? 2 : 0) + (approval.spenderIsContract === false ? 1 : 0);
}

/** Riskiest first: unlimited, then spenders without code; then by symbol. */
function byRisk(a: TokenApproval, b: TokenApproval): number {
  return riskRank(b) - riskRank(a) || a.symbol.localeCompare(b.symbol) || a.spender.localeCompare(b.spender);
}

/** The current allowance of one pair, read at a chain-verified node (after a revoke's receipt). */
export async function readCurrentAllowance(
  chainId: number,
  owner: string,
  token: string,
  spender: string,
  signal?: AbortSignal,
): Promise<bigint> {
  if (!isValidAddress(owner) || !isValidAddress(token) || !isValidAddress(spender)) throw new WalletError('Invalid token or spender');
  const client = await assertRpcNetwork(chainId, signal === undefined ? {} : { signal });
  const answer = await ethCall(client, token, ALLOWANCE(owner, spender));
  if (!answer.ok) throw clientError(answer.error);
  const allowance = decoded(answer, decodeAllowance);
  if (allowance === null) throw new WalletError('The token did not answer with an allowance');
  return allowance;
}

/**
 * Every network's approvals side by side; a network that fails shows as unavailable
 * while the others list.
 */
export function findApprovals(
  chainIds: readonly number[],
  owner: string,
  sourcesOf: (chainId: number) => ApprovalSources,
  signal?: AbortSignal,
): Promise<NetworkApprovals[]> {
  return Promise.all(chainIds.map((chainId) => findNetworkApprovals(chainId, owner, sourcesOf(chainId), signal)));
}
