import { listWallets } from '@/wallets/registry';

/** The part of the vault that removes a record. */
export interface VaultRemover {
  remove(vaultId: string): Promise<void>;
}

/** Whether a wallet entry or the active-wallet record names this vault; throws when the registry cannot be read. */
export async function isVaultListed(vaultId: string): Promise<boolean> {
  return (await listWallets()).some((entry) => entry.vaultId === vaultId);
}

/**
 * The vault records one onboarding wrote for wallets its host has not taken yet. Leaving the
 * onboarding removes them, so no encrypted record stays behind that no wallet list shows.
 * A record is kept whenever there is doubt: once handed to the host, while the registry
 * names it, or when the registry cannot be read.
 */
export class UnregisteredVaults {
  private readonly written = new Set<string>();
  /** Records the host is registering right now: the registry may name them any moment. */
  private readonly inHandOver = new Set<string>();
  /** Records whose removal was asked for while the host was still registering them. */
  private readonly removeAfterHandOver = new Set<string>();

  constructor(
    private readonly vault: VaultRemover,
    private readonly isListed: (vaultId: string) => Promise<boolean> = isVaultListed,
  ) {}

  /** A record the onboarding has just written. */
  wrote(vaultId: string): void {
    this.written.add(vaultId);
  }

  /** The host took this wallet: its record is no longer the onboarding's to remove. */
  handedOver(vaultId: string): void {
    this.written.delete(vaultId);
    this.inHandOver.delete(vaultId);
    this.removeAfterHandOver.delete(vaultId);
  }

  /** The host starts registering this wallet; until it answers, the record is not removed. */
  handingOver(vaultId: string): void {
    this.inHandOver.add(vaultId);
  }

  /** The host did not take this wallet; a removal asked for meanwhile happens now. */
  async handOverFailed(vaultId: string): Promise<void> {
    this.inHandOver.delete(vaultId);
    if (this.removeAfterHandOver.delete(vaultId)) await this.discard();
  }

  /** Removes every record written and not handed over that no registry entry names. */
  async discard(): Promise<void> {
    for (const vaultId of [...this.written]) {
      // A registration under way may write the index after the registry was read here.
      if (this.inHandOver.has(vaultId)) {
        this.removeAfterHandOver.add(vaultId);
        continue;
      }
      try {
        if (!(await this.isListed(vaultId))) await this.vault.remove(vaultId);
        this.written.delete(vaultId);
      } catch {
        // Unreadable registry or a failed removal: the record stays, which loses nothing.
      }
    }
  }
}
