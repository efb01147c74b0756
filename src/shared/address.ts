import { getAddress, isAddress } from 'viem';

const ADDRESS_SHAPE = /^0x[0-9a-fA-F]{40}$/;

/**
 * "0x" and 40 hexadecimal digits; a mixed-case spelling must be its EIP-55 checksum.
 * Accepts any value so stored and remote data can be checked without a cast.
 */
export function isValidAddress(value: unknown): value is `0x${string}` {
  return typeof value === 'string' && ADDRESS_SHAPE.test(value) && isAddress(value, { strict: true });
}

/** Address equality ignoring letter case. Non-text values never match. */
export function sameAddress(a: unknown, b: unknown): boolean {
  return typeof a === 'string' && typeof b === 'string' && a.toLowerCase() === b.toLowerCase();
}

/** The EIP-55 spelling of a valid address. */
export function checksumAddress(address: string): `0x${string}` {
  return getAddress(address);
}
