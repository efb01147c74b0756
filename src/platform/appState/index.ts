// Node and test builds: the controllable in-memory form.
export { memoryAppState as appState } from './memory';
export type { AppLifecycleState, AppStateSource } from './types';
