import { BaseError, keccak256, RpcRequestError, type Hex } from 'viem';

import { secureStore } from '@/platform/secureStore';
import { WalletError } from '@/shared/errors';

import { clientError } from './clientError';
import { settleDirectHash, trackDirectHash } from './history';
import { ensureNonceNotPending } from './nonceGuard';
import { preparedNonceKey, type PendingNonceRecord, type PreparedTransaction } from './preparedTransaction';
import { assertRpcNetwork, type ChainClient } from './rpcClient';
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

export function refusedBroadcastMessage(cause: unknown): string {
  const detail = cause instanceof Error ? clientError(cause).message : '';
  return `Transaction refused by the network: ${detail}`.trim();
}

/**
 * Whether the node answered the send with a JSON-RPC error of its own, in a successful
 * HTTP answer: a refusal. A dropped connection, a time-out or an error status from
 * something in between say nothing about what the node did.
 */
function isNodeRefusal(error: unknown): boolean {
  if (!(error instanceof BaseError)) return false;
  const refusal = error.walk((cause) => cause instanceof RpcRequestError) as RpcRequestError | null;
  if (refusal === null) return false;
  const status = (refusal as { status?: unknown }).status;
  return status === undefined || (typeof status === 'number' && status >= 200 && status < 300);
}

/** True only when the endpoint answers that it does not know the hash; any doubt gives false. */
async function isUnknownToEndpoint(client: ChainClient, hash: Hex): Promise<boolean> {
  try {
    return (await client.request({ method: 'eth_getTransactionByHash', params: [hash] })) === null;
  } catch {
    return false;
  }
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
    // A refusal of a transaction the endpoint does not know means nothing was taken:
    // the nonce is free again and the entry failed. Anything else may have reached the
    // chain, so the record stays and the user is told to check.
    if (isNodeRefusal(error) && (await isUnknownToEndpoint(client, hash))) {
      let released = false;
      try {
        await secureStore.deleteItem(key);
        released = true;
        await settleDirectHash(prepared.transaction.from, hash, 'FAILED');
      } catch {
        // A record that could not be removed still guards the nonce: say so as before.
      }
      if (released) throw new WalletError(refusedBroadcastMessage(error), { cause: error });
    }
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
