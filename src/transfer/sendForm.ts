import { INITIAL_EVM_CHAINS, type ChainRecord } from '@/chain/chains';
import { maximumFeeWei, type PreparedTransaction } from '@/chain/preparedTransaction';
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

export type RecipientProblem = 'empty' | 'invalid' | 'checksum' | 'own-address' | null;

const ADDRESS_SHAPE = /^0x[0-9a-fA-F]{40}$/;

/** What is wrong with the recipient text, if anything. */
export function recipientProblem(recipient: string, walletAddress: string): RecipientProblem {
  if (recipient === '') return 'empty';
  // The right shape in mixed case that is not its own checksum: most likely a typo.
  if (!isValidAddress(recipient)) return ADDRESS_SHAPE.test(recipient) ? 'checksum' : 'invalid';
  return sameAddress(recipient, walletAddress) ? 'own-address' : null;
}

/** The sentence under the recipient field for each problem the person can act on. */
export const RECIPIENT_PROBLEM_TEXT: Readonly<Record<Exclude<RecipientProblem, 'empty' | null>, string>> = Object.freeze({
  invalid: 'Not a valid EVM address: "0x" and 40 hexadecimal digits.',
  checksum: 'The letter case of this address does not match its checksum. Check it for a typo, or paste it again.',
  'own-address': 'This is your own wallet address.',
});

export type AmountProblem = 'empty' | 'format' | 'zero' | 'decimals' | 'balance' | null;

/** The balance the asset row names in whole units, when its text is a plain amount. */
function knownBalance(asset: SendAsset): bigint | null {
  if (!AMOUNT_TEXT.test(asset.amount)) return null;
  try {
    return parseWholeUnits(asset.amount, asset.decimals);
  } catch {
    return null;
  }
}

/** What is wrong with the amount for this asset, if anything; checked in the order a person fixes them. */
export function amountProblem(amount: string, asset: SendAsset): AmountProblem {
  if (amount === '') return 'empty';
  if (!AMOUNT_TEXT.test(amount)) return 'format';
  const fraction = amount.split('.')[1] ?? '';
  if (fraction.replace(/0+$/, '').length > asset.decimals) return 'decimals';
  const value = sendAmountBaseUnits(amount, asset.decimals);
  if (value === null) return 'zero';
  const balance = knownBalance(asset);
  return balance !== null && value > balance ? 'balance' : null;
}

/** The sentence under the amount field for a problem. */
export function amountProblemText(problem: Exclude<AmountProblem, 'empty' | null>, asset: SendAsset): string {
  switch (problem) {
    case 'format':
      return 'Use digits and a point for decimals, for example 1.5.';
    case 'zero':
      return 'Enter an amount above 0.';
    case 'decimals':
      return `${asset.symbol} has ${asset.decimals} decimal places; this amount has more.`;
    case 'balance':
      return `More than your balance of ${asset.amount} ${asset.symbol}.`;
  }
}

/** The form may go to review: a valid recipient other than the wallet, and a valid amount within a known balance. */
export function isSendFormComplete(recipient: string, amount: string, asset: SendAsset, walletAddress: string): boolean {
  return recipientProblem(recipient, walletAddress) === null && amountProblem(amount, asset) === null;
}

/** The most the network fee can be: gas limit × (gas price, or else max fee per gas), in whole coins. */
export function maximumFeeText(prepared: PreparedTransaction): string {
  return formatBaseUnits(maximumFeeWei(prepared), 18);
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
