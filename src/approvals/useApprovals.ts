import { useEffect, useRef, useState, useSyncExternalStore } from 'react';

import type { ConfirmedTransaction } from '@/navigation/surfaces';

import { showAlert } from '@/ui/alerts';

import type { KnownTokenTable } from './approvalSources';
import { ApprovalsModel, type ApprovalsPipeline, type ApprovalsState } from './approvalsModel';

const noSubscription = () => () => undefined;
const EMPTY: ApprovalsState = { networks: [], review: null, progress: {}, revoked: null };
const emptyState = () => EMPTY;

/** The approvals list for as long as the screen is mounted: listed on open, every answer dropped on close. */
export function useApprovals(
  address: string,
  knownTokens: KnownTokenTable,
  pipeline?: ApprovalsPipeline,
  onConfirmed?: (confirmed: ConfirmedTransaction) => void,
): { model: ApprovalsModel | null; state: ApprovalsState } {
  const [model, setModel] = useState<ApprovalsModel | null>(null);
  // The latest listener is told, without making the model again when its identity changes.
  const confirmedRef = useRef(onConfirmed);
  useEffect(() => {
    confirmedRef.current = onConfirmed;
  });
  useEffect(() => {
    const next = new ApprovalsModel({
      address,
      knownTokens,
      notify: showAlert,
      onConfirmed: (confirmed) => confirmedRef.current?.(confirmed),
      ...(pipeline === undefined ? {} : { pipeline }),
    });
    // The model lives exactly as long as this effect: made on open, closed on close.
    setModel(next);
    void next.load();
    return () => next.close();
  }, [address, knownTokens, pipeline]);
  const state = useSyncExternalStore(model?.subscribe ?? noSubscription, model?.getState ?? emptyState, model?.getState ?? emptyState);
  return { model, state };
}
