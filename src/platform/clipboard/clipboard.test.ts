/*
 * Checks that the device, web and memory clipboards report a write that didn't happen as a
 * rejection. The device form runs against a mocked Expo module, and the web form against fake
 * `navigator` and `ClipboardItem` globals that are put back after each test. Fake timers drive the
 * cases where the browser never answers.
 */
import * as ExpoClipboard from 'expo-clipboard';

import { WalletError } from '@/shared/errors';

import { deviceClipboard } from './device';
import { ClipboardTimeoutError } from './errors';
import { MemoryClipboard } from './memory';
import { CLIPBOARD_WRITE_TIMEOUT_MS, webClipboard } from './web';

// Jest hoists this call above the imports, so `./device` already gets the mocked functions when it
// loads.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(), setImageAsync: jest.fn() }));

describe('device clipboard', () => {
  it('treats a refused text write as a failure', async () => {
    // The answers are used in order: the first write succeeds and the second is refused.
    jest.mocked(ExpoClipboard.setStringAsync).mockResolvedValueOnce(true).mockResolvedValueOnce(false);
    await expect(deviceClipboard.setText('0xabc')).resolves.toBeUndefined();
    await expect(deviceClipboard.setText('0xabc')).rejects.toBeInstanceOf(WalletError);
  });

  it('passes images through as base64 text', async () => {
    jest.mocked(ExpoClipboard.setImageAsync).mockResolvedValueOnce(undefined);
    await deviceClipboard.setImage('iVBORw0KGgo=');
    expect(ExpoClipboard.setImageAsync).toHaveBeenCalledWith('iVBORw0KGgo=');
  });
});

describe('web clipboard', () => {
  // The whole property descriptors are kept, so the globals can be restored exactly, whether they
  // are plain values or getters.
  const originalNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  const originalItem = Object.getOwnPropertyDescriptor(globalThis, 'ClipboardItem');

  function withClipboard(clipboard: unknown) {
    // `configurable` lets a later call, or the restore, define the property again.
    Object.defineProperty(globalThis, 'navigator', { configurable: true, value: { clipboard } });
  }

  afterEach(() => {
    if (originalNavigator) Object.defineProperty(globalThis, 'navigator', originalNavigator);
    // Where the runtime had no `ClipboardItem`, the fake is deleted instead, so that it doesn't
    // leak into later tests.
    if (originalItem) Object.defineProperty(globalThis, 'ClipboardItem', originalItem);
    else delete (globalThis as { ClipboardItem?: unknown }).ClipboardItem;
  });

  it('writes text through the async Clipboard API', async () => {
    const writeText = jest.fn().mockResolvedValue(undefined);
    withClipboard({ writeText });
    await webClipboard.setText('0xabc');
    expect(writeText).toHaveBeenCalledWith('0xabc');
  });

  // The first case fails before any write starts, the second inside `writeText`; both must end in
  // the same message.
  it.each([
    ['no Clipboard API', undefined],
    ['a refused permission', { writeText: jest.fn().mockRejectedValue(new Error('NotAllowedError')) }],
  ])('fails with a clear error on %s', async (_case, clipboard) => {
    withClipboard(clipboard);
    await expect(webClipboard.setText('0xabc')).rejects.toThrow('The clipboard is unavailable in this browser.');
  });

  describe('a browser that never answers', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    class FakeItem {
      constructor(readonly items: Record<string, Blob>) {}
    }
    // Neither resolves nor rejects, which leaves the timeout as the one way for the write to end.
    const never = () => new Promise<void>(() => undefined);

    it.each([
      ['text', () => webClipboard.setText('0xabc')],
      ['an image', () => webClipboard.setImage('iVBORw0KGgo=')],
    ])('ends a write of %s that hangs with a clear timeout', async (_case, write) => {
      withClipboard({ writeText: jest.fn(never), write: jest.fn(never) });
      Object.defineProperty(globalThis, 'ClipboardItem', { configurable: true, value: FakeItem });
      const outcome = jest.fn();
      // Both handlers are attached before the clock moves, so the rejection is never unhandled,
      // and one mock shows whether and how the write ended.
      write().then(() => outcome('written'), (error: unknown) => outcome(error));

      // Stops at 9,999 ms of the 10,000 ms limit, where nothing may have settled; the single
      // millisecond that follows must trigger the timeout.
      await jest.advanceTimersByTimeAsync(CLIPBOARD_WRITE_TIMEOUT_MS - 1);
      expect(outcome).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(1);
      expect(outcome).toHaveBeenCalledTimes(1);
      const [[error]] = outcome.mock.calls as [[unknown]];
      expect(error).toBeInstanceOf(ClipboardTimeoutError);
      // Being a `WalletError` is what lets the timeout pass through the catch in `setText` and
      // `setImage` without being replaced by the general message.
      expect(error).toBeInstanceOf(WalletError);
      expect((error as Error).message).toBe('The clipboard did not answer in time. Try copying again.');
    });

    it('leaves no timer behind once a write settles', async () => {
      withClipboard({ writeText: jest.fn().mockResolvedValue(undefined) });
      await webClipboard.setText('0xabc');
      withClipboard({ writeText: jest.fn().mockRejectedValue(new Error('NotAllowedError')) });
      await expect(webClipboard.setText('0xabc')).rejects.toThrow('The clipboard is unavailable in this browser.');
      // Covers both a resolved and a refused write: a timer left running after either would still
      // be counted here.
      expect(jest.getTimerCount()).toBe(0);
    });
  });

  it('writes a PNG image as a clipboard item, and fails clearly without ClipboardItem', async () => {
    const write = jest.fn().mockResolvedValue(undefined);
    withClipboard({ write });
    class FakeItem {
      constructor(readonly items: Record<string, Blob>) {}
    }
    Object.defineProperty(globalThis, 'ClipboardItem', { configurable: true, value: FakeItem });
    // Four raw bytes become eight base64 characters, so the size of 4 checked below shows that the
    // blob holds decoded bytes and not the text.
    await webClipboard.setImage(Buffer.from([0x89, 0x50, 0x4e, 0x47]).toString('base64'));
    const [[items]] = write.mock.calls as [[FakeItem[]]];
    const blob = items[0]!.items['image/png']!;
    expect(blob.type).toBe('image/png');
    expect(blob.size).toBe(4);

    // With the fake gone, `setImage` must reject with the app's own error type instead of a bare
    // `ReferenceError`.
    delete (globalThis as { ClipboardItem?: unknown }).ClipboardItem;
    await expect(webClipboard.setImage('iVBORw0KGgo=')).rejects.toBeInstanceOf(WalletError);
  });
});

describe('memory clipboard', () => {
  it('keeps the last write and can fail once without changing it', async () => {
    const clipboard = new MemoryClipboard();
    await clipboard.setText('0xabc');
    clipboard.failNext();
    // The failure is used up by this write, so the same image succeeds on the next try.
    await expect(clipboard.setImage('iVBOR')).rejects.toThrow();
    expect(clipboard.text).toBe('0xabc');
    await clipboard.setImage('iVBOR');
    // An image replaces the text, so `text` is null even though `writes` still lists the earlier
    // entry.
    expect(clipboard.text).toBeNull();
    expect(clipboard.writes).toEqual([
      { kind: 'text', text: '0xabc' },
      { kind: 'image', pngBase64: 'iVBOR' },
    ]);
  });
});
