import { keccak256, type Hex } from 'viem';

import { secureStore } from '@/platform/secureStore';
import { WalletError } from '@/shared/errors';

import { clientError } from './clientError';
import { trackDirectHash } from './history';
import { ensureNonceNotPending } from './nonceGuard';
import { preparedNonceKey, type PendingNonceRecord, type PreparedTransaction } from './preparedTransaction';
import { assertRpcNetwork } from './rpcClient';
import { asSignedTransaction, assertSignedTransactionHex, assertSignedTransactionMatches } from './signedTransaction';

/** How long a reviewed transaction may wait for its signature. */
export const SIGNING_WINDOW_MS = 180000;
/** Clock skew tolerated for a preparation stamped in the future. */
export const SIGNING_FUTURE_TOLERANCE_MS = 10000;

export const STALE_QUOTE_MESSAGE = 'Transaction quote is stale. Prepare again before signing.';

/** Nonce keys whose broadcast is under way in this process. */
const broadcasting = new Set<string>();

/** Whether a preparation time is still inside the signing window at `now`. */
export function isWithinSigningWindow(preparedAt: unknown, now: number): boolean {
  return (
    typeof preparedAt === 'number' &&
    Number.isSafeInteger(preparedAt) &&
    now - preparedAt <= SIGNING_WINDOW_MS &&
    preparedAt - now <= SIGNING_FUTURE_TOLERANCE_MS
  );
}

export function uncertainBroadcastMessage(hash: string, cause: unknown): string {
  const detail = cause instanceof Error ? clientError(cause).message : '';
  return `Broadcast state uncertain. Signed hash saved locally: ${hash}. Check blockchain status before retrying. ${detail}`;
}

async function sendSigned(prepared: PreparedTransaction, signed: Hex, hash: Hex, signal?: AbortSignal): Promise<void> {
  const client = await assertRpcNetwork(prepared.transaction.chainId, signal === undefined ? {} : { signal });
  await ensureNonceNotPending(prepared, { client });

  const key = preparedNonceKey(prepared);
  const record: PendingNonceRecord = {
    hash,
    fingerprint: prepared.fingerprint,
    createdAt: Date.now(),
    chainId: prepared.transaction.chainId,
    nonce: prepared.transaction.nonce,
  };
  await secureStore.setItem(key, JSON.stringify(record), 'default');

  try {
    await trackDirectHash(prepared, hash);
  } catch (error) {
    // Nothing was sent yet: keeping the record would refuse this nonce for good.
    await secureStore.deleteItem(key).catch(() => undefined);
    throw error;
  }

  try {
    const answered = await client.sendRawTransaction({ serializedTransaction: signed });
    if (typeof answered !== 'string' || answered.toLowerCase() !== hash) {
      throw new WalletError('RPC returned a mismatched transaction hash');
    }
  } catch (error) {
    throw new WalletError(uncertainBroadcastMessage(hash, error), { cause: error });
  }
}

/**
 * Sends a signed transaction after checking it against the review, the signing window
 * and the nonce guards; records its hash on the device before sending, so a lost answer
 * cannot lead to a second transaction with the same nonce.
 */
export async function broadcastDirectSigned(
  prepared: PreparedTransaction,
  signedTransaction: string,
  signal?: AbortSignal,
): Promise<Hex> {
  // Everything up to claiming the nonce runs without yielding, so two calls in one
  // tick cannot both pass the broadcast-set check.
  assertSignedTransactionHex(signedTransaction);
  assertSignedTransactionMatches(asSignedTransaction(prepared), signedTransaction);
  if (!isWithinSigningWindow(prepared.preparedAt, Date.now())) throw new WalletError(STALE_QUOTE_MESSAGE);

  const key = preparedNonceKey(prepared);
  if (broadcasting.has(key)) throw new WalletError('This wallet nonce is already being broadcast');
  broadcasting.add(key);
  try {
    const hash = keccak256(signedTransaction);
    await sendSigned(prepared, signedTransaction, hash, signal);
    return hash;
  } finally {
    broadcasting.delete(key);
  }
}
