import type { ChartAsset } from './chartTypes';

export type HomeTab = 'assets' | 'markets' | 'services';

/** What the home view remembers while the dashboard is open, across visits to its surfaces. */
export interface HomeState {
  readonly homeTab: HomeTab;
  readonly menuOpen: boolean;
  readonly balanceHidden: boolean;
  readonly search: string;
  readonly chartAsset: ChartAsset | null;
  readonly zeroBalanceOpen: boolean;
  readonly unverifiedOpen: boolean;
  readonly allServices: boolean;
  readonly diagnosticsOpen: boolean;
}

export const INITIAL_HOME_STATE: HomeState = {
  homeTab: 'assets',
  menuOpen: false,
  balanceHidden: false,
  search: '',
  chartAsset: null,
  zeroBalanceOpen: false,
  unverifiedOpen: false,
  allServices: false,
  diagnosticsOpen: false,
};
