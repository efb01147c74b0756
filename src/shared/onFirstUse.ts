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

/**
 * A module (or other value) loaded on its first use and kept; calls while it loads share
 * the one load, and a load that failed (a chunk that did not arrive) is tried again on the
 * next use rather than kept as a failure for the rest of the run.
 */
export function loadOnFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    if (loading === null) {
      const attempt = load();
      loading = attempt;
      attempt.catch(() => {
        if (loading === attempt) loading = null;
      });
    }
    return loading;
  };
}
