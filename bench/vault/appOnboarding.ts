/**
 * The vault's first use inside the app: the web build in a fresh, CPU-throttled Chromium
 * page (WebCrypto derives off the thread there), where a new wallet is made as a person
 * makes it. Two stretches are measured:
 * - the networks step, from the press on "Create New Wallet" until the page has been quiet a
 *   while: the step's own drawing, then the account derivation readied while the person chooses;
 * - "Create Secure Wallet", from the press until the backup step is on screen: the busy label,
 *   the first phrase, seed, BIP-32 derivation and sealing of the run, and the backup step's drawing.
 * For each, every task of the page's main thread over 16 ms, start and length, from the
 * browser's own trace (which, unlike a timer in the page, sees where one task ends and the
 * next begins). The screens' drawing is among them: these rows show where the vault's steps
 * fall beside it, and the isolated first-call rows measure the vault alone.
 */
import type { Browser, Page } from 'playwright-core';

import { byTestId, waitForSplashToEnd } from '../../e2e/harness/appPage';

/** A task of the page's main thread, in ms from the press that began the stretch. */
export interface PageTask {
  readonly start: number;
  readonly length: number;
}

export interface AppFirstUse {
  readonly networks: readonly PageTask[];
  readonly create: readonly PageTask[];
}

const PASSWORD = 'Bench vault 7781';
/** How long the networks step is watched after its press: its drawing, then the derivation readied. */
const NETWORKS_WATCH_MS = 4_000;
const TASK_FLOOR_MS = 16;

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
}

/** The main thread's tasks over the floor in a trace, from `since` (trace µs) on. */
function tasksOf(trace: { traceEvents: TraceEvent[] }, since: number): PageTask[] {
  const events = trace.traceEvents;
  // The page's renderer is the one whose main thread ran the press's event.
  const press = events.find((event) => event.name === 'EventDispatch' && event.ts >= since);
  const main = events.filter((event) => event.pid === press?.pid && event.tid === press?.tid);
  // The task that ran the press counts from its own start.
  const tasks = main.filter(
    (event) => event.name === 'RunTask' && event.ph === 'X' && event.ts + (event.dur ?? 0) > since && (event.dur ?? 0) > TASK_FLOOR_MS * 1000,
  );
  return tasks.map((task) => ({ start: Math.max(0, task.ts - since) / 1000, length: task.dur! / 1000 }));
}

/** The centre of the button with this exact text, found before the stretch starts so that finding it is not measured. */
async function buttonCentre(page: Page, label: string) {
  const box = await page.getByRole('button', { name: label, exact: true }).boundingBox();
  if (box === null) throw new Error(`no "${label}" button on screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Presses the button and returns the trace of what the page ran until `done` resolved. */
async function traced(browser: Browser, page: Page, label: string, done: () => Promise<unknown>): Promise<PageTask[]> {
  const at = await buttonCentre(page, label);
  await browser.startTracing(page, { categories: ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline'] });
  // A marker on the page's own clock would need a script; the press itself is the trace's marker.
  await page.mouse.click(at.x, at.y);
  await done();
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
  const firstInput = trace.traceEvents.find((event) => event.name === 'EventDispatch');
  return firstInput === undefined ? [] : tasksOf(trace, firstInput.ts);
}

/** Opens the app (`open` navigates), makes a new wallet and returns the tasks of the two stretches. */
export async function firstUseInApp(browser: Browser, page: Page, open: () => Promise<void>): Promise<AppFirstUse> {
  await open();
  await waitForSplashToEnd(page);
  const networks = await traced(browser, page, 'Create New Wallet →', async () => {
    await byTestId(page, 'onboarding-networks').waitFor();
    await page.waitForTimeout(NETWORKS_WATCH_MS);
  });
  await page.getByRole('button', { name: 'Continue with EVM Wallet →', exact: true }).click();
  await page.getByLabel('Password • 8+ characters').fill(PASSWORD);
  await page.getByLabel('Confirm password').fill(PASSWORD);
  await page.getByText('✓ Strong enough • passwords match').waitFor();
  const create = await traced(browser, page, 'Create Secure Wallet →', () => byTestId(page, 'onboarding-backup').waitFor({ timeout: 60_000 }));
  return { networks, create };
}
