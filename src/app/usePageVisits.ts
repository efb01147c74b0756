import { startTransition, useEffect, useState } from 'react';

import { afterPaint } from '@/ui/whenIdle';

import { type ShellPage, isDashboardPage } from './shellPages';

/** One visit of a shell page; a new visit is a new page, never the one that was left. */
export interface PageVisit {
  readonly page: ShellPage;
  readonly key: number;
}

interface Visits {
  readonly shown: PageVisit;
  readonly leaving: PageVisit | null;
}

/**
 * The visit on screen, and the page just left for another: that one stays mounted (the shell
 * hides it) until the page now shown has been drawn, so that the way back does not wait for a
 * whole page's removal. The dashboard's pages are never left: the dashboard stays mounted.
 */
export function usePageVisits(page: ShellPage): Visits {
  const [visits, setVisits] = useState<Visits>({ shown: { page, key: 0 }, leaving: null });
  if (visits.shown.page !== page) {
    const left = visits.shown;
    setVisits({ shown: { page, key: left.key + 1 }, leaving: isDashboardPage(left.page) ? visits.leaving : left });
  }
  const { leaving } = visits;
  useEffect(
    () =>
      leaving === null
        ? undefined
        : afterPaint(() => startTransition(() => setVisits((current) => (current.leaving === leaving ? { ...current, leaving: null } : current)))),
    [leaving],
  );
  return visits;
}
