/** Layout checks for journeys on small windows: is a control on screen and not covered? */
import type { Locator, Page } from 'playwright-core';

export interface Placement {
  /** Wholly inside the window. */
  readonly inWindow: boolean;
  /** A tap at its centre reaches it, not something drawn over it (the tab bar, a pinned footer). */
  readonly reachable: boolean;
  /** Its bottom edge, and the tab bar's top edge when a tab bar shows. */
  readonly bottom: number;
  readonly tabBarTop: number | null;
}

/** Where a control is drawn now, without scrolling. */
export async function placement(page: Page, locator: Locator): Promise<Placement> {
  const box = await locator.boundingBox();
  const size = page.viewportSize();
  if (box === null || size === null) throw new Error('the control is not drawn');
  const inWindow = box.x >= 0 && box.y >= 0 && box.x + box.width <= size.width && box.y + box.height <= size.height;
  const reachable = await locator.evaluate((element, point) => {
    const hit = document.elementFromPoint(point.x, point.y);
    return hit !== null && (element === hit || element.contains(hit));
  }, { x: box.x + box.width / 2, y: box.y + box.height / 2 });
  // The shell's tab bar is the lowest tab list; screens may have section tabs of their own.
  let tabBarTop: number | null = null;
  for (const list of await page.getByRole('tablist').all()) {
    const listBox = await list.boundingBox();
    if (listBox !== null && (tabBarTop === null || listBox.y > tabBarTop)) tabBarTop = listBox.y;
  }
  return { inWindow, reachable, bottom: box.y + box.height, tabBarTop };
}

/** Fails unless the control is on screen as it stands, tappable, and above any tab bar (unless it is a tab). */
export async function expectOnScreen(page: Page, locator: Locator, what: string, options: { tab?: boolean } = {}): Promise<void> {
  const where = await placement(page, locator);
  const aboveTabBar = options.tab === true || where.tabBarTop === null || where.bottom <= where.tabBarTop;
  if (!where.inWindow || !where.reachable || !aboveTabBar) {
    throw new Error(`${what} is not on screen and tappable without scrolling: ${JSON.stringify(where)}`);
  }
}

/**
 * Fails unless a scroll brings the control fully into view, tappable. Blocks drawn only when
 * near the screen take their real height as the scroll reaches them, which can move the
 * control again: it scrolls until the control stays where it is across two frames.
 */
export async function expectReachableByScroll(page: Page, locator: Locator, what: string): Promise<void> {
  let last = '';
  for (let attempt = 0; attempt < 10; attempt += 1) {
    await locator.scrollIntoViewIfNeeded();
    await page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))));
    const box = JSON.stringify(await locator.boundingBox());
    if (box === last) break;
    last = box;
  }
  await expectOnScreen(page, locator, what);
}

/** Waits until the control and everything around it are fully opaque: a fade-in has finished. */
export async function waitForFadeIn(locator: Locator, timeoutMs = 30_000): Promise<void> {
  await locator.evaluate(
    (element, limit) =>
      new Promise<void>((resolve, reject) => {
        const started = performance.now();
        const opacity = () => {
          let value = 1;
          for (let node: Element | null = element; node !== null; node = node.parentElement) value *= Number(getComputedStyle(node).opacity);
          return value;
        };
        const check = () => {
          if (opacity() >= 1) resolve();
          else if (performance.now() - started > limit) reject(new Error(`still at opacity ${opacity()} after ${limit} ms`));
          else requestAnimationFrame(check);
        };
        check();
      }),
    timeoutMs,
  );
}
