import { BaseError, ExecutionRevertedError } from 'viem';

import { isValidAddress } from '@/shared/address';
import { WalletError } from '@/shared/errors';

import { readCurrentAllowance } from './approvals';
import { broadcastDirectSigned } from './broadcast';
import { build } from './builder';
import { approveCallData } from './erc20';
import type { DirectStatus } from './history';
import type { PreparedTransaction } from './preparedTransaction';
import { waitDirectReceipt } from './receipt';

export interface RevokeRequest {
  chainId: number;
  owner: string;
  token: string;
  spender: string;
}

export const REVOKE_UNDER_WAY_MESSAGE = 'A revoke on this network is still under way. Wait for it to finish before starting another.';

/** Networks with a revoke between its preparation and its receipt, in this process. */
const revoking = new Set<number>();

/**
 * Claims the network for one revoke; the answer releases it (once). A second claim on the
 * same network before the release is refused, so two revokes never race for one nonce.
 */
export function claimRevoke(chainId: number): () => void {
  if (revoking.has(chainId)) throw new WalletError(REVOKE_UNDER_WAY_MESSAGE);
  revoking.add(chainId);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    revoking.delete(chainId);
  };
}

/** Whether an error says the call itself reverted (not that the node could not be reached). */
function isRevert(error: unknown): boolean {
  const message = error instanceof Error ? error.message : '';
  if (/^Execution reverted/i.test(message)) return true;
  const cause = error instanceof Error ? error.cause : undefined;
  return cause instanceof BaseError && cause.walk((inner) => inner instanceof ExecutionRevertedError) !== null;
}

export function revertedRevokeMessage(detail: string): string {
  return `This token refuses approve(spender, 0), so the allowance cannot be revoked from this wallet; nothing was sent. (${detail})`;
}

/**
 * `approve(spender, 0)` on the token, prepared like every transaction: chain check,
 * one batch of reads, simulation, firewall and the pending-nonce guard. A token whose
 * `approve(spender, 0)` reverts says so instead of the node's bare revert.
 */
export async function prepareRevoke(request: RevokeRequest, signal?: AbortSignal): Promise<PreparedTransaction> {
  if (!isValidAddress(request.token) || !isValidAddress(request.spender)) throw new WalletError('Invalid token or spender');
  try {
    return await build({
      chainId: request.chainId,
      from: request.owner,
      to: request.token,
      value: 0n,
      data: approveCallData(request.spender, 0n),
      ...(signal === undefined ? {} : { signal }),
    });
  } catch (error) {
    if (isRevert(error)) throw new WalletError(revertedRevokeMessage(error instanceof Error ? error.message : 'reverted'), { cause: error });
    throw error;
  }
}

export interface RevokeOutcome {
  hash: string;
  status: DirectStatus;
  /** The allowance the node reports after the receipt; null when it could not be read. */
  allowance: bigint | null;
}

/**
 * Broadcasts a signed revoke (checked against its review, recorded in the history before
 * it is sent), waits for its receipt, then reads the pair's allowance again at the node.
 */
export async function completeRevoke(
  request: RevokeRequest,
  prepared: PreparedTransaction,
  signedTransaction: string,
  signal?: AbortSignal,
): Promise<RevokeOutcome> {
  const hash = await broadcastDirectSigned(prepared, signedTransaction, signal);
  const status = await waitDirectReceipt(request.chainId, hash, signal);
  let allowance: bigint | null = null;
  try {
    allowance = await readCurrentAllowance(request.chainId, request.owner, request.token, request.spender, signal);
  } catch {
    // The revoke is sent either way; the row says the node could not be asked.
  }
  return { hash, status, allowance };
}
