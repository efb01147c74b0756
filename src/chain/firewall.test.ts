/*
 * Tests the risk grading in two ways. A table pins the exact level and reasons for chosen inputs,
 * then a property test feeds arbitrary values and recomputes the expected level from the reasons
 * returned. Both tie the confirmation flag to the level.
 */
import * as fc from 'fast-check';

import { evaluateTransaction, RISK_LEVELS, type FirewallInput, type FirewallResult } from './firewall';

describe('evaluateTransaction', () => {
  // Each row is name, input, level, reasons. The reasons must match in rule order: with a failed
  // simulation and a fee of 2 over a value of 1, the CRITICAL reason comes first and the later
  // MEDIUM one does not lower the level.
  it.each<[string, FirewallInput, FirewallResult['level'], string[]]>([
    ['an empty input', {}, 'LOW', []],
    ['a fee above the value', { value: 100n, estimatedGasCost: 101n }, 'MEDIUM', ['Estimated network fee exceeds transfer value']],
    ['a fee equal to the value', { value: 100n, estimatedGasCost: 100n }, 'LOW', []],
    ['a zero value with any fee', { value: 0n, estimatedGasCost: 10n ** 18n }, 'LOW', []],
    ['a fee without a value', { estimatedGasCost: 10n }, 'LOW', []],
    [
      'an unlimited approval whose simulation failed',
      { unlimitedApproval: true, simulationPassed: false },
      'CRITICAL',
      ['Unlimited token approval detected', 'Simulation failed'],
    ],
    ['an unlimited approval', { unlimitedApproval: true, simulationPassed: true }, 'HIGH', ['Unlimited token approval detected']],
    ['an absent simulation result', { value: 5n }, 'LOW', []],
    [
      'a high contract and a critical phishing rating',
      { contractRisk: 'HIGH', phishingRisk: 'CRITICAL' },
      'CRITICAL',
      ['Critical external risk signal'],
    ],
    ['two high ratings', { contractRisk: 'HIGH', phishingRisk: 'HIGH' }, 'HIGH', ['High external risk signal']],
    ['medium and low ratings', { contractRisk: 'MEDIUM', phishingRisk: 'LOW' }, 'LOW', []],
    [
      'a failed simulation followed by a fee above the value',
      { simulationPassed: false, value: 1n, estimatedGasCost: 2n },
      'CRITICAL',
      ['Simulation failed', 'Estimated network fee exceeds transfer value'],
    ],
    ['a negative value', { value: -1n }, 'CRITICAL', ['Negative transaction value']],
    [
      'a lower rule after a higher one keeps the higher level',
      { contractRisk: 'HIGH', value: 1n, estimatedGasCost: 2n },
      'HIGH',
      ['High external risk signal', 'Estimated network fee exceeds transfer value'],
    ],
  ])('grades %s', (_name, input, level, reasons) => {
    expect(evaluateTransaction(input)).toEqual({ level, reasons, requiresConfirmation: level !== 'LOW' });
  });

  it('never fails, and its level is the highest rule that fired', () => {
    const level = fc.constantFrom(...RISK_LEVELS);
    // Every field mixes well-typed values with arbitrary ones, and the empty requiredKeys lets any
    // field be missing.
    const input = fc.record(
      {
        recipient: fc.oneof(fc.string(), fc.anything()),
        value: fc.oneof(fc.bigInt(), fc.anything()),
        estimatedGasCost: fc.oneof(fc.bigInt(), fc.anything()),
        simulationPassed: fc.oneof(fc.boolean(), fc.anything()),
        unlimitedApproval: fc.oneof(fc.boolean(), fc.anything()),
        contractRisk: fc.oneof(level, fc.anything()),
        phishingRisk: fc.oneof(level, fc.anything()),
      },
      { requiredKeys: [] },
    );
    // The numbers are indexes into RISK_LEVELS and repeat the level of each rule by message. A
    // rule added or reworded without an entry here makes the maximum NaN as soon as it fires, and
    // the property fails.
    const messageLevels: Record<string, number> = {
      'Unlimited token approval detected': 2,
      'Simulation failed': 3,
      'Critical external risk signal': 3,
      'High external risk signal': 2,
      'Negative transaction value': 3,
      'Estimated network fee exceeds transfer value': 1,
    };
    fc.assert(
      fc.property(fc.oneof(input, fc.anything()), (signals) => {
        // The whole input may also be a non-object such as null, which must grade like an empty
        // one.
        const result = evaluateTransaction(signals as FirewallInput);
        // The leading 0 stands for LOW when no rule fired; without it, Math.max of an empty list
        // would be -Infinity.
        const highest = Math.max(0, ...result.reasons.map((reason) => messageLevels[reason]!));
        expect(result.level).toBe(RISK_LEVELS[highest]);
        expect(result.requiresConfirmation).toBe(result.level !== 'LOW');
        // No message may appear twice, which also holds the two external risk rules to one reason
        // each.
        expect(new Set(result.reasons).size).toBe(result.reasons.length);
      }),
      { numRuns: 10000 },
    );
  });
});
