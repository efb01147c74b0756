import { chainRecord, NATIVE_DECIMALS } from '@/chain/chains';
import { isTransactionHash } from '@/chain/explorer';
import { readTransactionDetails, type TokenFacts } from '@/chain/transactionDetails';
import type { TransactionFacts } from '@/chain/transactionLegs';
import { tokenAmountText } from '@/shared/numberStyle';
import { formatBaseUnits } from '@/shared/units';

import { ACTIVITY_EXPLORER_CHAINS, mergeKey, type ActivityEntry, type DetailsReader } from './activity';
import { BUILT_IN_SEND_TOKENS } from './sendAssets';
import { BUILT_IN_SWAP_TOKENS } from './swapCatalogue';
import { isVerifiedToken } from './tokenTrust';

/**
 * A swap's two legs and an approval's token, amount and spender, read from each
 * transaction's own receipt at the node, for the history entries whose sources do not
 * say (the device's own swaps and approvals, a transaction the indexer split into
 * several items). A read that fails leaves the entries as they were.
 */

/** One amount that left or reached the wallet, with its token as the history names it. */
export interface DetailLeg {
  readonly direction: 'sent' | 'received';
  readonly symbol: string;
  /** The token contract; null for the network's coin. */
  readonly contract: string | null;
  /** null when the token's decimals are unusable: the amount is then shown in base units. */
  readonly decimals: number | null;
  readonly amountRaw: string;
  readonly verified: boolean;
  readonly counterparty: string;
}

export interface DetailApproval {
  readonly symbol: string;
  readonly contract: string;
  readonly decimals: number | null;
  readonly amountRaw: string;
  readonly unlimited: boolean;
  readonly spender: string;
  readonly verified: boolean;
}

export interface EntryDetails {
  /** "swap" when tokens both left and reached the wallet, "approval" for an allowance alone. */
  readonly kind: 'swap' | 'approval' | 'transfer';
  readonly legs: readonly DetailLeg[];
  readonly approval: DetailApproval | null;
}


export const DETAILS_UNAVAILABLE_NOTE =
  'Swap and approval details could not be read from the network just now; those entries show what the history service reported.';

/** Statuses whose transaction moved nothing. */
const MOVED_NOTHING: ReadonlySet<string> = new Set(['FAILED', 'REVERTED']);

/**
 * Whether an entry's receipt is worth reading: a transaction of a main network with a
 * well-formed hash that its sources did not summarise (no send summary on the device,
 * an indexed contract call, several indexed items for one hash) and that did not fail.
 */
export function wantsDetails(entry: ActivityEntry): boolean {
  const hash = entry.txHash ?? entry.hash;
  if (!isTransactionHash(hash) || entry.chainId === undefined || !ACTIVITY_EXPLORER_CHAINS.includes(entry.chainId)) return false;
  if (entry.status !== undefined && MOVED_NOTHING.has(entry.status)) return false;
  return entry.unsummarised === true || entry.category === 'contract-call';
}

/** The built-in tokens of a network, by lower-case contract. */
function builtInToken(chainId: number, contract: string): TokenFacts | undefined {
  const key = contract.toLowerCase();
  for (const table of [BUILT_IN_SEND_TOKENS[chainId] ?? [], BUILT_IN_SWAP_TOKENS[chainId] ?? []]) {
    const found = table.find((token) => token.contract.toLowerCase() === key);
    if (found !== undefined) return { symbol: found.symbol, decimals: found.decimals };
  }
  return undefined;
}

/**
 * The facts of one transaction as the history shows them, or null when there is nothing
 * to add or a token's details are missing (never a leg with a guessed token). Legs of a
 * "token" with no contract at its address are dropped: such logs cannot be real.
 */
export function entryDetails(chainId: number, facts: TransactionFacts, tokens: ReadonlyMap<string, TokenFacts | null>): EntryDetails | null {
  const native = chainRecord(chainId)?.nativeSymbol ?? 'ETH';
  const legs: DetailLeg[] = [];
  for (const leg of facts.legs) {
    const common = { direction: leg.direction, amountRaw: leg.amount.toString(), counterparty: leg.counterparty };
    if (leg.token === null) {
      legs.push({ ...common, symbol: native, contract: null, decimals: NATIVE_DECIMALS, verified: true });
      continue;
    }
    const token = tokens.get(leg.token.toLowerCase());
    if (token === undefined) return null;
    if (token === null) continue;
    legs.push({ ...common, symbol: token.symbol, contract: leg.token, decimals: token.decimals, verified: isVerifiedToken(chainId, leg.token) });
  }
  let approval: DetailApproval | null = null;
  if (facts.approval !== null) {
    const token = tokens.get(facts.approval.token.toLowerCase());
    if (token === undefined) return null;
    if (token !== null) {
      approval = {
        symbol: token.symbol,
        contract: facts.approval.token,
        decimals: token.decimals,
        amountRaw: facts.approval.amount.toString(),
        unlimited: facts.approval.unlimited,
        spender: facts.approval.spender,
        verified: isVerifiedToken(chainId, facts.approval.token),
      };
    }
  }
  if (legs.length === 0 && approval === null) return null;
  const both = legs.some((leg) => leg.direction === 'sent') && legs.some((leg) => leg.direction === 'received');
  return { kind: both ? 'swap' : approval !== null && legs.length === 0 ? 'approval' : 'transfer', legs, approval };
}

/** Base-unit digits grouped ("2,500,000"). */
function groupedDigits(raw: string): string {
  return raw.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/** An amount of a token for a row: cut to the app's significant digits, with its symbol. */
export function detailAmountText(amountRaw: string, decimals: number | null, symbol: string): string {
  if (decimals === null) return `${groupedDigits(amountRaw)} base units · ${symbol}`;
  return `${tokenAmountText(formatBaseUnits(BigInt(amountRaw), decimals))} ${symbol}`;
}

/** The exact amount for the receipt: every digit, with the raw base units beside it. */
export function detailExactText(amountRaw: string, decimals: number | null, symbol: string): string {
  return decimals === null ? wholeAmount(amountRaw, decimals, symbol) : `${wholeAmount(amountRaw, decimals, symbol)} (${amountRaw} base units)`;
}

/** "Sent 25 USDT", "Received 24.9371 USDC". */
export function legText(leg: DetailLeg): string {
  return `${leg.direction === 'sent' ? 'Sent' : 'Received'} ${detailAmountText(leg.amountRaw, leg.decimals, leg.symbol)}`;
}

/** "Unlimited USDC" or "250 USDC". */
export function approvalAmountShort(approval: DetailApproval): string {
  return approval.unlimited ? `Unlimited ${approval.symbol}` : detailAmountText(approval.amountRaw, approval.decimals, approval.symbol);
}

/** "Unlimited (115…935 base units)" or "250 USDC (250000000 base units)". */
export function approvalAmountExact(approval: DetailApproval): string {
  return approval.unlimited
    ? `Unlimited (${approval.amountRaw} base units)`
    : detailExactText(approval.amountRaw, approval.decimals, approval.symbol);
}

/** The row's title word for an entry with details; null keeps the direction's own. */
export function detailsTitle(details: EntryDetails | undefined): string | null {
  if (details === undefined) return null;
  return details.kind === 'swap' ? 'Swapped' : details.kind === 'approval' ? 'Approved' : null;
}

/** The amount summary of an entry with details: every leg, or the approval. */
export function detailsSummary(details: EntryDetails): string {
  const legs = details.legs.map(legText);
  return details.approval === null ? legs.join(', ') : [`Approved ${approvalAmountShort(details.approval)}`, ...legs].join(', ');
}

/** Every digit of an amount with its symbol, or its base units when the decimals are unusable. */
function wholeAmount(amountRaw: string, decimals: number | null, symbol: string): string {
  return decimals === null ? `${amountRaw} base units · ${symbol}` : `${formatBaseUnits(BigInt(amountRaw), decimals)} ${symbol}`;
}

/** The receipt's headline: the approval and every leg, exact, a line each ("−25 USDT", "+24.937165 USDC"). */
export function detailsExactSummary(details: EntryDetails): string {
  const legs = details.legs.map((leg) => `${leg.direction === 'sent' ? '−' : '+'}${wholeAmount(leg.amountRaw, leg.decimals, leg.symbol)}`);
  const { approval } = details;
  if (approval === null) return legs.join('\n');
  const approved = approval.unlimited ? `Unlimited ${approval.symbol}` : wholeAmount(approval.amountRaw, approval.decimals, approval.symbol);
  return [approved, ...legs].join('\n');
}

export interface DetailsRead {
  /** merge key → details, for the entries that have any. */
  readonly details: ReadonlyMap<string, EntryDetails>;
  /** Whether a network's reads failed, leaving some entries as their sources told them. */
  readonly failed: boolean;
}

/**
 * The details of one screen's entries. Transactions with a receipt are settled once and
 * kept for as long as the screen lives, and so are the tokens' symbols and decimals;
 * hashes still without a receipt are asked again at the next load.
 */
export class ActivityDetails {
  private readonly settled = new Map<string, EntryDetails | null>();
  private readonly tokenCache = new Map<string, TokenFacts | null>();

  constructor(
    private readonly wallet: string,
    private readonly reader: DetailsReader = readTransactionDetails,
  ) {}

  async read(entries: readonly ActivityEntry[], signal?: AbortSignal): Promise<DetailsRead> {
    const byChain = new Map<number, string[]>();
    for (const entry of entries) {
      const key = mergeKey(entry);
      if (key === null || this.settled.has(key) || !wantsDetails(entry)) continue;
      const hashes = byChain.get(entry.chainId!) ?? [];
      if (!hashes.includes(key)) hashes.push(key);
      byChain.set(entry.chainId!, hashes);
    }
    const outcomes = await Promise.all(
      [...byChain].map(async ([chainId, hashes]) => {
        try {
          const answer = await this.reader({
            chainId,
            wallet: this.wallet,
            hashes,
            known: (contract) => builtInToken(chainId, contract),
            tokenCache: this.tokenCache,
            ...(signal === undefined ? {} : { signal }),
          });
          return { chainId, hashes, answer };
        } catch {
          return null;
        }
      }),
    );
    let failed = false;
    for (const outcome of outcomes) {
      if (outcome === null) {
        failed = true;
        continue;
      }
      for (const hash of outcome.hashes) {
        const found = outcome.answer.details.get(hash);
        // No answer for a hash (the node refused it) is a failed read; no receipt yet is not.
        if (found === undefined) failed = true;
        if (found === undefined || found.kind === 'pending') continue;
        if (found.kind === 'none') {
          this.settled.set(hash, null);
          continue;
        }
        // A token whose details did not come leaves the entry as it was, to be asked again.
        if (tokensAnswered(found.facts, outcome.answer.tokens)) {
          this.settled.set(hash, entryDetails(outcome.chainId, found.facts, outcome.answer.tokens));
        } else {
          failed = true;
        }
      }
    }
    const details = new Map<string, EntryDetails>();
    for (const entry of entries) {
      const key = mergeKey(entry);
      const found = key === null ? undefined : this.settled.get(key);
      if (key !== null && found !== undefined && found !== null) details.set(key, found);
    }
    return { details, failed };
  }
}

/** Whether every token the facts name has an answer (a contract's details, or no contract there). */
function tokensAnswered(facts: TransactionFacts, tokens: ReadonlyMap<string, TokenFacts | null>): boolean {
  const named = [...facts.legs.flatMap((leg) => (leg.token === null ? [] : [leg.token])), ...(facts.approval === null ? [] : [facts.approval.token])];
  return named.every((token) => tokens.has(token.toLowerCase()));
}
