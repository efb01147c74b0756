/*
 * Exercises the bridge between a web page and the wallet with plain strings, without a real page.
 * Incoming text goes through the request parser and the personal_sign parser, which report a
 * refusal as null rather than by throwing. Outgoing scripts are evaluated against a fake window,
 * so the checks see the value a page would receive and not just the script's text. The
 * readable-text rule is tested through personal_sign and also directly over the Unicode range. The
 * tests share constants and helper functions but no changing state, so they can run in any order.
 */
import { BUILD_SETTINGS } from '@/config/buildSettings';

import {
  DAPP_PROVIDER_ICON,
  DAPP_READONLY_PROVIDER_SCRIPT,
  dappAccountsEvent,
  dappReply,
  parseDappProviderRequest,
  isReadableText,
  parsePersonalSign,
} from './dappBridge';

/**
 * All letters here are capitals, so lowering a single E, as a refusal row below does, gives a
 * mixed-case address whose checksum no longer holds.
 */
const WALLET = '0x52908400098527886E0F7030069857D2E4169EE7';
const OTHER = '0x8617E340B3D01FA5F11F306F4090FD50E238070D';
/**
 * Encodes the UTF-8 bytes, so n ASCII characters become 2 + 2n characters of hex text. The length
 * limits tested below depend on that sum.
 */
const hex = (text: string) => `0x${Buffer.from(text, 'utf8').toString('hex')}`;
/**
 * Overrides are spread last and so replace the defaults; a row that changes one member keeps the
 * rest of the request acceptable.
 */
const request = (overrides: Record<string, unknown>) =>
  JSON.stringify({ source: 'telvo-provider-v1', id: '1', method: 'eth_chainId', params: [], ...overrides });

// What a delivery script hands to the page's bridge function.
function delivered(script: string): unknown[] {
  const calls: unknown[] = [];
  // The closing semicolon is cut off so that the script can stand as an expression after `return`.
  // The parameter named window is what the script finds under that name.
  const value = new Function('window', `return ${script.replace(/;$/, '')}`)({ __telvoBridgeReply: (v: unknown) => calls.push(v) });
  // The comma expression ends in true whatever the bridge function returns; here push returns a
  // number, which must not leak out as the script's value.
  expect(value).toBe(true);
  // a page without the bridge function is left alone
  expect(new Function('window', `return ${script.replace(/;$/, '')}`)({})).toBe(true);
  return calls;
}

describe('parseDappProviderRequest', () => {
  // The result is built from four named members, and params may have any JSON shape. Whoever
  // handles the method has to check them.
  it('keeps the four members and passes params through unexamined', () => {
    const params = [{ nested: [1, 'two'] }];
    expect(parseDappProviderRequest(request({ id: '12345678', method: 'personal_sign', params }))).toEqual({
      source: 'telvo-provider-v1',
      id: '12345678',
      method: 'personal_sign',
      params,
    });
  });

  // Ids are either one to eight decimal digits or exactly 32 lower-case hex digits. The refusal
  // rows below sit just outside both forms: nine digits, 31 or 33 hex digits, and capitals.
  it("accepts the page script's 32 random hex digits as an id", () => {
    expect(parseDappProviderRequest(request({ id: '0123456789abcdef0123456789abcdef' }))?.id).toBe('0123456789abcdef0123456789abcdef');
  });

  it('accepts exactly 4096 characters and a method of 80', () => {
    const base = request({ method: 'm'.repeat(80), params: '' });
    // The base already counts the two quotes of the empty params, so each added p lengthens the
    // text by one and the total is exactly 4096.
    const padded = request({ method: 'm'.repeat(80), params: 'p'.repeat(4096 - base.length) });
    expect(padded).toHaveLength(4096);
    expect(parseDappProviderRequest(padded)?.method).toHaveLength(80);
  });

  // The first row is cut off in mid-string and is broken JSON as well as too long. The second is
  // well-formed at 4097 characters, so the length limit alone can refuse it. The list and null
  // rows matter because typeof calls both of them objects.
  it.each([
    ['4097 characters', request({ params: 'p'.repeat(4100) }).slice(0, 4097)],
    ['4097 characters of valid JSON', request({ params: 'p'.repeat(4097 - request({ params: '' }).length) })],
    ['not JSON', '{source:'],
    ['a list', '[1,2]'],
    ['a text', '"telvo-provider-v1"'],
    ['null', 'null'],
    ['another source', request({ source: 'telvo-provider-v2' })],
    ['no source', JSON.stringify({ id: '1', method: 'eth_chainId' })],
    ['a nine-digit id', request({ id: '123456789' })],
    ['an id with a letter', request({ id: '12a' })],
    ['an empty id', request({ id: '' })],
    ['a numeric id', request({ id: 1 })],
    ['a negative id', request({ id: '-1' })],
    ['an id of 31 hex digits', request({ id: 'a'.repeat(31) })],
    ['an id of 33 hex digits', request({ id: 'a'.repeat(33) })],
    ['an id of 32 capital hex digits', request({ id: 'A'.repeat(32) })],
    ['a method of 81 characters', request({ method: 'm'.repeat(81) })],
    ['a numeric method', request({ method: 7 })],
  ])('drops %s', (_case, text) => {
    expect(parseDappProviderRequest(text)).toBeNull();
  });
});

describe('delivery scripts', () => {
  it('answers a result, or the error alone when one is given', () => {
    // The whole script is compared, which fixes the typeof guard, the member order and the final
    // true together.
    expect(dappReply('7', ['0xabc'])).toBe(
      '(typeof window.__telvoBridgeReply === "function" && window.__telvoBridgeReply({"id":"7","result":["0xabc"]}), true);',
    );
    // The result 'x' is given as well, yet the payload has no result member: an error takes
    // precedence.
    expect(delivered(dappReply('7', 'x', { code: 4001, message: 'Connection rejected' }))).toEqual([
      { id: '7', error: { code: 4001, message: 'Connection rejected' } },
    ]);
  });

  // The chain id is a number going in and a hex string coming out: 56 is 3 × 16 + 8, hence 0x38.
  it('writes the chain id in lower-case hex and copies the account list', () => {
    expect(delivered(dappAccountsEvent([WALLET], 56))).toEqual([{ kind: 'account-state', accounts: [WALLET], chainId: '0x38' }]);
    expect(dappAccountsEvent([], 0xabc)).toContain('{"kind":"account-state","accounts":[],"chainId":"0xabc"}');
  });

  // The two separators leave jsLiteral as escape sequences, and evaluating the script turns them
  // back into the original characters. The page therefore gets the same text, closing tag
  // included.
  it('keeps text with line and paragraph separators a single literal', () => {
    expect(delivered(dappReply('1', 'a\u2028b\u2029c</script>'))).toEqual([{ id: '1', result: 'a\u2028b\u2029c</script>' }]);
  });
});

describe('parsePersonalSign', () => {
  // The parser finds the wallet's address in either of the first two places and takes the other
  // element as the message. In the last row toUpperCase also changes the prefix to 0X, which
  // HEX_MESSAGE does not match, so the small x is put back.
  it.each([
    ['message first', ['Sign in to name.tld', WALLET]],
    ['address first', [WALLET, 'Sign in to name.tld']],
    ['address in lower case', ['Sign in to name.tld', WALLET.toLowerCase()]],
    ['extra elements ignored', [WALLET, 'Sign in to name.tld', 'password?']],
    ['hex of the sentence', [hex('Sign in to name.tld'), WALLET]],
    ['hex in capitals', [hex('Sign in to name.tld').toUpperCase().replace('0X', '0x'), WALLET]],
  ])('reads the same message with %s', (_case, params) => {
    // Both members must hold the decoded sentence, since the user has to be shown exactly the text
    // that is signed.
    expect(parsePersonalSign(params, WALLET)).toEqual({ message: 'Sign in to name.tld', display: 'Sign in to name.tld' });
  });

  it('reads the second of two wallet addresses as hex bytes, which are no readable text', () => {
    // The first element counts as the wallet, so the second becomes the message and matches the
    // hex pattern. Its bytes start 52 90, and 90 cannot follow the complete character 52 in UTF-8,
    // so strict decoding fails.
    expect(parsePersonalSign([WALLET, WALLET.toLowerCase()], WALLET)).toBeNull();
  });

  it('keeps line feeds, tabs, carriage returns and non-Latin text', () => {
    const text = 'Welcome\r\n\tNonce: 42\nПривет 😀';
    expect(parsePersonalSign([WALLET, text], WALLET)?.message).toBe(text);
    expect(parsePersonalSign([WALLET, hex(text)], WALLET)?.message).toBe(text);
  });

  // Two limits apply in turn: 4096 for the text as sent and 2048 after decoding. Hex of 2047 ASCII
  // characters is 2 + 4094 = 4096 long and passes; one more character makes 4098 and fails the
  // first limit, though the decoded text would fit the second.
  it('accepts 2048 plain characters, and a hex message within 4096 characters', () => {
    expect(parsePersonalSign([WALLET, 'a'.repeat(2048)], WALLET)?.message).toHaveLength(2048);
    expect(parsePersonalSign([WALLET, hex('a'.repeat(2047))], WALLET)?.message).toHaveLength(2047);
  });

  // The rows follow the order of the parser's checks: shape, address, raw length, decoded length,
  // then readability. The plain message of 2049 passes the raw limit and fails the later one.
  // Among the byte rows, c3 lacks its continuation byte, c0 af is a two-byte form of a one-byte
  // character, and ed a0 80 encodes the surrogate U+D800.
  it.each([
    ['fewer than two elements', [WALLET]],
    ['not a list', { 0: WALLET, 1: 'hi', length: 2 }],
    ['a non-text element', [WALLET, 42]],
    ['another address', ['hello', OTHER]],
    ['an invalid checksum', ['hello', WALLET.replace('E', 'e')]],
    ['an empty message', [WALLET, '']],
    ['a raw message of 4097 characters', [WALLET, 'a'.repeat(4097)]],
    ['a hex message of 4098 characters', [WALLET, hex('a'.repeat(2048))]],
    ['a plain message of 2049 characters', [WALLET, 'a'.repeat(2049)]],
    ['hex that decodes to a NUL', [WALLET, hex('Sign\u0000 this')]],
    ['hex that decodes to an escape', [WALLET, hex('\u001b[31mred')]],
    ['hex that decodes to a bell', [WALLET, hex('ding\u0007')]],
    ['hex of invalid UTF-8', [WALLET, '0xc328']],
    ['hex of an overlong slash', [WALLET, '0xc0af']],
    ['hex of an encoded surrogate', [WALLET, '0xeda080']],
    ['hex of a raw 32-byte hash', [WALLET, `0x${'ff'.repeat(32)}`]],
    ['a plain escape', [WALLET, 'red\u001b[0m']],
    ['a vertical tab', [WALLET, 'a\u000bb']],
    ['a form feed', [WALLET, 'a\u000cb']],
    ['a DEL', [WALLET, 'a\u007fb']],
  ])('refuses %s', (_case, params) => {
    expect(parsePersonalSign(params, WALLET)).toBeNull();
  });
});

describe('the readable-text rule', () => {
  // The wallet comes first, so the message is always read from the second place.
  const signed = (message: string) => parsePersonalSign([WALLET, message], WALLET);

  // Each of these is drawn otherwise than its characters read, or not at all.
  it.each([
    ['a right-to-left override that draws "google.com"', 'Sign in to \u202emoc.elgoog\u202c nonce 1'],
    ['an override that draws "$1000"', 'Pay \u202e0001$\u202c'],
    ['a left-to-right embedding', 'a\u202ab'],
    ['a right-to-left isolate', 'a\u2067b\u2069'],
    ['a right-to-left mark', 'a\u200fb'],
    ['an Arabic letter mark', 'a\u061cb'],
    ['a zero-width space', 'app\u200brove'],
    ['a zero-width joiner', 'a\u200db'],
    ['a zero-width non-joiner', 'a\u200cb'],
    ['a word joiner', 'a\u2060b'],
    ['a byte-order mark', '\ufeffSign in'],
    ['a soft hyphen', 'wal\u00adlet'],
    ['an invisible times', 'a\u2062b'],
    ['a C1 control', 'a\u0085b'],
    ['a C1 control (CSI)', 'a\u009b31mb'],
    ['a tag character', `a${String.fromCodePoint(0xe0041)}b`],
    ['the tag cancel', `flag${String.fromCodePoint(0xe007f)}`],
    ['a lone high surrogate', 'a\ud800b'],
    ['a lone low surrogate', 'a\udc00b'],
    ['a high surrogate at the end', 'abc\ud83d'],
  ])('refuses %s, plain and as hex of its UTF-8 bytes', (_case, message) => {
    expect(signed(message)).toBeNull();
    // A lone surrogate has no UTF-8 form (Buffer would write U+FFFD), so only its plain form exists.
    const wellFormed = /^(?:[^\ud800-\udfff]|[\ud800-\udbff][\udc00-\udfff])*$/.test(message);
    // These bytes are valid UTF-8 and decode without error, so it is the check after decoding that
    // refuses them. Testing the hex text alone would let them through.
    if (wellFormed) expect(signed(hex(message))).toBeNull();
  });

  it.each([
    ['emoji and other astral letters', 'Welcome 😀 𝔘𝔫𝔦𝔠𝔬𝔡𝔢'],
    ['right-to-left script without controls', 'שלום עולם'],
    ['combining accents', 'cafe\u0301'],
    ['no-break and ideographic spaces', 'a\u00a0b\u3000c'],
  ])('keeps %s', (_case, message) => {
    // The text must come back unit for unit; the accent row, for example, keeps e and U+0301 apart
    // instead of merging them into one character.
    expect(signed(message)?.message).toBe(message);
  });

  it('agrees with the Unicode classes of controls, format characters and surrogates on every code point', () => {
    // This side uses the engine's own Unicode tables, while the rule under test lists its ranges
    // by hand. An engine that knows further format characters makes the two disagree, and the
    // failure names the code points concerned.
    const unreadable = /^(?:\p{Cc}|\p{Cf})$/u;
    const disagree: string[] = [];
    for (let point = 0; point <= 0x10ffff; point += 1) {
      // Surrogates belong to neither class tested here, so comparing them would report false
      // disagreements. They get their own loop at the end.
      if (point >= 0xd800 && point <= 0xdfff) continue;
      const text = String.fromCodePoint(point);
      const expected = !unreadable.test(text) || text === '\t' || text === '\n' || text === '\r';
      // Disagreements are collected in hex, so one run shows them all instead of stopping at the
      // first.
      if (isReadableText(text) !== expected) disagree.push(point.toString(16));
    }
    expect(disagree).toEqual([]);
    // Between two letters neither half of a pair can find its partner, so all 2048 surrogate units
    // must be refused.
    for (let unit = 0xd800; unit <= 0xdfff; unit += 1) expect(isReadableText(`a${String.fromCharCode(unit)}b`)).toBe(false);
  });
});

describe('the provider script', () => {
  it('carries the build settings and the icon, and no placeholder', () => {
    // JSON.stringify adds the double quotes, so this also shows that the value replaced the
    // placeholder together with its single quotes.
    expect(DAPP_READONLY_PROVIDER_SCRIPT).toContain(JSON.stringify(BUILD_SETTINGS.providerRdns));
    expect(DAPP_READONLY_PROVIDER_SCRIPT).toContain(JSON.stringify(BUILD_SETTINGS.providerFallbackUuid));
    expect(DAPP_READONLY_PROVIDER_SCRIPT).toContain(JSON.stringify(DAPP_PROVIDER_ICON));
    // A string pattern makes replace change just the first occurrence, so a placeholder used twice
    // in the page script would be caught here.
    expect(DAPP_READONLY_PROVIDER_SCRIPT).not.toMatch(/__TELVO_[A-Z_]+__/);
  });

  it('draws the icon as the rounded dark square with the gold initial', () => {
    expect(DAPP_PROVIDER_ICON.startsWith('data:image/svg+xml,%3Csvg')).toBe(true);
    const svg = decodeURIComponent(DAPP_PROVIDER_ICON.slice('data:image/svg+xml,'.length));
    expect(svg).toContain('viewBox="0 0 64 64"');
    expect(svg).toContain('<rect width="64" height="64" rx="12" fill="#0b0b0b"/>');
    // The gap before fill lets other attributes, such as text-anchor, stand between the two
    // without breaking the match.
    expect(svg).toMatch(/<text x="32" y="45" font-size="44"[^>]*fill="#f5c542">T<\/text>/);
  });
});
