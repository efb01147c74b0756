/*
 * Checks the address rules and the three link forms built on them: device, web and memory. The
 * first two suites run the pure checks on tables of accepted and refused values. The later suites
 * open addresses through each form, with the system's or browser's opener replaced by a mock. Each
 * of those suites also passes in a refused address and shows that it rejects without reaching the
 * opener or the record.
 */
import { Linking } from 'react-native';

import { WalletError } from '@/shared/errors';

import { deviceLinks } from './device';
import { MemoryLinks } from './memory';
import { webLinks } from './web';
import { openableAppLink, openableWebAddress } from './webAddress';

describe('openableWebAddress', () => {
  it.each([
    ['https://etherscan.io/tx/0xabc', 'https://etherscan.io/tx/0xabc'],
    ['HTTPS://BscScan.com/tx/0x1', 'https://bscscan.com/tx/0x1'],
    ['http://127.0.0.1:8545/tx/0x1', 'http://127.0.0.1:8545/tx/0x1'],
    ['https://ｅｘａｍｐｌｅ．com/update.apk', 'https://example.com/update.apk'],
  ])('opens %p as %p', (value, expected) => {
    // The result is the parser's serialized form, not the input: scheme and host come back in
    // lower case, and full-width letters in the host fold to ASCII.
    expect(openableWebAddress(value)).toBe(expected);
  });

  it.each([
    ['intent://scan/#Intent;scheme=zxing;end'],
    ['file:///sdcard/wallet.json'],
    ['javascript:alert(1)'],
    ['data:text/html,<script>1</script>'],
    ['content://media/external/1'],
    ['market://details?id=x'],
    ['/relative/path'],
    [''],
    [null],
    [`https://example.com/${'a'.repeat(5000)}`],
  ])('refuses %p', (value) => {
    // The last row is 5020 characters long, over the 4096 limit, so it is refused before parsing
    // although its scheme and host are fine.
    expect(openableWebAddress(value)).toBeNull();
  });
});

describe('openableAppLink', () => {
  it.each([
    ['tel:+15551234567', 'tel'],
    ['mailto:help@name.tld', 'mailto'],
    ['market://details?id=org.example', 'market'],
    ['SMS:+15551234567', 'sms'],
    ['wc:abc@2?relay-protocol=irn', 'wc'],
    ['my-app+x.y://open', 'my-app+x.y'],
  ])('hands %p over as a %p link', (value, scheme) => {
    // The url comes back exactly as given while only the scheme is lowered, so "SMS:+15551234567"
    // keeps its capitals and reports "sms".
    expect(openableAppLink(value)).toEqual({ url: value, scheme });
  });

  it.each([
    ['a web address', 'https://name.tld/'],
    ['plain http', 'http://name.tld/'],
    ['script', 'javascript:alert(1)'],
    ['script in capitals', 'JavaScript:alert(1)'],
    ['inline content', 'data:text/html,<b>x</b>'],
    ['a blob', 'blob:https://name.tld/1'],
    ['a blank page', 'about:blank'],
    ['a file', 'file:///sdcard/wallet.json'],
    ['a content provider', 'content://media/external/1'],
    ['an Android intent', 'intent://scan/#Intent;scheme=zxing;end'],
    ['an Android app address', 'android-app://org.example/https/name.tld'],
    ['a blank in the address', 'tel:+1 555'],
    ['a line break', 'tel:1\nsms:2'],
    ['no scheme', '/relative'],
    ['a scheme starting with a digit', '1tel:5'],
    ['an overlong address', `tel:${'1'.repeat(2050)}`],
    ['not text', 42],
  ])('refuses %s', (_case, value) => {
    expect(openableAppLink(value)).toBeNull();
  });
});

describe('device links', () => {
  it('hands a web address to the system and refuses any other before it gets there', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await deviceLinks.openUrl('https://etherscan.io/tx/0x1');
    expect(open).toHaveBeenCalledWith('https://etherscan.io/tx/0x1');
    await expect(deviceLinks.openUrl('intent://x#Intent;end')).rejects.toBeInstanceOf(WalletError);
    // Still one call: the intent address was refused before it got to Linking.
    expect(open).toHaveBeenCalledTimes(1);
    await deviceLinks.openAppLink('tel:+15551234567');
    expect(open).toHaveBeenLastCalledWith('tel:+15551234567');
    await expect(deviceLinks.openAppLink('javascript:alert(1)')).rejects.toBeInstanceOf(WalletError);
    await expect(deviceLinks.openAppLink('https://name.tld/')).rejects.toBeInstanceOf(WalletError);
    expect(open).toHaveBeenCalledTimes(2);
    open.mockRestore();
  });
});

describe('web links', () => {
  const original = Object.getOwnPropertyDescriptor(globalThis, 'window');
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'window', original);
    else delete (globalThis as { window?: unknown }).window;
  });

  it('opens a new window without a link back to the wallet', async () => {
    const open = jest.fn();
    // It must be configurable, or afterEach could neither redefine nor delete it.
    Object.defineProperty(globalThis, 'window', { configurable: true, value: { open } });
    await webLinks.openUrl('https://basescan.org/tx/0x1');
    expect(open).toHaveBeenCalledWith('https://basescan.org/tx/0x1', '_blank', 'noopener,noreferrer');
    await expect(webLinks.openUrl('javascript:alert(1)')).rejects.toThrow(
      'This address cannot be opened in the browser.',
    );
    expect(open).toHaveBeenCalledTimes(1);
  });
});

describe('memory links', () => {
  it('records what was opened and can fail once', async () => {
    const links = new MemoryLinks();
    // The armed failure is used up by the first valid address, so the second open succeeds.
    links.failNext();
    await expect(links.openUrl('https://a.example/')).rejects.toThrow();
    await links.openUrl('https://B.example');
    await expect(links.openUrl('file:///etc/passwd')).rejects.toBeInstanceOf(WalletError);
    // The first address failed before being recorded and the file address was refused, which
    // leaves one entry, in serialized form with a lower-case host and a trailing slash.
    expect(links.opened).toEqual(['https://b.example/']);
  });
});
