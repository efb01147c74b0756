/**
 * The web build parses addresses with the browser's own `URL` and decodes vault fields with
 * the engine's base64 and UTF-8 codecs, where the device and Node use whatwg-url and the
 * library's own code. Both forms run here in Chromium on the same tables and must agree.
 */
import path from 'node:path';

import { build } from 'esbuild';
import type { Browser, Page } from 'playwright-core';

import { base64ToBytes, bytesToBase64 } from '../src/vault/base64';
import { utf8Decode, utf8Encode } from '../src/vault/utf8';
import { launchChromium } from './harness/chromium';
import { REPO_ROOT } from './harness/webBuild';

// Two bundles are built and a browser is launched in beforeAll, which falls under this limit too,
// so it is raised to two minutes.
jest.setTimeout(120_000);

type Form = 'library' | 'browser';

/** One bundle of the address and codec rules, with `@/shared/parseUrl` resolved to the given form. */
async function bundleFor(form: Form): Promise<string> {
  // Builds from an in-memory entry and returns the script as text. Each bundle adds its functions
  // under its own key of window.forms and keeps an object that is already there, so both can be
  // loaded into one page without overwriting each other.
  const result = await build({
    stdin: {
      contents: `
        import { parseUrl } from '@/shared/parseUrl';
        import { safeTokenLogoUri } from '@/ui/tokenLogo';
        import { openableWebAddress } from '@/platform/links/webAddress';
        import { base64ToBytes, bytesToBase64 } from '@/vault/base64';
        import { utf8Decode, utf8Encode } from '@/vault/utf8';
        window.forms = window.forms || {};
        window.forms[${JSON.stringify(form)}] = { parseUrl, safeTokenLogoUri, openableWebAddress, base64ToBytes, bytesToBase64, utf8Decode, utf8Encode };
      `,
      resolveDir: REPO_ROOT,
      loader: 'ts',
    },
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'chrome120',
    define: { 'process.env': '{}' },
    plugins: [
      {
        name: 'app-paths',
        setup(builder) {
          // esbuild asks resolvers in the order they were registered and takes the first answer.
          // This exact match must therefore come before the general one below, or both bundles
          // would get the same parser.
          builder.onResolve({ filter: /^@\/shared\/parseUrl$/ }, () => ({
            path: path.join(REPO_ROOT, 'src/shared', form === 'browser' ? 'parseUrl.web.ts' : 'parseUrl.ts'),
          }));
          // Turns an @/ path into one under src: @/vault/utf8 becomes ./src/vault/utf8, and
          // esbuild then finds the extension. The new path no longer starts with @/, so the
          // resolver is not entered again for it.
          builder.onResolve({ filter: /^@\// }, async (args) =>
            builder.resolve(`./src/${args.path.slice(2)}`, { resolveDir: REPO_ROOT, kind: args.kind }),
          );
        },
      },
    ],
  });
  // With write: false the output stays in memory, and a single entry point gives a single file.
  return result.outputFiles[0]!.text;
}

// Addresses the logo and link rules judge: the cases of their own tests and the parser's corners.
const ADDRESSES = [
  'https://assets.coingecko.com/coins/images/325/large/tether.png',
  'https://ASSETS.CoinGecko.COM/a.png',
  'https://assets.coingecko.com:443/a.png',
  'https://ｉｐｆｓ．ｉｏ/ipfs/x',
  '  https://ipfs.io/ipfs/x  ',
  'https://ipfs.io/a/../b.png',
  'http://assets.coingecko.com/a.png',
  'https://user@assets.coingecko.com/a.png',
  'https://:secret@assets.coingecko.com/a.png',
  'https://assets.coingecko.com:8443/a.png',
  'https://evil.example/a.png',
  'https://ipfs.io.evil.example/a.png',
  'https://notipfs.io/a.png',
  'https://ipfѕ.io/a.png',
  'https://ipfs.io./a.png',
  'https://127.0.0.1/a.png',
  'data:image/png;base64,iVBORw0KGgo=',
  'javascript:alert(1)',
  '/coins/images/1.png',
  '//assets.coingecko.com/a.png',
  '',
  'not a url',
  'https://etherscan.io/tx/0xabc',
  'HTTPS://BscScan.com/tx/0x1',
  'http://127.0.0.1:8545/tx/0x1',
  'https://ｅｘａｍｐｌｅ．com/update.apk',
  'intent://scan/#Intent;scheme=zxing;end',
  'file:///sdcard/wallet.json',
  'content://media/external/1',
  'market://details?id=x',
  'https://１２７.０.０.１/',
  'https://0x7f.1/',
  'https://2130706433/',
  'https://[::ffff:127.0.0.1]/',
  'https://bücher.example/',
  'https://xn--bcher-kva.example/',
  'https://BÜCHER.example/',
  'https://faß.de/',
  'https://a\u200Db.example/',
  'https://exa%6Dple.com/',
  'https://ex ample.com/',
  'https://example.com\\evil.png',
  'https:\\\\ipfs.io\\a.png',
  'https://ipfs.io\t/a.png',
  'https://ipfs.io/%2e%2e/a.png',
  'https://xn--/a.png',
  'https://xn--a/a.png',
  'https://xn--abc/a.png',
  'https://xn--zz-/a.png',
  'https://XN--BCHER-KVA.example/',
  'https://-ipfs.io/a.png',
  'https://ipfs.io%00.evil/a.png',
  'https://a..b/',
  'https://example.com:65536/',
  'https://example.com:0443/',
];

/**
 * The first five are canonical and the rest must be refused. AAE= is valid because the two spare
 * bits of E (000100) are zero, while F (000101) in AAF= leaves a one there. 42 checks input that
 * is not a string.
 */
const BASE64_CASES: unknown[] = ['', 'AA==', 'AAE=', 'AAEC', '/+8=', 'AAE', 'ab-_', 'AAAA AAAA', 'AA==AAAA', 'AAF=', 'AB==', 'A===', 42];
/**
 * Four valid sequences come first: a letter, a byte-order mark with a letter, a three-byte and a
 * four-byte character. Then come four malformed ones: cut short, overlong, an encoded surrogate
 * and a lone continuation byte. The slices in the last test depend on this order.
 */
const UTF8_BYTES = [[0x61], [0xef, 0xbb, 0xbf, 0x61], [0xe2, 0x9c, 0x93], [0xf0, 0x9f, 0x98, 0x80], [0xe2, 0x9c], [0xc0, 0xaf], [0xed, 0xa0, 0x80], [0x80]];
/**
 * Includes surrogates without their partner and in the wrong order, which have no UTF-8 form of
 * their own; both encoders must treat them alike.
 */
const UTF8_TEXTS = ['abandon about', '\uFEFFsecret', 'pässwörd ✓', '𝄞 😀', 'a\uD800b', '\uDC00\uD800', ''];

type Outcome = string | null | { error: true };

/**
 * The callback runs inside the page and cannot see this module's constants, so the tables are
 * passed in as arguments. What it returns is serialised on the way back, so byte arrays are joined
 * into strings such as 0,1,2.
 */
function runForm(page: Page, form: Form) {
  return page.evaluate(
    ({ form, addresses, base64Cases, utf8Bytes, utf8Texts }) => {
      const f = (window as unknown as { forms: Record<string, Record<string, (value: never) => unknown>> }).forms[form]!;
      // Turns any exception into the same marker, so two forms agree when both refuse an input
      // even if their messages differ.
      const attempt = (run: () => unknown): unknown => {
        try {
          return run();
        } catch {
          return { error: true };
        }
      };
      const parts = (text: string) => {
        const url = f.parseUrl!(text as never) as Record<string, string> | null;
        return url === null ? null : [url.href, url.protocol, url.username, url.password, url.hostname, url.port].join(' | ');
      };
      // Address parsing, the logo and link rules and UTF-8 encoding are called without attempt:
      // they have to answer for odd input too, as a throw would fail the whole run and not one
      // case.
      return {
        parsed: addresses.map(parts),
        logos: addresses.map((text) => f.safeTokenLogoUri!(text as never)),
        links: addresses.map((text) => f.openableWebAddress!(text as never)),
        base64: base64Cases.map((text) => attempt(() => Array.from(f.base64ToBytes!(text as never) as Uint8Array).join(','))),
        base64Encoded: attempt(() => f.bytesToBase64!(Uint8Array.from([0, 1, 2, 253, 254, 255, 7]) as never)),
        utf8Decoded: utf8Bytes.map((bytes) => attempt(() => f.utf8Decode!(Uint8Array.from(bytes) as never))),
        utf8Encoded: utf8Texts.map((text) => Array.from(f.utf8Encode!(text as never) as Uint8Array).join(',')),
      };
    },
    { form, addresses: ADDRESSES, base64Cases: BASE64_CASES, utf8Bytes: UTF8_BYTES, utf8Texts: UTF8_TEXTS },
  );
}

describe('the web build and the library forms of the address and codec rules, in Chromium', () => {
  let browser: Browser;
  let page: Page;
  let results: Record<Form, Awaited<ReturnType<typeof runForm>>>;
  // Both forms are run once over the full tables; the tests below only compare the stored results.
  beforeAll(async () => {
    const [library, native] = await Promise.all([bundleFor('library'), bundleFor('browser')]);
    browser = await launchChromium();
    page = await browser.newPage();
    await page.setContent('<!DOCTYPE html><title>forms</title>');
    await page.addScriptTag({ content: library });
    await page.addScriptTag({ content: native });
    results = { library: await runForm(page, 'library'), browser: await runForm(page, 'browser') };
  });
  afterAll(async () => {
    // The browser is undefined if bundling or launching failed, and this hook still runs then.
    await browser?.close();
  });

  // The index travels with the text because the result arrays run parallel to ADDRESSES.
  it.each(ADDRESSES.map((text, index) => [text, index] as const))('parses and judges %p alike', (_text, index) => {
    const pick = (form: Form) => ({
      parsed: results[form].parsed[index],
      logo: results[form].logos[index],
      link: results[form].links[index],
    });
    expect(pick('browser')).toEqual(pick('library'));
  });

  it('reaches the real host in both forms, not the text as written', () => {
    // Looks a case up by its exact text. If the entry were edited in the table, indexOf would give
    // -1, the result would be undefined and the checks would fail.
    const at = (text: string) => ADDRESSES.indexOf(text);
    for (const form of ['library', 'browser'] as const) {
      expect(results[form].logos[at('https://ｉｐｆｓ．ｉｏ/ipfs/x')]).toBe('https://ipfs.io/ipfs/x');
      expect(results[form].parsed[at('https://１２７.０.０.１/')]).toContain('| 127.0.0.1 |');
      expect(results[form].parsed[at('https://bücher.example/')]).toContain('| xn--bcher-kva.example |');
      // The s in this host is a Cyrillic letter that looks like the Latin one, so the name must
      // not pass as ipfs.io.
      expect(results[form].logos[at('https://ipfѕ.io/a.png')]).toBeNull();
    }
  });

  it('decodes only canonical base64 and strict UTF-8 with the engine codecs, as Node does with the library code', () => {
    const attempt = (run: () => unknown): unknown => {
      try {
        return run();
      } catch {
        return { error: true };
      }
    };
    // Node 20 has no built-in base64 for typed arrays, so this is the library's own decoder.
    const inNode = {
      base64: BASE64_CASES.map((text) => attempt(() => Array.from(base64ToBytes(text)).join(','))),
      base64Encoded: bytesToBase64(Uint8Array.from([0, 1, 2, 253, 254, 255, 7])),
      utf8Decoded: UTF8_BYTES.map((bytes) => attempt(() => utf8Decode(Uint8Array.from(bytes)))),
      utf8Encoded: UTF8_TEXTS.map((text) => Array.from(utf8Encode(text)).join(',')),
    };
    // Only the browser form is compared here, against the same modules imported directly into
    // Node.
    const { base64, base64Encoded, utf8Decoded, utf8Encoded } = results.browser;
    expect({ base64, base64Encoded, utf8Decoded, utf8Encoded }).toEqual(inNode);
    // indexOf compares strictly, so the number 42 finds its own entry.
    const refused = (text: unknown) => results.browser.base64[BASE64_CASES.indexOf(text)] as Outcome;
    for (const text of ['AAE', 'ab-_', 'AAAA AAAA', 'AA==AAAA', 'AAF=', 'AB==', 'A===', 42]) expect(refused(text)).toEqual({ error: true });
    // For example, /+8= carries the bits 11111111 11101111 and two spare zeros, which are the
    // bytes 255 and 239.
    expect(results.browser.base64.slice(0, 5)).toEqual(['', '0', '0,1', '0,1,2', '255,239']);
    // Seven bytes make two full groups, AAEC and /f7/, and one left-over byte, 7, which becomes Bw
    // with two padding signs.
    expect(results.browser.base64Encoded).toBe('AAEC/f7/Bw==');
    // The byte-order mark stays; malformed sequences fail.
    expect(results.browser.utf8Decoded.slice(0, 4)).toEqual(['a', '\uFEFFa', '✓', '😀']);
    for (const outcome of results.browser.utf8Decoded.slice(4)) expect(outcome).toEqual({ error: true });
  });
});
