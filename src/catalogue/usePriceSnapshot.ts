import { useEffect, useState } from 'react';

import { PRICES_NOT_VERIFIED, type PriceSnapshot, type PriceSnapshotOptions, loadPriceSnapshot } from './priceSnapshot';

export interface PriceSnapshotState extends PriceSnapshot {
  readonly loading: boolean;
}

/**
 * The price snapshot of a market feature's page, asked once when the page opens; the
 * request is cancelled when the page closes and its answer then dropped. Pages of other
 * features ask nothing. The page is keyed by its feature, so the inputs do not change while it is open.
 */
export function usePriceSnapshot(enabled: boolean, api: Omit<PriceSnapshotOptions, 'signal'> = {}): PriceSnapshotState {
  const [state, setState] = useState<PriceSnapshotState>({ prices: [], statusText: PRICES_NOT_VERIFIED, loading: enabled });
  const { baseUrl, fetch } = api;

  useEffect(() => {
    if (!enabled) return;
    const controller = new AbortController();
    void loadPriceSnapshot({ signal: controller.signal, baseUrl, fetch }).then((snapshot) => {
      if (!controller.signal.aborted) setState({ ...snapshot, loading: false });
    });
    return () => controller.abort();
  }, [enabled, baseUrl, fetch]);

  return state;
}
