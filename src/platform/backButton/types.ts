/**
 * The Android hardware back button and ending the app. A handler returns true when it
 * took the press; handlers run newest first and the first that takes it stops the rest.
 */
export interface BackButton {
  addListener(handler: () => boolean): () => void;
  /** Ends the app (Android); elsewhere it does nothing. */
  exitApp(): void;
}
