import { DASHBOARD_SCREENS } from '@/app/surfaces';

/** What the shell hands the dashboard: its real screens, no surface requested, every callback a mock. */
export function dashboardShellProps() {
  return {
    ...DASHBOARD_SCREENS,
    registerBack: jest.fn(),
    requestedSurface: null,
    onSurfaceHandled: jest.fn(),
    onOpenLab: jest.fn(),
    onOpenAlerts: jest.fn(),
    onOpenDiscover: jest.fn(),
  };
}
