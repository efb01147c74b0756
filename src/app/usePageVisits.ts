import { startTransition, useEffect, useState } from 'react';

import { afterPaint, whenIdle } from '@/ui/whenIdle';

import { type ShellPage, isDashboardPage } from './shellPages';

/** One visit of a shell page; a new visit is a new page, never the one that was left. */
export interface PageVisit {
  readonly page: ShellPage;
  readonly key: number;
}

export interface PageVisits {
  readonly shown: PageVisit;
  readonly leaving: PageVisit | null;
  /** The next visit of the page drawn ahead: built, hidden, before it is asked for. */
  readonly ahead: PageVisit | null;
}

const nextKey = (visits: PageVisits) => Math.max(visits.shown.key, visits.leaving?.key ?? 0, visits.ahead?.key ?? 0) + 1;

/**
 * Shows `page`: the visit drawn ahead when it is of that page, else a new visit. The page left
 * for another stays as `leaving`; the dashboard's pages are never left, the dashboard stays mounted.
 */
export function showPageVisit(visits: PageVisits, page: ShellPage): PageVisits {
  if (visits.shown.page === page) return visits;
  const left = visits.shown;
  const leaving = isDashboardPage(left.page) ? visits.leaving : left;
  if (visits.ahead?.page === page) return { shown: visits.ahead, leaving, ahead: null };
  return { shown: { page, key: nextKey(visits) }, leaving, ahead: visits.ahead };
}

/** A visit of `page` drawn ahead, unless it is on screen or one is already there. */
export function withVisitAhead(visits: PageVisits, page: ShellPage | null): PageVisits {
  if (page === null || visits.shown.page === page || visits.ahead?.page === page) return visits;
  return { ...visits, ahead: { page, key: nextKey(visits) } };
}

/**
 * The visit on screen, the page just left for another, and the next visit of `aheadPage`. The
 * page left stays mounted (the shell hides it) until the page now shown has been drawn, so that
 * the way back does not wait for a whole page's removal. The page ahead is drawn, hidden, when
 * the app is idle, and again after each of its visits, so that opening it shows a page already
 * built; it is fresh each time, as any new visit.
 */
export function usePageVisits(page: ShellPage, aheadPage: ShellPage | null = null): PageVisits {
  const [visits, setVisits] = useState<PageVisits>({ shown: { page, key: 0 }, leaving: null, ahead: null });
  const current = showPageVisit(visits, page);
  if (current !== visits) setVisits(current);
  const { leaving } = current;
  useEffect(
    () =>
      leaving === null
        ? undefined
        : afterPaint(() => startTransition(() => setVisits((now) => (now.leaving === leaving ? { ...now, leaving: null } : now)))),
    [leaving],
  );
  const wantsAhead = withVisitAhead(current, aheadPage) !== current;
  useEffect(() => {
    if (!wantsAhead) return undefined;
    // A transition in idle time: any tap comes first.
    return whenIdle(() => startTransition(() => setVisits((now) => withVisitAhead(now, aheadPage))));
  }, [wantsAhead, aheadPage]);
  return current;
}
