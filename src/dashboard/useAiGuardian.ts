import { useEffect, useState, useSyncExternalStore } from 'react';

import type { AskDeps } from './aiGuardian';
import { AiGuardianModel, type AiGuardianState, INITIAL_GUARDIAN_STATE } from './aiGuardianModel';

const noSubscription = () => () => undefined;
const closedState = () => INITIAL_GUARDIAN_STATE;

/** The assistant for as long as the screen is mounted: a model made when it opens and closed when it closes. */
export function useAiGuardian(
  vaultId: string,
  address: string,
  baseUrl: string | undefined,
  askDeps: Omit<AskDeps, 'onPasswordUsed'> | undefined,
): { model: AiGuardianModel | null; state: AiGuardianState } {
  const [model, setModel] = useState<AiGuardianModel | null>(null);
  useEffect(() => {
    const next = new AiGuardianModel({
      vaultId,
      address,
      ...(baseUrl !== undefined ? { baseUrl } : {}),
      ...(askDeps !== undefined ? { askDeps } : {}),
    });
    // The model lives exactly as long as this effect: made on open, closed on close.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setModel(next);
    next.open();
    return () => next.close();
  }, [vaultId, address, baseUrl, askDeps]);

  const state = useSyncExternalStore(model?.subscribe ?? noSubscription, model?.getState ?? closedState, model?.getState ?? closedState);
  return { model, state };
}
