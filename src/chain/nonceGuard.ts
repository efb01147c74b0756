import { secureStore } from '@/platform/secureStore';
import { WalletError } from '@/shared/errors';

import { isTransactionHash } from './explorer';
import { preparedNonceKey, type PreparedTransaction } from './preparedTransaction';
import { assertRpcNetwork, type ChainClient, type ChainClientOptions } from './rpcClient';

export const PENDING_NONCE_MESSAGE =
  'A prior transaction is still pending or its receipt cannot be verified. Do not resubmit with this nonce.';

/** The recorded hash of a pending-nonce record, or undefined when the text is no valid record. */
export function recordedHash(stored: string): `0x${string}` | undefined {
  let record: unknown;
  try {
    record = JSON.parse(stored);
  } catch {
    return undefined;
  }
  if (record === null || typeof record !== 'object') return undefined;
  const hash = (record as { hash?: unknown }).hash;
  return isTransactionHash(hash) ? hash : undefined;
}

export interface NonceGuardOptions extends ChainClientOptions {
  /** A client of this operation that has already proved its chain. */
  client?: ChainClient;
}

/**
 * Refuses a transaction whose nonce was already broadcast from this device, until the
 * chain has a receipt for the recorded hash; then the record is dropped and it passes.
 */
export async function ensureNonceNotPending(prepared: PreparedTransaction, options: NonceGuardOptions = {}): Promise<void> {
  const key = preparedNonceKey(prepared);
  const stored = await secureStore.getItem(key);
  if (stored === null) return;
  const hash = recordedHash(stored);
  if (hash === undefined) throw new WalletError('Invalid local pending transaction record');
  const client = options.client ?? (await assertRpcNetwork(prepared.transaction.chainId, options));
  try {
    await client.getTransactionReceipt({ hash });
  } catch (error) {
    throw new WalletError(PENDING_NONCE_MESSAGE, { cause: error });
  }
  await secureStore.deleteItem(key);
}
