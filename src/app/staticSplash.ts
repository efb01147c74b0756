/**
 * The splash drawn before the app's code runs. Only the web build has one (in its page);
 * on the device the system's launch screen covers the bundle load and the app's splash
 * counts from the shell's creation.
 */
export interface StaticSplash {
  /** When the splash first showed, in `performance.now()` time, or null to count from now. */
  shownAt(): number | null;
  /** How far its pulse has gone, in ms, so the app's pulse carries on in step; null without one. */
  pulsePhaseMs(): number | null;
  /**
   * Takes it away once the app's splash (the element with `testId`) is on screen in its
   * place, on top with its pictures loaded, or the app lock's settled cover is over it.
   * Returns a function that stops waiting and takes it away at once, for when the app's
   * splash goes.
   */
  handOverTo(testId: string): () => void;
}

export const staticSplash: StaticSplash = {
  shownAt: () => null,
  pulsePhaseMs: () => null,
  handOverTo: () => () => undefined,
};
