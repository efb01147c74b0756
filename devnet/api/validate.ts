/** Parameter checks shared by every path; each failure is a 400 with a code and a sentence. */
import { getAddress } from 'viem';
import { isValidAddress } from '../../src/shared/address';
import { badRequest, ApiError } from './json';

export type Address = `0x${string}`;

export const NATIVE_TOKEN: Address = '0xeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeee';

/** The largest JSON body any path accepts; a body above it is refused before parsing. */
export const MAX_BODY_BYTES = 16 * 1024;

/** Base-unit amounts: decimal digits, no sign, no leading zero, at most 78 digits (uint256). */
const AMOUNT = /^(0|[1-9]\d{0,77})$/;

export function requireAddress(value: unknown, name = 'address'): Address {
  if (!isValidAddress(value)) {
    throw badRequest('INVALID_ADDRESS', `${name} must be 0x followed by 40 hexadecimal digits with a valid checksum.`);
  }
  return getAddress(value);
}

/** A token or the native placeholder, in EIP-55 spelling (the placeholder stays lower case). */
export function requireToken(value: unknown, name: string): Address {
  if (typeof value === 'string' && value.toLowerCase() === NATIVE_TOKEN) return NATIVE_TOKEN;
  return requireAddress(value, name);
}

export const isNative = (token: string): boolean => token.toLowerCase() === NATIVE_TOKEN;

export function requireChainId(value: unknown, supported: ReadonlySet<number> | readonly number[], name = 'chainId'): number {
  const text = typeof value === 'number' ? String(value) : value;
  if (typeof text !== 'string' || !/^[1-9]\d{0,9}$/.test(text)) {
    throw badRequest('INVALID_CHAIN_ID', `${name} must be a positive whole number.`);
  }
  const chainId = Number(text);
  const known = Array.isArray(supported) ? supported.includes(chainId) : (supported as ReadonlySet<number>).has(chainId);
  if (!known) throw badRequest('UNSUPPORTED_CHAIN', `Chain ${chainId} is not served by this API.`);
  return chainId;
}

export function requireAmount(value: unknown, name: string, { positive = true } = {}): bigint {
  const text = typeof value === 'number' && Number.isSafeInteger(value) ? String(value) : value;
  if (typeof text !== 'string' || !AMOUNT.test(text)) {
    throw badRequest('INVALID_AMOUNT', `${name} must be a whole number of base units in decimal digits.`);
  }
  const amount = BigInt(text);
  if (amount >= 2n ** 256n) throw badRequest('INVALID_AMOUNT', `${name} is too large.`);
  if (positive && amount === 0n) throw badRequest('INVALID_AMOUNT', `${name} must be above 0.`);
  return amount;
}

export function requireSlippageBps(value: unknown, fallback?: number): number {
  if ((value === undefined || value === null || value === '') && fallback !== undefined) return fallback;
  const text = typeof value === 'number' ? String(value) : value;
  if (typeof text !== 'string' || !/^\d{1,3}$/.test(text) || Number(text) > 200) {
    throw badRequest('INVALID_SLIPPAGE', 'slippageBps must be a whole number from 0 to 200.');
  }
  return Number(text);
}

/** An optional whole number within bounds; absent gives the fallback. */
export function optionalInteger(value: string | null, name: string, min: number, max: number, fallback: number): number {
  if (value === null || value === '') return fallback;
  if (!/^\d{1,9}$/.test(value) || Number(value) < min || Number(value) > max) {
    throw badRequest('INVALID_PARAMETER', `${name} must be a whole number from ${min} to ${max}.`);
  }
  return Number(value);
}

/** The request body as a JSON object; anything else is refused. */
export function parseJsonObject(body: Buffer): Record<string, unknown> {
  if (body.length > MAX_BODY_BYTES) {
    throw new ApiError(413, 'BODY_TOO_LARGE', `The request body must be at most ${MAX_BODY_BYTES} bytes.`);
  }
  let value: unknown;
  try {
    value = JSON.parse(body.toString('utf8'));
  } catch {
    throw badRequest('INVALID_JSON', 'The request body must be JSON.');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw badRequest('INVALID_BODY', 'The request body must be a JSON object.');
  }
  return value as Record<string, unknown>;
}

export function requireText(value: unknown, name: string, maxLength: number): string {
  if (typeof value !== 'string' || value.trim() === '' || value.length > maxLength) {
    throw badRequest('INVALID_PARAMETER', `${name} must be text of 1 to ${maxLength} characters.`);
  }
  return value;
}
