/** Fault switches of the gateway (per chain for JSON-RPC, per path for the wallet API) and request counts. */
import { type FaultAnswer, DEFAULT_HUGE_LIST, isFaultAnswer, MAX_HUGE_LIST } from './misbehave';
import type { ApiFaultSettings, DevnetFaults, FaultSettings } from './types';

/**
 * The full state of one chain, with no field left out. Null means off for `wrongChainId`, `answer`
 * and `maxLogBlocks`.
 */
export interface ActiveFaults {
  latencyMs: number;
  dropAfterSendRawTransaction: boolean;
  wrongChainId: number | null;
  answer: FaultAnswer | null;
  listSize: number;
  maxLogBlocks: number | null;
}

export interface ActiveApiFaults {
  path: string;
  latencyMs: number;
  answer: FaultAnswer | null;
  listSize: number;
}

/**
 * One object shared by all chains without settings of their own. `set` copies it before changing
 * anything, so it must never be edited in place.
 */
const NONE: ActiveFaults = {
  latencyMs: 0,
  dropAfterSendRawTransaction: false,
  wrongChainId: null,
  answer: null,
  listSize: DEFAULT_HUGE_LIST,
  maxLogBlocks: null,
};
const MAX_LATENCY_MS = 120_000;
/**
 * Lets through path characters only, so a query string is refused. "/api/v1/" alone passes and
 * covers the whole API; "/api/v1" without the last slash does not.
 */
const API_PATH = /^\/api\/v1\/[A-Za-z0-9_\-./:]*$/;

/**
 * Takes `unknown` because the values can come straight from a request body. Number.isInteger turns
 * away strings, NaN and fractions as well.
 */
function checkLatency(latencyMs: unknown): number {
  if (!Number.isInteger(latencyMs) || (latencyMs as number) < 0 || (latencyMs as number) > MAX_LATENCY_MS) {
    throw new Error(`latencyMs must be a whole number from 0 to ${MAX_LATENCY_MS}`);
  }
  return latencyMs as number;
}

function checkAnswer(answer: unknown): FaultAnswer | null {
  if (answer !== null && !isFaultAnswer(answer)) {
    throw new Error('answer must be one of non-json, html-502, empty-401, stall-body, null-members, wrong-types, huge-list, or null');
  }
  return answer;
}

function checkListSize(listSize: unknown): number {
  if (!Number.isInteger(listSize) || (listSize as number) < 1 || (listSize as number) > MAX_HUGE_LIST) {
    throw new Error(`listSize must be a whole number from 1 to ${MAX_HUGE_LIST}`);
  }
  return listSize as number;
}

export class FaultBoard implements DevnetFaults {
  private readonly active = new Map<number, ActiveFaults>();
  private readonly apiActive = new Map<string, ActiveApiFaults>();
  /**
   * Chain id, then method name, to the number of requests. `reset` leaves these alone; only
   * `resetCounts` clears them.
   */
  private readonly tallies = new Map<number, Map<string, number>>();
  private readonly stalls = new Map<string, Set<() => void>>();

  constructor(private readonly chainIds: readonly number[]) {}

  private known(chainId: number): void {
    if (!this.chainIds.includes(chainId)) throw new Error(`Unknown devnet chain ${chainId}`);
  }

  /**
   * A field left undefined keeps its earlier value: latencyMs 500 followed by a call with only an
   * answer leaves both on. The changes go to a copy that is stored after the last check, so a bad
   * value throws and leaves the old faults whole.
   */
  set(chainId: number, faults: FaultSettings): void {
    this.known(chainId);
    const next = { ...this.get(chainId) };
    if (faults.latencyMs !== undefined) next.latencyMs = checkLatency(faults.latencyMs);
    if (faults.dropAfterSendRawTransaction !== undefined) {
      if (typeof faults.dropAfterSendRawTransaction !== 'boolean') throw new Error('dropAfterSendRawTransaction must be true or false');
      next.dropAfterSendRawTransaction = faults.dropAfterSendRawTransaction;
    }
    if (faults.wrongChainId !== undefined) {
      const id = faults.wrongChainId;
      if (id !== null && (!Number.isSafeInteger(id) || id < 0)) throw new Error('wrongChainId must be a chain id or null');
      next.wrongChainId = id;
    }
    if (faults.answer !== undefined) next.answer = checkAnswer(faults.answer);
    if (faults.listSize !== undefined) next.listSize = checkListSize(faults.listSize);
    if (faults.maxLogBlocks !== undefined) {
      const blocks = faults.maxLogBlocks;
      if (blocks !== null && (!Number.isSafeInteger(blocks) || blocks < 1)) throw new Error('maxLogBlocks must be a whole number of blocks or null');
      next.maxLogBlocks = blocks;
    }
    this.active.set(chainId, next);
    // Setting "stall-body" again keeps the answers already held; any other outcome cuts them.
    if (next.answer !== 'stall-body') this.releaseStalls(`chain:${chainId}`);
  }

  get(chainId: number): ActiveFaults {
    return this.active.get(chainId) ?? NONE;
  }

  /** Faults for wallet API requests whose path starts with `path` (the longest such prefix wins). */
  setApi(path: string, faults: ApiFaultSettings): void {
    if (typeof path !== 'string' || !API_PATH.test(path)) throw new Error('path must be a wallet API path starting with /api/v1/');
    const next: ActiveApiFaults = { ...(this.apiActive.get(path) ?? { path, latencyMs: 0, answer: null, listSize: DEFAULT_HUGE_LIST }) };
    if (faults.latencyMs !== undefined) next.latencyMs = checkLatency(faults.latencyMs);
    if (faults.answer !== undefined) next.answer = checkAnswer(faults.answer);
    if (faults.listSize !== undefined) next.listSize = checkListSize(faults.listSize);
    // An entry that neither delays nor changes an answer is removed, its listSize with it. Left in
    // place, it would still win in `apiFaults` as the longest prefix and hide a shorter one that
    // is switched on.
    if (next.latencyMs === 0 && next.answer === null) this.apiActive.delete(path);
    else this.apiActive.set(path, next);
    if (next.answer !== 'stall-body') this.releaseStalls(`api:${path}`);
  }

  clearApi(path: string): void {
    if (typeof path !== 'string' || !API_PATH.test(path)) throw new Error('path must be a wallet API path starting with /api/v1/');
    this.apiActive.delete(path);
    this.releaseStalls(`api:${path}`);
  }

  /** The faults of the longest switched-on prefix of a wallet API path, if any. */
  apiFaults(pathname: string): ActiveApiFaults | null {
    let found: ActiveApiFaults | null = null;
    for (const entry of this.apiActive.values()) {
      // A plain text prefix, not a whole path segment: "/api/v1/tok" also covers "/api/v1/tokens".
      // With "/api/v1/" on too, the longer entry is used alone and the two are not merged.
      if (pathname.startsWith(entry.path) && (found === null || entry.path.length > found.path.length)) found = entry;
    }
    return found;
  }

  apiList(): ActiveApiFaults[] {
    return [...this.apiActive.values()];
  }

  reset(): void {
    this.active.clear();
    this.apiActive.clear();
    // The keys are copied first because releaseStalls deletes from the map being walked.
    for (const key of [...this.stalls.keys()]) this.releaseStalls(key);
  }

  /**
   * Keeps a stalled answer until its fault is switched off (or changed), then cuts it, so a
   * client that never gives up is not left waiting forever by a test that moved on.
   */
  holdStall(key: string, cut: () => void): () => void {
    let held = this.stalls.get(key);
    if (held === undefined) {
      held = new Set();
      this.stalls.set(key, held);
    }
    held.add(cut);
    // Works on the set itself, so calling it after the stall was released, or twice, does nothing.
    return () => held.delete(cut);
  }

  private releaseStalls(key: string): void {
    const held = this.stalls.get(key);
    // The set leaves the map before the cuts run, so a stall that begins later gets a new set and
    // is not ended by this release.
    this.stalls.delete(key);
    for (const cut of held ?? []) cut();
  }

  count(chainId: number, method: string): void {
    let tally = this.tallies.get(chainId);
    if (tally === undefined) {
      tally = new Map();
      this.tallies.set(chainId, tally);
    }
    tally.set(method, (tally.get(method) ?? 0) + 1);
  }

  counts(chainId: number): Record<string, number> {
    return Object.fromEntries(this.tallies.get(chainId) ?? []);
  }

  resetCounts(): void {
    this.tallies.clear();
  }
}
