import { StyleSheet } from 'react-native';

type NamedStyles<T> = StyleSheet.NamedStyles<T>;

/**
 * A style sheet whose styles are registered with the style system when first read, one
 * style at a time. On the web registering a style compiles it into CSS rules and inserts
 * them into the page, work that at start-up went into evaluating every screen's module,
 * shown or not; a sheet made this way costs nothing until a screen draws with it.
 * It is read like the sheet `StyleSheet.create` returns: `styles.row`, the same object each time.
 */
export function lazyStyleSheet<T extends NamedStyles<T> | NamedStyles<any>>(styles: T & NamedStyles<any>): T {
  const sheet = {} as T;
  for (const key of Object.keys(styles) as (keyof T & string)[]) {
    let registered: T[typeof key] | undefined;
    Object.defineProperty(sheet, key, {
      enumerable: true,
      get: () => (registered ??= StyleSheet.create({ [key]: styles[key] })[key]),
    });
  }
  return sheet;
}
