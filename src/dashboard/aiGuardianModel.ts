import { userMessage } from '@/shared/errors';
import { walletApiBaseUrl } from '@/wallets/walletApi';

import {
  type AskDeps,
  DEFAULT_ASK_DEPS,
  GUARDIAN_MESSAGES,
  type MarketPrice,
  type SnapshotCoin,
  askGuardian,
  loadMarketSnapshot,
} from './aiGuardian';

export type GuardianTab = 'market' | 'guardian' | 'news';

export const GUARDIAN_TABS: readonly { readonly key: GuardianTab; readonly label: string }[] = [
  { key: 'market', label: 'Markets' },
  { key: 'guardian', label: 'Guardian' },
  { key: 'news', label: 'News & Insights' },
];

export interface AiGuardianState {
  readonly tab: GuardianTab;
  readonly coin: SnapshotCoin;
  readonly guardianOn: boolean;
  readonly prices: readonly MarketPrice[];
  readonly snapshotLoading: boolean;
  /** Empty while the snapshot is fine. */
  readonly snapshotError: string;
  readonly question: string;
  /** The password field; emptied as soon as a login used it. */
  readonly password: string;
  readonly passwordNeeded: boolean;
  readonly asking: boolean;
  /** The last answer; it stays while a later question fails. */
  readonly answer: string;
  readonly chatError: string;
}

export const INITIAL_GUARDIAN_STATE: AiGuardianState = Object.freeze({
  tab: 'market',
  coin: 'BTC',
  guardianOn: false,
  prices: [],
  snapshotLoading: false,
  snapshotError: '',
  question: '',
  password: '',
  passwordNeeded: false,
  asking: false,
  answer: '',
  chatError: '',
});

export interface AiGuardianDeps {
  readonly vaultId: string;
  /** The active wallet's address. */
  readonly address: string;
  readonly baseUrl?: string;
  readonly askDeps?: Omit<AskDeps, 'onPasswordUsed'>;
  /** The snapshot's fetch; replaced in tests only. */
  readonly fetch?: typeof fetch;
}

/**
 * The assistant while it is open: the price snapshot (a reload abandons the one before) and
 * one question at a time under the wallet's session. Nothing lands after `close`, which also
 * drops a typed password. Plain TypeScript so Node tests drive it.
 */
export class AiGuardianModel {
  private state: AiGuardianState = INITIAL_GUARDIAN_STATE;
  private readonly listeners = new Set<() => void>();
  private closed = false;
  /** Aborted on close; every question runs under it. */
  private readonly openSignal = new AbortController();
  private snapshot: AbortController | null = null;
  /** Set from the press on, before the busy state is drawn. */
  private askingNow = false;
  private readonly deps: AiGuardianDeps;

  constructor(deps: AiGuardianDeps) {
    this.deps = deps;
  }

  getState = (): AiGuardianState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private set(next: Partial<AiGuardianState>): void {
    if (this.closed) return;
    this.state = { ...this.state, ...next };
    for (const listener of [...this.listeners]) listener();
  }

  /** Starts the first snapshot load; call once when the screen opens. */
  open(): void {
    this.reloadSnapshot();
  }

  close(): void {
    this.snapshot?.abort();
    this.snapshot = null;
    this.openSignal.abort();
    this.state = { ...this.state, password: '' };
    this.closed = true;
    this.listeners.clear();
  }

  chooseTab(tab: GuardianTab): void {
    this.set({ tab });
  }

  chooseCoin(coin: SnapshotCoin): void {
    this.set({ coin });
  }

  setGuardian(guardianOn: boolean): void {
    this.set({ guardianOn });
  }

  setQuestion(question: string): void {
    this.set({ question });
  }

  setPassword(password: string): void {
    this.set({ password });
  }

  reloadSnapshot(): void {
    if (this.closed) return;
    this.snapshot?.abort();
    const { baseUrl } = this.deps;
    if (walletApiBaseUrl(baseUrl) === null) {
      this.snapshot = null;
      this.set({ snapshotError: GUARDIAN_MESSAGES.marketNotConfigured });
      return;
    }
    const controller = new AbortController();
    this.snapshot = controller;
    this.set({ snapshotLoading: true, snapshotError: '' });
    const latest = () => this.snapshot === controller;
    void loadMarketSnapshot({
      signal: controller.signal,
      ...(baseUrl !== undefined ? { baseUrl } : {}),
      ...(this.deps.fetch ? { fetch: this.deps.fetch } : {}),
    }).then(
      (prices) => {
        if (!latest()) return;
        this.snapshot = null;
        this.set({ prices, snapshotLoading: false });
      },
      (failure: unknown) => {
        if (!latest()) return;
        this.snapshot = null;
        this.set({ snapshotError: userMessage(failure, GUARDIAN_MESSAGES.marketFailed), snapshotLoading: false });
      },
    );
  }

  /** One press of the ask button; a press while a question runs is dropped. */
  async ask(): Promise<void> {
    if (this.closed || this.askingNow) return;
    this.askingNow = true;
    this.set({ asking: true, chatError: '' });
    const { question, password, passwordNeeded } = this.state;
    const { vaultId, address, baseUrl } = this.deps;
    const signal = this.openSignal.signal;
    const outcome = await askGuardian(
      { question, password, passwordNeeded, vaultId, walletAddress: address, ...(baseUrl !== undefined ? { baseUrl } : {}), signal },
      { ...(this.deps.askDeps ?? DEFAULT_ASK_DEPS), onPasswordUsed: () => this.set({ password: '' }) },
    );
    this.askingNow = false;
    if (signal.aborted) return;
    this.set({
      ...(outcome.answer !== undefined ? { answer: outcome.answer } : {}),
      chatError: outcome.error,
      passwordNeeded: outcome.passwordNeeded,
      asking: false,
    });
  }
}
