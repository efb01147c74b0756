import { INITIAL_EVM_CHAINS, type ChainRecord } from '@/chain/chains';
import type { PreparedTransaction } from '@/chain/preparedTransaction';
import { isValidAddress, sameAddress } from '@/shared/address';
import { formatBaseUnits, parseWholeUnits } from '@/shared/units';

import type { SendAsset } from './sendAssets';

/** The BNB Smart Chain testnet as the send screen offers it, after the main networks. */
export const TESTNET_SEND_CHAIN: ChainRecord = Object.freeze({ id: 97, name: 'BSC Testnet', nativeSymbol: 'tBNB' });

/** The network chips of the send screen, in order. */
export const SEND_CHAINS: readonly ChainRecord[] = Object.freeze([...INITIAL_EVM_CHAINS, TESTNET_SEND_CHAIN]);

/** Digits, optionally a point and more digits: no sign, exponent, grouping, blank or bare point. */
const AMOUNT_TEXT = /^[0-9]+(\.[0-9]+)?$/;

/** The amount in the asset's base units, or null when it is not a valid positive amount for it. */
export function sendAmountBaseUnits(amount: string, decimals: number): bigint | null {
  if (!AMOUNT_TEXT.test(amount)) return null;
  let value: bigint | null;
  try {
    value = parseWholeUnits(amount, decimals);
  } catch {
    return null;
  }
  return value !== null && value > 0n ? value : null;
}

export type RecipientProblem = 'empty' | 'invalid' | 'own-address' | null;

/** What is wrong with the recipient text, if anything. */
export function recipientProblem(recipient: string, walletAddress: string): RecipientProblem {
  if (recipient === '') return 'empty';
  if (!isValidAddress(recipient)) return 'invalid';
  return sameAddress(recipient, walletAddress) ? 'own-address' : null;
}

/** The form may go to review: a valid recipient other than the wallet, and a valid amount. */
export function isSendFormComplete(recipient: string, amount: string, asset: SendAsset, walletAddress: string): boolean {
  return recipientProblem(recipient, walletAddress) === null && sendAmountBaseUnits(amount, asset.decimals) !== null;
}

/** The most the network fee can be: gas limit × (gas price, or else max fee per gas), in whole coins. */
export function maximumFeeText(prepared: PreparedTransaction): string {
  const { gas, gasPrice, maxFeePerGas } = prepared.transaction;
  const price = gasPrice ?? maxFeePerGas ?? '0';
  return formatBaseUnits(BigInt(gas) * BigInt(price), 18);
}

/** Balance texts that name no amount, so MAX has nothing to copy. */
const NO_TOKEN_BALANCE = new Set(['Balance unavailable', '—', 'Not detected']);

/** The amount MAX puts in for a token (the wallet API's balance text as it is), or null. */
export function tokenMaxAmount(balanceText: string): string | null {
  return NO_TOKEN_BALANCE.has(balanceText) ? null : balanceText;
}

/** The address as "first 8 … last 6" for the form's "From" line. */
export function shortSender(address: string): string {
  return `${address.slice(0, 8)}...${address.slice(-6)}`;
}
