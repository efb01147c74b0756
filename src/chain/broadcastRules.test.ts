/*
 * Pins rules around sending a transaction: how long a preparation stays signable, the exact text
 * shown when a broadcast's fate is unknown, and which field changes alter a fingerprint. The
 * functions get their inputs as arguments, including the current time, so no clock or network is
 * set up.
 */
import { isWithinSigningWindow, uncertainBroadcastMessage } from './broadcast';
import { transactionFingerprint } from './preparedTransaction';

describe('isWithinSigningWindow', () => {
  const now = 1_700_000_000_000;
  // Both limits are inclusive, so one millisecond past either is refused. Text needs the type
  // check: subtracting String(now) from now would coerce it and give 0, inside the window.
  it.each<[string, unknown, boolean]>([
    ['prepared just now', now, true],
    ['exactly 180000 ms ago', now - 180000, true],
    ['180001 ms ago', now - 180001, false],
    ['exactly 10000 ms ahead', now + 10000, true],
    ['10001 ms ahead', now + 10001, false],
    ['a fraction of a millisecond', now - 0.5, false],
    ['beyond safe integers', 2 ** 53, false],
    ['not a number', Number.NaN, false],
    ['text', String(now), false],
    ['missing', undefined, false],
  ])('%s is %s', (_name, preparedAt, expected) => {
    expect(isWithinSigningWindow(preparedAt, now)).toBe(expected);
  });
});

describe('uncertainBroadcastMessage', () => {
  const hash = `0x${'ab'.repeat(32)}`;
  it('names the hash and the cause', () => {
    expect(uncertainBroadcastMessage(hash, new Error('socket hang up'))).toBe(
      `Broadcast state uncertain. Signed hash saved locally: ${hash}. Check blockchain status before retrying. socket hang up`,
    );
  });
  // The blank before the missing detail stays, as this message is not trimmed, unlike the refusal
  // message.
  it('ends at the last blank when the cause has no message', () => {
    expect(uncertainBroadcastMessage(hash, new Error(''))).toBe(
      `Broadcast state uncertain. Signed hash saved locally: ${hash}. Check blockchain status before retrying. `,
    );
  });
});

describe('transactionFingerprint', () => {
  const fields = { chainId: 56, from: '0xa', to: '0xb', value: 1n, nonce: 2, gas: 21000n, maxFeePerGas: 3n, maxPriorityFeePerGas: 1n };
  it('is stable and changes with any covered field', () => {
    const base = transactionFingerprint(fields);
    expect(transactionFingerprint({ ...fields })).toBe(base);
    expect(base).toMatch(/^0x[0-9a-f]{64}$/);
    // Each change is applied alone to the same base. The base has no data or gasPrice, so those
    // two cases show that adding an optional field also counts.
    for (const change of [{ value: 2n }, { nonce: 3 }, { gas: 21001n }, { maxFeePerGas: 4n }, { data: '0x00' as const }, { gasPrice: 3n }]) {
      expect(transactionFingerprint({ ...fields, ...change })).not.toBe(base);
    }
  });
});
