/**
 * A DApp browser for the journeys: Chromium stands in for the phone's web view. A local
 * HTTPS server (the devnet certificate, loopback only) serves the test pages; the provider
 * script is injected into every main frame before its content, and the page-to-app channel
 * `window.ReactNativeWebView.postMessage` is wired to the wallet's site session running
 * in this process with a real vault. The navigation and tab steps are the screen's.
 */
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';

import { build } from 'esbuild';
import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';

import { ensureDevnetCertificate } from '../../devnet/cert';
import type { Biometrics } from '../../src/platform/biometrics/types';
import { DAPP_READONLY_PROVIDER_SCRIPT } from '../../src/browser/dappBridge';
import { urlOrigin } from '../../src/browser/dappUrl';
import { type DappDialogButton, DappSiteSession } from '../../src/browser/dappSiteSession';
import type { WalletVault } from '../../src/vault';
import { LeakRecorder } from './leakRecorder';

export interface DappSite {
  /** Two origins of one server: https://127.0.0.1:port and https://localhost:port. */
  readonly origin: string;
  readonly otherOrigin: string;
  close(): Promise<void>;
}

const PAGE = '<!doctype html><html><head><meta charset="utf-8"><title>Test DApp</title><script src="/libraries.js"></script></head><body><h1>Test DApp</h1></body></html>';

let libraries: Promise<string> | null = null;
function pageLibraries(): Promise<string> {
  libraries ??= build({
    entryPoints: [require.resolve('../dapp/pageLibraries.ts')],
    bundle: true,
    format: 'iife',
    target: 'es2020',
    platform: 'browser',
    write: false,
    logLevel: 'silent',
  }).then((result) => result.outputFiles[0]!.text);
  return libraries;
}

export async function startDappSite(): Promise<DappSite> {
  const { certPem, keyPem } = ensureDevnetCertificate();
  const script = await pageLibraries();
  const server: Server = createServer({ cert: certPem, key: keyPem }, (request, response) => {
    if (request.url === '/libraries.js') {
      response.writeHead(200, { 'content-type': 'text/javascript' }).end(script);
      return;
    }
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(PAGE);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `https://127.0.0.1:${port}`,
    otherOrigin: `https://localhost:${port}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

export interface OpenDialog {
  readonly title: string;
  readonly message: string;
  press(text: string): void;
}

// As on the phone, every frame (an ad, an embed) gets the channel; only the main frame gets the provider.
const CHANNEL_SCRIPT = 'window.ReactNativeWebView = { postMessage: function (text) { window.__appChannel(String(text)); } };';
const PROVIDER_SCRIPT = `if (window.top === window) { ${DAPP_READONLY_PROVIDER_SCRIPT} }`;

/**
 * What the channel reports as a message's sender: the posting frame's origin, as current
 * Android web views do (a message listener's source origin), or the main page's address
 * for every frame, as older ones do (a script interface cannot tell frames apart).
 */
export type ChannelSender = 'frame-origin' | 'page-url';

/** The origin of a frame's address; a frame without one of its own (about:blank) reports its top page's. */
function frameOrigin(frame: Frame): string {
  let current: Frame | null = frame;
  while (current !== null) {
    const origin = urlOrigin(current.url());
    if (origin !== null) return origin;
    current = current.parentFrame();
  }
  return 'null';
}

/** What the app received and ran, in order, for the assertions. */
export interface BridgeLog {
  readonly received: { text: string; url: string; fromMainFrame: boolean }[];
  readonly ran: string[];
}

export class DappBrowserUnderTest {
  readonly session: DappSiteSession;
  readonly log: BridgeLog = { received: [], ran: [] };
  readonly dialogs: OpenDialog[] = [];
  readonly alerts: [string, string][] = [];
  private siteOrigin: string | null = null;
  private openedUrl: string | null = null;
  private readonly dialogWaiters: (() => void)[] = [];

  private constructor(
    readonly context: BrowserContext,
    readonly page: Page,
    readonly leaks: LeakRecorder,
    options: { vault: WalletVault; vaultId: string; address: string; biometrics: Biometrics },
  ) {
    this.session = new DappSiteSession({
      vault: options.vault,
      vaultId: options.vaultId,
      walletAddress: options.address,
      biometrics: options.biometrics,
      host: {
        runInPage: (script) => {
          this.log.ran.push(script);
          void this.page.evaluate(script).catch(() => undefined);
        },
        confirm: (title, message, buttons: readonly DappDialogButton[]) => {
          this.dialogs.push({ title, message, press: (text) => buttons.find((button) => button.text === text)!.onPress() });
          this.dialogWaiters.splice(0).forEach((wake) => wake());
        },
        alert: (title, message) => {
          this.alerts.push([title, message]);
        },
        changed: () => undefined,
      },
    });
  }

  static async open(
    browser: Browser,
    options: { vault: WalletVault; vaultId: string; address: string; biometrics: Biometrics; sender?: ChannelSender },
  ): Promise<DappBrowserUnderTest> {
    const context = await browser.newContext({ ignoreHTTPSErrors: true, viewport: { width: 412, height: 915 } });
    const leaks = await LeakRecorder.attach(context);
    const page = await context.newPage();
    const screen = new DappBrowserUnderTest(context, page, leaks, options);
    const sender = options.sender ?? 'frame-origin';
    await context.exposeBinding('__appChannel', ({ frame }: { frame: Frame }, text: string) => {
      const url = sender === 'page-url' ? page.mainFrame().url() : frameOrigin(frame);
      screen.log.received.push({ text, url, fromMainFrame: frame === page.mainFrame() });
      screen.session.onProviderMessage(text, url);
    });
    await context.addInitScript({ content: CHANNEL_SCRIPT });
    await context.addInitScript({ content: PROVIDER_SCRIPT });
    page.on('framenavigated', (frame) => screen.navigated(frame));
    return screen;
  }

  // The navigation gate: a page that moves to another origin by itself loses its permission.
  private navigated(frame: Frame): void {
    if (frame !== this.page.mainFrame()) return;
    const origin = urlOrigin(frame.url());
    if (origin === this.siteOrigin) return;
    this.session.handleOriginChange();
    this.setSite(origin, this.openedUrl);
  }

  private setSite(origin: string | null, openedUrl: string | null): void {
    this.siteOrigin = origin;
    this.openedUrl = openedUrl;
    this.session.setPage(origin, openedUrl);
  }

  /** The user opens an address from the address bar. */
  async openAddress(url: string): Promise<void> {
    this.session.clearSitePermissions();
    this.setSite(urlOrigin(url), url);
    await this.page.goto(url, { waitUntil: 'load' });
    await this.page.waitForFunction(() => window.dappLibraries !== undefined);
  }

  /** The next connection dialog (one already open counts). */
  async nextDialog(seen: number): Promise<OpenDialog> {
    while (this.dialogs.length <= seen) await new Promise<void>((resolve) => this.dialogWaiters.push(resolve));
    return this.dialogs[seen]!;
  }

  /** The replies the app ran in the page, as the objects they carry. */
  deliveredPayloads(): Record<string, unknown>[] {
    return this.log.ran.map((script) => {
      const start = script.indexOf('__telvoBridgeReply(', script.indexOf('&&')) + '__telvoBridgeReply('.length;
      return JSON.parse(script.slice(start, script.lastIndexOf('), true);'))) as Record<string, unknown>;
    });
  }

  /** Replies that carried a signature (65 bytes in hex). */
  deliveredSignatures(): unknown[] {
    return this.deliveredPayloads().filter((payload) => typeof payload.result === 'string' && /^0x[0-9a-f]{130}$/i.test(payload.result));
  }

  async close(): Promise<void> {
    await this.context.close();
    this.leaks.assertStayedOnMachine();
  }
}
