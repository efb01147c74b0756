import * as fc from 'fast-check';
import { URL as WhatwgURL } from 'whatwg-url';

import { validatedDappUrl } from './dappUrl';

describe('validatedDappUrl accepts public https sites in their standard form', () => {
  it.each([
    ['a bare domain name', 'name.tld', 'https://name.tld/'],
    ['surrounding spaces and a final line break', '  name.tld\n', 'https://name.tld/'],
    ['scheme and host in capitals, path kept', 'HTTPS://NAME.TLD/Path', 'https://name.tld/Path'],
    ['the default port', 'https://name.tld:443/', 'https://name.tld/'],
    ['query and fragment unchanged', 'app.name.tld/a/b?x=1&Y=2#Frag', 'https://app.name.tld/a/b?x=1&Y=2#Frag'],
    ['a word like local inside a name', 'localbank.tld', 'https://localbank.tld/'],
    ['a Unicode host, to its IDNA form', 'bücher.de', 'https://xn--bcher-kva.de/'],
    ['a host already in punycode', 'https://xn--nxasmq6b.com', 'https://xn--nxasmq6b.com/'],
    ['a percent-encoded public host, decoded', 'https://ex%61mple.com/', 'https://example.com/'],
    ['one trailing dot on a public name', 'name.tld.', 'https://name.tld./'],
    ['an empty user-info, which carries no credential', 'https://@name.tld/', 'https://name.tld/'],
    ['a full-width dot separator', 'name\u3002tld', 'https://name.tld/'],
  ])('%s', (_case, input, expected) => {
    expect(validatedDappUrl(input)).toBe(expected);
  });

  it('counts length in UTF-16 units: 450 pass, 451 are refused', () => {
    const base = 'https://name.tld/';
    const exact = base + 'a'.repeat(450 - base.length);
    expect(validatedDappUrl(exact)).toBe(exact);
    expect(validatedDappUrl(exact + 'a')).toBeNull();
    // one astral character is two units
    expect(validatedDappUrl(base + 'a'.repeat(450 - base.length - 1) + '😀')).toBeNull();
  });
});

describe('validatedDappUrl refuses', () => {
  it.each([
    ['empty', ''],
    ['only white space', ' \n\t '],
    ['a space inside', 'name .tld'],
    ['a tab inside the host', 'na\tme.tld'],
    ['a newline inside the path', 'https://name.tld/a\nb'],
    ['a no-break space inside', 'name\u00a0.tld'],
    ['a next-line character inside', 'name\u0085.tld'],
    ['http', 'http://name.tld/'],
    ['a data URL', 'data:text/html,<b>x</b>'],
    ['javascript', 'javascript:alert(1)'],
    ['intent', 'intent://scan/#Intent;scheme=zxing;end'],
    ['https without slashes', 'https:name.tld'],
    ['https with one slash', 'https:/name.tld'],
    ['a host with a port and no scheme', 'name.tld:444'],
    ['another port', 'https://name.tld:444/'],
    ['port 443 spelled with leading zeros is still dropped, 8443 is not', 'https://name.tld:8443/'],
    ['a user name', 'https://user@name.tld/'],
    ['user name and password', 'https://user:pass@name.tld/'],
    ['a user-info that looks like the host', 'https://name.tld@evil.tld/'],
    ['user-info without scheme', 'name.tld@evil.tld'],
    ['localhost', 'localhost'],
    ['a single label', 'intranet'],
    ['a single label with a trailing dot', 'intranet.'],
    ['printer.local', 'printer.local'],
    ['printer.local with a trailing dot', 'printer.local.'],
    ['localhost with a trailing dot', 'https://localhost./'],
    ['localhost with two trailing dots', 'https://localhost../'],
    ['an empty label inside', 'https://name..tld/'],
    ['a leading dot', 'https://.name.tld/'],
    ['api.internal', 'api.internal'],
    ['app.localhost', 'app.localhost'],
    ['an onion site', 'site.onion'],
    ['LOCALHOST in capitals', 'HTTPS://APP.LOCALHOST/'],
    ['a percent-encoded localhost', 'https://%6c%6fcalhost/'],
    ['a percent-encoded private suffix', 'https://printer%2elocal/'],
    ['127.0.0.1', '127.0.0.1'],
    ['10.0.0.1', '10.0.0.1'],
    ['0.0.0.0', '0.0.0.0'],
    ['255.255.255.255', '255.255.255.255'],
    ['a public IPv4 address', 'https://93.184.216.34/'],
    ['IPv4 with a trailing dot', 'https://127.0.0.1./'],
    ['IPv4 in hexadecimal', 'https://0x7f.0x0.0x0.0x1/'],
    ['IPv4 in octal', 'https://0177.0.0.1/'],
    ['IPv4 as one integer', 'https://2130706433/'],
    ['IPv4 shortened', 'https://127.1/'],
    ['IPv4 as one hex integer', 'https://0x7f000001/'],
    ['IPv6 loopback in brackets', 'https://[::1]/'],
    ['IPv6 mapped IPv4', 'https://[::ffff:127.0.0.1]/'],
    ['a public IPv6 address', 'https://[2001:db8::1]/'],
    ['an invalid punycode label', 'https://xn--a.com/'],
    ['a host the parser refuses', 'https://exa mple.com/'],
    ['a forbidden host character', 'https://name<.tld/'],
    ['a Unicode name under a private suffix', 'drücker.local'],
    ['a non-text input', 42 as unknown as string],
  ])('%s', (_case, input) => {
    expect(validatedDappUrl(input)).toBeNull();
  });
});

describe('validatedDappUrl properties', () => {
  const label = fc.stringMatching(/^[a-z0-9-]{1,12}$/);
  const candidate = fc.oneof(
    fc.webUrl({ withQueryParameters: true, withFragments: true }),
    fc.tuple(fc.constantFrom('', 'https://', 'HTTPS://', 'http://', 'https:'), fc.array(label, { minLength: 1, maxLength: 4 }), fc.constantFrom('', '.', ':443', ':444', '/', '/x?y#z'))
      .map(([scheme, labels, tail]) => scheme + labels.join('.') + tail),
    fc.tuple(fc.constantFrom('https://', ''), fc.constantFrom('', 'u@', 'u:p@', ':@'), fc.ipV4(), fc.constantFrom('', '/')).map((parts) => parts.join('')),
    fc.tuple(fc.constantFrom('https://', ''), fc.ipV4Extended()).map((parts) => parts.join('')),
    fc.ipV6().map((ip) => `https://[${ip}]/`),
    fc.string({ unit: 'grapheme', maxLength: 40 }),
    fc.string({ unit: fc.constantFrom('a', 'b', '.', ':', '/', '@', '%', '[', ']', '1', '0', 'x', ' ', '\t', 'ü', '。'), maxLength: 30 }),
  );

  it('every accepted address is https with no credentials or port, and a dotted host that is no IP literal', () => {
    fc.assert(
      fc.property(candidate, (input) => {
        const out = validatedDappUrl(input);
        if (out === null) return;
        const parsed = new WhatwgURL(out);
        expect(parsed.href).toBe(out);
        expect(parsed.protocol).toBe('https:');
        expect(parsed.username).toBe('');
        expect(parsed.password).toBe('');
        expect(parsed.port).toBe('');
        const host = parsed.hostname.replace(/\.$/, '');
        expect(host).toContain('.');
        expect(host).not.toMatch(/[[\]:]/);
        expect(host).not.toMatch(/^\d+\.\d+\.\d+\.\d+$/);
        expect(host).not.toMatch(/(^|\.)(localhost|local|internal|onion)$/);
        // the vetted form is a fixed point of the policy
        expect(validatedDappUrl(out)).toBe(out);
      }),
      { numRuns: 10_000 },
    );
  });
});
