import { NATIVE_TOKEN_PLACEHOLDER } from '@/chain/chains';

import { BUILT_IN_SEND_TOKENS } from './sendAssets';
import { BUILT_IN_SWAP_TOKENS } from './swapCatalogue';

/**
 * Whether a token is one the wallet vouches for: a network's own coin (no contract, or the
 * placeholder) or a contract of the built-in tables of that network. Anything else came
 * from the wallet API's holdings or a history answer, and its name and symbol are its own
 * claims, so a fake "USDC" must never look like the real one.
 */
export function isVerifiedToken(chainId: unknown, contract: string | null | undefined): boolean {
  if (contract === null || contract === undefined) return true;
  const key = contract.toLowerCase();
  if (key === NATIVE_TOKEN_PLACEHOLDER.toLowerCase()) return true;
  if (typeof chainId !== 'number') return false;
  const tables = [BUILT_IN_SEND_TOKENS[chainId] ?? [], BUILT_IN_SWAP_TOKENS[chainId] ?? []];
  return tables.some((table) => table.some((token) => token.contract.toLowerCase() === key));
}

/** The same items with the verified ones first, each group in its own order. */
export function verifiedFirst<T>(items: readonly T[], verified: (item: T) => boolean): T[] {
  return [...items.filter(verified), ...items.filter((item) => !verified(item))];
}

/** The mark beside an unverified token, and the words its accessible name carries. */
export const UNVERIFIED_MARK = 'Unverified';
export const UNVERIFIED_SPOKEN = 'unverified token, not in the wallet’s list';
