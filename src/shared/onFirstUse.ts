/**
 * A value made on its first use and kept. Formatters and tables that start-up does not
 * need are built this way, so that evaluating a module costs nothing until it is used.
 */
export function onFirstUse<T>(make: () => T): () => T {
  let made: { value: T } | null = null;
  return () => {
    made ??= { value: make() };
    return made.value;
  };
}
