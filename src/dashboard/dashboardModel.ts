import type { SecureStore } from '@/platform/secureStore';
import { userMessage } from '@/shared/errors';
import { DEFAULT_THEME_ID, type ThemeId, isThemeId } from '@/ui/themes';
import { ACTIVE_KEY, type ActiveWallet, type WalletEntry, registerWallet } from '@/wallets/registry';

import {
  type FetchOptions,
  connectivityNoticeFor,
  fallbackNatives,
  fetchPortfolioAnswers,
  nativeAssetsFrom,
  priceTable,
  pricesFrom,
  providersFrom,
  tokensFrom,
} from './portfolioLoad';
import type { MarketPrice, NativeAsset, ProviderStatus, TokenHolding } from './portfolioTypes';
import { STORAGE_UNAVAILABLE, parseActiveWallet } from './startupRead';

export const THEME_KEY = 'telvo.theme';
export const RELOAD_INTERVAL_MS = 90000;

export const REGISTRATION_FAILED = 'Wallet saved but registration failed';
export const REGISTRATION_FALLBACK = 'Your encrypted vault must be recovered before proceeding. Do not clear app data.';

export interface PortfolioState {
  readonly nativeAssets: readonly NativeAsset[];
  readonly tokens: readonly TokenHolding[];
  readonly prices: readonly MarketPrice[];
  readonly providers: readonly ProviderStatus[];
  readonly connectivityNotice: string;
  readonly lastUpdated: Date | null;
  readonly loading: boolean;
  readonly loadedOnce: boolean;
  readonly inFlight: boolean;
  readonly refreshing: boolean;
}

export interface DashboardState {
  readonly wallet: ActiveWallet | null;
  readonly themeId: ThemeId;
  readonly portfolio: PortfolioState;
}

export const INITIAL_PORTFOLIO: PortfolioState = Object.freeze({
  nativeAssets: [],
  tokens: [],
  prices: [],
  providers: [],
  connectivityNotice: '',
  lastUpdated: null,
  loading: false,
  loadedOnce: false,
  inFlight: false,
  refreshing: false,
});

export interface DashboardDeps {
  readonly store: Pick<SecureStore, 'getItem' | 'setItem'>;
  /** One dialog with a single dismiss button. */
  readonly alert: (title: string, message: string) => void;
  readonly registerWallet?: (wallet: ActiveWallet) => Promise<unknown>;
  readonly api?: Omit<FetchOptions, 'signal'>;
  readonly now?: () => Date;
  readonly setInterval?: (run: () => void, ms: number) => unknown;
  readonly clearInterval?: (timer: unknown) => void;
}

/**
 * The dashboard's data while it is open: the active wallet, the theme and the portfolio,
 * loaded at once, every 90 seconds and on demand. Plain TypeScript so Node tests drive it;
 * the screen subscribes to it. Answers of a cycle that was started for another wallet, or
 * that ends after `close`, are dropped.
 */
export class DashboardModel {
  private state: DashboardState = { wallet: null, themeId: DEFAULT_THEME_ID, portfolio: INITIAL_PORTFOLIO };
  private readonly listeners = new Set<() => void>();
  private closed = false;
  /** Changes with every wallet change and confirmed transaction; a cycle applies only under the generation it started in. */
  private generation = 0;
  private cycle: AbortController | null = null;
  /** The cycle that holds `inFlight`, and the user's refresh under way, each until it ends. */
  private running: Promise<void> | null = null;
  private refreshRun: Promise<void> | null = null;
  private timer: unknown = null;
  /** Another page covers the dashboard: no timer, no timed loads, until it shows again. */
  private paused = false;
  private readonly deps: DashboardDeps;

  constructor(deps: DashboardDeps) {
    this.deps = deps;
  }

  getState = (): DashboardState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private set(next: Partial<DashboardState>, portfolio?: Partial<PortfolioState>): void {
    this.state = {
      ...this.state,
      ...next,
      portfolio: portfolio === undefined ? (next.portfolio ?? this.state.portfolio) : { ...this.state.portfolio, ...portfolio },
    };
    for (const listener of [...this.listeners]) listener();
  }

  private patch(portfolio: Partial<PortfolioState>): void {
    this.set({}, portfolio);
  }

  /** Reads the active wallet and the theme; call once when the dashboard opens. */
  async open(): Promise<void> {
    let walletText: string | null;
    let themeText: string | null;
    try {
      [walletText, themeText] = await Promise.all([this.deps.store.getItem(ACTIVE_KEY), this.deps.store.getItem(THEME_KEY)]);
    } catch {
      if (!this.closed) this.deps.alert(STORAGE_UNAVAILABLE.title, STORAGE_UNAVAILABLE.message);
      return;
    }
    if (this.closed) return;
    if (isThemeId(themeText)) this.set({ themeId: themeText });
    const read = parseActiveWallet(walletText);
    if (read.kind === 'failed') this.deps.alert(read.title, read.message);
    // Onboarding may have handed over a wallet while the reads ran; it is the newer one.
    else if (read.kind === 'wallet' && this.state.wallet === null) this.activate(read.wallet);
  }

  /** Stops the timer and drops every answer still on its way. */
  close(): void {
    this.closed = true;
    this.generation += 1;
    this.cycle?.abort();
    this.cycle = null;
    this.stopTimer();
    this.listeners.clear();
  }

  get isClosed(): boolean {
    return this.closed;
  }

  private stopTimer(): void {
    if (this.timer !== null) (this.deps.clearInterval ?? clearInterval)(this.timer as ReturnType<typeof setInterval>);
    this.timer = null;
  }

  private activate(wallet: ActiveWallet): void {
    this.generation += 1;
    this.cycle?.abort();
    this.cycle = null;
    this.set({ wallet: { vaultId: wallet.vaultId, address: wallet.address } });
    this.stopTimer();
    // A covered dashboard loads when it shows again.
    if (!this.paused) this.startLoading();
  }

  private startLoading(): void {
    this.timer = (this.deps.setInterval ?? setInterval)(() => void this.loadPortfolio(), RELOAD_INTERVAL_MS);
    void this.loadPortfolio();
  }

  /**
   * Another page covers the dashboard, which stays ready to show at once: the timer stops,
   * as when the dashboard closes. A cycle under way still lands, for the same wallet.
   */
  pause(): void {
    if (this.closed) return;
    this.paused = true;
    this.stopTimer();
  }

  /** Shown again after `pause`: a load at once (dropped while one runs) and the timer from now. */
  resume(): void {
    if (this.closed || !this.paused) return;
    this.paused = false;
    if (this.state.wallet !== null) this.startLoading();
  }

  get isPaused(): boolean {
    return this.paused;
  }

  /** Registers the wallet onboarding stored; true when it became the active one. */
  async adopt(vaultId: string, address: string): Promise<boolean> {
    try {
      await (this.deps.registerWallet ?? registerWallet)({ vaultId, address });
    } catch (error) {
      if (!this.closed) this.deps.alert(REGISTRATION_FAILED, userMessage(error, REGISTRATION_FALLBACK));
      return false;
    }
    if (this.closed) return false;
    this.patch({ loadedOnce: false, inFlight: false });
    this.activate({ vaultId, address });
    return true;
  }

  /** The wallet the wallet manager switched to; lists empty and load again, even for the same wallet. */
  selectWallet(entry: Pick<WalletEntry, 'vaultId' | 'address'>): void {
    if (this.closed) return;
    this.generation += 1;
    this.patch({ loadedOnce: false, inFlight: false, loading: false, tokens: [], nativeAssets: [] });
    this.activate(entry);
  }

  setTheme(themeId: ThemeId): void {
    if (this.closed || !isThemeId(themeId)) return;
    this.set({ themeId });
    // A failed write leaves the theme in place until the dashboard closes.
    this.deps.store.setItem(THEME_KEY, themeId, 'default').catch(() => undefined);
  }

  /**
   * A transaction of the wallet confirmed, so the balances changed: a cycle under way may
   * have read them before the receipt, so it is dropped and a fresh one starts at once.
   */
  reloadAfterConfirmation(): void {
    if (this.closed || this.state.wallet === null) return;
    this.generation += 1;
    this.cycle?.abort();
    this.cycle = null;
    this.patch({ inFlight: false });
    void this.loadPortfolio();
  }

  /**
   * A cycle started by the user. A tap while a cycle runs is never dropped: that cycle may
   * have asked before the tap, so the refresh shows at once and a fresh cycle follows it.
   * A tap while a refresh is still waiting or running joins it.
   */
  refresh(): Promise<void> {
    if (this.closed || this.state.wallet === null) return Promise.resolve();
    if (this.refreshRun !== null) return this.refreshRun;
    this.patch({ refreshing: true });
    const run = (async () => {
      try {
        while (this.running !== null && !this.closed) await this.running;
        await this.loadPortfolio();
      } finally {
        this.refreshRun = null;
        if (!this.closed) this.patch({ refreshing: false });
      }
    })();
    this.refreshRun = run;
    return run;
  }

  /** One load cycle; its effects land in the portfolio state. */
  loadPortfolio(): Promise<void> {
    const { wallet, portfolio } = this.state;
    if (this.closed || wallet === null || portfolio.inFlight) return Promise.resolve();
    const run = this.runCycle(wallet, portfolio);
    this.running = run;
    const settle = () => {
      if (this.running === run) this.running = null;
    };
    run.then(settle, settle);
    return run;
  }

  private async runCycle(wallet: ActiveWallet, portfolio: PortfolioState): Promise<void> {
    const generation = this.generation;
    const controller = new AbortController();
    this.cycle = controller;
    this.patch({ inFlight: true, loading: !portfolio.loadedOnce });
    const current = () => !this.closed && generation === this.generation;

    const answers = await fetchPortfolioAnswers(wallet.address, { ...this.deps.api, signal: controller.signal });
    if (!current()) return;
    if (this.cycle === controller) this.cycle = null;

    const next: Partial<Mutable<PortfolioState>> = {};
    let natives: NativeAsset[] | null = null;
    try {
      if (answers !== null) {
        next.connectivityNotice = connectivityNoticeFor(answers);
        next.providers = reuse(portfolio.providers, providersFrom(answers.health));
        const table = priceTable(answers.prices);
        next.prices = reuse(portfolio.prices, pricesFrom(answers.prices));
        next.tokens = reuse(this.state.portfolio.tokens, tokensFrom(answers.tokens));
        natives = nativeAssetsFrom(answers.portfolio, table);
      }
      const list = natives === null || natives.length === 0 ? fallbackNatives() : natives;
      next.nativeAssets = reuse(this.state.portfolio.nativeAssets, list);
      next.lastUpdated = (this.deps.now ?? (() => new Date()))();
    } catch {
      // An unusable native list keeps the previous one and its time; the rest applies.
    }
    this.patch({ ...next, loading: false, loadedOnce: true, inFlight: false });
  }
}

type Mutable<T> = { -readonly [K in keyof T]: T[K] };

/**
 * The previous list when the new one holds the same entries, and the previous entry objects
 * where they did not change, so that screens redraw nothing for an unchanged answer.
 */
export function reuse<T>(previous: readonly T[], next: readonly T[]): readonly T[] {
  const known = new Map<string, T>();
  for (const entry of previous) known.set(JSON.stringify(entry), entry);
  let same = previous.length === next.length;
  const merged = next.map((entry, index) => {
    const old = known.get(JSON.stringify(entry));
    if (old === undefined || old !== previous[index]) same = false;
    return old ?? entry;
  });
  return same ? previous : merged;
}
