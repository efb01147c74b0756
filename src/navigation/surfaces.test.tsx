/*
 * Runs preloadSurfaces against a table of fake screens and watches two things: the order in which
 * their code loads, and the moment StyleSheet.create is called. Fake timers hold back the idle
 * tasks, so the loading phase and the style phase can be told apart. Each test builds its own
 * table and spies, which are restored afterwards.
 */
import { StyleSheet, Text } from 'react-native';

import { lazyStyleSheet, warmStyleSheets } from '@/ui/lazyStyleSheet';
import { preloadable } from '@/ui/preloadable';

import { SURFACE_IDS, type SurfaceEntry, type SurfaceProps, type SurfaceTable, preloadSurfaces } from './surfaces';

/** A table whose screens make their style sheet when their code is evaluated, as a module does. */
function tableOfLoadedSheets(failing: ReadonlySet<string> = new Set()) {
  const loads: string[] = [];
  const entries = SURFACE_IDS.map((id): [string, SurfaceEntry] => {
    const screen = preloadable<SurfaceProps>(async () => {
      loads.push(id);
      if (failing.has(id)) throw new Error('offline');
      // The sheet's only key is the screen's id, so a create call can be traced to its screen. A
      // failing load throws before this and leaves no sheet.
      const styles = lazyStyleSheet({ [id]: { width: id.length } });
      return function Screen() {
        return <Text style={styles[id]}>{id}</Text>;
      };
    });
    return [id, { title: id, screen }];
  });
  return { table: Object.fromEntries(entries) as unknown as SurfaceTable, loads };
}

describe('preloadSurfaces', () => {
  beforeEach(async () => {
    jest.useFakeTimers();
    // Registers sheets still waiting from imports or an earlier test, so that the create calls
    // counted later belong to the test's own table. The timers are advanced before the promise is
    // awaited, since its idle tasks may depend on them.
    const earlier = warmStyleSheets();
    await jest.runAllTimersAsync();
    await earlier;
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('loads every screen, then registers their styles in idle tasks, so a first open only draws', async () => {
    const create = jest.spyOn(StyleSheet, 'create');
    const { table, loads } = tableOfLoadedSheets(new Set(['swap']));
    let done = false;
    // Told after each load, before any style is registered.
    const toldAt: { loads: number; styles: number }[] = [];
    const onLoaded = () => toldAt.push({ loads: loads.length, styles: create.mock.calls.length });
    const preloaded = preloadSurfaces(table, () => false, onLoaded).then(() => (done = true));
    // the loads run one after another; no style is registered while they do
    await Promise.resolve();
    expect(create).not.toHaveBeenCalled();
    await jest.runAllTimersAsync();
    await preloaded;
    expect(done).toBe(true);
    expect(loads).toEqual([...SURFACE_IDS]);
    // "send" gives 1 load and 0 styles, the last of the eleven gives 11 and 0. "swap" is reported
    // as well, because its failure is swallowed before onLoaded is called.
    expect(toldAt).toEqual(SURFACE_IDS.map((_, index) => ({ loads: index + 1, styles: 0 })));
    const registered = create.mock.calls.map(([styles]) => Object.keys(styles)[0]);
    // a failed load is left to its open
    expect(registered.sort()).toEqual(SURFACE_IDS.filter((id) => id !== 'swap').sort());
  });

  it('stops loading and registers nothing once cancelled', async () => {
    const create = jest.spyOn(StyleSheet, 'create');
    const { table, loads } = tableOfLoadedSheets();
    let cancelled = false;
    const onLoaded = jest.fn();
    const preloaded = preloadSurfaces(table, () => cancelled, onLoaded);
    // preloadSurfaces runs synchronously up to its first await, so it has already passed the first
    // check and asked for "send" when the flag changes.
    cancelled = true;
    await jest.runAllTimersAsync();
    await preloaded;
    expect(loads).toEqual(['send']);
    expect(create).not.toHaveBeenCalled();
    expect(onLoaded).not.toHaveBeenCalled();
  });
});
