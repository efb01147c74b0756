/**
 * One browser journey's world: the devnet with the web build on its gateway, a phone-sized
 * Chromium page with the leak recorder attached, and one call that tears it all down.
 */
import { mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';

import type { Browser, BrowserContext, Dialog, Page } from 'playwright-core';

import { type Devnet, startDevnet } from '../../devnet';
import { launchChromium } from './chromium';
import { LeakRecorder } from './leakRecorder';
import { REPO_ROOT, webRootFor } from './webBuild';

export interface Viewport {
  readonly width: number;
  readonly height: number;
}

export const PHONE_VIEWPORT: Viewport = { width: 412, height: 915 };
/** A small phone; journeys run at both sizes. */
export const SMALL_PHONE_VIEWPORT: Viewport = { width: 360, height: 640 };
export const JOURNEY_VIEWPORTS: readonly Viewport[] = [SMALL_PHONE_VIEWPORT, PHONE_VIEWPORT];
export const ARTIFACTS_DIR = path.join(REPO_ROOT, 'test-results', 'e2e');

/** "360x640": how screenshot names tell the sizes apart. */
export const sizeOf = (viewport: Viewport): string => `${viewport.width}x${viewport.height}`;

export interface AppSession {
  readonly devnet: Devnet;
  readonly browser: Browser;
  readonly context: BrowserContext;
  readonly page: Page;
  readonly leaks: LeakRecorder;
  /**
   * Dialogs the app opened (its own, and any browser alert or confirm), in order, as
   * "title\n\nmessage". Each is accepted (its first action pressed) unless the journey holds
   * them to press a button itself by role and name.
   */
  readonly dialogs: string[];
  /** While held, the app's own dialogs stay open for the journey to answer. */
  holdDialogs(held: boolean): Promise<void>;
  /** Opens the app at the gateway's root. */
  open(): Promise<void>;
  screenshot(name: string): Promise<string>;
  close(): Promise<void>;
}

export interface AppSessionOptions {
  readonly throttleCpu?: number;
  readonly viewport?: Viewport;
}

export async function startAppSession(options: AppSessionOptions = {}): Promise<AppSession> {
  const cleanups: (() => Promise<void> | void)[] = [];
  const closeAll = async () => {
    for (const cleanup of cleanups.reverse()) {
      try {
        await cleanup();
      } catch {
        // keep tearing down the rest
      }
    }
  };
  try {
    const devnet = await startDevnet({ port: 0 });
    cleanups.push(() => devnet.close());
    const webRoot = await webRootFor(devnet.gatewayUrl);
    cleanups.push(() => rmSync(webRoot, { recursive: true, force: true }));
    devnet.setWebRoot(webRoot);

    const browser = await launchChromium();
    cleanups.push(() => browser.close());
    const context = await browser.newContext({
      viewport: options.viewport ?? PHONE_VIEWPORT,
      deviceScaleFactor: 1,
      isMobile: true,
      hasTouch: true,
      ignoreHTTPSErrors: true,
    });
    const leaks = await LeakRecorder.attach(context);
    const page = await context.newPage();
    const dialogs: string[] = [];
    page.on('dialog', (dialog: Dialog) => {
      dialogs.push(dialog.message());
      void dialog.accept().catch(() => undefined);
    });
    await page.exposeBinding('__journeyDialogShown', (_source, text: string) => void dialogs.push(text));
    await page.addInitScript(watchAppDialogs);
    if (options.throttleCpu !== undefined) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.throttleCpu });
    }
    mkdirSync(ARTIFACTS_DIR, { recursive: true });

    return {
      devnet,
      browser,
      context,
      page,
      leaks,
      dialogs,
      async open() {
        await page.goto(devnet.gatewayUrl, { waitUntil: 'domcontentloaded' });
      },
      async holdDialogs(held: boolean) {
        await page.evaluate((value) => {
          (window as unknown as { __journeyHoldDialogs?: boolean }).__journeyHoldDialogs = value;
        }, held);
      },
      async screenshot(name: string) {
        const file = path.join(ARTIFACTS_DIR, `${name}.png`);
        await page.screenshot({ path: file });
        return file;
      },
      async close() {
        await closeAll();
        // a journey that asked for anything off the machine fails, even one that checks nothing else
        leaks.assertStayedOnMachine();
      },
    };
  } catch (error) {
    await closeAll();
    throw error;
  }
}

/**
 * One session for the enclosing describe block: started before its tests and handed to `ready`
 * (which may set it up further), closed after them even when the set-up failed.
 */
export function withAppSession(options: AppSessionOptions, ready: (session: AppSession) => void | Promise<void>): void {
  let session: AppSession | undefined;
  beforeAll(async () => {
    session = await startAppSession(options);
    await ready(session);
  });
  afterAll(async () => {
    await session?.close();
  });
}

/**
 * Runs in the page: records every modal dialog the app draws and, unless held, presses its
 * first action as a person who accepts it would, as the browser's own boxes were accepted.
 */
function watchAppDialogs(): void {
  const seen = new WeakSet<Element>();
  const textOf = (id: string | null) => (id === null ? '' : (document.getElementById(id)?.textContent ?? ''));
  const look = () => {
    for (const dialog of Array.from(document.querySelectorAll('[role="dialog"][aria-modal="true"]'))) {
      if (seen.has(dialog)) continue;
      seen.add(dialog);
      const title = textOf(dialog.getAttribute('aria-labelledby'));
      const message = textOf(dialog.getAttribute('aria-describedby'));
      const shown = (window as unknown as { __journeyDialogShown?: (text: string) => void }).__journeyDialogShown;
      shown?.(message === '' ? title : `${title}\n\n${message}`);
      if ((window as unknown as { __journeyHoldDialogs?: boolean }).__journeyHoldDialogs === true) continue;
      setTimeout(() => {
        const button = dialog.querySelector('[data-testid="app-dialog-action"]') ?? dialog.querySelector('[role="button"]');
        (button as HTMLElement | null)?.click();
      }, 0);
    }
  };
  const start = () => new MutationObserver(look).observe(document.documentElement, { childList: true, subtree: true });
  if (document.documentElement === null) document.addEventListener('DOMContentLoaded', start);
  else start();
}
