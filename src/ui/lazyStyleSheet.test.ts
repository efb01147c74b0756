/*
 * Checks when styles reach the style system, by spying on StyleSheet.create and counting its
 * calls. The first tests read styles directly; the warming tests register them in idle tasks, with
 * fake timers deciding when those tasks run. Sheets with styles left to register sit in one set
 * shared by the whole module, so the warming tests must empty it before they count.
 */
import { StyleSheet } from 'react-native';

import { lazyStyleSheet, warmStyleSheets } from './lazyStyleSheet';

describe('lazyStyleSheet', () => {
  // Puts the real StyleSheet.create back, so a spy or a mocked result does not reach the next
  // test.
  afterEach(() => jest.restoreAllMocks());

  it('registers nothing until a style is read, then each style once, on its first read', () => {
    const create = jest.spyOn(StyleSheet, 'create');
    const styles = lazyStyleSheet({ row: { flexDirection: 'row' }, title: { fontSize: 18, color: '#fff' } });
    expect(create).not.toHaveBeenCalled();

    const row = styles.row;
    expect(create).toHaveBeenCalledTimes(1);
    expect(create).toHaveBeenLastCalledWith({ row: { flexDirection: 'row' } });
    // toBe compares identity: a second read hands back the stored object, and the count below
    // stays at 1.
    expect(styles.row).toBe(row);
    expect(create).toHaveBeenCalledTimes(1);

    expect(styles.title).toEqual({ fontSize: 18, color: '#fff' });
    expect(create).toHaveBeenCalledTimes(2);
  });

  it('hands out what the style system registered, and lists every style like a made sheet', () => {
    const made = { row: { flexDirection: 'row' as const } };
    // The mock swaps in its own row object, so the toBe check below can pass only if the sheet
    // returns what create gave back and not the style passed in.
    jest.spyOn(StyleSheet, 'create').mockImplementation((styles) => ({ ...styles, row: made.row }) as never);
    const styles = lazyStyleSheet({ row: { flexDirection: 'row' }, gap: { gap: 4 } });
    expect(styles.row).toBe(made.row);
    // Listing the keys does not run the getters, so it registers nothing by itself.
    expect(Object.keys(styles)).toEqual(['row', 'gap']);
    expect(StyleSheet.flatten([styles.row, styles.gap])).toEqual({ flexDirection: 'row', gap: 4 });
  });

  describe('warming while idle', () => {
    beforeEach(async () => {
      // sheets of earlier tests are registered first, so each test counts its own
      jest.useFakeTimers();
      // The fake timers must be in place first, because this call schedules its first idle task at
      // once. The promise is awaited only after the timers have run, since it could not resolve
      // before that.
      const warmed = warmStyleSheets();
      await jest.runAllTimersAsync();
      await warmed;
    });
    afterEach(() => jest.useRealTimers());

    it('registers, in idle tasks, every style no screen drew yet, and each style only once', async () => {
      const create = jest.spyOn(StyleSheet, 'create');
      const drawn = lazyStyleSheet({ row: { flexDirection: 'row' }, gap: { gap: 4 } });
      // Registers one of the two styles, so this sheet stays in the set for its "gap" alone.
      const row = drawn.row;
      // With the sheet above this makes 31 sheets, and at 12 a task they need three tasks: 23
      // registrations (gap and 11 × 2), then 24, then 14.
      const sheets = Array.from({ length: 30 }, (_, index) => lazyStyleSheet({ a: { width: index }, b: { height: index } }));
      create.mockClear();

      let done = false;
      const warmed = warmStyleSheets().then(() => (done = true));
      // nothing on the caller's own turn: the work waits for the app to be idle
      expect(create).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(200);
      // one idle task registers a part, so that no task is long
      expect(create.mock.calls.length).toBeGreaterThan(0);
      // All the work is 61 registrations, one for "gap" and 60 for the 30 sheets, so a lower count
      // shows that it was split.
      expect(create.mock.calls.length).toBeLessThan(61);
      expect(done).toBe(false);
      await jest.runAllTimersAsync();
      await warmed;

      // the drawn style again, and the 60 styles of the 30 sheets once each
      expect(create.mock.calls.map(([styles]) => Object.keys(styles)[0])).toEqual(['gap', ...sheets.flatMap(() => ['a', 'b'])]);
      // From here on reads must come from what warming stored, without a new registration.
      create.mockClear();
      expect(drawn.row).toBe(row);
      expect(sheets[29]!.b).toEqual({ height: 29 });
      expect(create).not.toHaveBeenCalled();
    });

    it('stops when cancelled, and leaves the rest to be registered when drawn', async () => {
      const create = jest.spyOn(StyleSheet, 'create');
      // Thirty sheets also need three tasks (12, 12 and 6), so the last one, index 29, is still
      // unregistered when the cancel comes.
      const sheets = Array.from({ length: 30 }, (_, index) => lazyStyleSheet({ a: { width: index } }));
      create.mockClear();
      let cancelled = false;
      const warmed = warmStyleSheets(() => cancelled);
      await jest.advanceTimersByTimeAsync(200);
      const registered = create.mock.calls.length;
      expect(registered).toBeGreaterThan(0);
      // The flag is read at the start of each task, before any sheet is touched, so the next task
      // only resolves the promise.
      cancelled = true;
      await jest.runAllTimersAsync();
      await warmed;
      expect(create).toHaveBeenCalledTimes(registered);
      expect(sheets[29]!.a).toEqual({ width: 29 });
      // Cancelling loses nothing: the read above registered that one style by itself.
      expect(create).toHaveBeenCalledTimes(registered + 1);
    });
  });
});
