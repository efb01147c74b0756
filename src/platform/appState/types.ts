/** Where the app stands in its lifecycle. */
export type AppLifecycleState = 'active' | 'inactive' | 'background';

export interface AppStateSource {
  /** The state now. */
  current(): AppLifecycleState;
  /** Calls the listener on every change; the returned function stops it. */
  addListener(listener: (state: AppLifecycleState) => void): () => void;
}
