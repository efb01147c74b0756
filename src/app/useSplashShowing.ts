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
  const [remainingMs] = useState(() => {
    const shownAt = staticSplash.shownAt();
    return splashRemainingMs(shownAt, shownAt === null ? 0 : performance.now());
  });
  const [showing, setShowing] = useState(remainingMs > 0);

  useEffect(() => {
    if (remainingMs > 0) {
      const timer = setTimeout(() => setShowing(false), remainingMs);
      return () => clearTimeout(timer);
    }
    const release = staticSplash.handOverTo(CONTENT_COLUMN_TEST_ID);
    const limit = setTimeout(release, FIRST_SCREEN_HAND_OVER_LIMIT_MS);
    return () => {
      clearTimeout(limit);
      release();
    };
  }, [remainingMs]);

  return showing;
}
