import { transactionExplorerUrl } from '@/chain/explorer';
import { readFeePaid } from '@/chain/feePaid';
import { listDirectHistory, readDirectHistory, type DirectHistoryEntry } from '@/chain/history';
import { readTransactionDetails, type DetailsAnswer, type TokenFacts } from '@/chain/transactionDetails';
import { tokenAmountText } from '@/shared/numberStyle';
import { formatBaseUnits } from '@/shared/units';
import { getApiSession } from '@/wallets/session';
import { walletApiRequest } from '@/wallets/walletApi';

import { isVerifiedToken } from './tokenTrust';

/** One transaction of the activity list, merged from any of its sources. */
export interface ActivityEntry {
  id?: string;
  chainId?: number;
  hash?: string;
  txHash?: string;
  from?: string;
  to?: string;
  asset?: string;
  amountRaw?: string;
  decimals?: number;
  /** The token contract of a token transfer, as the indexer named it. */
  tokenAddress?: string;
  value?: string;
  direction?: string;
  category?: string;
  status?: string;
  timestamp?: string;
  createdAt?: string;
  source?: string;
  /**
   * Set when the sources did not sum the transaction up: a device entry with no send summary
   * (a swap, an approval, a DApp call), or one the indexer listed as several transfers.
   */
  unsummarised?: boolean;
}

export const ACTIVITY_REFRESH_MS = 20000;
export const ACTIVITY_READ_TIMEOUT_MS = 15000;
export const NO_HISTORY_NOTICE = 'No indexed or local transaction history is available yet.';
export const DIRECT_SOURCE_LABEL = 'Direct RPC';
const INDEXER_LABEL = 'Blockchain indexer';
const API_RECORDS_LABEL = 'TELVO API';

/** Chain names of the activity screen. */
export const ACTIVITY_CHAIN_NAMES: Readonly<Record<number, string>> = Object.freeze({
  1: 'Ethereum',
  56: 'BNB Chain',
  137: 'Polygon',
  42161: 'Arbitrum',
  8453: 'Base',
});

/** The chains whose explorer pages this screen opens. */
export const ACTIVITY_EXPLORER_CHAINS: readonly number[] = [1, 56, 137, 42161, 8453];

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function textOrNumber(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : undefined;
}

/** A local direct transfer as an activity entry. */
export function localActivityEntry(entry: DirectHistoryEntry): ActivityEntry {
  return {
    ...entry,
    hash: entry.hash,
    txHash: entry.hash,
    value: formatBaseUnits(BigInt(entry.value), 18),
    direction: 'OUT',
    source: DIRECT_SOURCE_LABEL,
    ...(entry.asset === undefined || entry.amountRaw === undefined ? { unsummarised: true } : {}),
  };
}

/** An item of the wallet API's indexed history as an activity entry. */
export function indexedActivityEntry(item: unknown): ActivityEntry | null {
  if (!isRecord(item)) return null;
  const entry: ActivityEntry = {};
  const id = textOrNumber(item.id) ?? textOrNumber(item.hash);
  if (id !== undefined) entry.id = id;
  const chainId = Number(item.chainId);
  if (Number.isFinite(chainId)) entry.chainId = chainId;
  const hash = optionalText(item.hash);
  if (hash !== undefined) {
    entry.hash = hash;
    entry.txHash = hash;
  }
  for (const name of ['from', 'to', 'asset', 'amountRaw', 'tokenAddress', 'direction', 'category', 'timestamp', 'source'] as const) {
    const value = optionalText(item[name]);
    if (value !== undefined) entry[name] = value;
  }
  if (typeof item.decimals === 'number') entry.decimals = item.decimals;
  entry.status = item.blockNumber !== undefined && item.blockNumber !== null ? 'CONFIRMED' : 'UNKNOWN';
  return entry;
}

const TEXT_MEMBERS = ['hash', 'txHash', 'from', 'to', 'asset', 'amountRaw', 'tokenAddress', 'value', 'direction', 'category', 'status', 'timestamp', 'createdAt', 'source'] as const;

/**
 * A wallet API transaction record with its members of the entry's shape; a member of the
 * wrong type (a status that is a number, a hash that is an object) is left out, never drawn.
 */
export function apiRecordEntry(record: unknown): ActivityEntry | null {
  if (!isRecord(record)) return null;
  const entry: ActivityEntry = {};
  const id = textOrNumber(record.id);
  if (id !== undefined) entry.id = id;
  if (typeof record.chainId === 'number' && Number.isFinite(record.chainId)) entry.chainId = record.chainId;
  for (const name of TEXT_MEMBERS) {
    const value = optionalText(record[name]);
    if (value !== undefined) entry[name] = value;
  }
  if (typeof record.decimals === 'number') entry.decimals = record.decimals;
  return entry;
}

/** Statuses the device settled itself from the transaction's own receipt. */
const DEVICE_FAILURES: ReadonlySet<string> = new Set(['FAILED', 'REVERTED']);

/**
 * A transfer of a token the wallet does not vouch for: an airdrop of a look-alike "USDC"
 * must not read like a real receipt. Coin transfers and entries naming no contract are not.
 */
export function isUnverifiedEntry(entry: ActivityEntry): boolean {
  return typeof entry.tokenAddress === 'string' && entry.tokenAddress !== '' && !isVerifiedToken(entry.chainId, entry.tokenAddress);
}

/** The merge key: txHash, else hash, else id, in lower case; none when it has none of them. */
export function mergeKey(entry: ActivityEntry): string | null {
  const key = [entry.txHash, entry.hash, entry.id].find((value) => typeof value === 'string' && value !== '');
  return typeof key === 'string' ? key.toLowerCase() : null;
}

function hasAmount(entry: ActivityEntry): boolean {
  return entry.asset !== undefined && entry.amountRaw !== undefined && entry.decimals !== undefined;
}

/**
 * Local entries, then remote ones, one per transaction. A later entry for a known hash is
 * dropped, unless it carries the amount the earlier one lacks: then it fills it in place.
 * Entries without any key are kept, each on its own.
 */
export function mergeActivity(local: readonly ActivityEntry[], remote: readonly ActivityEntry[]): ActivityEntry[] {
  const merged: ActivityEntry[] = [];
  const positions = new Map<string, number>();
  const firstRemote = new Set<string>();
  for (const [index, entry] of [...local, ...remote].entries()) {
    const key = mergeKey(entry);
    if (key === null) {
      merged.push(entry);
      continue;
    }
    const at = positions.get(key);
    if (at === undefined) {
      positions.set(key, merged.length);
      if (index >= local.length) firstRemote.add(key);
      merged.push(entry);
      continue;
    }
    const earlier = merged[at]!;
    if (hasAmount(entry) && (earlier.asset === undefined || earlier.amountRaw === undefined)) {
      // The amount comes from the indexer; a failure the device read from the receipt stays.
      const verdict = earlier.status !== undefined && DEVICE_FAILURES.has(earlier.status) ? { status: earlier.status } : {};
      merged[at] = { ...earlier, ...entry, ...verdict };
    } else if (hasAmount(entry) && firstRemote.has(key) && earlier.unsummarised !== true) {
      // A second amount the indexer lists for one transaction: it moved more than one thing.
      merged[at] = { ...earlier, unsummarised: true };
    }
  }
  return merged;
}

/** Milliseconds of an entry's time: timestamp, else createdAt, else the epoch. */
export function entryTime(entry: ActivityEntry): number {
  const text = entry.timestamp ?? entry.createdAt;
  const time = typeof text === 'string' ? Date.parse(text) : NaN;
  return Number.isFinite(time) ? time : 0;
}

/** Newest first; equal times keep their merged order. */
export function sortActivity(entries: readonly ActivityEntry[]): ActivityEntry[] {
  return [...entries].sort((a, b) => entryTime(b) - entryTime(a));
}

/** The amount as the list and the receipt show it. */
/**
 * The amount as a list row shows it: the amount text with its number cut to the app's
 * significant digits; the receipt keeps the exact text.
 */
export function activityAmountShort(entry: ActivityEntry): string {
  const exact = activityAmountText(entry);
  const match = /^([0-9]+(?:\.[0-9]+)?)( .*)?$/.exec(exact);
  return match === null ? exact : `${tokenAmountText(match[1]!)}${match[2] ?? ''}`;
}

export function activityAmountText(entry: ActivityEntry): string {
  const { asset, amountRaw, decimals, value } = entry;
  if (
    typeof asset === 'string' &&
    typeof amountRaw === 'string' &&
    typeof decimals === 'number' &&
    Number.isInteger(decimals) &&
    decimals >= 0 &&
    decimals <= 36 &&
    /^[0-9]+$/.test(amountRaw)
  ) {
    return `${formatBaseUnits(BigInt(amountRaw), decimals)} ${asset}`;
  }
  if (typeof asset === 'string') return `Amount unavailable · ${asset}`;
  if (typeof value !== 'string' || value === '0' || value === '0.0') return 'On-chain interaction · amount unavailable';
  return value;
}

/** Long addresses and hashes as "first 10…last 6"; an absent one as "—". */
export function shortForm(text: string | undefined): string {
  if (typeof text !== 'string') return '—';
  return text.length > 18 ? `${text.slice(0, 10)}…${text.slice(-6)}` : text;
}

export function statusLabel(status: unknown): string {
  return typeof status === 'string' ? status.replace(/_/g, ' ') : '';
}

export function chainLabel(chainId: number | undefined): string {
  return (chainId === undefined ? undefined : ACTIVITY_CHAIN_NAMES[chainId]) ?? `Chain ${String(chainId)}`;
}

export function entryHash(entry: ActivityEntry): string | undefined {
  return entry.txHash ?? entry.hash;
}

/** This screen's explorer page of an entry: the five main chains only, and only for a well-formed hash. */
export function activityExplorerUrl(entry: ActivityEntry): string | undefined {
  const hash = entryHash(entry);
  if (hash === undefined || entry.chainId === undefined || !ACTIVITY_EXPLORER_CHAINS.includes(entry.chainId)) {
    return undefined;
  }
  return transactionExplorerUrl(entry.chainId, hash);
}

export interface ActivityLoad {
  readonly entries: ActivityEntry[];
  readonly sourceLabel: string;
  readonly notice: string | null;
  /** The local entries alone: what the wallet sent from this device. */
  readonly localCount: number;
}

/** Reads the receipts of one network's hashes for the wallet (`readTransactionDetails`); replaced in tests. */
export type DetailsReader = (request: {
  chainId: number;
  wallet: string;
  hashes: readonly string[];
  known: (contract: string) => TokenFacts | undefined;
  tokenCache: Map<string, TokenFacts | null>;
  signal?: AbortSignal;
}) => Promise<DetailsAnswer>;

/** The fee a mined transaction cost its sender, in wei, or null when its receipt says none. */
export type FeePaidReader = (chainId: number, hash: string, signal?: AbortSignal) => Promise<bigint | null>;

export interface ActivitySources {
  /** Reads swap legs and approvals from the node's receipts; none, no such reads. */
  readonly details?: DetailsReader;
  /** Reads what the wallet paid for one of its transactions, when its receipt opens; none, no such read. */
  readonly feePaid?: FeePaidReader;
  /** The device's own entries as stored, asked of no node: shown at once, before a load ends. */
  readonly stored?: (address: string) => Promise<ActivityEntry[]>;
  readonly local: (address: string) => Promise<ActivityEntry[]>;
  readonly remote: (address: string, signal?: AbortSignal) => Promise<{ entries: ActivityEntry[]; label: string }>;
}

async function readLocal(address: string): Promise<ActivityEntry[]> {
  try {
    return (await listDirectHistory(address)).map(localActivityEntry);
  } catch {
    return [];
  }
}

async function readStored(address: string): Promise<ActivityEntry[]> {
  try {
    return (await readDirectHistory(address)).map(localActivityEntry);
  } catch {
    return [];
  }
}

async function readSession(): Promise<string | null> {
  try {
    return await getApiSession();
  } catch {
    return null;
  }
}

/** The indexed history, or, when it is empty and a session exists, the API's own records. */
async function readRemote(address: string, signal?: AbortSignal): Promise<{ entries: ActivityEntry[]; label: string }> {
  const common = {
    timeoutMs: ACTIVITY_READ_TIMEOUT_MS,
    failureText: 'Unable to load activity.',
    read: 'on-success' as const,
    ...(signal === undefined ? {} : { signal }),
  };
  let entries: ActivityEntry[] = [];
  let label = '';
  try {
    const { body } = await walletApiRequest({ ...common, path: `/api/v1/history/${encodeURIComponent(address)}` });
    const items = isRecord(body) ? body.items : undefined;
    entries = (Array.isArray(items) ? items : [])
      .map(indexedActivityEntry)
      .filter((entry): entry is ActivityEntry => entry !== null);
    label = isRecord(body) && typeof body.provider === 'string' ? body.provider : INDEXER_LABEL;
  } catch {
    // An unanswered source is empty.
  }
  if (entries.length > 0) return { entries, label };
  const token = await readSession();
  if (token === null) return { entries, label };
  try {
    const { body } = await walletApiRequest({
      ...common,
      path: `/api/v1/transactions?walletAddress=${encodeURIComponent(address)}`,
      token,
    });
    const records = isRecord(body) ? body.transactions : undefined;
    return {
      entries: (Array.isArray(records) ? records : [])
        .map(apiRecordEntry)
        .filter((entry): entry is ActivityEntry => entry !== null),
      label: API_RECORDS_LABEL,
    };
  } catch {
    return { entries, label };
  }
}

export const ACTIVITY_SOURCES: ActivitySources = {
  details: readTransactionDetails,
  feePaid: readFeePaid,
  stored: readStored,
  local: readLocal,
  remote: readRemote,
};

function sourceLabelFor(localCount: number, remoteCount: number, providerLabel: string): string {
  if (localCount > 0 && remoteCount > 0) return `${DIRECT_SOURCE_LABEL} + ${providerLabel}`;
  if (localCount > 0) return DIRECT_SOURCE_LABEL;
  return providerLabel;
}

/** One load of the activity list: local history, then the remote sources, merged and sorted. */
export async function loadActivity(
  address: string,
  signal?: AbortSignal,
  sources: ActivitySources = ACTIVITY_SOURCES,
): Promise<ActivityLoad> {
  const local = await sources.local(address);
  try {
    const remote = await sources.remote(address, signal);
    const entries = sortActivity(mergeActivity(local, remote.entries));
    return {
      entries,
      sourceLabel: sourceLabelFor(local.length, remote.entries.length, remote.label),
      notice: entries.length === 0 ? NO_HISTORY_NOTICE : null,
      localCount: local.length,
    };
  } catch (error) {
    const message = error instanceof Error && error.message.trim() !== '' ? error.message : 'Unable to load activity.';
    return {
      entries: local,
      sourceLabel: local.length > 0 ? DIRECT_SOURCE_LABEL : '',
      notice: message,
      localCount: local.length,
    };
  }
}
