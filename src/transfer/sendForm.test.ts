/*
 * Covers the rules that decide whether the send form may continue, and the texts it shows when it
 * may not. Amounts are checked first as conversions to base units, then as named problems against
 * an asset's decimals and balance text; recipients are checked against the wallet's own address.
 * The problem cases also go through isSendFormComplete, so the explanation and the verdict cannot
 * drift apart. The last groups cover the fee ceiling, the text MAX copies and the reading of
 * wallet API answers, which must tolerate malformed bodies.
 */
import type { PreparedTransaction } from '@/chain/preparedTransaction';

import { parseSendAssets } from './sendAssets';
import {
  amountProblem,
  amountProblemText,
  isSendFormComplete,
  maximumFeeText,
  RECIPIENT_PROBLEM_TEXT,
  recipientProblem,
  sendAmountBaseUnits,
  tokenMaxAmount,
} from './sendForm';
import { nativeBalancesFrom, tokenHoldingsFrom } from './sendWalletData';

const WALLET = '0x52908400098527886E0F7030069857D2E4169EE7';
const RECIPIENT = '0x8617E340B3D01FA5F11F306F4090FD50E238070D';
/**
 * The list is sorted by symbol after the native coin (ETH, DAI, USDC, ...), so the blank slot
 * skips DAI. A new built-in token that sorts before USDC would shift this pick.
 */
const [ETH, , USDC] = parseSendAssets(1, 'ETH', []);

describe('the amount field', () => {
  it.each([
    ['1', 18, 10n ** 18n],
    ['0.5', 18, 5n * 10n ** 17n],
    ['0.000001', 6, 1n],
    ['00012.50', 6, 12500000n],
    ['1.000000000000000000', 18, 10n ** 18n],
  ])('%p at %p decimals is %p base units', (amount, decimals, expected) => {
    // Leading zeros and trailing fraction zeros do not change the value: '00012.50' at 6 decimals
    // is 12.5 × 1,000,000 = 12,500,000.
    expect(sendAmountBaseUnits(amount, decimals)).toBe(expected);
  });

  it.each([
    ['empty', ''],
    ['zero', '0'],
    ['zeros with a fraction', '000.000'],
    ['a leading point', '.5'],
    ['a trailing point', '5.'],
    ['a bare point', '.'],
    ['an exponent', '1e3'],
    ['a capital exponent', '1E-3'],
    ['a sign', '+1'],
    ['a minus', '-1'],
    ['a comma decimal separator', '1,5'],
    ['thousands grouping', '1,000.5'],
    ['a thin-space grouping', '1\u2009000'],
    ['an Arabic decimal separator', '1\u066b5'],
    ['full-width digits', '１２'],
    ['Devanagari digits', '\u0967'],
    ['blanks around', ' 1 '],
    ['two points', '1.2.3'],
    ['hexadecimal', '0x10'],
    ['Infinity', 'Infinity'],
    ['NaN', 'NaN'],
    ['pasted garbage', '1.5 ETH'],
    ['more fraction digits than the token has', '0.0000001'],
  ])('refuses %s', (_case, amount) => {
    // Most of these fail the pattern, which takes ASCII digits and at most one point. The zeros
    // pass it but are not above 0, and '0.0000001' passes it but has seven fraction digits for a
    // token with six; these also end as null.
    expect(sendAmountBaseUnits(amount, 6)).toBeNull();
  });
});

describe('the recipient field and form completeness', () => {
  it.each([
    ['', 'empty'],
    ['0x123', 'invalid'],
    [` ${RECIPIENT}`, 'invalid'],
    [`${RECIPIENT}\n`, 'invalid'],
    // the right shape, but one letter's case breaks the checksum
    ['0x8617E340B3D01FA5F11F306F4090FD50E238070d', 'checksum'],
    ['0x8617e340b3d01fa5f11f306f4090fd50e238070D', 'checksum'],
    ['ethereum:0x8617e340b3d01fa5f11f306f4090fd50e238070d', 'invalid'],
    [WALLET.toLowerCase(), 'own-address'],
    [`0x${WALLET.slice(2).toUpperCase()}`, 'own-address'],
    [RECIPIENT, null],
    [RECIPIENT.toLowerCase(), null],
  ])('%p → %p', (recipient, problem) => {
    // The order of checks matters: empty text comes first, then validity, then the comparison with
    // the wallet. Text of the right shape that fails validation is reported as 'checksum',
    // anything else as 'invalid', so a typo in letter case gets its own sentence. The own address
    // is recognised whatever its letter case.
    expect(recipientProblem(recipient, WALLET)).toBe(problem);
  });

  it('is complete only with a valid recipient other than the wallet and a valid amount for the asset', () => {
    // The same '0.0000001' is refused for USDC and accepted for ETH below, since completeness
    // depends on the asset's decimals. Both rows carry balance texts that are not plain amounts,
    // so no balance limit applies here.
    expect(isSendFormComplete(RECIPIENT, '1.5', ETH!, WALLET)).toBe(true);
    expect(isSendFormComplete(WALLET.toLowerCase(), '1.5', ETH!, WALLET)).toBe(false);
    expect(isSendFormComplete(RECIPIENT, '0.0', ETH!, WALLET)).toBe(false);
    // USDC has 6 decimals: a 7th fraction digit is no valid amount for it.
    expect(isSendFormComplete(RECIPIENT, '0.0000001', USDC!, WALLET)).toBe(false);
    expect(isSendFormComplete(RECIPIENT, '0.0000001', ETH!, WALLET)).toBe(true);
  });
});

describe('why the form cannot continue', () => {
  // The built-in and native rows come without a numeric balance, so a plain amount is put in to
  // make the balance check take part.
  const BNB = { ...parseSendAssets(56, 'BNB', [])[0]!, amount: '100' };
  const USDC_HELD = { ...USDC!, amount: '10000' };

  it.each([
    ['150', BNB, 'balance', 'More than your balance of 100 BNB.'],
    ['100.000000000000000001', BNB, 'balance', 'More than your balance of 100 BNB.'],
    ['1.2345678', USDC_HELD, 'decimals', 'USDC has 6 decimal places; this amount has more.'],
    ['1,5', BNB, 'format', 'Use digits and a point for decimals, for example 1.5.'],
    ['.5', BNB, 'format', 'Use digits and a point for decimals, for example 1.5.'],
    ['1 ', BNB, 'format', 'Use digits and a point for decimals, for example 1.5.'],
    ['0', BNB, 'zero', 'Enter an amount above 0.'],
    ['0.000000', USDC_HELD, 'zero', 'Enter an amount above 0.'],
  ] as const)('%p of %s: %s', (amount, asset, problem, sentence) => {
    // The checks run format, decimals, zero, balance, and the first that fails names the problem.
    // '1.2345678' has seven fraction digits against six, so it is 'decimals' before any
    // conversion. '100.000000000000000001' is a single base unit above 100 BNB, which a comparison
    // in floating point would miss.
    expect(amountProblem(amount, asset)).toBe(problem);
    expect(amountProblemText(problem, asset)).toBe(sentence);
    expect(isSendFormComplete(RECIPIENT, amount, asset, WALLET)).toBe(false);
  });

  it.each([
    ['the whole balance', '100', BNB],
    ['a token amount with trailing zeros beyond its decimals', '1.500000000', USDC_HELD],
    // a balance the wallet cannot read is no reason to refuse; the review checks it at the node
    ['an amount against an unknown balance', '5', { ...BNB, amount: 'Balance unavailable' }],
    ['an amount against a token never detected', '5', USDC!],
  ])('lets %s through', (_case, amount, asset) => {
    // Trailing zeros are stripped before fraction digits are counted, so '1.500000000' counts as
    // one digit. An amount equal to the balance passes because the comparison is strictly greater.
    expect(amountProblem(amount, asset)).toBeNull();
    expect(isSendFormComplete(RECIPIENT, amount, asset, WALLET)).toBe(true);
  });

  it('says nothing about an empty field, and one sentence for each recipient fault', () => {
    expect(amountProblem('', BNB)).toBe('empty');
    // A set drops repeats, so a size of 3 means the three sentences differ from one another.
    expect(new Set(Object.values(RECIPIENT_PROBLEM_TEXT)).size).toBe(3);
    expect(RECIPIENT_PROBLEM_TEXT.checksum).toMatch(/checksum/);
  });
});

describe('the maximum fee', () => {
  // Holds just the gas limit and the fee fields given, hence the cast; use it for the fee
  // calculation and not where a complete transaction is needed.
  const prepared = (fees: Record<string, string>) =>
    ({ transaction: { gas: '21000', ...fees } }) as unknown as PreparedTransaction;

  it('multiplies the gas limit by the legacy price, or else by the max fee per gas', () => {
    // 21,000 × 5,000,000,000 wei is 105,000,000,000,000 wei, or 0.000105 coin. The next case gives
    // 21,000 × 3,000,000,000 = 0.000063: the priority fee is not added on top of the max fee.
    expect(maximumFeeText(prepared({ gasPrice: '5000000000' }))).toBe('0.000105');
    expect(maximumFeeText(prepared({ maxFeePerGas: '3000000000', maxPriorityFeePerGas: '1' }))).toBe('0.000063');
  });
});

describe('MAX on a token', () => {
  it.each([
    ['12.345678', '12.345678'],
    ['0.1000', '0.1000'],
    ['1,234.5', '1,234.5'],
    ['Balance unavailable', null],
    ['—', null],
    ['Not detected', null],
  ])('%p → %p', (text, expected) => {
    // The text is compared with three fixed phrases and otherwise returned unchanged, so trailing
    // zeros and grouping commas come through as they were.
    expect(tokenMaxAmount(text)).toBe(expected);
  });
});

describe('the wallet API answers of the send form', () => {
  it('takes native balances only from available entries with a numeric chain and an integer wei text', () => {
    const balances = nativeBalancesFrom({
      assets: [
        { chainId: 56, available: true, rawBalance: '1500000000000000000' },
        { chainId: 1, available: true, rawBalance: '0' },
        { chainId: 137, available: false, rawBalance: '1' },
        { chainId: '8453', available: true, rawBalance: '1' },
        { chainId: 42161, available: 'true', rawBalance: '1' },
        { chainId: 97, available: true, rawBalance: '1.5' },
        { chainId: 10, available: true, rawBalance: 5 },
        { chainId: 11, available: true, rawBalance: '-5' },
        { chainId: 8453, available: true, rawBalance: '0x14d1120d7b160000' },
        { chainId: 12, available: true, rawBalance: '0x' },
        { chainId: 13, available: true, rawBalance: '0xzz' },
        null,
        'x',
      ],
    });
    // Three of the thirteen entries remain, in the order received. A zero balance is kept, because
    // it is known and differs from an unavailable one. The hexadecimal text equals
    // 1,500,000,000,000,000,000 wei, so it reads as 1.5 just like the decimal text for chain 56.
    expect([...balances]).toEqual([
      [56, '1.5'],
      [1, '0'],
      [8453, '1.5'],
    ]);
  });

  it.each([[null], [[]], [{ assets: 'x' }], [{ assets: { 0: {} } }], ['text']])('reads no balances from %p', (body) => {
    expect(nativeBalancesFrom(body).size).toBe(0);
  });

  it('reads the token list only when it is a list', () => {
    expect(tokenHoldingsFrom({ tokens: [{ a: 1 }] })).toEqual([{ a: 1 }]);
    // An object with a length and an index looks like a list but is not an array, so it gives no
    // holdings.
    expect(tokenHoldingsFrom({ tokens: { length: 1, 0: {} } })).toEqual([]);
    expect(tokenHoldingsFrom(undefined)).toEqual([]);
  });
});
