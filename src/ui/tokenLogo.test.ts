/*
 * Checks which logo addresses may be loaded and in what order they are tried for a token. Single
 * addresses go through safeTokenLogoUri first; chainLogoUri and tokenLogoCandidates then build on
 * it, adding repository paths and what the logo memory recorded about earlier loads. That memory
 * outlives a single test, so it is reset before each one. The last two groups load the module
 * again under other build settings, because its set of allowed hosts is filled once, at load.
 */
import { BUILD_SETTINGS } from '@/config/buildSettings';

import { logoCacheKey, rememberLogoFailed, rememberLogoLoaded, resetLogoMemory } from './logoMemory';
import { chainLogoUri, safeTokenLogoUri, tokenLogoCandidates } from './tokenLogo';

/**
 * Ends in a slash, since paths are appended to it directly.
 */
const BASE = BUILD_SETTINGS.logoRepositoryBase;
/**
 * Mixed-case checksum spelling; the repository spellings tested below differ only in letter case.
 */
const CONTRACT = '0x55d398326f99059fF775485246999027B3197955';
const LOWER = CONTRACT.toLowerCase();
const LOGO = 'https://assets.coingecko.com/coins/images/325/large/tether.png';

/**
 * Builds the expected address without the safety check, so a match also shows that the real one
 * came through parsing unchanged.
 */
function repo(slug: string, contract: string): string {
  return `${BASE}blockchains/${slug}/assets/${contract}/logo.png`;
}

// A failure remembered in one test would otherwise remove that address from the candidates of the
// next.
beforeEach(() => resetLogoMemory());

describe('safeTokenLogoUri', () => {
  // The result is the parsed address written out again, not the input, so host case, the default
  // port, outer spaces and dot segments all come back normalised.
  it.each([
    ['an allowed https address', LOGO, LOGO],
    ['an allowed host written in capitals', 'https://ASSETS.CoinGecko.COM/a.png', 'https://assets.coingecko.com/a.png'],
    ['the default port written out', 'https://assets.coingecko.com:443/a.png', 'https://assets.coingecko.com/a.png'],
    ['a full-width host that normalises to an allowed one', 'https://ｉｐｆｓ．ｉｏ/ipfs/x', 'https://ipfs.io/ipfs/x'],
    ['surrounding spaces', '  https://ipfs.io/ipfs/x  ', 'https://ipfs.io/ipfs/x'],
    ['path dot segments', 'https://ipfs.io/a/../b.png', 'https://ipfs.io/b.png'],
  ])('accepts %s', (_case, value, expected) => {
    expect(safeTokenLogoUri(value)).toBe(expected);
  });

  // Hosts are matched whole against the allowed set, so neither a shared ending nor a shared
  // beginning is enough. The look-alike host holds a Cyrillic letter, which parsing turns into an
  // "xn--" name, and a trailing dot stays part of the host name. The password row has an empty
  // user name, so it passes unless the password is checked by itself. Relative addresses fail
  // because there is no base to resolve them against.
  it.each([
    ['http', 'http://assets.coingecko.com/a.png'],
    ['a user name', 'https://user@assets.coingecko.com/a.png'],
    ['a password', 'https://:secret@assets.coingecko.com/a.png'],
    ['an explicit port', 'https://assets.coingecko.com:8443/a.png'],
    ['a host outside the list', 'https://evil.example/a.png'],
    ['an allowed name as a sub-domain of another host', 'https://ipfs.io.evil.example/a.png'],
    ['another host ending in an allowed name', 'https://notipfs.io/a.png'],
    ['a punycode look-alike host', 'https://ipfѕ.io/a.png'],
    ['a trailing-dot host', 'https://ipfs.io./a.png'],
    ['an IP address', 'https://127.0.0.1/a.png'],
    ['a data: address', 'data:image/png;base64,iVBORw0KGgo='],
    ['a javascript: address', 'javascript:alert(1)'],
    ['a relative address', '/coins/images/1.png'],
    ['a scheme-relative address', '//assets.coingecko.com/a.png'],
    ['empty text', ''],
    ['text that is no address', 'not a url'],
  ])('refuses %s', (_case, value) => {
    expect(safeTokenLogoUri(value)).toBeNull();
  });

  // The one-element array would turn into a valid address if it were converted to text, so the
  // type has to be tested before parsing.
  it.each([[null], [undefined], [42], [{ href: LOGO }], [[LOGO]]])('refuses the non-text value %p', (value) => {
    expect(safeTokenLogoUri(value)).toBeNull();
  });

  it('accepts 1200 characters and refuses 1201', () => {
    // The prefix is 16 characters long, so 1184 letters fill it up to the limit of 1200. The
    // length is measured on the raw value, before parsing.
    const prefix = 'https://ipfs.io/';
    const at1200 = prefix + 'a'.repeat(1200 - prefix.length);
    expect(at1200).toHaveLength(1200);
    expect(safeTokenLogoUri(at1200)).toBe(at1200);
    expect(safeTokenLogoUri(at1200 + 'a')).toBeNull();
  });
});

describe('logoCacheKey', () => {
  // Undefined, null and empty contracts all give the chain id and a bare colon, so such a key
  // stands for no particular token.
  it.each([
    [56, CONTRACT, `56:${LOWER}`],
    [1, undefined, '1:'],
    [137, null, '137:'],
    [8453, '', '8453:'],
  ])('keys chain %p and contract %p as %p', (chainId, contract, expected) => {
    expect(logoCacheKey(chainId, contract)).toBe(expected);
  });
});

describe('chainLogoUri', () => {
  it('gives the repository logo of a chain with a slug, and none otherwise', () => {
    expect(chainLogoUri(56)).toBe(`${BASE}blockchains/smartchain/info/logo.png`);
    expect(chainLogoUri(42161)).toBe(`${BASE}blockchains/arbitrum/info/logo.png`);
    // Chain 10 has no entry in the slug table, so no address is built at all.
    expect(chainLogoUri(10)).toBeNull();
    expect(chainLogoUri(BUILD_SETTINGS.productChainIds[0])).toBeNull();
  });
});

describe('tokenLogoCandidates', () => {
  it.each([
    ['checksum', CONTRACT],
    ['lower-case', LOWER],
  ])('lists the repository spellings once each for a %s contract without a logo', (_case, contract) => {
    // Checksum, as given, lower case: here two of the three coincide.
    expect(tokenLogoCandidates(null, 56, contract)).toEqual([repo('smartchain', CONTRACT), repo('smartchain', LOWER)]);
  });

  it('puts a safe given logo first and drops an unsafe one', () => {
    expect(tokenLogoCandidates(LOGO, 56, CONTRACT)).toEqual([
      LOGO,
      repo('smartchain', CONTRACT),
      repo('smartchain', LOWER),
    ]);
    // Only the given logo is dropped: it is plain http, although its host is allowed. The
    // repository addresses do not depend on it.
    expect(tokenLogoCandidates('http://assets.coingecko.com/a.png', 1, CONTRACT)).toEqual([
      repo('ethereum', CONTRACT),
      repo('ethereum', LOWER),
    ]);
  });

  // Repository addresses need both a chain slug and a valid contract. The broken checksum differs
  // from CONTRACT in its last digit alone, 6 for 5, and is refused instead of being tried in lower
  // case.
  it.each([
    ['a chain without a slug', LOGO, 97, CONTRACT, [LOGO]],
    ['a chain without a slug and no logo', null, 97, CONTRACT, []],
    ['no contract', LOGO, 1, undefined, [LOGO]],
    ['a contract that is no address', null, 1, '0x1234', []],
    ['a contract with a broken checksum', null, 1, '0x55d398326f99059fF775485246999027B3197956', []],
  ])('with %s gives only the given logo', (_case, logo, chainId, contract, expected) => {
    expect(tokenLogoCandidates(logo, chainId, contract)).toEqual(expected);
  });

  it('puts the address remembered as loaded first without repeating it', () => {
    rememberLogoLoaded(logoCacheKey(56, CONTRACT), repo('smartchain', LOWER));
    // The remembered address goes in front of the list, giving lower, LOGO, checksum, lower; the
    // filter keeps the first of the two equal entries.
    expect(tokenLogoCandidates(LOGO, 56, CONTRACT)).toEqual([
      repo('smartchain', LOWER),
      LOGO,
      repo('smartchain', CONTRACT),
    ]);
    // The key ignores letter case.
    expect(tokenLogoCandidates(null, 56, LOWER)[0]).toBe(repo('smartchain', LOWER));
  });

  it('leaves out every address that failed before', () => {
    // Failures are looked up by address alone, not by token, so a failed address is left out for
    // whichever token offers it.
    rememberLogoFailed(LOGO);
    rememberLogoFailed(repo('smartchain', CONTRACT));
    expect(tokenLogoCandidates(LOGO, 56, CONTRACT)).toEqual([repo('smartchain', LOWER)]);
  });

  it('does not lend one contract-less token the logo another one loaded', () => {
    const other = 'https://ipfs.io/ipfs/other.png';
    // Stored under "1:", the key that the next call would also form. The memory is consulted only
    // when there is a contract, so this entry is not read.
    rememberLogoLoaded(logoCacheKey(1, undefined), other);
    expect(tokenLogoCandidates(LOGO, 1, undefined)).toEqual([LOGO]);
  });
});

describe('a logo repository whose host is not allowed', () => {
  it('refuses every repository address', () => {
    jest.isolateModules(() => {
      // doMock is not hoisted as jest.mock is, so its factory can spread the settings imported
      // above. Only the repository base changes; the allowed hosts stay, which is why LOGO still
      // passes below.
      jest.doMock('@/config/buildSettings', () => ({
        BUILD_SETTINGS: { ...BUILD_SETTINGS, logoRepositoryBase: 'https://mirror.example/assets/' },
      }));
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh module under other settings
      const isolated = require('./tokenLogo') as typeof import('./tokenLogo');
      expect(isolated.tokenLogoCandidates(LOGO, 56, CONTRACT)).toEqual([LOGO]);
      expect(isolated.chainLogoUri(56)).toBeNull();
    });
  });
});

describe('a build that allows one host with its port, as devnet builds allow their gateway', () => {
  const GATEWAY = 'https://127.0.0.1:8443';
  let fresh: typeof import('./tokenLogo');
  beforeAll(() => {
    jest.isolateModules(() => {
      jest.doMock('@/config/buildSettings', () => ({
        BUILD_SETTINGS: { ...BUILD_SETTINGS, allowedLogoHosts: ['127.0.0.1:8443'], logoRepositoryBase: `${GATEWAY}/logos/` },
      }));
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh module under other settings
      fresh = require('./tokenLogo') as typeof import('./tokenLogo');
    });
  });

  it('loads from that host and port and from no other', () => {
    expect(fresh.safeTokenLogoUri(`${GATEWAY}/logos/a.png`)).toBe(`${GATEWAY}/logos/a.png`);
    expect(fresh.safeTokenLogoUri('https://127.0.0.1:9443/logos/a.png')).toBeNull();
    expect(fresh.safeTokenLogoUri('https://127.0.0.1/logos/a.png')).toBeNull();
    expect(fresh.safeTokenLogoUri(LOGO)).toBeNull();
    expect(fresh.chainLogoUri(56)).toBe(`${GATEWAY}/logos/blockchains/smartchain/info/logo.png`);
  });
});
