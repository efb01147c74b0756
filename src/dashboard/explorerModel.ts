import { userMessage } from '@/shared/errors';

import type { ChartAsset } from './chartTypes';
import {
  EXPLORER_MESSAGES,
  type ExplorerTab,
  type RouteMode,
  automaticPath,
  routePath,
  tokenSafetyPath,
  walletGet,
} from './explorerRequests';

export interface ExplorerState {
  readonly tab: ExplorerTab;
  readonly chain: number;
  readonly page: number;
  /** The search field as typed. */
  readonly search: string;
  /** The search text applied by the last submit. */
  readonly query: string;
  readonly contract: string;
  readonly sell: string;
  readonly buy: string;
  readonly amount: string;
  readonly destination: number;
  readonly mode: RouteMode;
  readonly chart: ChartAsset | null;
  /** The latest request's answer; null while it runs and after a failure. */
  readonly result: unknown;
  readonly busy: boolean;
  /** The latest request's failure text; empty otherwise. */
  readonly error: string;
}

export const INITIAL_EXPLORER_STATE: ExplorerState = Object.freeze({
  tab: 'markets',
  chain: 1,
  page: 0,
  search: '',
  query: '',
  contract: '',
  sell: '',
  buy: '',
  amount: '',
  destination: 137,
  mode: 'swap',
  chart: null,
  result: null,
  busy: false,
  error: '',
});

export type ExplorerField = 'search' | 'contract' | 'sell' | 'buy' | 'amount';

export interface ExplorerDeps {
  /** The active wallet's address. */
  readonly address: string;
  readonly baseUrl?: string;
  readonly fetch?: typeof fetch;
}

/**
 * The market explorer while it is open: its tabs and inputs, and one request at a time. A
 * tab that loads by itself loads whenever its tab, chain, page, applied search or wallet
 * changes; a new request abandons the one before, and only the latest request's outcome
 * lands (nothing after `close`). Plain TypeScript so Node tests drive it.
 */
export class ExplorerModel {
  private state: ExplorerState = INITIAL_EXPLORER_STATE;
  private readonly listeners = new Set<() => void>();
  private closed = false;
  private address: string;
  private running: AbortController | null = null;
  /** The inputs the automatic load last ran for; the same inputs do not load again. */
  private loadedFor: string | null = null;
  private readonly deps: ExplorerDeps;

  constructor(deps: ExplorerDeps) {
    this.deps = deps;
    this.address = deps.address;
  }

  getState = (): ExplorerState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private set(next: Partial<ExplorerState>): void {
    if (this.closed) return;
    this.state = { ...this.state, ...next };
    for (const listener of [...this.listeners]) listener();
  }

  /** Starts the first load; call once when the screen opens. */
  open(): void {
    this.sync();
  }

  /** Abandons the running request; nothing lands afterwards. */
  close(): void {
    this.stop();
    this.closed = true;
    this.listeners.clear();
  }

  setAddress(address: string): void {
    this.address = address;
    this.sync();
  }

  chooseTab(tab: ExplorerTab): void {
    this.set({ tab, page: 0, chart: null });
    this.sync();
  }

  chooseChain(chain: number): void {
    this.set({ chain, page: 0 });
    this.sync();
  }

  setPage(page: number): void {
    this.set({ page });
    this.sync();
  }

  setField(field: ExplorerField, text: string): void {
    this.set({ [field]: text });
  }

  /** Applies the typed search from its first page. */
  submitSearch(): void {
    this.set({ page: 0, query: this.state.search });
    this.sync();
  }

  setMode(mode: RouteMode): void {
    this.set({ mode });
  }

  setDestination(destination: number): void {
    this.set({ destination });
  }

  openChart(chart: ChartAsset): void {
    this.set({ chart });
  }

  closeChart(): void {
    this.set({ chart: null });
  }

  /** The button of Token Safety and Swap Routes: checks the typed inputs, then asks. */
  fetchDetails(): void {
    const { tab, chain, contract, mode, destination, sell, buy, amount } = this.state;
    if (tab === 'risk') this.run(() => tokenSafetyPath(chain, contract), EXPLORER_MESSAGES.quoteFailed);
    else if (tab === 'routes') {
      const address = this.address;
      this.run(() => routePath({ mode, chain, destinationChain: destination, sell, buy, amount, address }), EXPLORER_MESSAGES.quoteFailed);
    }
  }

  private sync(): void {
    if (this.closed) return;
    const { tab, chain, page, query } = this.state;
    const inputs = { chain, page, query, address: this.address };
    const key = JSON.stringify([tab, chain, page, query, this.address]);
    if (key === this.loadedFor) return;
    this.loadedFor = key;
    const path = automaticPath(tab, inputs);
    if (path === null) this.clear();
    else this.run(() => path, EXPLORER_MESSAGES.loadFailed);
  }

  private stop(): void {
    this.running?.abort();
    this.running = null;
  }

  private clear(): void {
    this.stop();
    this.set({ busy: false, error: '', result: null });
  }

  private run(pathOf: () => string, fallback: string): void {
    if (this.closed) return;
    this.stop();
    const controller = new AbortController();
    this.running = controller;
    this.set({ busy: true, error: '', result: null });
    const latest = () => this.running === controller;
    let request: Promise<unknown>;
    try {
      request = walletGet(pathOf(), {
        signal: controller.signal,
        ...(this.deps.baseUrl !== undefined ? { baseUrl: this.deps.baseUrl } : {}),
        ...(this.deps.fetch ? { fetch: this.deps.fetch } : {}),
      });
    } catch (failure) {
      request = Promise.reject(failure);
    }
    void request.then(
      (body) => {
        if (!latest()) return;
        this.running = null;
        this.set({ result: body, busy: false });
      },
      (failure: unknown) => {
        if (!latest()) return;
        this.running = null;
        this.set({ error: userMessage(failure, fallback), busy: false });
      },
    );
  }
}
