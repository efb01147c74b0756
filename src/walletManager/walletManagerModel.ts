import { WalletError, userMessage } from '@/shared/errors';
import { type WalletEntry, listWallets, registerWallet, renameWallet, switchWallet } from '@/wallets/registry';

/** The first 11 and last 9 characters, enough to tell wallets apart at a glance. */
export function shortWalletAddress(address: string): string {
  return address.length <= 20 ? address : `${address.slice(0, 11)}…${address.slice(-9)}`;
}

/** The name a card shows; a stored name is never empty, but a card must not be blank either. */
export function displayName(entry: WalletEntry, index: number): string {
  return entry.name === '' ? `Wallet ${index + 1}` : entry.name;
}

export const WALLET_MANAGER_MESSAGES = {
  listFailed: 'Unable to load wallet list.',
  switchTitle: 'Cannot switch wallet',
  switchFailed: 'Encrypted vault unavailable.',
  renameTitle: 'Rename unavailable',
  renameFailed: 'Unable to rename wallet',
  registerTitle: 'Wallet not registered',
  registerFailed: 'Wallet could not be registered. The encrypted vault remains on this device.',
  notIndexed: 'New wallet could not be indexed.',
} as const;

export interface WalletManagerState {
  readonly wallets: readonly WalletEntry[];
  /** The add sequence (the onboarding in add mode) replaces the list. */
  readonly adding: boolean;
  /** The vault id whose name is being edited. */
  readonly editing: string | null;
  readonly nameText: string;
  readonly busy: boolean;
  /** Why the list could not be read; empty otherwise. */
  readonly error: string;
}

export const INITIAL_WALLET_MANAGER_STATE: WalletManagerState = Object.freeze({
  wallets: [],
  adding: false,
  editing: null,
  nameText: '',
  busy: false,
  error: '',
});

export interface WalletManagerDeps {
  /** Called with the wallet once it was switched to or added (and so made active). */
  readonly onSelect: (entry: WalletEntry) => void;
  /** A failure as a dialog: the title and the error's text, or the fallback. */
  readonly showError: (title: string, error: unknown, fallback: string) => void;
  readonly registry?: {
    readonly listWallets: () => Promise<WalletEntry[]>;
    readonly switchWallet: (wallet: WalletEntry) => Promise<void>;
    readonly renameWallet: (vaultId: string, name: string) => Promise<WalletEntry[]>;
    readonly registerWallet: (wallet: { vaultId: string; address: string }) => Promise<WalletEntry[]>;
  };
}

const REGISTRY = { listWallets, switchWallet, renameWallet, registerWallet };

/**
 * The wallet manager while it is open: the list, read once, switching (one at a time),
 * renaming and the hand-over from the add sequence. After `close` no state changes, no
 * dialog shows and nobody is called. Plain TypeScript so Node tests drive it.
 */
export class WalletManagerModel {
  private state: WalletManagerState = INITIAL_WALLET_MANAGER_STATE;
  private readonly listeners = new Set<() => void>();
  private closed = false;
  /** Set from the press on, before the busy state is drawn. */
  private busyNow = false;
  private readonly deps: WalletManagerDeps;
  private readonly registry: NonNullable<WalletManagerDeps['registry']>;

  constructor(deps: WalletManagerDeps) {
    this.deps = deps;
    this.registry = deps.registry ?? REGISTRY;
  }

  getState = (): WalletManagerState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private set(next: Partial<WalletManagerState>): void {
    if (this.closed) return;
    this.state = { ...this.state, ...next };
    for (const listener of [...this.listeners]) listener();
  }

  private markBusy(busy: boolean): void {
    this.busyNow = busy;
    this.set({ busy });
  }

  /** Reads the list once; call when the screen opens. */
  async open(): Promise<void> {
    try {
      const wallets = await this.registry.listWallets();
      this.set({ wallets, error: '' });
    } catch (failure) {
      this.set({ error: userMessage(failure, WALLET_MANAGER_MESSAGES.listFailed) });
    }
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }

  /** A press on a wallet's row, also the active one's; dropped while busy. */
  async switchTo(entry: WalletEntry): Promise<void> {
    if (this.busyNow) return;
    this.markBusy(true);
    try {
      await this.registry.switchWallet(entry);
      // Stored as active now: the host follows it even when this screen has closed meanwhile.
      this.deps.onSelect(entry);
    } catch (failure) {
      if (!this.closed) this.deps.showError(WALLET_MANAGER_MESSAGES.switchTitle, failure, WALLET_MANAGER_MESSAGES.switchFailed);
    } finally {
      this.markBusy(false);
    }
  }

  /** Opens the editor for one wallet, closing any other, with its shown name. */
  openEditor(entry: WalletEntry, index: number): void {
    this.set({ editing: entry.vaultId, nameText: displayName(entry, index) });
  }

  closeEditor(): void {
    this.set({ editing: null, nameText: '' });
  }

  setNameText(nameText: string): void {
    this.set({ nameText });
  }

  /** "SAVE": renames the wallet being edited; it stays pressable while busy. */
  async save(): Promise<void> {
    const vaultId = this.state.editing;
    if (vaultId === null) return;
    this.markBusy(true);
    try {
      const wallets = await this.registry.renameWallet(vaultId, this.state.nameText);
      this.set({ wallets, editing: null, nameText: '' });
    } catch (failure) {
      if (!this.closed) this.deps.showError(WALLET_MANAGER_MESSAGES.renameTitle, failure, WALLET_MANAGER_MESSAGES.renameFailed);
    } finally {
      this.markBusy(false);
    }
  }

  /** Opens the add sequence; dropped while a switch or a rename runs. */
  startAdding(): void {
    if (this.busyNow) return;
    this.set({ adding: true });
  }

  cancelAdding(): void {
    this.set({ adding: false });
  }

  /** The add sequence's hand-over: false keeps the onboarding on its last step with what was typed. */
  async adopt(vaultId: string, address: string): Promise<boolean> {
    this.markBusy(true);
    try {
      const list = await this.registry.registerWallet({ vaultId, address });
      const entry = list.find((listed) => listed.vaultId === vaultId);
      if (entry === undefined) throw new WalletError(WALLET_MANAGER_MESSAGES.notIndexed);
      if (!this.closed) this.set({ adding: false });
      // Registered as the active wallet: the host follows it even when this screen has closed.
      this.deps.onSelect(entry);
      return true;
    } catch (failure) {
      if (!this.closed) this.deps.showError(WALLET_MANAGER_MESSAGES.registerTitle, failure, WALLET_MANAGER_MESSAGES.registerFailed);
      return false;
    } finally {
      this.markBusy(false);
    }
  }
}
