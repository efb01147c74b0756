/** A back handler returns true when it consumed the press. */
export type BackHandler = () => boolean;

/** Inner surfaces of the dashboard that the shell can ask for. */
export type DashboardSurface = string;

/**
 * One request for a dashboard surface. Every tap or call that asks for a surface makes a
 * request with a new `id`, so asking twice for the same surface is two requests: the
 * dashboard applies a request whose id it has not applied yet, and ignores one it has.
 */
export interface SurfaceRequest {
  readonly surface: DashboardSurface;
  readonly id: number;
}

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
  /**
   * True while another page covers the dashboard. It stays mounted, so that coming back shows
   * it at once, but it behaves as closed meanwhile and starts its visit afresh.
   */
  readonly hidden?: boolean;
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

/** The game center also leads to the rewards center, where the person signs in. */
export interface GamePageProps extends ClosablePageProps {
  readonly onOpenRewards?: () => void;
}
