import { useEffect, useRef } from 'react';

import { showErrorAlert } from '@/ui/alerts';
import { SURFACE_MODEL, useScreenModel } from '@/ui/useScreenModel';
import type { WalletEntry } from '@/wallets/registry';

import { INITIAL_WALLET_MANAGER_STATE, WalletManagerModel, type WalletManagerState } from './walletManagerModel';

const closedState = () => INITIAL_WALLET_MANAGER_STATE;

/**
 * The wallet manager for as long as the screen is mounted: a model made when it opens (the list
 * is read once per opening) and closed when it closes; it calls the host's latest `onSelect`.
 */
export function useWalletManager(onSelect: (entry: WalletEntry) => void): { model: WalletManagerModel | null; state: WalletManagerState } {
  const latestSelect = useRef(onSelect);
  useEffect(() => {
    latestSelect.current = onSelect;
  });
  return useScreenModel(
    () => {
      const next = new WalletManagerModel({ onSelect: (entry) => latestSelect.current(entry), showError: showErrorAlert });
      void next.open();
      return next;
    },
    [],
    closedState,
    SURFACE_MODEL,
  );
}
