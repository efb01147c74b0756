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

/** When the app's splash goes, fixed once as the shell is created. */
export interface SplashSchedule {
  /** On the page clock (`performance.now()`). */
  readonly hideAt: number;
  /** Whether the app came up in the splash's time, so that its own splash shows at all. */
  readonly coversAtStart: boolean;
}

/**
 * The splash's time is counted from the page splash's first paint on the web, else from now.
 * Made when the shell is created, before the pages beneath are drawn: the first effects run
 * only once those have been drawn, which on a slow phone takes a good part of the splash's time.
 */
export function splashSchedule(): SplashSchedule {
  const shownAt = staticSplash.shownAt();
  const now = performance.now();
  const hideAt = now + splashRemainingMs(shownAt, shownAt === null ? 0 : now);
  return { hideAt, coversAtStart: hideAt > now };
}

/**
 * Whether the app's splash is showing, by the shell's schedule. When the app came up after
 * the splash's time (a slow phone), the app's splash never shows and the page's splash hands
 * over straight to the first screen.
 */
export function useSplashShowing({ hideAt, coversAtStart }: SplashSchedule): boolean {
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
