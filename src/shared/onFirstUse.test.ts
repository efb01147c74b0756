/*
 * Exercises the two lazy holders with counting Jest mocks: how often the factory or loader ran,
 * and whether later calls get the kept result. The synchronous holder comes first, then the
 * promise-based one, including a rejected first load.
 */
import { loadOnFirstUse, onFirstUse } from './onFirstUse';

describe('onFirstUse', () => {
  it('makes nothing until asked, then makes the value once', () => {
    const make = jest.fn(() => ({ made: true }));
    const value = onFirstUse(make);
    expect(make).not.toHaveBeenCalled();
    const first = value();
    expect(value()).toBe(first);
    expect(make).toHaveBeenCalledTimes(1);
  });

  it('keeps a made value that is falsy', () => {
    // Zero is falsy, so this would fail if the holder tested the value itself; it tests the object
    // wrapped around the value, and make runs once for both calls.
    const make = jest.fn(() => 0);
    const value = onFirstUse(make);
    expect([value(), value()]).toEqual([0, 0]);
    expect(make).toHaveBeenCalledTimes(1);
  });
});

describe('loadOnFirstUse', () => {
  it('loads nothing until asked, then once for every caller, those that came while it loaded too', async () => {
    const module = { ready: true };
    const load = jest.fn(() => Promise.resolve(module));
    const value = loadOnFirstUse(load);
    expect(load).not.toHaveBeenCalled();
    // Both calls are made before the promise settles, so they meet the same pending load.
    const [first, second] = await Promise.all([value(), value()]);
    expect(await value()).toBe(module);
    expect([first, second]).toEqual([module, module]);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries a failed load again on the next use, and keeps the load that worked', async () => {
    const load = jest.fn().mockRejectedValueOnce(new Error('chunk did not arrive')).mockResolvedValue('loaded');
    const value = loadOnFirstUse<string>(load);
    await expect(value()).rejects.toThrow('chunk did not arrive');
    await expect(value()).resolves.toBe('loaded');
    await expect(value()).resolves.toBe('loaded');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
