/**
 * The injected provider in a real browser, driven by the DApp libraries real sites use and
 * by hostile pages, with the wallet's site session and a real vault answering it.
 */
import type { Browser, Frame } from 'playwright-core';
import { verifyMessage, type Hex } from 'viem';

import { BUILD_SETTINGS } from '../src/config/buildSettings';
import { DAPP_PROVIDER_ICON, DAPP_READONLY_PROVIDER_SCRIPT } from '../src/browser/dappBridge';
import type { BiometricResult, Biometrics } from '../src/platform/biometrics/types';
import { memorySecureStore } from '../src/platform/secureStore/memory';
import { WalletVault } from '../src/vault';
import { SecureStoreVaultStorage } from '../src/vault/secureStoreVaultStorage';
import { launchChromium } from './harness/chromium';
import { type ChannelSender, type DappSite, DappBrowserUnderTest, startDappSite } from './harness/dappSite';

jest.setTimeout(120_000);

const PHRASE = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
const PASSWORD = 'dapp journey 5120';
const UNAVAILABLE = 'Method unavailable: user-authorized signing integration pending';

/** The device's biometric check, held open until the test lets it answer. */
class HeldBiometrics implements Biometrics {
  /**
   * Null until authenticate has run, so an earlier pass does nothing; tests wait for `prompted`
   * before calling it.
   */
  private release: ((result: BiometricResult) => void) | null = null;
  prompted = false;
  hasHardware = async () => true;
  isEnrolled = async () => true;
  authenticate(): Promise<BiometricResult> {
    this.prompted = true;
    // Stores the resolver instead of calling it, so the approval hangs here until pass. A second
    // call would replace the resolver and leave the first promise open.
    return new Promise((resolve) => (this.release = resolve));
  }
  pass(): void {
    this.release?.({ success: true });
  }
}

/**
 * The default device: it passes at once, so tests that are not about timing need only the
 * password.
 */
const passingBiometrics: Biometrics = {
  hasHardware: async () => true,
  isEnrolled: async () => true,
  authenticate: async () => ({ success: true }),
};

/**
 * One site, one browser and one vault serve the whole file. Each test opens its own
 * DappBrowserUnderTest on them, so a connection approved in one test is not there in the next.
 */
let site: DappSite;
let browser: Browser;
let vault: WalletVault;
let vaultId: string;
let address: `0x${string}`;

beforeAll(async () => {
  // The store lives in this process's memory, so it is emptied before the vault writes to it.
  memorySecureStore.reset();
  // A low PBKDF2 round count keeps the password work quick.
  vault = new WalletVault({ storage: new SecureStoreVaultStorage(), pbkdf2Iterations: 1000 });
  ({ vaultId, address } = await vault.import(PHRASE, PASSWORD));
  [site, browser] = await Promise.all([startDappSite(), launchChromium()]);
});

afterAll(async () => {
  // Either may be undefined when the set-up failed, hence the optional calls.
  await browser?.close();
  await site?.close();
});

/**
 * Opens the wallet's browser on the site's /app page, as if the user had entered the address.
 * `sender` decides how the channel reports a message's frame, and is left out of the options when
 * not given, so the harness's own choice applies.
 */
async function openBrowser(biometrics: Biometrics = passingBiometrics, sender?: ChannelSender): Promise<DappBrowserUnderTest> {
  const screen = await DappBrowserUnderTest.open(browser, { vault, vaultId, address, biometrics, ...(sender ? { sender } : {}) });
  await screen.openAddress(`${site.origin}/app`);
  return screen;
}

/** Waits until the value is the expected one (the page and the wallet run concurrently). */
async function until<T>(read: () => T, expected: T): Promise<void> {
  const deadline = Date.now() + 30_000;
  // Compares by identity, so it suits strings, numbers, booleans and null; an equal but separate
  // object would never match and would end in the error after 30 seconds.
  while (read() !== expected) {
    if (Date.now() > deadline) throw new Error(`still ${String(read())}, waiting for ${String(expected)}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** Approves the sheet once the page's signing request is pending. */
async function approveWhenAsked(screen: DappBrowserUnderTest): Promise<void> {
  while (screen.session.state().pendingSignature === null) await new Promise((resolve) => setTimeout(resolve, 20));
  // approveSign takes no argument: it works with the password held in the session, which therefore
  // has to be set first.
  screen.session.setPassword(PASSWORD);
  await screen.session.approveSign();
}

describe('DApp libraries against the injected provider', () => {
  let screen: DappBrowserUnderTest;
  beforeEach(async () => {
    screen = await openBrowser();
  });
  afterEach(async () => {
    await screen.close();
  });

  it('EIP-6963 discovery finds exactly this wallet, under its own name, rdns and icon', async () => {
    const found = await screen.page.evaluate(() => window.dappLibraries.discoveredProviders());
    // The library keeps one entry for each uuid, so a second entry would mean a second identity.
    expect(found).toHaveLength(1);
    expect(found[0]).toMatchObject({ name: 'TELVO Wallet', rdns: BUILD_SETTINGS.providerRdns, icon: DAPP_PROVIDER_ICON, isWindowEthereum: true });
    // The shape of a version 4 uuid: the third group starts with 4, the fourth with 8, 9, a or b.
    // The next check makes sure it is not the fixed id from the build settings.
    expect(found[0]!.uuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(found[0]!.uuid).not.toBe(BUILD_SETTINGS.providerFallbackUuid);
    // Lists the provider's own enumerable keys, sorted so that their order of definition does not
    // matter. A member added to the provider fails this test until it is listed here.
    const flags = await screen.page.evaluate(() => {
      const provider = window.ethereum as unknown as Record<string, unknown>;
      return { keys: Object.keys(provider).sort(), isTelvo: provider.isTelvo };
    });
    expect(flags).toEqual({ isTelvo: true, keys: ['chainId', 'isConnected', 'isTelvo', 'on', 'removeListener', 'request', 'selectedAddress'] });
  });

  it('a viem wallet client connects, reads the chain and gets a readable message signed', async () => {
    // Not awaited yet: the request stays open until its dialog is answered, so awaiting it here
    // would never reach the press below.
    const connecting = screen.page.evaluate(() => window.dappLibraries.viem.connect());
    const dialog = await screen.nextDialog(0);
    expect(dialog.title).toBe('Connect TELVO Wallet?');
    expect(dialog.message.startsWith(`${site.origin} requests access`)).toBe(true);
    dialog.press('Connect address');
    expect(await connecting).toEqual({ ok: true, value: [address] });
    expect(await screen.page.evaluate(() => window.dappLibraries.viem.chainId())).toEqual({ ok: true, value: 56 });
    // Connecting must also update the provider's own properties; 0x38 is 3 × 16 + 8 = 56.
    expect(await screen.page.evaluate(() => [window.ethereum!.selectedAddress, window.ethereum!.chainId])).toEqual([address, '0x38']);

    const message = 'Sign in to the test DApp\nNonce: 51';
    const signing = screen.page.evaluate(([account, text]) => window.dappLibraries.viem.sign(account as `0x${string}`, text!), [address, message]);
    await approveWhenAsked(screen);
    // The sheet is already cleared when approveSign returns, before the page's answer is
    // collected.
    expect(screen.session.state().pendingSignature).toBeNull();
    const signed = await signing;
    expect(signed.ok).toBe(true);
    // Recovers the signer from the signature over the prefixed message, so it proves both that
    // this account signed and that it signed this very text.
    expect(await verifyMessage({ address, message, signature: (signed as { value: Hex }).value })).toBe(true);
  });

  it('viem surfaces a refused transaction, typed data and chain switch as 4200', async () => {
    const connecting = screen.page.evaluate(() => window.dappLibraries.viem.connect());
    (await screen.nextDialog(0)).press('Connect address');
    await connecting;
    // The three run one after another, and each settles to an outcome instead of throwing, so a
    // refusal does not cut off those after it.
    const results = await screen.page.evaluate(async (account) => {
      const viem = window.dappLibraries.viem;
      return {
        send: await viem.sendTransaction(account as `0x${string}`),
        typed: await viem.signTypedData(account as `0x${string}`),
        switch: await viem.switchChain(),
      };
    }, address);
    for (const result of Object.values(results)) expect(result).toMatchObject({ ok: false, code: 4200 });
    const methods = screen.log.received.map(({ text }) => (JSON.parse(text) as { method: string }).method);
    // Shows that the refusals are the wallet's and not viem's: each method really crossed the
    // channel. Order and further requests, such as the connection, are ignored.
    expect(methods).toEqual(expect.arrayContaining(['eth_sendTransaction', 'eth_signTypedData_v4', 'wallet_switchEthereumChain']));
    const refusals = screen.deliveredPayloads().filter((p) => (p.error as { code?: number } | undefined)?.code === 4200);
    expect(refusals.every((p) => (p.error as { message: string }).message === UNAVAILABLE)).toBe(true);
    // No refused request may have been answered with a signature as well.
    expect(screen.deliveredSignatures()).toEqual([]);
  });

  it('@wagmi/core with its injected connector connects, reads the chain, signs, and sees a refused switch', async () => {
    const connecting = screen.page.evaluate(() => window.dappLibraries.wagmi.connect());
    (await screen.nextDialog(0)).press('Connect address');
    // The connector has to report both the approved address and the wallet's chain, read through
    // the same provider.
    expect(await connecting).toEqual({ ok: true, value: { accounts: [address], chainId: 56 } });
    expect(await screen.page.evaluate(() => window.dappLibraries.wagmi.account())).toEqual({ address, chainId: 56 });

    const message = 'wagmi login 7';
    const signing = screen.page.evaluate((text) => window.dappLibraries.wagmi.sign(text), message);
    await approveWhenAsked(screen);
    const signed = await signing;
    expect(await verifyMessage({ address, message, signature: (signed as { value: Hex }).value })).toBe(true);

    // wagmi reports a failed switch as its own switch error, caused by the wallet's refusal
    const switched = await screen.page.evaluate(() => window.dappLibraries.wagmi.switchChain());
    expect(switched).toMatchObject({ ok: false, codes: [4902, 4200] });
    // A refused switch must leave wagmi on the wallet's chain, not on the one that was asked for.
    expect(await screen.page.evaluate(() => window.dappLibraries.wagmi.account())).toEqual({ address, chainId: 56 });
  });

  it('a rejected connection reaches the library as the user\'s rejection (4001)', async () => {
    const connecting = screen.page.evaluate(() => window.dappLibraries.viem.connect());
    // The user's choice is the only thing that differs from the connecting tests above, so 4001
    // can only stem from it.
    (await screen.nextDialog(0)).press('Reject');
    expect(await connecting).toMatchObject({ ok: false, code: 4001 });
  });
});

describe('the page side of the bridge', () => {
  let screen: DappBrowserUnderTest;
  afterEach(async () => {
    await screen.close();
  });

  it('refuses malformed requests in the page, sends missing params as a list, and settles by reply', async () => {
    screen = await openBrowser();
    const result = await screen.page.evaluate(async () => {
      const eth = window.ethereum! as unknown as { request(arg?: unknown): Promise<unknown> };
      // Turns a rejection into [code, message], which survives the trip to the test; a malformed
      // request that went through would read 'resolved'.
      const fail = (promise: Promise<unknown>) => promise.then(() => 'resolved', (error: { code: number; message: string }) => [error.code, error.message]);
      return {
        missing: await fail(eth.request()),
        numeric: await fail(eth.request({ method: 7 })),
        chain: await eth.request({ method: 'eth_chainId' }),
      };
    });
    expect(result).toEqual({ missing: [-32600, 'Invalid request'], numeric: [-32600, 'Invalid request'], chain: '0x38' });
    // One message for three requests: the two malformed ones never left the page.
    expect(screen.log.received).toHaveLength(1);
    const id = (JSON.parse(screen.log.received[0]!.text) as { id: string }).id;
    // 32 hex digits, which makes 128 bits.
    expect(id).toMatch(/^[0-9a-f]{32}$/);
    // Compares the exact text, which fixes the order of the keys and the empty list sent in place
    // of the missing params.
    expect(screen.log.received[0]!.text).toBe(`{"source":"telvo-provider-v1","id":"${id}","method":"eth_chainId","params":[]}`);
  });

  it('names every request with fresh random bits, in this page and after a reload', async () => {
    screen = await openBrowser();
    // Twenty at once stays below the 31 that may be pending, so none is refused, and two rounds
    // give the 40 ids expected below.
    const ask = () => screen.page.evaluate(() => Promise.all(Array.from({ length: 20 }, () => window.ethereum!.request({ method: 'eth_chainId' }))));
    await ask();
    // Runs the page script anew. A counter or a fixed seed would start over here and repeat the
    // first page's ids.
    await screen.page.reload({ waitUntil: 'load' });
    await ask();
    const ids = screen.log.received.map(({ text }) => (JSON.parse(text) as { id: string }).id);
    expect(ids).toHaveLength(40);
    expect(new Set(ids).size).toBe(40);
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{32}$/);
  });

  it('settles a request too long for the channel at once, holding no slot', async () => {
    screen = await openBrowser();
    const outcome = await screen.page.evaluate(async (account) => {
      const eth = window.ethereum!;
      // a 2 KB login message as viem sends it (hex), 40 times: more than the 31 slots
      const big = await Promise.all(Array.from({ length: 40 }, () => window.dappLibraries.viem.sign(account as `0x${string}`, 'a'.repeat(2040))));
      // Asks the provider without viem, so the error's own message can be read as well as its
      // code.
      const direct = await eth
        .request({ method: 'personal_sign', params: ['b'.repeat(4097), account as `0x${string}`] })
        .catch((error: { code: number; message: string }) => [error.code, error.message]);
      // The set folds equal codes together, so a single -32600 means all 40 were refused alike.
      // Had the first ones kept their slots, later ones would have met the pending limit and
      // answered 4290, and so would the eth_chainId sent last.
      return { codes: [...new Set(big.map((result) => (result as { code?: number }).code))], direct, after: await eth.request({ method: 'eth_chainId' }) };
    }, address);
    expect(outcome).toEqual({ codes: [-32600], direct: [-32600, 'Request too large'], after: '0x38' });
    // None of the 41 oversized requests reached the wallet; only the small one did.
    expect(screen.log.received.map(({ text }) => (JSON.parse(text) as { method: string }).method)).toEqual(['eth_chainId']);
  });

  it('fires account events in order to every listener, past one that throws, and prefers an error to a result', async () => {
    screen = await openBrowser();
    const events = await screen.page.evaluate(() => {
      const eth = window.ethereum! as unknown as {
        on(name: string, listener: unknown): unknown;
        removeListener(name: string, listener: unknown): unknown;
        selectedAddress: string | null;
      };
      // The wallet's replies enter the page through this function. Calling it directly plays the
      // wallet's part, so events can be tried without a connection.
      const hook = (window as unknown as { __telvoBridgeReply: (value: unknown) => void }).__telvoBridgeReply;
      const seen: unknown[] = [];
      // Added and taken off again before the first event, so its text must not appear in `seen`.
      const removed = () => seen.push('removed listener ran');
      // Registered first on purpose: if its error were not caught for this listener alone, the
      // ones after it would not run.
      eth.on('accountsChanged', () => {
        throw new Error('a DApp listener fails');
      });
      eth.on('accountsChanged', (accounts: unknown) => seen.push(['accountsChanged', accounts]));
      eth.on('connect', (info: unknown) => seen.push(['connect', info]));
      eth.on('accountsChanged', removed);
      // Must neither throw here nor disturb the events that follow.
      eth.on('accountsChanged', 'not a function');
      eth.removeListener('accountsChanged', removed);
      hook({ kind: 'account-state', accounts: ['0x1111111111111111111111111111111111111111'], chainId: '0x38' });
      // The hook runs the listeners before it returns, so this entry lands after both events, and
      // the property already holds the new account.
      seen.push(['selected', eth.selectedAddress]);
      // An empty list means disconnected: the property goes back to null, and no second connect
      // event is expected.
      hook({ kind: 'account-state', accounts: [] });
      seen.push(['selected', eth.selectedAddress]);
      return seen;
    });
    expect(events).toEqual([
      ['accountsChanged', ['0x1111111111111111111111111111111111111111']],
      ['connect', { chainId: '0x38' }],
      ['selected', '0x1111111111111111111111111111111111111111'],
      ['accountsChanged', []],
      ['selected', null],
    ]);
    // the wallet leaves a connection request open until the user decides
    await screen.page.evaluate(() => {
      const settled = window.ethereum!.request({ method: 'eth_requestAccounts' }).then(() => 'resolved', (error: { code: number }) => error.code);
      // Parked on window because returning the promise would make evaluate wait for it, while it
      // can settle only after its id has been read out here.
      (window as unknown as { settled: Promise<unknown> }).settled = settled;
    });
    await until(() => screen.log.received.length, 1);
    const id = (JSON.parse(screen.log.received[0]!.text) as { id: string }).id;
    const settled = await screen.page.evaluate((pendingId) => {
      const hook = (window as unknown as { __telvoBridgeReply: (value: unknown) => void }).__telvoBridgeReply;
      // Carries both a result and an error under the pending id. The error has to win, so the page
      // sees 4001 and not the accounts.
      hook({ id: pendingId, result: ['0xforged'], error: { code: 4001, message: 'Connection rejected' } });
      return (window as unknown as { settled: Promise<unknown> }).settled;
    }, id);
    expect(settled).toBe(4001);
  });

  it('sends again once a pending request is answered after the limit was reached', async () => {
    screen = await openBrowser();
    const codes = await screen.page.evaluate(async () => {
      const eth = window.ethereum!;
      // connection requests stay pending while their dialog is open; only the first opens one
      const held = Array.from({ length: 31 }, () => eth.request({ method: 'eth_requestAccounts' }).catch((e: { code: number }) => e.code));
      // With 31 pending, the next request is refused with 4290 whatever its method.
      const over = await eth.request({ method: 'eth_chainId' }).catch((e: { code: number }) => e.code);
      // The second request is turned down while the first one's dialog is open. That answer frees
      // one slot, which the request after it takes.
      const answered = await held[1];
      const again = await eth.request({ method: 'eth_chainId' });
      return { over, answered, again };
    });
    expect(codes).toEqual({ over: 4290, answered: 4001, again: '0x38' });
    // Settles the first request, whose dialog is still open, before the screen is closed.
    (await screen.nextDialog(0)).press('Reject');
  });
});

describe('hostile pages', () => {
  let screen: DappBrowserUnderTest;
  afterEach(async () => {
    // Checked after each test of this group, whatever the page tried: no signature may have been
    // delivered.
    expect(screen.deliveredSignatures()).toEqual([]);
    await screen.close();
  });

  it('can neither replace nor delete the provider, nor install it twice', async () => {
    screen = await openBrowser();
    // Passes the script's source in, so that it can be run again by an indirect eval, which works
    // in the global scope.
    const result = await screen.page.evaluate((source) => {
      const before = window.ethereum;
      const attempts: string[] = [];
      try {
        // Not expected to throw: 'assign threw' is absent from the list below, and the comparison
        // with `before` shows the write had no effect.
        (window as unknown as { ethereum: unknown }).ethereum = { isTelvo: false };
      } catch {
        attempts.push('assign threw');
      }
      // The function runs as sloppy code in the page, where a refused delete answers false; strict
      // code would throw instead.
      attempts.push(`delete ${String(delete (window as unknown as { ethereum?: unknown }).ethereum)}`);
      try {
        // Redefining a property that is not configurable throws, and the same holds for the reply
        // hook below.
        Object.defineProperty(window, 'ethereum', { value: {} });
      } catch {
        attempts.push('define threw');
      }
      try {
        Object.defineProperty(window, '__telvoBridgeReply', { value: () => undefined });
      } catch {
        attempts.push('hook define threw');
      }
      // the page script run again in the same document does nothing and answers true
      const again = (0, eval)(source) as unknown;
      return { same: window.ethereum === before, attempts, again, isTelvo: (window.ethereum as unknown as { isTelvo: boolean }).isTelvo };
    }, DAPP_READONLY_PROVIDER_SCRIPT);
    expect(result).toEqual({ same: true, isTelvo: true, again: true, attempts: ['delete false', 'define threw', 'hook define threw'] });
  });

  it('a forged reply or account state grants nothing in the wallet', async () => {
    screen = await openBrowser();
    await screen.page.evaluate((account) => {
      const hook = (window as unknown as { __telvoBridgeReply: (value: unknown) => void }).__telvoBridgeReply;
      // Changes only what the page believes; the wallet takes no part in it.
      hook({ kind: 'account-state', accounts: [account], chainId: '0x1' });
      // No request is pending under this id, so the reply has nothing to settle, and the bare
      // string after it must be ignored without an error.
      hook({ id: '1', result: ['0xforged'] });
      hook('not an object');
      // Carries a foreign source, and the next message is not even JSON. Neither may be served or
      // keep the wallet from answering later requests.
      window.ReactNativeWebView!.postMessage(JSON.stringify({ source: 'someone-else', id: '9', method: 'personal_sign', params: ['x', account] }));
      window.ReactNativeWebView!.postMessage('{not json');
    }, address);
    const answers = await screen.page.evaluate(async (account) => {
      const eth = window.ethereum!;
      // Answered from the wallet's own session, so the account forged in the page does not show,
      // and signing is refused for want of a connection.
      const accounts = await eth.request({ method: 'eth_accounts' });
      const sign = await eth.request({ method: 'personal_sign', params: ['hello', account as `0x${string}`] }).catch((error: { code: number; message: string }) => ({ code: error.code, message: error.message }));
      return { accounts, sign };
    }, address);
    expect(answers).toEqual({ accounts: [], sign: { code: 4100, message: 'Connect wallet address first' } });
    expect(screen.session.state().connectedOrigin).toBeNull();
  });

  it('a flood of 10000 requests sends 31 to the wallet and refuses the rest with 4290', async () => {
    screen = await openBrowser();
    const outcome = await screen.page.evaluate(async () => {
      const eth = window.ethereum!;
      const codes = new Map<number | string, number>();
      const all = Array.from({ length: 10_000 }, () =>
        eth.request({ method: 'eth_blockNumber' }).then(
          () => 'ok',
          (error: { code: number }) => error.code,
        ),
      );
      // Tallies the answers by value: 31 reached the wallet, which refuses this method with 4200,
      // and 10,000 - 31 = 9,969 were turned down with 4290.
      for (const value of await Promise.all(all)) codes.set(value, (codes.get(value) ?? 0) + 1);
      // All slots are free again by now, so this request goes through, as the 32nd message the
      // wallet receives.
      const after = await eth.request({ method: 'eth_chainId' });
      return { codes: Object.fromEntries(codes), after };
    });
    expect(outcome).toEqual({ codes: { 4200: 31, 4290: 9969 }, after: '0x38' });
    expect(screen.log.received).toHaveLength(32);
  });

  it('unreadable messages are refused, drawn-over text included, and the sheet never opens', async () => {
    screen = await openBrowser();
    const connecting = screen.page.evaluate(() => window.dappLibraries.viem.connect());
    (await screen.nextDialog(0)).press('Connect address');
    await connecting;
    const refused = await screen.page.evaluate(async (account) => {
      const eth = window.ethereum!;
      // A refusal becomes its code, so a message that was let through would stand out among the
      // 4200s.
      const ask = (message: string) =>
        eth.request({ method: 'personal_sign', params: [message, account as `0x${string}`] }).catch((error: { code: number }) => error.code);
      // All nine fit below the limit of 31: control characters (hex 1b, hex 00 and U+0085), a text
      // that is too long, two with right-to-left overrides (U+202E), a zero-width space (U+200B),
      // an invisible tag character and half a surrogate pair.
      return Promise.all([
        // "Sign\x1b[8mhidden" and a NUL, as hex
        ask('0x5369676e1b5b386d68696464656e'),
        ask('0x00'),
        ask('a'.repeat(2049)),
        // drawn as "Sign in to google.com nonce 1" and "Pay $1000"
        ask('Sign in to \u202emoc.elgoog\u202c nonce 1'),
        ask('Pay \u202e0001$\u202c'),
        ask('appro\u200bve'),
        ask('a\u0085b'),
        ask(`tag${String.fromCodePoint(0xe0041)}`),
        ask('lone \ud800 half'),
      ]);
    }, address);
    expect(refused).toEqual(Array.from({ length: 9 }, () => 4200));
    expect(screen.session.state().pendingSignature).toBeNull();
  });

  it('navigating to another origin while the sheet is open ends the request; the late signature is never delivered', async () => {
    const biometrics = new HeldBiometrics();
    screen = await openBrowser(biometrics);
    const connecting = screen.page.evaluate(() => window.dappLibraries.viem.connect());
    (await screen.nextDialog(0)).press('Connect address');
    await connecting;
    // Returns nothing, so evaluate does not wait for the signature. The request cannot settle in
    // this document, which the navigation below discards.
    void screen.page.evaluate((account) => {
      void window.ethereum!.request({ method: 'personal_sign', params: ['Log in', account as `0x${string}`] });
    }, address);
    await until(() => screen.session.state().pendingSignature?.message, 'Log in');
    // Read now, because the navigation clears the pending request and the replies are looked up by
    // this id afterwards.
    const id = screen.session.state().pendingSignature!.id;
    screen.session.setPassword(PASSWORD);
    // Not awaited, as it hangs in the held biometric check until pass is called.
    const approving = screen.session.approveSign();
    // The page may leave only once the approval has reached the check; otherwise the case of a
    // signature already under way would not be tried.
    await until(() => biometrics.prompted, true);

    await screen.page.evaluate((target) => window.location.assign(target), `${site.otherOrigin}/elsewhere`);
    await until(() => screen.session.state().pendingSignature, null);
    // The check passes only after the request has ended, so whatever the approval still produces
    // comes too late.
    biometrics.pass();
    await approving;

    // Exactly one reply for the id, the refusal; a late signature would show up as a second.
    expect(screen.deliveredPayloads().filter((p) => p.id === id)).toEqual([{ id, error: { code: 4001, message: 'Website origin changed' } }]);
    // The change of origin also ends the connection and leaves no password behind in the session.
    expect(screen.session.state()).toMatchObject({ connectedOrigin: null, signing: false, password: '' });
    // Waits for the new page's scripts, since the next step needs the provider there.
    await screen.page.waitForFunction(() => window.dappLibraries !== undefined);
    // the new origin was not opened by the user: it is not served at all
    const chain = await screen.page.evaluate(() => window.ethereum!.request({ method: 'eth_chainId' }).catch((error: { code: number; message: string }) => [error.code, error.message]));
    expect(chain).toEqual([4100, 'Untrusted DApp origin']);
  });
});

describe('a hostile frame inside the site', () => {
  let screen: DappBrowserUnderTest;
  afterEach(async () => {
    await screen.close();
  });

  /** An iframe of another origin in the site's page, as an ad or an embed would be. */
  async function hostileFrame(): Promise<Frame> {
    await screen.page.evaluate((src) => {
      const frame = document.createElement('iframe');
      frame.src = src;
      document.body.append(frame);
    }, `${site.otherOrigin}/ad`);
    let frame: Frame | undefined;
    // Finds the frame and keeps it in one step: the assignment's result is compared with
    // undefined, so `until` sees a plain boolean while `frame` holds the match.
    await until(() => (frame = screen.page.frames().find((f) => f.url().startsWith(site.otherOrigin))) !== undefined, true);
    // The frame has its address before its content has loaded, and posting needs a loaded page.
    await frame!.waitForLoadState('load');
    return frame!;
  }

  /** The frame posts straight into the channel, under ids of its choosing. */
  function post(frame: Frame, ids: readonly string[], method: string): Promise<void> {
    // evaluate passes a single argument, so the ids and the method travel as one tuple.
    return frame.evaluate(
      ([list, name]) => {
        for (const id of list as string[]) {
          // Goes around the provider, with the source text the wallet expects but an id of the
          // frame's choice, where the provider would draw a random one.
          window.ReactNativeWebView!.postMessage(JSON.stringify({ source: 'telvo-provider-v1', id, method: name, params: [] }));
        }
      },
      [ids, method] as const,
    );
  }

  // Ids of the requests the page itself sent, in the order the wallet received them.
  const pageIds = () => screen.log.received.filter((m) => m.fromMainFrame).map(({ text }) => (JSON.parse(text) as { id: string }).id);

  it('can post, is reported under its own origin, and is answered nothing, even under the ids of pending requests', async () => {
    screen = await openBrowser();
    const frame = await hostileFrame();
    const connecting = screen.page.evaluate(() => window.dappLibraries.viem.connect());
    await screen.nextDialog(0);
    // Nothing else has been asked so far, so the first id is that of the connection waiting in the
    // dialog.
    const [connectId] = pageIds();
    // Taken before the frame posts. The same length afterwards shows that the wallet answered none
    // of its messages.
    const ran = screen.log.ran.length;
    // the strongest frame there is: it knows the pending id, and tries the counting ids too
    await post(frame, [connectId!, '1', '2', '3'], 'eth_requestAccounts');
    await until(() => screen.log.received.filter((m) => !m.fromMainFrame).length, 4);
    expect(screen.log.received.filter((m) => !m.fromMainFrame).map((m) => m.url)).toEqual(Array.from({ length: 4 }, () => site.otherOrigin));
    expect(screen.log.ran).toHaveLength(ran);
    // The frame's connection requests must not have opened a dialog of their own beside the
    // page's.
    expect(screen.dialogs).toHaveLength(1);
    screen.dialogs[0]!.press('Connect address');
    expect(await connecting).toEqual({ ok: true, value: [address] });

    const message = 'Sign in to the test DApp\nNonce: 77';
    const signing = screen.page.evaluate(([account, text]) => window.dappLibraries.viem.sign(account as `0x${string}`, text!), [address, message]);
    await until(() => screen.session.state().pendingSignature?.message, message);
    // The strongest id to try next: the one under which the sheet is open.
    const signId = screen.session.state().pendingSignature!.id;
    // Reuses the pending id for a connection and then for a signature. With the four earlier
    // posts, the frame has sent 6.
    await post(frame, [signId], 'eth_requestAccounts');
    await post(frame, [signId], 'personal_sign');
    await until(() => screen.log.received.filter((m) => !m.fromMainFrame).length, 6);
    // The sheet still belongs to the page's request, neither replaced nor closed by the frame's
    // posts.
    expect(screen.session.state().pendingSignature?.id).toBe(signId);
    await approveWhenAsked(screen);
    const signed = await signing;
    expect(await verifyMessage({ address, message, signature: (signed as { value: Hex }).value })).toBe(true);
    // A single reply under the id, the signature itself, so the frame's posts with the same id got
    // none.
    expect(screen.deliveredPayloads().filter((p) => p.id === signId)).toHaveLength(1);
  });

  it('cannot guess a request id where the web view reports every frame under the page address', async () => {
    // With this sender a frame's message looks like the page's own, so the sender check has
    // nothing to go on. What keeps the page's request apart is its random 128-bit id, tried here
    // against the ids 1 to 40.
    screen = await openBrowser(passingBiometrics, 'page-url');
    const frame = await hostileFrame();
    const connecting = screen.page.evaluate(() => window.dappLibraries.viem.connect());
    await screen.nextDialog(0);
    // the site is answered for these, as the wallet cannot tell them from the page's own
    const guesses = Array.from({ length: 40 }, (_, i) => String(i + 1));
    await post(frame, guesses, 'eth_requestAccounts');
    // The page's own connection request and the 40 guesses make 41.
    await until(() => screen.log.received.length, 41);
    // Each guess is answered under its own id and refused, because one connection request is
    // already open; a refusal under the page's id would have settled that request instead.
    const replies = screen.deliveredPayloads().filter((p) => guesses.includes(p.id as string));
    expect(replies).toHaveLength(40);
    for (const reply of replies) expect(reply.error).toEqual({ code: 4001, message: 'Another connection request is awaiting approval' });
    // none of them settled the page's request: it waits for the user
    screen.dialogs[0]!.press('Connect address');
    expect(await connecting).toEqual({ ok: true, value: [address] });
  });
});
