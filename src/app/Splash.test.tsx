/*
 * Checks the remaining splash time as plain arithmetic on two clock readings, without rendering:
 * shown at 100 and read at 400 leaves 1250 - 300 = 950 ms, and an overrun gives 0.
 */
import { SPLASH_DURATION_MS, splashRemainingMs } from './Splash';

describe('splashRemainingMs', () => {
  it.each([
    ['no page splash before the app: the full time from now', null, 5_000, SPLASH_DURATION_MS],
    ['the page splash painted 300 ms ago', 100, 400, SPLASH_DURATION_MS - 300],
    ['painted just now', 800, 800, SPLASH_DURATION_MS],
    ['the app loaded exactly when the time ran out', 0, SPLASH_DURATION_MS, 0],
    ['the app loaded after the time ran out: it goes at once', 50, 2_000, 0],
  ])('%s', (_label, shownAt, now, expected) => {
    expect(splashRemainingMs(shownAt, now)).toBe(expected);
  });
});
