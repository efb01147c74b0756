import { useEffect, useState } from 'react';

import type { SecureStore } from '@/platform/secureStore';

import { readFavourites, writeFavourites } from './favourites';

/**
 * The favourite feature names: read once when the hub opens, then written back after the
 * read and whenever the list changes. An unreadable record is shown as no favourites and
 * never overwritten, so a passing read failure cannot wipe the user's list.
 */
export function useFavouriteFeatures(store?: SecureStore): readonly string[] {
  const [state, setState] = useState<{ names: string[]; writable: boolean; read: boolean }>({
    names: [],
    writable: false,
    read: false,
  });

  useEffect(() => {
    let open = true;
    void readFavourites(store).then((result) => {
      if (!open) return;
      setState(result.kind === 'read' ? { names: result.names, writable: true, read: true } : { names: [], writable: false, read: true });
    });
    return () => {
      open = false;
    };
  }, [store]);

  useEffect(() => {
    if (state.read && state.writable) void writeFavourites(state.names, store);
  }, [state, store]);

  return state.names;
}
