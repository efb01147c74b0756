import { useEffect, useMemo, useState } from 'react';

import type { ActivityEntry, DetailsReader } from './activity';
import { ActivityDetails, type DetailsRead } from './activityDetails';

const NOTHING_READ: DetailsRead = { details: new Map(), failed: false };

/**
 * The receipt details of the listed entries, read again whenever the list changes (only
 * what is not settled yet goes to the node). A list that changes, a wallet that changes
 * and a screen that closes each drop the read under way; one wallet's details never
 * show on another's entries.
 */
export function useActivityDetails(address: string, entries: readonly ActivityEntry[], reader: DetailsReader | undefined): DetailsRead {
  const model = useMemo(() => (reader === undefined ? null : new ActivityDetails(address, reader)), [address, reader]);
  const [read, setRead] = useState<{ model: ActivityDetails | null; read: DetailsRead }>({ model: null, read: NOTHING_READ });

  useEffect(() => {
    if (model === null || entries.length === 0) return undefined;
    const controller = new AbortController();
    void model.read(entries, controller.signal).then((answer) => {
      if (!controller.signal.aborted) setRead({ model, read: answer });
    });
    return () => controller.abort();
  }, [model, entries]);

  return read.model === model && model !== null ? read.read : NOTHING_READ;
}
