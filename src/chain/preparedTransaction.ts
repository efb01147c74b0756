import { keccak256, stringToHex, type Address, type Hex } from 'viem';

import type { FirewallResult } from './firewall';

/** The reviewed transaction as stored: amounts are decimal text. */
export interface StoredTransaction {
  chainId: number;
  from: string;
  to: string;
  value: string;
  nonce: number;
  gas: string;
  data?: Hex;
  gasPrice?: string;
  maxFeePerGas?: string;
  maxPriorityFeePerGas?: string;
}

/** What a send review shows beside the transaction. */
export interface SendDisplay {
  asset: string;
  amountRaw: string;
  decimals: number;
  recipient: string;
  tokenContract?: Address;
}

export interface PreparedTransaction {
  transactionId: string;
  fingerprint: Hex;
  status: 'AWAITING_CONFIRMATION';
  /** Milliseconds since the epoch; the signing window starts here. */
  preparedAt: number;
  transaction: StoredTransaction;
  simulation: { success: true; warnings: string[] };
  security: FirewallResult;
  display?: SendDisplay;
}

/** The most a prepared transaction's fee can be, in wei: gas limit × (gas price, or else max fee per gas). */
export function maximumFeeWei(prepared: Pick<PreparedTransaction, 'transaction'>): bigint {
  const { gas, gasPrice, maxFeePerGas } = prepared.transaction;
  return BigInt(gas) * BigInt(gasPrice ?? maxFeePerGas ?? '0');
}

/** Stored under the nonce key from the moment a broadcast is about to send. */
export interface PendingNonceRecord {
  hash: Hex;
  fingerprint: string;
  createdAt: number;
  chainId: number;
  nonce: number;
}

export function transactionId(chainId: number, nonce: number): string {
  return `direct-${chainId}-${nonce}`;
}

/** "telvo.direct-tx.<chain>.<sender in lower case>.<nonce>" */
export function nonceKey(chainId: number, sender: string, nonce: number): string {
  return `telvo.direct-tx.${chainId}.${sender.toLowerCase()}.${nonce}`;
}

export function preparedNonceKey(prepared: PreparedTransaction): string {
  const { chainId, from, nonce } = prepared.transaction;
  return nonceKey(chainId, from, nonce);
}

/** The fields of the typed transaction that the fingerprint covers, in their order. */
export interface FingerprintFields {
  chainId: number;
  from: string;
  to: string;
  value: bigint;
  nonce: number;
  gas: bigint;
  gasPrice?: bigint;
  maxFeePerGas?: bigint;
  maxPriorityFeePerGas?: bigint;
  data?: Hex;
}

/**
 * A stable digest of the typed transaction: Keccak-256 of a canonical JSON text whose
 * numbers are written as bare integers, in the fixed field order.
 */
export function transactionFingerprint(fields: FingerprintFields): Hex {
  const parts: string[] = [
    `"chainId":${fields.chainId}`,
    `"from":${JSON.stringify(fields.from)}`,
    `"to":${JSON.stringify(fields.to)}`,
    `"value":${fields.value.toString()}`,
    `"nonce":${fields.nonce}`,
    `"gas":${fields.gas.toString()}`,
  ];
  if (fields.gasPrice !== undefined) {
    parts.push(`"gasPrice":${fields.gasPrice.toString()}`);
  } else {
    parts.push(`"maxFeePerGas":${(fields.maxFeePerGas ?? 0n).toString()}`);
    parts.push(`"maxPriorityFeePerGas":${(fields.maxPriorityFeePerGas ?? 0n).toString()}`);
  }
  if (fields.data !== undefined) parts.push(`"data":${JSON.stringify(fields.data)}`);
  return keccak256(stringToHex(`{${parts.join(',')}}`));
}
