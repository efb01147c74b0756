import { useEffect, useState, useSyncExternalStore } from 'react';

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
): { model: ApprovalsModel | null; state: ApprovalsState } {
  const [model, setModel] = useState<ApprovalsModel | null>(null);
  useEffect(() => {
    const next = new ApprovalsModel({ address, knownTokens, notify: showAlert, ...(pipeline === undefined ? {} : { pipeline }) });
    // The model lives exactly as long as this effect: made on open, closed on close.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setModel(next);
    void next.load();
    return () => next.close();
  }, [address, knownTokens, pipeline]);
  const state = useSyncExternalStore(model?.subscribe ?? noSubscription, model?.getState ?? emptyState, model?.getState ?? emptyState);
  return { model, state };
}
