import { useEffect, useMemo } from 'react';

import { secureStore } from '@/platform/secureStore';
import { showAlert } from '@/ui/alerts';
import { DEFAULT_THEME_ID } from '@/ui/themes';
import { useScreenModel } from '@/ui/useScreenModel';
import { whenIdle } from '@/ui/whenIdle';

import { type DashboardDeps, DashboardModel, type DashboardState, INITIAL_PORTFOLIO } from './dashboardModel';
import { type PortfolioFigures, portfolioFigures } from './portfolioFigures';

const CLOSED_STATE: DashboardState = { wallet: null, themeId: DEFAULT_THEME_ID, portfolio: INITIAL_PORTFOLIO };
const closedState = () => CLOSED_STATE;

const DEFAULT_DEPS: DashboardDeps = {
  store: secureStore,
  alert: (title, message) => showAlert(title, message),
};

/**
 * The dashboard's data for as long as the screen is mounted: a model made when it opens and
 * closed when it closes, its state, and the figures worked out from it. While `hidden` the
 * model pauses; shown again, it loads once the screen has drawn, so showing stays quick.
 */
export function useDashboard(deps: DashboardDeps = DEFAULT_DEPS, hidden = false): {
  model: DashboardModel | null;
  state: DashboardState;
  figures: PortfolioFigures;
} {
  const { model, state } = useScreenModel(
    () => {
      const next = new DashboardModel(deps);
      void next.open();
      return next;
    },
    [deps],
    closedState,
  );

  useEffect(() => {
    if (model === null) return undefined;
    if (hidden) {
      model.pause();
      return undefined;
    }
    return whenIdle(() => model.resume());
  }, [model, hidden]);

  const { nativeAssets, tokens } = state.portfolio;
  const figures = useMemo(() => portfolioFigures({ nativeAssets, tokens }), [nativeAssets, tokens]);
  return { model, state, figures };
}
