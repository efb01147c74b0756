import { useEffect, useRef, useState, useSyncExternalStore } from 'react';

import { showErrorAlert } from '@/ui/alerts';
import type { WalletEntry } from '@/wallets/registry';

import { INITIAL_WALLET_MANAGER_STATE, WalletManagerModel, type WalletManagerState } from './walletManagerModel';

const noSubscription = () => () => undefined;
const closedState = () => INITIAL_WALLET_MANAGER_STATE;

/**
 * The wallet manager for as long as the screen is mounted: a model made when it opens (the list
 * is read once per opening) and closed when it closes; it calls the host's latest `onSelect`.
 */
export function useWalletManager(onSelect: (entry: WalletEntry) => void): { model: WalletManagerModel | null; state: WalletManagerState } {
  const [model, setModel] = useState<WalletManagerModel | null>(null);
  const latestSelect = useRef(onSelect);
  useEffect(() => {
    latestSelect.current = onSelect;
  });
  useEffect(() => {
    const next = new WalletManagerModel({ onSelect: (entry) => latestSelect.current(entry), showError: showErrorAlert });
    setModel(next);
    void next.open();
    return () => next.close();
  }, []);

  const state = useSyncExternalStore(model?.subscribe ?? noSubscription, model?.getState ?? closedState, model?.getState ?? closedState);
  return { model, state };
}
