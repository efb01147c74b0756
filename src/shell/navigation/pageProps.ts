import type { BackHandler, SurfaceRequest } from './shellNavigation';
import type { DashboardSurface } from './shellPages';

/** What the shell hands the dashboard screen that serves its four dashboard pages. */
export interface DashboardPageProps {
  /** A page passes null when it closes. */
  readonly registerBack: (handler: BackHandler | null) => void;
  /**
   * The pending request, or else the surface of the current page. Each request carries an
   * id: apply one whose id was not applied yet (`useSurfaceRequest` does this), so a second
   * tap on the same tab opens its surface again.
   */
  readonly requestedSurface: SurfaceRequest | null;
  /** Clears the pending request once the dashboard has shown it. */
  readonly onSurfaceHandled: () => void;
  readonly onOpenLab: () => void;
  readonly onOpenAlerts: () => void;
  readonly onOpenDiscover: () => void;
}

/** What the shell hands the feature hub. */
export interface FeatureHubPageProps {
  readonly registerBack: (handler: BackHandler | null) => void;
  readonly onClose: () => void;
  /** Shows the dashboard with the given surface ("home", "receive", "swap", …). */
  readonly onOpenCore: (surface: DashboardSurface) => void;
  readonly onOpenDiagnostics: () => void;
  readonly onOpenAlerts: () => void;
  readonly onOpenGames: () => void;
  readonly onOpenRewards: () => void;
}

/** What the shell hands the notification center, integration lab, game center and rewards center. */
export interface ClosablePageProps {
  readonly onClose: () => void;
}
