import type { Address } from 'viem';

import { checksumAddress, isValidAddress } from '@/shared/address';

/** "ethereum:" + address, optionally "@" + chain id, as a whole; nothing else of a payment URI. */
const ADDRESS_URI = /^ethereum:(0x[0-9a-f]{40})(?:@([0-9]+))?$/i;

/**
 * The recipient named by a scanned code, EIP-55 checksummed: a bare address or an
 * address-only "ethereum:" URI. Payment requests (amounts, tokens, function calls) give
 * null, so a code can never fill anything but the recipient.
 */
export function parseRecipientQr(text: unknown): Address | null {
  if (typeof text !== 'string') return null;
  const trimmed = text.trim();
  if (isValidAddress(trimmed)) return checksumAddress(trimmed);
  const match = ADDRESS_URI.exec(trimmed);
  if (match === null) return null;
  // the rule ignores letter case, "0X" included; the checksum is judged on the 40 digits
  const address = `0x${match[1]!.slice(2)}`;
  return isValidAddress(address) ? checksumAddress(address) : null;
}

/**
 * Whether an address-only URI names a chain other than the selected one. Leading zeros
 * do not make another chain ("@056" is 56).
 */
export function qrNamesOtherChain(text: unknown, selectedChainId: number): boolean {
  if (typeof text !== 'string') return false;
  const match = ADDRESS_URI.exec(text.trim());
  if (match === null || match[2] === undefined) return false;
  return BigInt(match[2]) !== BigInt(selectedChainId);
}
