import { keccak_256 } from '@noble/hashes/sha3';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils';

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
  return checksumAddress(value) === value;
}

/** Address equality ignoring letter case. Non-text values never match. */
export function sameAddress(a: unknown, b: unknown): boolean {
  return typeof a === 'string' && typeof b === 'string' && a.toLowerCase() === b.toLowerCase();
}

/**
 * The EIP-55 spelling of an address of any letter case: a letter is upper case where the
 * matching digit of the keccak-256 hash of the lower-case digits is 8 or more. Start-up
 * checks addresses, so this leans on the hash alone rather than on the chain library.
 */
export function checksumAddress(address: string): `0x${string}` {
  if (!ADDRESS_SHAPE.test(address)) throw new Error(`Address "${address}" is invalid.`);
  const digits = address.slice(2).toLowerCase();
  const hash = bytesToHex(keccak_256(utf8ToBytes(digits)));
  let out = '0x';
  for (let i = 0; i < digits.length; i += 1) out += parseInt(hash[i]!, 16) >= 8 ? digits[i]!.toUpperCase() : digits[i]!;
  return out as `0x${string}`;
}
