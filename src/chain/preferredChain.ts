import { secureStore } from '@/platform/secureStore';

import { INITIAL_EVM_CHAINS, chainRecord, type ChainRecord } from './chains';

export const PREFERRED_CHAIN_KEY = 'telvo.preferred-chain';

export type NetworkScreen = 'send' | 'receive' | 'swap' | 'settings' | 'onboarding';

interface StartingChainRule {
  /** Chain id shown until the stored value is read; undefined means the first row. */
  readonly initialChainId: number | undefined;
  /** Whether the screen reads the stored value at all. */
  readonly readsStoredValue: boolean;
  /** Chain ids the screen takes from the stored value. */
  readonly accepts: (chainId: number) => boolean;
}

const isChainTableRow = (chainId: number): boolean => chainRecord(chainId) !== undefined;
const SETTINGS_CHAIN_IDS: readonly number[] = [1, 56, 137, 42161, 8453];

/** How each screen that shows networks picks the network it opens on. */
export const STARTING_CHAIN_RULES: Readonly<Record<NetworkScreen, StartingChainRule>> = {
  send: { initialChainId: 56, readsStoredValue: true, accepts: isChainTableRow },
  receive: { initialChainId: 56, readsStoredValue: true, accepts: isChainTableRow },
  swap: { initialChainId: undefined, readsStoredValue: true, accepts: isChainTableRow },
  settings: { initialChainId: 56, readsStoredValue: true, accepts: (id) => SETTINGS_CHAIN_IDS.includes(id) },
  onboarding: { initialChainId: 56, readsStoredValue: false, accepts: () => false },
};

function rowOrFirst(chainId: number | undefined): ChainRecord {
  return (chainId === undefined ? undefined : chainRecord(chainId)) ?? INITIAL_EVM_CHAINS[0]!;
}

/** The network a screen shows until the stored preference has been read. */
export function initialChainFor(screen: NetworkScreen): ChainRecord {
  return rowOrFirst(STARTING_CHAIN_RULES[screen].initialChainId);
}

/** The chain a stored preference selects on a screen, or undefined when the screen does not take it. */
export function preferredChainFromStoredValue(screen: NetworkScreen, stored: unknown): ChainRecord | undefined {
  const rule = STARTING_CHAIN_RULES[screen];
  if (!rule.readsStoredValue || typeof stored !== 'string' || !/^\d{1,9}$/.test(stored)) return undefined;
  const chainId = Number(stored);
  return rule.accepts(chainId) ? chainRecord(chainId) : undefined;
}

/**
 * Reads the stored preference once for a screen that is opening. Gives the chain to
 * switch to, or undefined to stay on the initial one; never fails (a failed read is
 * the same as no preference). The caller drops the answer if it has closed meanwhile.
 */
export async function readPreferredChain(screen: NetworkScreen): Promise<ChainRecord | undefined> {
  if (!STARTING_CHAIN_RULES[screen].readsStoredValue) return undefined;
  try {
    return preferredChainFromStoredValue(screen, await secureStore.getItem(PREFERRED_CHAIN_KEY));
  } catch {
    return undefined;
  }
}
