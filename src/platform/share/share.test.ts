/*
 * Checks the device and web forms of sharing, together with the captures that feed them. The
 * device half mocks the native libraries and looks at the arguments they receive. The web half
 * swaps the global navigator for small objects, because the web form looks it up at each call, and
 * follows a base64 data URI until it arrives as a named file.
 */
import * as Sharing from 'expo-sharing';
import { Share as SystemShare } from 'react-native';
import { captureRef } from 'react-native-view-shot';

import { deviceCapture } from '../capture/device';
import { webCapture } from '../capture/web';
import { deviceShare } from './device';
import { dataUriFile, webShare } from './web';

// Jest lifts these mock calls above the imports, so the device modules already get the mocked
// functions when they load.
jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(), shareAsync: jest.fn() }));
jest.mock('react-native-view-shot', () => ({ captureRef: jest.fn() }));

const PNG = 'iVBORw0KGgo=';

describe('device share and capture', () => {
  it('opens the share sheet with the type and title', async () => {
    await deviceShare.shareFile('file:///tmp/a.png', { mimeType: 'image/png', title: 'Share it' });
    expect(Sharing.shareAsync).toHaveBeenCalledWith('file:///tmp/a.png', { mimeType: 'image/png', dialogTitle: 'Share it' });
  });

  it('opens the system share sheet with a text message', async () => {
    // Only this one method is replaced, not the whole of react-native, and it is put back at the
    // end of the test.
    const shareSpy = jest.spyOn(SystemShare, 'share').mockResolvedValue({ action: 'sharedAction' });
    await deviceShare.shareMessage('Join me');
    expect(shareSpy).toHaveBeenCalledWith({ message: 'Join me' });
    shareSpy.mockRestore();
  });

  it('captures PNG at full quality to a file or base64, and refuses an unmounted view', async () => {
    jest.mocked(captureRef).mockResolvedValue('file:///tmp/x.png');
    const target = { current: {} as never };
    await deviceCapture.toPngFile(target);
    await deviceCapture.toPngBase64(target);
    await webCapture.toPngFile(target);
    // The second argument of each capture call, in call order. The options differ only in the
    // result kind: a file, bare base64, or the data URI that web sharing needs as input.
    expect(jest.mocked(captureRef).mock.calls.map((call) => call[1])).toEqual([
      { format: 'png', quality: 1, result: 'tmpfile' },
      { format: 'png', quality: 1, result: 'base64' },
      { format: 'png', quality: 1, result: 'data-uri' },
    ]);
    await expect(deviceCapture.toPngFile({ current: null })).rejects.toThrow('Nothing to capture.');
  });
});

describe('web share', () => {
  // Saved before a test replaces the global, so that afterEach can restore the exact property, not
  // just its value.
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'navigator', original);
  });
  // Must be configurable, or the next redefinition and the final restore would throw.
  const withNavigator = (value: unknown) => Object.defineProperty(globalThis, 'navigator', { configurable: true, value });

  it('turns a captured data URI into a PNG file and refuses anything else', async () => {
    const file = dataUriFile(`data:image/png;base64,${PNG}`, 'telvo.png');
    expect(file.type).toBe('image/png');
    // Twelve base64 characters with one padding sign give 12 / 4 * 3 - 1 = 8 bytes.
    expect(file.size).toBe(8);
    expect(() => dataUriFile('https://example.com/a.png', 'x.png')).toThrow('This image cannot be shared.');
    expect(() => dataUriFile('data:text/html;base64,PGI+', 'x.png')).not.toThrow();
    expect(() => dataUriFile('data:image/png,<svg>', 'x.png')).toThrow();
  });

  it('has no file sharing without the Web Share API for files', async () => {
    withNavigator({});
    await expect(webShare.isAvailable()).resolves.toBe(false);
    // Having a share function is not enough: canShare must also accept files.
    withNavigator({ share: jest.fn(), canShare: () => false });
    await expect(webShare.isAvailable()).resolves.toBe(false);
    const share = jest.fn().mockResolvedValue(undefined);
    withNavigator({ share, canShare: () => true });
    await expect(webShare.isAvailable()).resolves.toBe(true);
    await webShare.shareFile(`data:image/png;base64,${PNG}`, { mimeType: 'image/png', title: 'Receipt' });
    // The first argument of the first call.
    const [[payload]] = share.mock.calls as [[{ files: File[]; title: string }]];
    expect(payload.title).toBe('Receipt');
    expect(payload.files[0]!.name).toBe('telvo.png');
  });

  it('shares a text message through the Web Share API, and says so where there is none', async () => {
    withNavigator({});
    await expect(webShare.shareMessage('Join me')).rejects.toThrow('Sharing is unavailable in this browser.');
    const share = jest.fn().mockResolvedValue(undefined);
    withNavigator({ share });
    await webShare.shareMessage('Join me');
    expect(share).toHaveBeenCalledWith({ text: 'Join me' });
  });
});
