import { secureStore } from '@/platform/secureStore';
import { isValidAddress, sameAddress } from '@/shared/address';
import { WalletError } from '@/shared/errors';
import { EPOCH_ISO, isoNow } from '@/shared/time';
import { SecureStoreVaultStorage } from '@/vault/secureStoreVaultStorage';

/**
 * The wallets this device holds and which one is active. The stored items are the
 * whole state: every operation reads them afresh, and each wallet is checked against
 * the clear address of its vault record, never against a phrase or password. The
 * operations that write run one after another within the process.
 */

export const INDEX_KEY = 'telvo.wallets.index.v1';
export const ACTIVE_KEY = 'telvo.active-wallet';

export const MAX_LISTED_WALLETS = 40;
export const MAX_WALLET_NAME_LENGTH = 36;
const DEFAULT_NAME = 'Wallet';

export interface WalletEntry {
  vaultId: string;
  address: string;
  name: string;
  createdAt: string;
}

export interface ActiveWallet {
  vaultId: string;
  address: string;
}

export const REGISTRY_MESSAGES = {
  indexUnreadable: 'Wallet index is unreadable. Do not uninstall or clear app data.',
  activeUnreadable: 'Active wallet record is unreadable. Do not clear app data.',
  activeInvalid: 'Active wallet metadata invalid. Do not clear app data.',
  invalidWallet: 'Invalid wallet metadata',
  vaultMismatch: 'Encrypted wallet vault missing or address mismatch',
  notAvailable: 'Wallet is not available in this device vault',
  nameRequired: 'Wallet name is required',
  notFound: 'Wallet not found',
} as const;

/** An object with a non-empty text "vaultId" and a valid EVM address. */
export function isWallet(value: unknown): value is ActiveWallet {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const record = value as Record<string, unknown>;
  return typeof record.vaultId === 'string' && record.vaultId !== '' && isValidAddress(record.address);
}

/** Trimmed and cut to the display length (UTF-16 code units); may be empty. */
function cutName(name: string): string {
  return name.trim().slice(0, MAX_WALLET_NAME_LENGTH);
}

/** A stored value as a `WalletEntry`, or null when it is no wallet. */
export function normalize(value: unknown): WalletEntry | null {
  if (!isWallet(value)) return null;
  const record = value as unknown as Record<string, unknown>;
  const name = typeof record.name === 'string' ? cutName(record.name) : '';
  return {
    vaultId: value.vaultId,
    address: value.address,
    name: name === '' ? DEFAULT_NAME : name,
    createdAt: typeof record.createdAt === 'string' ? record.createdAt : EPOCH_ISO,
  };
}

function parseStored(text: string, unreadableMessage: string): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new WalletError(unreadableMessage, { cause: error });
  }
}

async function readIndex(): Promise<WalletEntry[]> {
  const text = await secureStore.getItem(INDEX_KEY);
  if (text === null) return [];
  const parsed = parseStored(text, REGISTRY_MESSAGES.indexUnreadable);
  if (!Array.isArray(parsed)) return [];
  const entries: WalletEntry[] = [];
  for (const element of parsed) {
    const entry = normalize(element);
    if (entry !== null) entries.push(entry);
    if (entries.length === MAX_LISTED_WALLETS) break;
  }
  return entries;
}

async function vaultMatches(storage: SecureStoreVaultStorage, entry: ActiveWallet): Promise<boolean> {
  const record: unknown = await storage.get(entry.vaultId);
  return (
    typeof record === 'object' &&
    record !== null &&
    sameAddress((record as Record<string, unknown>).address, entry.address)
  );
}

/** The verified wallets, in stored order. Writes nothing. */
export async function listWallets(): Promise<WalletEntry[]> {
  const entries = await readIndex();

  const activeText = await secureStore.getItem(ACTIVE_KEY);
  if (activeText !== null) {
    const active = normalize(parseStored(activeText, REGISTRY_MESSAGES.activeUnreadable));
    if (active === null) throw new WalletError(REGISTRY_MESSAGES.activeInvalid);
    if (!entries.some((entry) => entry.vaultId === active.vaultId)) {
      entries.unshift({ ...active, name: `${DEFAULT_NAME} ${entries.length + 1}` });
    }
  }

  const storage = new SecureStoreVaultStorage();
  const kept: WalletEntry[] = [];
  for (const entry of entries) {
    try {
      if (kept.some((other) => other.vaultId === entry.vaultId)) continue;
      if (await vaultMatches(storage, entry)) kept.push(entry);
    } catch {
      // One unreadable vault record hides only its own wallet.
    }
  }
  return kept;
}

/** The tail of the queue of this process's read-modify-write operations. */
let queueTail: Promise<unknown> = Promise.resolve();

/**
 * Runs an operation that reads the stored items and writes them back after every such
 * operation started before it has ended, so two registrations at once keep both wallets
 * instead of the last write hiding the first.
 */
function serialized<T>(operation: () => Promise<T>): Promise<T> {
  const run = queueTail.then(operation, operation);
  queueTail = run.catch(() => undefined);
  return run;
}

async function writeIndex(entries: WalletEntry[]): Promise<void> {
  const stored = entries.map(({ vaultId, address, name, createdAt }) => ({ vaultId, address, name, createdAt }));
  await secureStore.setItem(INDEX_KEY, JSON.stringify(stored), 'strict');
}

async function writeActive(wallet: ActiveWallet): Promise<void> {
  await secureStore.setItem(ACTIVE_KEY, JSON.stringify({ vaultId: wallet.vaultId, address: wallet.address }), 'strict');
}

/** Adds the wallet if its vault id is not listed, makes it active and returns the stored list. */
export function registerWallet(wallet: unknown, name?: unknown): Promise<WalletEntry[]> {
  return serialized(() => registerNow(wallet, name));
}

async function registerNow(wallet: unknown, name?: unknown): Promise<WalletEntry[]> {
  if (!isWallet(wallet)) throw new WalletError(REGISTRY_MESSAGES.invalidWallet);

  let matches: boolean;
  try {
    matches = await vaultMatches(new SecureStoreVaultStorage(), wallet);
  } catch (error) {
    // A record that does not parse is no vault of this address; store failures pass on.
    if (!(error instanceof SyntaxError)) throw error;
    matches = false;
  }
  if (!matches) throw new WalletError(REGISTRY_MESSAGES.vaultMismatch);

  const entries = await listWallets();
  if (!entries.some((entry) => entry.vaultId === wallet.vaultId)) {
    const given = typeof name === 'string' ? cutName(name) : '';
    entries.push({
      vaultId: wallet.vaultId,
      address: wallet.address,
      name: given === '' ? `${DEFAULT_NAME} ${entries.length + 1}` : given,
      createdAt: isoNow(),
    });
  }
  await writeIndex(entries);
  await writeActive(wallet);
  return entries;
}

/** Makes a listed wallet (same vault id, same address ignoring case) the active one. */
export function switchWallet(wallet: unknown): Promise<void> {
  return serialized(() => switchNow(wallet));
}

async function switchNow(wallet: unknown): Promise<void> {
  // A value that is no wallet would make the stored active record unreadable for every later listing.
  const entries = await listWallets();
  if (
    !isWallet(wallet) ||
    !entries.some((entry) => entry.vaultId === wallet.vaultId && sameAddress(entry.address, wallet.address))
  ) {
    throw new WalletError(REGISTRY_MESSAGES.notAvailable);
  }
  await writeActive(wallet);
}

/** Changes a listed wallet's name; returns the stored list. */
export function renameWallet(vaultId: unknown, name: unknown): Promise<WalletEntry[]> {
  return serialized(() => renameNow(vaultId, name));
}

async function renameNow(vaultId: unknown, name: unknown): Promise<WalletEntry[]> {
  const cut = typeof name === 'string' ? cutName(name) : '';
  if (cut === '') throw new WalletError(REGISTRY_MESSAGES.nameRequired);
  const entries = await listWallets();
  const entry = entries.find((candidate) => candidate.vaultId === vaultId);
  if (entry === undefined) throw new WalletError(REGISTRY_MESSAGES.notFound);
  entry.name = cut;
  await writeIndex(entries);
  return entries;
}
