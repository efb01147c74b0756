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

export interface AppSession {
  readonly devnet: Devnet;
  readonly browser: Browser;
  readonly context: BrowserContext;
  readonly page: Page;
  readonly leaks: LeakRecorder;
  /** Dialogs the app opened (browser alerts and confirms), in order; each is accepted. */
  readonly dialogs: string[];
  /** Opens the app at the gateway's root. */
  open(): Promise<void>;
  screenshot(name: string): Promise<string>;
  close(): Promise<void>;
}

export async function startAppSession(options: { throttleCpu?: number; viewport?: Viewport } = {}): Promise<AppSession> {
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
