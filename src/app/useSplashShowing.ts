import { useEffect, useState } from 'react';

import { splashRemainingMs } from './Splash';
import { staticSplash } from './staticSplash';

/** Test id of the column the shell draws its pages in. */
export const CONTENT_COLUMN_TEST_ID = 'content-column';

/**
 * The longest the page's own splash waits for the first screen to be drawn (pictures in)
 * when the app came up after the splash's time: a picture that never loads must not keep
 * the app covered.
 */
export const FIRST_SCREEN_HAND_OVER_LIMIT_MS = 1000;

/**
 * Whether the app's splash is showing. Its time is counted once, when the shell is created:
 * from the page splash's first paint on the web, else from now. When the app came up after
 * that time (a slow phone), the app's splash never shows and the page's splash hands over
 * straight to the first screen.
 */
export function useSplashShowing(): boolean {
  // The end is fixed at creation: the first effects run only once the pages beneath have
  // been drawn, which on a slow phone takes a good part of the splash's time.
  const [hideAt] = useState(() => {
    const shownAt = staticSplash.shownAt();
    const now = performance.now();
    return now + splashRemainingMs(shownAt, shownAt === null ? 0 : now);
  });
  const [coversAtStart] = useState(() => hideAt > performance.now());
  const [showing, setShowing] = useState(coversAtStart);

  useEffect(() => {
    if (coversAtStart) {
      const timer = setTimeout(() => setShowing(false), Math.max(0, hideAt - performance.now()));
      return () => clearTimeout(timer);
    }
    const release = staticSplash.handOverTo(CONTENT_COLUMN_TEST_ID);
    const limit = setTimeout(release, FIRST_SCREEN_HAND_OVER_LIMIT_MS);
    return () => {
      clearTimeout(limit);
      release();
    };
  }, [coversAtStart, hideAt]);

  return showing;
}
