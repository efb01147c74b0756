import { secp256k1 } from '@noble/curves/secp256k1';
import {
  hexToBigInt,
  keccak256,
  parseTransaction,
  serializeTransaction,
  type Address,
  type Hex,
  type TransactionSerializable,
} from 'viem';
import { publicKeyToAddress } from 'viem/accounts';

import { sameAddress } from '@/shared/address';
import { WalletError } from '@/shared/errors';
import { parseUnsignedInteger } from '@/shared/units';
import type { TransactionRequest } from '@/vault/signing';

import type { PreparedTransaction } from './preparedTransaction';

const SIGNED_HEX = /^0x(?:[0-9a-fA-F]{2})+$/;

export const SIGNED_MISMATCH_PREFIX = 'Signed transaction differs from reviewed transaction: ';

function integer(text: string | undefined): bigint {
  const value = parseUnsignedInteger(text);
  if (value === null) throw new WalletError('Invalid prepared transaction');
  return value;
}

/** The typed transaction the vault signs for a reviewed one; fee fields follow its type. */
export function asSignedTransaction(prepared: PreparedTransaction): TransactionRequest {
  const stored = prepared.transaction;
  const request: Partial<TransactionRequest> = {
    chainId: stored.chainId,
    from: stored.from as Address,
    to: stored.to as Address,
    value: integer(stored.value),
    nonce: stored.nonce,
  };
  if (stored.data !== undefined) request.data = stored.data;
  request.gas = integer(stored.gas);
  if (stored.gasPrice !== undefined) {
    request.gasPrice = integer(stored.gasPrice);
  } else {
    request.maxFeePerGas = integer(stored.maxFeePerGas);
    request.maxPriorityFeePerGas = integer(stored.maxPriorityFeePerGas);
  }
  return request as TransactionRequest;
}

/** "0x" followed by one or more whole bytes. */
export function assertSignedTransactionHex(signed: unknown): asserts signed is Hex {
  if (typeof signed !== 'string' || !SIGNED_HEX.test(signed)) throw new WalletError('Invalid signed transaction');
}

export interface DecodedSignedTransaction {
  transaction: TransactionSerializable;
  signer: Address;
}

/**
 * Decodes a signed transaction and recovers its signer; a signature that is not in its
 * canonical form (low s, y-parity 0 or 1) is no valid signed transaction. Synchronous on purpose: the
 * broadcast runs its checks and claims the nonce without yielding in between.
 */
export function decodeSignedTransaction(signed: Hex): DecodedSignedTransaction {
  try {
    const parsed = parseTransaction(signed);
    const { r, s, v, yParity, ...unsigned } = parsed as TransactionSerializable & {
      r?: Hex;
      s?: Hex;
      v?: bigint;
      yParity?: number;
    };
    if (r === undefined || s === undefined || (yParity !== 0 && yParity !== 1)) throw new Error('unsigned');
    const digest = keccak256(serializeTransaction(unsigned as TransactionSerializable));
    const signature = new secp256k1.Signature(hexToBigInt(r), hexToBigInt(s));
    // The high-s twin of a signature is valid maths but another transaction hash; this
    // app's signer never makes one.
    if (signature.hasHighS()) throw new Error('non-canonical signature');
    const publicKey = signature
      .addRecoveryBit(yParity)
      .recoverPublicKey(digest.slice(2))
      .toHex(false);
    return { transaction: parsed, signer: publicKeyToAddress(`0x${publicKey}`) };
  } catch (error) {
    throw new WalletError('Invalid signed transaction', { cause: error });
  }
}

/** Names of the fields where a signed transaction departs from the request, in check order. */
export function signedTransactionMismatches(request: TransactionRequest, decoded: DecodedSignedTransaction): string[] {
  const tx = decoded.transaction;
  const mismatches: string[] = [];
  if (!sameAddress(decoded.signer, request.from)) mismatches.push('signer');
  if (tx.chainId !== request.chainId) mismatches.push('chainId');
  if ((tx.nonce ?? 0) !== request.nonce) mismatches.push('nonce');
  if ((tx.to ?? '').toLowerCase() !== (request.to ?? '').toLowerCase()) mismatches.push('recipient');
  if ((tx.value ?? 0n) !== request.value) mismatches.push('value');
  if ((tx.data ?? '0x').toLowerCase() !== (request.data ?? '0x').toLowerCase()) mismatches.push('calldata');
  if (tx.gas !== request.gas) mismatches.push('gas');
  const fees = tx as { gasPrice?: bigint; maxFeePerGas?: bigint; maxPriorityFeePerGas?: bigint };
  if (request.gasPrice === undefined) {
    if (fees.maxFeePerGas !== request.maxFeePerGas) mismatches.push('maxFeePerGas');
    if (fees.maxPriorityFeePerGas !== request.maxPriorityFeePerGas) mismatches.push('maxPriorityFeePerGas');
    if (tx.type !== 'eip1559') mismatches.push('feeType');
  } else {
    if (fees.gasPrice !== request.gasPrice) mismatches.push('gasPrice');
    if (tx.type !== 'legacy') mismatches.push('feeType');
  }
  // The review has no access list, and this app's signer always signs an empty one.
  const accessList = (tx as { accessList?: readonly unknown[] }).accessList;
  if (accessList !== undefined && accessList.length > 0) mismatches.push('accessList');
  return mismatches;
}

/** Passes only when the signed bytes are exactly the reviewed transaction, signed by its sender. */
export function assertSignedTransactionMatches(request: TransactionRequest, signed: string): void {
  assertSignedTransactionHex(signed);
  const mismatches = signedTransactionMismatches(request, decodeSignedTransaction(signed));
  if (mismatches.length > 0) throw new WalletError(SIGNED_MISMATCH_PREFIX + mismatches.join(', '));
}
