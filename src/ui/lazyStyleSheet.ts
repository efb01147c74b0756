import { StyleSheet } from 'react-native';

import { whenIdle } from './whenIdle';

type NamedStyles<T> = StyleSheet.NamedStyles<T>;

/** Sheets with styles not registered yet, each as the call that registers the rest of them. */
const unregistered = new Set<() => void>();

/**
 * A style sheet whose styles are registered with the style system when first read, one
 * style at a time. On the web registering a style compiles it into CSS rules and inserts
 * them into the page, work that at start-up went into evaluating every screen's module,
 * shown or not; a sheet made this way costs nothing until a screen draws with it, or until
 * `warmStyleSheets` registers it while the app is idle.
 * It is read like the sheet `StyleSheet.create` returns: `styles.row`, the same object each time.
 */
export function lazyStyleSheet<T extends NamedStyles<T> | NamedStyles<any>>(styles: T & NamedStyles<any>): T {
  const sheet = {} as T;
  const keys = Object.keys(styles) as (keyof T & string)[];
  const registered = new Map<keyof T, T[keyof T]>();
  const register = (key: keyof T & string): T[keyof T] => {
    let style = registered.get(key);
    if (style === undefined) {
      style = StyleSheet.create({ [key]: styles[key] })[key] as T[keyof T];
      registered.set(key, style);
      if (registered.size === keys.length) unregistered.delete(registerRest);
    }
    return style;
  };
  // A plain call per style: a property read for its side effect alone is dropped by the minifier.
  const registerRest = () => keys.forEach(register);
  for (const key of keys) Object.defineProperty(sheet, key, { enumerable: true, get: () => register(key) });
  if (keys.length > 0) unregistered.add(registerRest);
  return sheet;
}

/** How many sheets one idle task registers: small enough to leave the frame free. */
const SHEETS_PER_TASK = 12;

/**
 * Registers, in idle tasks, the styles of every sheet made so far that no screen drew yet (the
 * sheets of screens whose code was just preloaded), so that their first open only draws.
 * Sheets made later wait for a later call. Resolves once all are registered or `cancelled`.
 */
export function warmStyleSheets(cancelled: () => boolean = () => false): Promise<void> {
  return new Promise((resolve) => {
    const step = () => {
      if (cancelled()) {
        resolve();
        return;
      }
      let done = 0;
      for (const registerRest of unregistered) {
        if (done === SHEETS_PER_TASK) break;
        registerRest();
        done += 1;
      }
      if (unregistered.size === 0) resolve();
      else whenIdle(step);
    };
    whenIdle(step);
  });
}
