import { useEffect, useRef } from 'react';

import type { ConfirmedTransaction } from '@/navigation/surfaces';
import { showAlert } from '@/ui/alerts';
import { SURFACE_MODEL, useScreenModel } from '@/ui/useScreenModel';

import type { KnownTokenTable } from './approvalSources';
import { ApprovalsModel, type ApprovalsPipeline, type ApprovalsState } from './approvalsModel';

const EMPTY: ApprovalsState = { networks: [], review: null, progress: {}, revoked: null };
const emptyState = () => EMPTY;

/** The approvals list for as long as the screen is mounted: listed on open, every answer dropped on close. */
export function useApprovals(
  address: string,
  knownTokens: KnownTokenTable,
  pipeline?: ApprovalsPipeline,
  onConfirmed?: (confirmed: ConfirmedTransaction) => void,
): { model: ApprovalsModel | null; state: ApprovalsState } {
  // The latest listener is told, without making the model again when its identity changes.
  const confirmedRef = useRef(onConfirmed);
  useEffect(() => {
    confirmedRef.current = onConfirmed;
  });
  return useScreenModel(
    () => {
      const next = new ApprovalsModel({
        address,
        knownTokens,
        notify: showAlert,
        onConfirmed: (confirmed) => confirmedRef.current?.(confirmed),
        ...(pipeline === undefined ? {} : { pipeline }),
      });
      void next.load();
      return next;
    },
    [address, knownTokens, pipeline],
    emptyState,
    SURFACE_MODEL,
  );
}
