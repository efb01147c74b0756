export { deviceAppState as appState } from './device';
export type { AppLifecycleState, AppStateSource } from './types';
