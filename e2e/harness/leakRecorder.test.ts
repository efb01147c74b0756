/** The leak check finds a secret inside encoded text, and a page's request off the machine. */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Browser } from 'playwright-core';

import { launchChromium } from './chromium';
import { decodedTexts, findSecrets, LeakRecorder, type Recorded } from './leakRecorder';

// Jest's default of five seconds also applies to hooks, and the beforeAll below starts a real
// browser.
jest.setTimeout(60_000);

/**
 * The expected labels in the table count positions in this phrase: "thank year wave" is words 3-5.
 * Changing or reordering words means changing those labels too.
 */
const PHRASE = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
const PASSWORD = 'correct horse 9!';

const b64 = (text: string) => Buffer.from(text).toString('base64');
const b64url = (text: string) => Buffer.from(text).toString('base64url');
const hex = (text: string) => Buffer.from(text).toString('hex');
const request = (text: string): Recorded => ({ kind: 'request', where: 'POST https://127.0.0.1/api', text });

describe('findSecrets', () => {
  // Each row gives a case name, the recorded text and the label that must be reported. The hex row
  // encodes the words as a JSON array, so quotes and commas separate them and the expected label
  // is the run of words 1-3, not the whole phrase.
  it.each([
    ['base64 of a JSON object holding the phrase', `{"payload":"${b64(JSON.stringify({ mnemonic: PHRASE }))}"}`, 'the recovery phrase'],
    ['base64 of three of its words inside a longer text', `id=7&blob=${b64(`note: thank, year, wave!`)}&x=1`, 'recovery words 3-5 in sequence'],
    ['base64url of a JSON object holding the phrase', `token.${b64url(JSON.stringify({ p: PHRASE, n: 1 }))}.sig`, 'the recovery phrase'],
    ['hex of a JSON object holding the phrase', `0x${hex(JSON.stringify({ words: PHRASE.split(' ') }))}`, 'recovery words 1-3 in sequence'],
    ['base64 inside base64', b64(`data=${b64(JSON.stringify({ secret: PHRASE }))}`), 'the recovery phrase'],
    ['the password in base64 inside JSON', JSON.stringify({ auth: b64(`user:${PASSWORD}`) }), 'the vault password'],
    ['the password in hex after a prefix', `k=ff00${hex(`[${PASSWORD}]`)}`, 'the vault password'],
  ])('catches %s', (_case, text, secret) => {
    const hits = findSecrets([request(text)], { phrase: PHRASE, passwords: [PASSWORD] });
    // Other hits on the same text do not fail a case; only the expected label has to be among
    // them.
    expect(hits.map((hit) => hit.secret)).toContain(secret);
  });

  // Two words must stay below the threshold, while three in sequence are reported above.
  it.each([
    ['an encoded object without secrets', `{"payload":"${b64(JSON.stringify({ address: '0xabc', chainId: 56 }))}"}`],
    ['hashes and addresses', `0x${'ab12'.repeat(16)} 0x55d398326f99059fF775485246999027B3197955`],
    ['two words of the phrase', b64('thank year')],
  ])('finds nothing in %s', (_case, text) => {
    expect(findSecrets([request(text)], { phrase: PHRASE, passwords: [PASSWORD] })).toEqual([]);
  });

  // Base64 turns each four characters into three bytes. The prefix "abc" belongs to the same
  // alphabet, so decoding from the start of the run would group the characters wrongly; only a
  // start at offset 3 gives the text back.
  it('decodes a run from any alignment', () => {
    // the encoded part starts three characters into the run
    expect(decodedTexts(`abc${b64('hidden words here')}`).some((text) => text.includes('hidden words here'))).toBe(true);
  });
});

describe('requests off the machine', () => {
  let browser: Browser;
  let server: Server;
  let local: string;

  beforeAll(async () => {
    server = createServer((_req, res) => res.end('<!doctype html><title>local</title>'));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    local = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    browser = await launchChromium();
  });

  // The browser is undefined if its launch failed, and the server must still be closed. It goes
  // second because its close waits for open connections to end.
  afterAll(async () => {
    await browser?.close();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });

  it('stops and reports them, and lets loopback requests through', async () => {
    const context = await browser.newContext();
    try {
      const leaks = await LeakRecorder.attach(context);
      const page = await context.newPage();
      await page.goto(local);
      // This function runs inside the page and cannot see the test's variables, so the local
      // origin is passed as an argument.
      await page.evaluate(async (origin) => {
        await fetch(`${origin}/ok`);
        // A stopped fetch rejects; without the catch the evaluate would fail before the image is
        // requested.
        await fetch('https://rpc.example.org/', { method: 'POST', body: '{}' }).catch(() => undefined);
        await new Promise((resolve) => {
          const image = new Image();
          image.onerror = resolve;
          image.onload = resolve;
          image.src = 'https://203.0.113.9/logo.png';
        });
      }, local);
      // The order is fixed because the fetch is awaited before the image starts. Exact equality
      // also proves that no loopback request was listed.
      expect(leaks.offMachine).toEqual(['POST https://rpc.example.org/', 'GET https://203.0.113.9/logo.png']);
      expect(() => leaks.assertStayedOnMachine()).toThrow(/off the machine[\s\S]*rpc\.example\.org[\s\S]*203\.0\.113\.9/);
      expect(() => leaks.assertNoSecrets({})).toThrow(/off the machine/);
      expect(leaks.requests.some((record) => record.where === `GET ${local}/ok`)).toBe(true);
    } finally {
      await context.close();
    }
  });
});
