import type { ApprovalSources, KnownSpender } from '@/chain/approvals';
import type { LogSearch } from '@/chain/approvalLogs';
import { INITIAL_EVM_CHAINS } from '@/chain/chains';
import type { DirectHistoryEntry } from '@/chain/history';
import { BUILD_SETTINGS } from '@/config/buildSettings';
import { isValidAddress } from '@/shared/address';

/** The networks whose approvals are listed, in chip order. */
export const APPROVAL_NETWORKS = INITIAL_EVM_CHAINS;

/** Names of the swap allowance targets the app knows by address (lower case). */
export const SPENDER_NAMES: Readonly<Record<string, string>> = {
  '0x0000000000001ff3684f28c67538d4d072c22734': 'Swap allowance holder',
  '0x000000000022d473030f116ddee9f6b43ac78ba3': 'Permit2 (swaps)',
};

/** The swap allowance targets of this build, each with its name. */
export function knownSpenders(targets: readonly string[] = BUILD_SETTINGS.swapAllowanceTargets): KnownSpender[] {
  return targets
    .filter((address) => isValidAddress(address))
    .map((address) => ({ address, name: SPENDER_NAMES[address.toLowerCase()] ?? 'Swap allowance target' }));
}

/** Chain id → lower-case contract → the token's shown symbol: the wallet's known-token table. */
export type KnownTokenTable = Readonly<Record<number, Readonly<Record<string, { readonly symbol: string }>>>>;

/** What one network's search reads: the known tokens there, the swap targets, the wallet's history. */
export function approvalSources(
  chainId: number,
  history: readonly DirectHistoryEntry[],
  spenders: readonly KnownSpender[],
  knownTokens: KnownTokenTable,
): ApprovalSources {
  const tokens = Object.prototype.hasOwnProperty.call(knownTokens, chainId) ? knownTokens[chainId]! : {};
  return {
    knownTokens: Object.entries(tokens).map(([address, token]) => ({ address, symbol: token.symbol })),
    knownSpenders: spenders,
    history,
  };
}

const grouped = (value: bigint) => value.toString().replace(/\B(?=(\d{3})+(?!\d))/g, ',');

/** How far back the event search reached, in words. */
export function searchText(search: LogSearch | null): string {
  if (search === null) return 'Approval events could not be searched.';
  const asked = search.toBlock - search.fromBlock + 1n;
  if (search.complete) {
    return search.fromBlock === 0n
      ? `Searched all ${grouped(asked)} blocks of this chain for approval events.`
      : `Searched the latest ${grouped(asked)} blocks (from block ${grouped(search.fromBlock)}) for approval events.`;
  }
  const searched = search.toBlock >= search.searchedFrom ? search.toBlock - search.searchedFrom + 1n : 0n;
  return searched === 0n
    ? 'The node refused every approval event search; only known spenders and this wallet’s own approvals were checked.'
    : `Searched only the latest ${grouped(searched)} of ${grouped(asked)} blocks: the node refused older windows.`;
}
