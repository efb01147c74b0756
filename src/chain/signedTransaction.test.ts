/*
 * Pins down that signed bytes pass only when their decoded fields and recovered signer equal the
 * request, and that a stored prepared transaction converts to the typed request the signer takes.
 * The table rows pair a request with a function that signs when called; the test awaits it and
 * hands the resulting hex to the synchronous assertion. The two builders copy their fields from
 * the shared request, so an override alone causes the difference that the error must name. One
 * fixed key is the expected sender and the other stands for a signature by somebody else.
 */
import { secp256k1 } from '@noble/curves/secp256k1';
import { hexToBigInt, parseTransaction, serializeTransaction, toHex, type Hex, type TransactionSerializable } from 'viem';
import { privateKeyToAccount } from 'viem/accounts';

import type { TransactionRequest } from '@/vault/signing';

import type { PreparedTransaction } from './preparedTransaction';
import { asSignedTransaction, assertSignedTransactionMatches } from './signedTransaction';

const signer = privateKeyToAccount(`0x${'11'.repeat(32)}`);
const stranger = privateKeyToAccount(`0x${'22'.repeat(32)}`);
const RECIPIENT = '0x000000000000000000000000000000000000dEaD';
const OTHER = '0x000000000000000000000000000000000000bEEF';

/**
 * Both builders read their defaults from here, so a changed field moves the request and the signed
 * transaction together and the accepting rows still hold.
 */
const reviewed: TransactionRequest = {
  chainId: 56,
  from: signer.address,
  to: RECIPIENT,
  value: 10n ** 15n,
  nonce: 7,
  data: '0xa9059cbb00ff',
  gas: 60000n,
  maxFeePerGas: 3_000_000_000n,
  maxPriorityFeePerGas: 1_000_000_000n,
};

/**
 * A defined gasPrice sends the comparison down its legacy branch. The two fee caps copied from the
 * base stay in the object but are not compared there, so a legacy transaction without them still
 * matches.
 */
const legacyReview: TransactionRequest = { ...reviewed, gasPrice: 5_000_000_000n };

/**
 * Overrides are spread last, so a key passed as undefined removes the default: eip1559({ value:
 * undefined }) signs no value, which the comparison reads as 0n against 10n ** 15n and reports as
 * 'value'.
 */
function eip1559(overrides: Partial<TransactionSerializable> = {}): TransactionSerializable {
  return {
    type: 'eip1559',
    chainId: reviewed.chainId,
    nonce: reviewed.nonce,
    to: reviewed.to,
    value: reviewed.value,
    data: reviewed.data,
    gas: reviewed.gas,
    maxFeePerGas: reviewed.maxFeePerGas,
    maxPriorityFeePerGas: reviewed.maxPriorityFeePerGas,
    ...overrides,
  } as TransactionSerializable;
}

/**
 * Carries a gasPrice and no fee caps. Checked against the EIP-1559 request it therefore yields
 * maxFeePerGas, maxPriorityFeePerGas and feeType together.
 */
function legacy(overrides: Partial<TransactionSerializable> = {}): TransactionSerializable {
  return {
    type: 'legacy',
    chainId: reviewed.chainId,
    nonce: reviewed.nonce,
    to: reviewed.to,
    value: reviewed.value,
    data: reviewed.data,
    gas: reviewed.gas,
    gasPrice: legacyReview.gasPrice,
    ...overrides,
  } as TransactionSerializable;
}

/**
 * Written out here rather than imported, so a change to the exported prefix makes these tests
 * fail.
 */
const DIFFERS = 'Signed transaction differs from reviewed transaction: ';

describe('assertSignedTransactionMatches', () => {
  // Letter case is lost once the transaction is serialized, so the comparison lowercases the
  // recipient and the call data on both sides. Call data missing on both sides counts as '0x'
  // twice and matches.
  it.each<[string, TransactionRequest, () => Promise<Hex>]>([
    ['the exact EIP-1559 transaction', reviewed, () => signer.signTransaction(eip1559())],
    ['a recipient that differs only in letter case', reviewed, () => signer.signTransaction(eip1559({ to: RECIPIENT.toLowerCase() as Hex }))],
    ['call data that differs only in letter case', { ...reviewed, data: '0xA9059CBB00FF' }, () => signer.signTransaction(eip1559())],
    ['the exact legacy transaction', legacyReview, () => signer.signTransaction(legacy())],
    ['no call data on either side', { ...reviewed, data: undefined }, () => signer.signTransaction(eip1559({ data: undefined }))],
  ])('accepts %s', async (_name, request, sign) => {
    // Signing is awaited outside the closure below, so a failure to sign fails the test by itself
    // and is not taken for the assertion's own error.
    const signed = await sign();
    expect(() => assertSignedTransactionMatches(request, signed)).not.toThrow();
  });

  // The last column lists the mismatch names in check order, joined as the error joins them, so
  // reordering the checks breaks the rows with several names. Without a chain id a legacy
  // signature has v 27 or 28, from which no chain id can be read back, so that row reports
  // chainId.
  it.each<[string, TransactionRequest, () => Promise<Hex>, string]>([
    ['another signer', reviewed, () => stranger.signTransaction(eip1559()), 'signer'],
    ['another chain', reviewed, () => signer.signTransaction(eip1559({ chainId: 1 })), 'chainId'],
    ['another nonce', reviewed, () => signer.signTransaction(eip1559({ nonce: 8 })), 'nonce'],
    ['another recipient', reviewed, () => signer.signTransaction(eip1559({ to: OTHER })), 'recipient'],
    ['another value', reviewed, () => signer.signTransaction(eip1559({ value: reviewed.value + 1n })), 'value'],
    ['no value', reviewed, () => signer.signTransaction(eip1559({ value: undefined })), 'value'],
    ['other call data', reviewed, () => signer.signTransaction(eip1559({ data: '0xa9059cbb00fe' })), 'calldata'],
    ['call data dropped', reviewed, () => signer.signTransaction(eip1559({ data: undefined })), 'calldata'],
    ['another gas limit', reviewed, () => signer.signTransaction(eip1559({ gas: 60001n })), 'gas'],
    ['another max fee', reviewed, () => signer.signTransaction(eip1559({ maxFeePerGas: 3_000_000_001n })), 'maxFeePerGas'],
    [
      'another priority fee',
      reviewed,
      () => signer.signTransaction(eip1559({ maxPriorityFeePerGas: 1n })),
      'maxPriorityFeePerGas',
    ],
    [
      'another signer, gas and a legacy type for an EIP-1559 review',
      reviewed,
      () => stranger.signTransaction(legacy({ gas: 21000n })),
      'signer, gas, maxFeePerGas, maxPriorityFeePerGas, feeType',
    ],
    [
      'an EIP-2930 envelope for an EIP-1559 review',
      reviewed,
      () => signer.signTransaction({ ...legacy(), type: 'eip2930', accessList: [] } as TransactionSerializable),
      'maxFeePerGas, maxPriorityFeePerGas, feeType',
    ],
    ['another gas price', legacyReview, () => signer.signTransaction(legacy({ gasPrice: 1n })), 'gasPrice'],
    ['an EIP-1559 type for a legacy review', legacyReview, () => signer.signTransaction(eip1559()), 'gasPrice, feeType'],
    [
      'a legacy signature without replay protection',
      legacyReview,
      () => signer.signTransaction(legacy({ chainId: undefined })),
      'chainId',
    ],
    [
      'an access list the review does not have',
      reviewed,
      () => signer.signTransaction(eip1559({ accessList: [{ address: OTHER, storageKeys: [`0x${'00'.repeat(32)}`] }] })),
      'accessList',
    ],
    [
      'an EIP-2930 envelope with an access list',
      legacyReview,
      () =>
        signer.signTransaction({ ...legacy(), type: 'eip2930', accessList: [{ address: OTHER, storageKeys: [] }] } as TransactionSerializable),
      'feeType, accessList',
    ],
    [
      'everything at once',
      reviewed,
      () =>
        stranger.signTransaction(
          legacy({ chainId: 1, nonce: 1, to: OTHER, value: 1n, data: '0x00', gas: 1n, gasPrice: 1n }),
        ),
      'signer, chainId, nonce, recipient, value, calldata, gas, maxFeePerGas, maxPriorityFeePerGas, feeType',
    ],
  ])('refuses %s', async (_name, request, sign, names) => {
    const signed = await sign();
    // A string given to toThrow matches as a substring; starting it at the prefix makes an
    // unexpected name in front of the list fail the row.
    expect(() => assertSignedTransactionMatches(request, signed)).toThrow(DIFFERS + names);
  });

  // For a signature (r, s), the pair (r, n - s) with the other parity recovers the same key, so
  // comparing signers cannot tell the two apart. The rows pass the builder itself because the test
  // needs the unsigned transaction more than once.
  it.each<[string, TransactionRequest, () => TransactionSerializable]>([
    ['an EIP-1559', reviewed, eip1559],
    ['a legacy', legacyReview, legacy],
  ])('refuses the high-s twin of %s signature, which recovers the same signer', async (_name, request, unsigned) => {
    const signed = await signer.signTransaction(unsigned());
    const { r, s, yParity } = parseTransaction(signed) as { r: Hex; s: Hex; yParity: number };
    // Negating s mirrors the curve point, so the parity has to flip with it; otherwise another key
    // would be recovered.
    const flipped = 1 - yParity;
    // The typed envelope stores the parity itself, while a legacy one stores v: on chain 56 that
    // is 147 for parity 0 and 148 for parity 1.
    const twin = serializeTransaction(unsigned(), {
      r,
      s: toHex(secp256k1.CURVE.n - hexToBigInt(s), { size: 32 }),
      yParity: flipped,
      // EIP-155: v = chainId * 2 + 35 + y-parity
      ...(unsigned().type === 'legacy' ? { v: BigInt(request.chainId * 2 + 35 + flipped) } : {}),
    });
    // The bytes must differ and the original must pass, so that the high s is what causes the
    // refusal. It happens while decoding, before fields are compared, hence the other message.
    expect(twin).not.toBe(signed);
    expect(() => assertSignedTransactionMatches(request, signed)).not.toThrow();
    expect(() => assertSignedTransactionMatches(request, twin)).toThrow('Invalid signed transaction');
  });

  // The last two inputs are whole bytes and pass the hex pattern; they fail in decoding, the final
  // one because it parses but has no r, s or parity. The others stop at the pattern.
  it.each([
    [''],
    ['0x'],
    ['0x1'],
    ['0xabc'],
    ['a9059cbb'],
    ['0xzz'],
    [' 0x00'],
    ['0xdeadbeef'],
    [serializeTransaction(eip1559())],
  ])('refuses %j as no signed transaction', (signed) => {
    expect(() => assertSignedTransactionMatches(reviewed, signed)).toThrow('Invalid signed transaction');
  });
});

describe('asSignedTransaction', () => {
  // The conversion reads nothing but the transaction, so these values only complete the type.
  const base: Omit<PreparedTransaction, 'transaction'> = {
    transactionId: 'direct-56-7',
    fingerprint: '0x00',
    status: 'AWAITING_CONFIRMATION',
    preparedAt: 0,
    simulation: { success: true, warnings: [] },
    security: { level: 'LOW', reasons: [], requiresConfirmation: false },
  };

  it('maps an EIP-1559 record with call data', () => {
    const prepared: PreparedTransaction = {
      ...base,
      transaction: {
        chainId: 56,
        from: signer.address,
        to: RECIPIENT,
        value: '1000',
        nonce: 7,
        gas: '21000',
        data: '0xa9059cbb',
        maxFeePerGas: '30',
        maxPriorityFeePerGas: '2',
      },
    };
    // Decimal strings become bigints while chainId and nonce stay numbers. toStrictEqual also
    // fails on a key that is present but undefined, so gasPrice must be absent altogether.
    expect(asSignedTransaction(prepared)).toStrictEqual({
      chainId: 56,
      from: signer.address,
      to: RECIPIENT,
      value: 1000n,
      nonce: 7,
      data: '0xa9059cbb',
      gas: 21000n,
      maxFeePerGas: 30n,
      maxPriorityFeePerGas: 2n,
    });
  });

  it('maps a legacy record without call data or fee caps', () => {
    const prepared: PreparedTransaction = {
      ...base,
      transaction: { chainId: 56, from: signer.address, to: RECIPIENT, value: '0', nonce: 0, gas: '50000', gasPrice: '7' },
    };
    // The stored gasPrice selects the legacy branch, so missing fee caps are never parsed. A value
    // of '0' becomes 0n and is not treated as missing, and no data key may appear.
    expect(asSignedTransaction(prepared)).toStrictEqual({
      chainId: 56,
      from: signer.address,
      to: RECIPIENT,
      value: 0n,
      nonce: 0,
      gas: 50000n,
      gasPrice: 7n,
    });
  });
});
