import { getAddress } from 'viem';

const ADDRESS_SHAPE = /^0x[0-9a-fA-F]{40}$/;

/**
 * "0x" and 40 hexadecimal digits. Digits in one letter case (all lower or all upper)
 * carry no checksum; a mixed-case spelling must be its EIP-55 checksum, so a typo in
 * a checksummed address is caught. Accepts any value so stored and remote data can be
 * checked without a cast.
 */
export function isValidAddress(value: unknown): value is `0x${string}` {
  if (typeof value !== 'string' || !ADDRESS_SHAPE.test(value)) return false;
  const digits = value.slice(2);
  if (digits === digits.toLowerCase() || digits === digits.toUpperCase()) return true;
  return getAddress(value) === value;
}

/** Address equality ignoring letter case. Non-text values never match. */
export function sameAddress(a: unknown, b: unknown): boolean {
  return typeof a === 'string' && typeof b === 'string' && a.toLowerCase() === b.toLowerCase();
}

/** The EIP-55 spelling of a valid address. */
export function checksumAddress(address: string): `0x${string}` {
  return getAddress(address);
}
