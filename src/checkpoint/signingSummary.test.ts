/*
 * Checks the wording a signer sees for coin sends, token calls, swaps and calls that cannot be
 * decoded. Each case overrides a base request, encodes call data where it needs some, and compares
 * the summary in a reduced form. The swap cases also hold the devnet encoder and the ABI used for
 * decoding together: if their function signatures differed, the call would come out as unreadable
 * instead of a swap.
 */
import { encodeFunctionData, erc20Abi, maxUint256, type Address } from 'viem';

import { encodeSwapCall, SWAP_TARGET_ADDRESS } from '../../devnet/swap';
import { NATIVE_TOKEN_PLACEHOLDER } from '@/chain/chains';
import type { TransactionRequest } from '@/vault/signing';

import { summarizeTransaction, type TokenLabel } from './signingSummary';

const FROM: Address = '0x9858EfFD232B4033E47d90003D41EC34EcaEda94';
const FRIEND: Address = '0x8617E340B3D01FA5F11F306F4090FD50E238070D';
const USDT: Address = '0x55d398326f99059fF775485246999027B3197955';
const WBNB: Address = '0xbb4CdB9CBd36B01bD1cBaEBF2De08d9173bc095c';
const SPENDER: Address = '0x02B8Eaf0c93e103BB323669b9DBCF586aE7a837e';
/**
 * USDT is stored in lower case while the requests use the mixed-case address, so its label is
 * found only because the lookup ignores case.
 */
const LABELS: TokenLabel[] = [
  { address: USDT.toLowerCase(), symbol: 'USDT', decimals: 18 },
  { address: WBNB, symbol: 'WBNB', decimals: 18 },
];

/**
 * The overrides are spread last and win over the base. Without data the request is a plain coin
 * send; a case that adds data is decoded as a call instead.
 */
function request(overrides: Partial<TransactionRequest>): TransactionRequest {
  return { chainId: 56, from: FROM, to: FRIEND, value: 0n, nonce: 3, gas: 21_000n, maxFeePerGas: 3_000_000_000n, maxPriorityFeePerGas: 1n, ...overrides };
}

// A line with a short value and every digit below reads [value, detail].
const linesOf = (transaction: TransactionRequest, labels: readonly TokenLabel[] = LABELS, coinPriceUsd?: number) => {
  const summary = summarizeTransaction(transaction, labels, coinPriceUsd);
  // Lines become an object keyed by label, so their order is not compared, and a repeated label
  // would keep only its last value.
  return [
    summary.kind,
    summary.title,
    Object.fromEntries(summary.lines.map((line) => [line.label, line.detail === undefined ? line.value : [line.value, line.detail]])),
  ] as const;
};

/**
 * The base request's cap: 21,000 gas × 3,000,000,000 wei = 63,000,000,000,000 wei, which is
 * 0.000063 at 18 decimals. Without a coin price no fiat part follows.
 */
const BSC_FEE = { NETWORK: 'BNB Smart Chain (56)', 'MAXIMUM FEE': ['0.000063 BNB', '0.000063 BNB (63000000000000 wei)'] };

describe('the summary of what is signed', () => {
  // In the first row 21,000 × 2,052,969,270,423 gives 43,112,354,678,883,000 wei, or about 0.04311
  // BNB; at a price of 600 that is 25.867, shown as $25.87. In the third, 0.000063 × 0.5 is far
  // below a cent.
  it.each([
    // 17–18 decimals: four significant digits on the line, every digit and the wei below
    [{ gas: 21_000n, maxFeePerGas: 2_052_969_270_423n }, 600, ['0.04311 BNB ≈ $25.87', '0.043112354678883 BNB (43112354678883000 wei)']],
    [{ gas: 21_000n, maxFeePerGas: 3_000_000_000n }, 600, ['0.000063 BNB ≈ $0.04', '0.000063 BNB (63000000000000 wei)']],
    // a fee worth less than a cent says so; no price, no fiat at all
    [{ gas: 21_000n, maxFeePerGas: 3_000_000_000n }, 0.5, ['0.000063 BNB < $0.01', '0.000063 BNB (63000000000000 wei)']],
    [{ gas: 21_000n, gasPrice: 3_000_000_000n }, undefined, ['0.000063 BNB', '0.000063 BNB (63000000000000 wei)']],
  ] as const)('the fee cap %p at a coin price of %p', (fee, price, line) => {
    expect(linesOf(request(fee), LABELS, price)[2]['MAXIMUM FEE']).toEqual(line);
  });

  it('says the fee is unavailable when the transaction names no fee cap', () => {
    // Taking the key out leaves neither gasPrice nor maxFeePerGas, so there is nothing to multiply
    // the gas by. The price of 600 then has no effect, and the line carries no detail, hence a
    // plain string.
    const { maxFeePerGas: _cap, ...rest } = request({});
    expect(linesOf({ ...rest }, LABELS, 600)[2]['MAXIMUM FEE']).toBe('Unavailable');
  });

  it('a coin send: amount, recipient, network and fee cap', () => {
    expect(linesOf(request({ value: 500_000_000_000_000_000n }))).toEqual([
      'send',
      'You send',
      { AMOUNT: '0.5 BNB (500000000000000000 wei)', TO: FRIEND, ...BSC_FEE },
    ]);
  });

  it('a token send: amount from the call data, the token the call goes to, the recipient inside the call', () => {
    // The request goes to the token contract with a value of 0, so the recipient must come from
    // the call's arguments and no ALSO SENDS line appears.
    const data = encodeFunctionData({ abi: erc20Abi, functionName: 'transfer', args: [FRIEND, 2_250_000_000_000_000_000n] });
    expect(linesOf(request({ to: USDT, data }))).toEqual([
      'send',
      'You send',
      { AMOUNT: '2.25 USDT (2250000000000000000 base units)', TOKEN: `USDT · ${USDT}`, TO: FRIEND, ...BSC_FEE },
    ]);
  });

  it('takes no label for a contract the call does not name: a token send to another contract reads as unknown', () => {
    const data = encodeFunctionData({ abi: erc20Abi, functionName: 'transfer', args: [FRIEND, 5n] });
    const fake = '0x1111111111111111111111111111111111111111';
    // With no label there are no decimals to scale by, so the raw 5 is shown and the token line is
    // the bare address.
    expect(linesOf(request({ to: fake, data }))[2]).toMatchObject({
      AMOUNT: '5 base units (unknown token, decimals not known)',
      TOKEN: fake,
    });
  });

  // Only an amount exactly equal to maxUint256 reads as unlimited; any other nonzero amount is
  // scaled by the token's decimals.
  it.each([
    ['an exact amount', 1_500_000_000_000_000_000n, '1.5 USDT (1500000000000000000 base units)'],
    ['the unlimited amount', maxUint256, `UNLIMITED (${maxUint256.toString()} base units)`],
  ])('an approval of %s: token, amount and spender', (_case, amount, text) => {
    const data = encodeFunctionData({ abi: erc20Abi, functionName: 'approve', args: [SPENDER, amount] });
    expect(linesOf(request({ to: USDT, data }))).toEqual([
      'approval',
      'You allow a contract to spend',
      { 'EXACT AMOUNT': text, TOKEN: `USDT · ${USDT}`, SPENDER, ...BSC_FEE },
    ]);
  });

  it('an approval of zero reads as taking the permission back: token, spender and the allowance left', () => {
    // The amount alone turns an approve call into a revoke; the function called is the same as for
    // an approval.
    const data = encodeFunctionData({ abi: erc20Abi, functionName: 'approve', args: [SPENDER, 0n] });
    expect(linesOf(request({ to: USDT, data }))).toEqual([
      'revoke',
      "You take back a contract's permission to spend",
      { TOKEN: `USDT · ${USDT}`, SPENDER, 'ALLOWANCE AFTER': '0 USDT (0 base units)', ...BSC_FEE },
    ]);
  });

  it('a swap as the devnet router is called: what is sold and what at least is received', () => {
    // The request still carries the base maxFeePerGas, but gasPrice takes precedence: 200,000 ×
    // 1,000,000,000 wei is 0.0002 BNB, where the base cap would give 0.0006.
    const data = encodeSwapCall({ sellToken: USDT, sellAmount: 10n ** 18n, buyToken: NATIVE_TOKEN_PLACEHOLDER, minBuyAmount: 1_485_000_000_000_000n });
    expect(linesOf(request({ to: SWAP_TARGET_ADDRESS, data, gas: 200_000n, gasPrice: 1_000_000_000n }))).toEqual([
      'swap',
      'You swap',
      {
        'YOU SELL': '1 USDT (1000000000000000000 base units)',
        'SELL TOKEN': `USDT · ${USDT}`,
        'YOU RECEIVE AT LEAST': '0.001485 BNB (1485000000000000 base units)',
        'BUY TOKEN': 'BNB · 0xEeeeeEeeeEeEeeEeEeEeeEEEeeeeEeeeeeeeEEeE',
        'SWAP CONTRACT': SWAP_TARGET_ADDRESS,
        NETWORK: 'BNB Smart Chain (56)',
        'MAXIMUM FEE': ['0.0002 BNB', '0.0002 BNB (200000000000000 wei)'],
      },
    ]);
  });

  it('a native sell shows the coin it carries beside the call', () => {
    // YOU SELL is read from the call's arguments and ALSO SENDS from the transaction's own value.
    // They agree here because both are set to 10^17.
    const data = encodeSwapCall({ sellToken: NATIVE_TOKEN_PLACEHOLDER, sellAmount: 10n ** 17n, buyToken: WBNB, minBuyAmount: 99n * 10n ** 15n });
    expect(linesOf(request({ to: SWAP_TARGET_ADDRESS, data, value: 10n ** 17n }))[2]).toMatchObject({
      'YOU SELL': '0.1 BNB (100000000000000000 base units)',
      'YOU RECEIVE AT LEAST': '0.099 WBNB (99000000000000000 base units)',
      'ALSO SENDS': '0.1 BNB (100000000000000000 wei)',
    });
  });

  it('says a call it cannot read is not readable, with its function selector', () => {
    // The selector is the first ten characters of the data, 0x plus four bytes. Chain 8453 also
    // shows that the fee's symbol follows the network.
    expect(linesOf(request({ to: SPENDER, data: '0xdeadbeef00000000', chainId: 8453 }))).toEqual([
      'call',
      'You call a contract',
      {
        CALL: 'Not readable on this device (function 0xdeadbeef). Sign only what you reviewed and expect.',
        CONTRACT: SPENDER,
        NETWORK: 'Base (8453)',
        'MAXIMUM FEE': ['0.000063 ETH', '0.000063 ETH (63000000000000 wei)'],
      },
    ]);
  });
});
