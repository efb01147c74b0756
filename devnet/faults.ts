/** Per-chain fault switches and request counts of the gateway's JSON-RPC proxy. */
import type { DevnetFaults, FaultSettings } from './types';

export interface ActiveFaults {
  latencyMs: number;
  dropAfterSendRawTransaction: boolean;
  wrongChainId: number | null;
}

const NONE: ActiveFaults = { latencyMs: 0, dropAfterSendRawTransaction: false, wrongChainId: null };
const MAX_LATENCY_MS = 120_000;

export class FaultBoard implements DevnetFaults {
  private readonly active = new Map<number, ActiveFaults>();
  private readonly tallies = new Map<number, Map<string, number>>();

  constructor(private readonly chainIds: readonly number[]) {}

  private known(chainId: number): void {
    if (!this.chainIds.includes(chainId)) throw new Error(`Unknown devnet chain ${chainId}`);
  }

  set(chainId: number, faults: FaultSettings): void {
    this.known(chainId);
    const next = { ...this.get(chainId) };
    if (faults.latencyMs !== undefined) {
      if (!Number.isInteger(faults.latencyMs) || faults.latencyMs < 0 || faults.latencyMs > MAX_LATENCY_MS) {
        throw new Error(`latencyMs must be a whole number from 0 to ${MAX_LATENCY_MS}`);
      }
      next.latencyMs = faults.latencyMs;
    }
    if (faults.dropAfterSendRawTransaction !== undefined) {
      if (typeof faults.dropAfterSendRawTransaction !== 'boolean') throw new Error('dropAfterSendRawTransaction must be true or false');
      next.dropAfterSendRawTransaction = faults.dropAfterSendRawTransaction;
    }
    if (faults.wrongChainId !== undefined) {
      const id = faults.wrongChainId;
      if (id !== null && (!Number.isSafeInteger(id) || id < 0)) throw new Error('wrongChainId must be a chain id or null');
      next.wrongChainId = id;
    }
    this.active.set(chainId, next);
  }

  get(chainId: number): ActiveFaults {
    return this.active.get(chainId) ?? NONE;
  }

  reset(): void {
    this.active.clear();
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
