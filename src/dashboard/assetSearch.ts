import { textOf } from './format';
import type { NativeAsset, TokenHolding } from './portfolioTypes';

export function searchKey(search: string): string {
  return search.trim().toLowerCase();
}

/** A native matches by its name and symbol only. */
export function nativeMatches(native: NativeAsset, key: string): boolean {
  return key === '' || `${textOf(native.name)} ${textOf(native.symbol)}`.toLowerCase().includes(key);
}

/** A token matches by the symbol, name and contract the API sent. */
export function tokenMatches(token: TokenHolding, key: string): boolean {
  return key === '' || `${textOf(token.symbol)} ${textOf(token.name)} ${textOf(token.tokenAddress)}`.toLowerCase().includes(key);
}
