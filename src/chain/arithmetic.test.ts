/*
 * Checks three bigint calculations: a network fee scaled by speed, a percentage of a balance after
 * a reserve, and the least a swap may return after slippage. Each group pins worked rows, then
 * inputs that must be refused, then properties over random input. The properties restate the
 * expected rule here, so the results are not compared with the code under test. Arbitrary input
 * goes through outcome, which turns the one permitted error into a value, while any other error
 * fails the test.
 */
import * as fc from 'fast-check';

import { WalletError } from '@/shared/errors';

import { minimumReceived, percentageAmount } from './amounts';
import { adjustFeeForSpeed, FEE_SPEEDS, type FeeSpeed } from './feeSpeeds';

/**
 * Well above fast-check's default of 100 runs, to give rounding and boundary cases a better chance
 * to turn up.
 */
const RUNS = { numRuns: 10000 };

/** Runs an operation on arbitrary input: it must succeed or fail with exactly this message. */
function outcome(operation: () => bigint, message: string): bigint | 'failed' {
  try {
    return operation();
  } catch (error) {
    // A failed expectation throws out of this catch, so a TypeError from mixing number and bigint
    // fails the property instead of counting as a refusal.
    expect(error).toBeInstanceOf(WalletError);
    expect((error as Error).message).toBe(message);
    return 'failed';
  }
}

describe('adjustFeeForSpeed', () => {
  // Fractions round up: 11 at slow is 9.9 and gives 10, and 1 at slow is 0.9 and stays 1 instead
  // of dropping to zero. The last row exceeds what a number holds exactly: the extra 1 becomes
  // 1.2, then 2, which floating point would lose.
  it.each<[bigint, FeeSpeed, bigint]>([
    [1n, 'slow', 1n],
    [100n, 'slow', 90n],
    [100n, 'recommended', 100n],
    [100n, 'fast', 120n],
    [10n, 'fast', 12n],
    [11n, 'slow', 10n],
    [10n ** 40n + 1n, 'fast', 12n * 10n ** 39n + 2n],
  ])('%s wei at %s is %s', (fee, speed, expected) => {
    expect(adjustFeeForSpeed(fee, speed)).toBe(expected);
  });

  // Zero and negative fees are refused even where the speed is valid. Speeds match by exact case,
  // and the number 100 is refused, not converted to a bigint.
  it.each<[unknown, unknown]>([
    [0n, 'slow'],
    [0n, 'fast'],
    [-5n, 'recommended'],
    [100n, 'Fast'],
    [100n, 'economy'],
    [100n, ''],
    [100, 'slow'],
    [undefined, 'slow'],
  ])('refuses fee %p at speed %p', (fee, speed) => {
    expect(() => adjustFeeForSpeed(fee as bigint, speed as FeeSpeed)).toThrow(
      new WalletError('Invalid network fee estimate'),
    );
  });

  it('is the fee times the multiplier, rounded up, for every positive fee', () => {
    fc.assert(
      fc.property(fc.bigInt({ min: 1n, max: 2n ** 256n }), fc.constantFrom(...FEE_SPEEDS), (fee, speed) => {
        const adjusted = adjustFeeForSpeed(fee, speed);
        const bps = { slow: 9000n, recommended: 10000n, fast: 12000n }[speed];
        // Together with the next line this admits one value, the ceiling, without dividing. For
        // fee 11 at slow, 10 * 10000 reaches 99000 while 9 * 10000 does not.
        expect(adjusted * 10000n >= fee * bps).toBe(true);
        expect((adjusted - 1n) * 10000n < fee * bps).toBe(true);
        expect(adjusted > 0n).toBe(true);
      }),
      RUNS,
    );
  });

  it('never crashes on arbitrary input', () => {
    fc.assert(
      fc.property(fc.oneof(fc.bigInt(), fc.anything()), fc.oneof(fc.constantFrom(...FEE_SPEEDS), fc.anything()), (fee, speed) => {
        const result = outcome(() => adjustFeeForSpeed(fee as bigint, speed as FeeSpeed), 'Invalid network fee estimate');
        const valid = typeof fee === 'bigint' && fee > 0n && (FEE_SPEEDS as unknown[]).includes(speed);
        // Compares both ways: invalid input must fail, and valid input must not be refused.
        expect(result === 'failed').toBe(!valid);
      }),
      RUNS,
    );
  });
});

describe('percentageAmount', () => {
  // The reserve comes off before the percentage, and the result rounds down: (100 - 30) * 50 / 100
  // is 35, and 7 * 25 / 100 is 1.75, giving 1. A reserve equal to or above the balance gives 0,
  // not an error.
  it.each<[bigint, number, bigint | undefined, bigint]>([
    [100n, 50, 30n, 35n],
    [7n, 25, undefined, 1n],
    [100n, 100, 150n, 0n],
    [100n, 100, 100n, 0n],
    [100n, 75, 0n, 75n],
    [0n, 100, undefined, 0n],
    [3n, 50, undefined, 1n],
  ])('%s at %s%% with reserve %s is %s', (balance, percent, reserve, expected) => {
    expect(percentageAmount(balance, percent, reserve)).toBe(expected);
  });

  // Only 25, 50, 75 and 100 are accepted as percentages, so 33 is refused although it lies in
  // range.
  it.each<[unknown, unknown, unknown]>([
    [100n, 33, 0n],
    [100n, 0, 0n],
    [100n, 25.5, 0n],
    [100n, '25', 0n],
    [-1n, 25, 0n],
    [100n, 25, -1n],
    [100, 25, 0n],
  ])('refuses balance %p, percent %p, reserve %p', (balance, percent, reserve) => {
    expect(() => percentageAmount(balance as bigint, percent as number, reserve as bigint)).toThrow(
      new WalletError('Invalid balance or percentage'),
    );
  });

  it('never crashes and follows the rule on arbitrary input', () => {
    fc.assert(
      fc.property(
        fc.oneof(fc.bigInt(), fc.anything()),
        fc.oneof(fc.constantFrom(25, 50, 75, 100), fc.integer(), fc.anything()),
        fc.oneof(fc.bigInt(), fc.constant(undefined), fc.anything()),
        (balance, percent, reserve) => {
          const result = outcome(
            () => percentageAmount(balance as bigint, percent as number, reserve as bigint),
            'Invalid balance or percentage',
          );
          // Only undefined means no reserve; null stays null and makes the input invalid.
          const effectiveReserve = reserve === undefined ? 0n : reserve;
          const valid =
            typeof balance === 'bigint' &&
            balance >= 0n &&
            typeof effectiveReserve === 'bigint' &&
            effectiveReserve >= 0n &&
            [25, 50, 75, 100].includes(percent as number);
          if (!valid) {
            expect(result).toBe('failed');
            return;
          }
          // Clamped at zero, since a reserve of 150 against a balance of 100 would otherwise leave
          // -50.
          const left = effectiveReserve >= balance ? 0n : balance - effectiveReserve;
          expect(result).toBe((left * BigInt(percent as number)) / 100n);
        },
      ),
      RUNS,
    );
  });
});

describe('minimumReceived', () => {
  // Slippage is in basis points and the result rounds down: 1000 * 9950 / 10000 is 995, and 9999 *
  // 9999 / 10000 is 9998.0001, giving 9998.
  it.each<[bigint, number, bigint]>([
    [1000n, 50, 995n],
    [1000n, 0, 1000n],
    [1000n, 200, 980n],
    [0n, 100, 0n],
    [9999n, 1, 9998n],
  ])('%s at %s bps is %s', (amount, slippage, expected) => {
    expect(minimumReceived(amount, slippage)).toBe(expected);
  });

  // The upper limit is 200, so 201 is the first whole number refused above it.
  it.each<[unknown, unknown]>([
    [1000n, 201],
    [1000n, 10.5],
    [1000n, -1],
    [1000n, '50'],
    [1000n, Number.NaN],
    [-1n, 50],
    [1000, 50],
  ])('refuses amount %p at slippage %p', (amount, slippage) => {
    expect(() => minimumReceived(amount as bigint, slippage as number)).toThrow(new WalletError('Invalid swap slippage'));
  });

  it('never crashes and never exceeds the amount on arbitrary input', () => {
    // The integer range runs slightly past both limits, so runs fall on either side of 0 and 200
    // often.
    fc.assert(
      fc.property(
        fc.oneof(fc.bigInt(), fc.anything()),
        fc.oneof(fc.integer({ min: -10, max: 210 }), fc.double(), fc.anything()),
        (amount, slippage) => {
          const result = outcome(() => minimumReceived(amount as bigint, slippage as number), 'Invalid swap slippage');
          const valid =
            typeof amount === 'bigint' &&
            amount >= 0n &&
            typeof slippage === 'number' &&
            Number.isInteger(slippage) &&
            slippage >= 0 &&
            slippage <= 200;
          if (!valid) {
            expect(result).toBe('failed');
            return;
          }
          // Reached only with a whole slippage, because BigInt throws on a fraction.
          expect(result).toBe((amount * BigInt(10000 - slippage)) / 10000n);
          expect((result as bigint) <= amount).toBe(true);
        },
      ),
      RUNS,
    );
  });
});
