export { webAppState as appState } from './web';
export type { AppLifecycleState, AppStateSource } from './types';
