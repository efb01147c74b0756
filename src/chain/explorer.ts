import { BUILD_SETTINGS, type SupportedChainId } from '@/config/buildSettings';

const TRANSACTION_HASH = /^0x[0-9a-fA-F]{64}$/;

export function isTransactionHash(value: unknown): value is `0x${string}` {
  return typeof value === 'string' && TRANSACTION_HASH.test(value);
}

/** Transaction-page prefix of a chain's block explorer ("…/tx/"), if it has one. */
export function explorerTransactionPrefix(chainId: unknown): string | undefined {
  if (typeof chainId !== 'number') return undefined;
  const bases = BUILD_SETTINGS.explorerBases as Readonly<Partial<Record<number, string>>>;
  if (!Object.prototype.hasOwnProperty.call(bases, chainId)) return undefined;
  const base = bases[chainId as SupportedChainId];
  if (typeof base !== 'string' || base === '') return undefined;
  return `${base}/tx/`;
}

/** The explorer page of a transaction, or undefined when the hash or chain has none. */
export function transactionExplorerUrl(chainId: number, hash: string): string | undefined {
  if (!isTransactionHash(hash)) return undefined;
  const prefix = explorerTransactionPrefix(chainId);
  return prefix === undefined ? undefined : prefix + hash;
}
