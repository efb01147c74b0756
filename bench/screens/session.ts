/**
 * One fresh browser on one web build: a phone-sized Chromium page, CPU-throttled, that
 * reaches only this machine. The devnet is shared by every run of the bench; each run
 * points its gateway at the build it measures before it opens the page.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';

import type { Devnet } from '../../devnet';
import { launchChromium } from '../../e2e/harness/chromium';
import { PHONE_VIEWPORT } from '../../e2e/harness/appSession';

export interface BenchBuild {
  /** "before" or "after" */
  readonly name: string;
  /** A copy of the build rewritten for this devnet's gateway. */
  readonly webRoot: string;
}

export interface BenchPage {
  readonly browser: Browser;
  readonly context: BrowserContext;
  readonly page: Page;
  open(): Promise<void>;
  close(): Promise<void>;
}

const LOCAL_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

export async function openBenchPage(devnet: Devnet, build: BenchBuild, throttle: number): Promise<BenchPage> {
  devnet.setWebRoot(build.webRoot);
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ viewport: PHONE_VIEWPORT, deviceScaleFactor: 1, isMobile: true, hasTouch: true, ignoreHTTPSErrors: true });
    // Nothing leaves the machine, as in the journeys.
    await context.route(
      (url) => !LOCAL_HOSTS.has(url.hostname) && url.protocol !== 'data:' && url.protocol !== 'blob:',
      (route) => route.abort('blockedbyclient'),
    );
    const page = await context.newPage();
    page.on('dialog', (dialog) => void dialog.accept().catch(() => undefined));
    if (throttle !== 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    }
    return {
      browser,
      context,
      page,
      open: async () => {
        await page.goto(devnet.gatewayUrl, { waitUntil: 'domcontentloaded' });
      },
      close: () => browser.close(),
    };
  } catch (error) {
    await browser.close();
    throw error;
  }
}
