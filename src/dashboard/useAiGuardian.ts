import { SURFACE_MODEL, useScreenModel } from '@/ui/useScreenModel';

import type { AskDeps } from './aiGuardian';
import { AiGuardianModel, type AiGuardianState, INITIAL_GUARDIAN_STATE } from './aiGuardianModel';

const closedState = () => INITIAL_GUARDIAN_STATE;

/** The assistant for as long as the screen is mounted: a model made when it opens and closed when it closes. */
export function useAiGuardian(
  vaultId: string,
  address: string,
  baseUrl: string | undefined,
  askDeps: Omit<AskDeps, 'onPasswordUsed'> | undefined,
): { model: AiGuardianModel | null; state: AiGuardianState } {
  return useScreenModel(
    () => {
      const next = new AiGuardianModel({
        vaultId,
        address,
        ...(baseUrl !== undefined ? { baseUrl } : {}),
        ...(askDeps !== undefined ? { askDeps } : {}),
      });
      next.open();
      return next;
    },
    [vaultId, address, baseUrl, askDeps],
    closedState,
    SURFACE_MODEL,
  );
}
