/*
 * Checks how raw node logs, receipts and transactions turn into the wallet's token legs and its
 * approval. The fixtures are encoded with viem and then altered, so a rejected case stays close to
 * a valid one. One sale and one purchase, with the legs expected from them, are shared by the leg
 * tests and the receipt tests. The cases build up from single logs, through approvals, to a
 * receipt paired with its transaction, where the sender decides whether coin value and an
 * allowance count for the wallet.
 */
import { encodeAbiParameters, encodeEventTopics, encodeFunctionData, erc20Abi, maxUint256, numberToHex, type Address, type Hex } from 'viem';

import { approvalOf, TRANSFER_EVENTS, transactionFacts, transferLegs } from './transactionLegs';

const HASH = `0x${'ab'.repeat(32)}`;
const OTHER_HASH = `0x${'cd'.repeat(32)}`;
const WALLET: Address = '0x9858EfFD232B4033E47d90003D41EC34EcaEda94';
const POOL: Address = '0x8617E340B3D01FA5F11F306F4090FD50E238070D';
const STRANGER: Address = '0x1111111111111111111111111111111111111111';
const USDT: Address = '0x55d398326f99059fF775485246999027B3197955';
const WBNB: Address = '0xbb4CdB9CBd36B01bD1cBaEBF2De08d9173bc095c';
const SPENDER: Address = '0x0000000000001fF3684f28c67538d4D072C22734';

/**
 * One ABI word of 32 bytes, the exact length the decoder demands of an amount; the malformed cases
 * lengthen it by a byte or replace it.
 */
const amount = (value: bigint): Hex => encodeAbiParameters([{ type: 'uint256' }], [value]);

/**
 * The emitter goes in lower case while the expected legs hold mixed-case addresses, so a match
 * also proves that the checksum form is restored. `extra` is spread last so that a case can
 * replace the transaction hash.
 */
function transferLog(token: Address, from: Address, to: Address, value: bigint, extra: Record<string, unknown> = {}) {
  return {
    address: token.toLowerCase(),
    topics: encodeEventTopics({ abi: TRANSFER_EVENTS, eventName: 'Transfer', args: { from, to } }),
    data: amount(value),
    transactionHash: HASH,
    logIndex: '0x0',
    ...extra,
  };
}

function approvalLog(token: Address, owner: Address, spender: Address, value: bigint) {
  return {
    address: token.toLowerCase(),
    topics: encodeEventTopics({ abi: TRANSFER_EVENTS, eventName: 'Approval', args: { owner, spender } }),
    data: amount(value),
    transactionHash: HASH,
  };
}

/**
 * With 18 decimals these are 25 tokens out and 0.041 in; the counterparty is the pool on both
 * sides because the wallet itself is never named as the other side.
 */
const sent = { direction: 'sent', token: USDT, amount: 25n * 10n ** 18n, counterparty: POOL };
const received = { direction: 'received', token: WBNB, amount: 41n * 10n ** 15n, counterparty: POOL };
const SELL = transferLog(USDT, WALLET, POOL, 25n * 10n ** 18n);
const BUY = transferLog(WBNB, POOL, WALLET, 41n * 10n ** 15n);

// A leg needs the wallet on exactly one side. A transfer to itself matches on both sides and one
// between strangers on neither, and the same equality check drops both.
describe('the token legs of a receipt', () => {
  it.each([
    ['a received leg', [BUY], [received]],
    ['a sent leg', [SELL], [sent]],
    ['both legs of a swap, in log order', [SELL, BUY], [sent, received]],
    ['a wallet address in lower case as ours', [transferLog(USDT, WALLET.toLowerCase() as Address, POOL, 25n * 10n ** 18n)], [sent]],
    ['transfers between other accounts left out', [transferLog(USDT, POOL, STRANGER, 5n), SELL], [sent]],
    ['a transfer to itself left out', [transferLog(USDT, WALLET, WALLET, 5n)], []],
    ['a zero amount left out (address poisoning)', [transferLog(USDT, WALLET, STRANGER, 0n)], []],
    ['a collectible (four topics) left out', [{ ...SELL, topics: [...SELL.topics, `0x${'00'.repeat(31)}07`] }], []],
    ['a log of another transaction left out', [transferLog(USDT, WALLET, POOL, 9n, { transactionHash: OTHER_HASH }), BUY], [received]],
    ['a removed log left out', [{ ...SELL, removed: true }], []],
  ] as const)('%s', (_, logs, legs) => {
    expect(transferLegs(logs, HASH, WALLET)).toEqual(legs);
  });

  // The overlong and short amounts are whole bytes of hex, so they pass the first cleaning and
  // fail at the one-word check. The topic with high bits is a full 32 bytes ending in the wallet's
  // address; without the check on its twelve leading bytes it could pass for a transfer from the
  // wallet.
  it.each([
    ['no address', { ...SELL, address: undefined }],
    ['an address that is no address', { ...SELL, address: '0x1234' }],
    ['a topic that is not 32 bytes', { ...SELL, topics: [SELL.topics[0], SELL.topics[1], '0x1234'] }],
    ['topics that are not a list', { ...SELL, topics: 'Transfer' }],
    ['an amount longer than one word', { ...SELL, data: `${amount(1n)}00` }],
    ['an amount shorter than one word', { ...SELL, data: '0x01' }],
    ['data that is not hex', { ...SELL, data: 'twenty-five' }],
    ['an address topic with bits above the address', { ...SELL, topics: [SELL.topics[0], `0x${'ff'.repeat(12)}${WALLET.slice(2)}`, SELL.topics[2]] }],
    ['no log at all', null],
    ['a string', 'Transfer'],
  ])('a malformed log is left out: %s', (_, log) => {
    // The valid purchase follows each bad log, so the case fails if a malformed entry throws or
    // ends the loop instead of being skipped.
    expect(transferLegs([log, BUY], HASH, WALLET)).toEqual([received]);
  });
});

const APPROVE_250 = encodeFunctionData({ abi: erc20Abi, functionName: 'approve', args: [SPENDER, 250n * 10n ** 18n] });
const APPROVE_MAX = encodeFunctionData({ abi: erc20Abi, functionName: 'approve', args: [SPENDER, maxUint256] });

// Call data is tried first and logs are the fallback. `0xdeadbeef` matches no ERC-20 function, so
// decoding throws and the logs are searched; a transfer call decodes, but is no approve, and with
// no logs gives null.
describe('the approval of a transaction', () => {
  it.each([
    ['the exact amount of its approve call', APPROVE_250, [], { token: USDT, spender: SPENDER, amount: 250n * 10n ** 18n, unlimited: false }],
    ['an unlimited approve call', APPROVE_MAX, [], { token: USDT, spender: SPENDER, amount: maxUint256, unlimited: true }],
    ['the call data over a log that says otherwise', APPROVE_250, [approvalLog(USDT, WALLET, STRANGER, maxUint256)], { token: USDT, spender: SPENDER, amount: 250n * 10n ** 18n, unlimited: false }],
    ['the Approval log of the called token when the call is no approve', '0xdeadbeef', [approvalLog(USDT, WALLET, SPENDER, 7n)], { token: USDT, spender: SPENDER, amount: 7n, unlimited: false }],
    ['no Approval log of another contract', '0xdeadbeef', [approvalLog(WBNB, WALLET, SPENDER, 7n)], null],
    ['no Approval log naming another owner', '0xdeadbeef', [approvalLog(USDT, STRANGER, SPENDER, 7n)], null],
    ['nothing for a transfer call', encodeFunctionData({ abi: erc20Abi, functionName: 'transfer', args: [POOL, 1n] }), [], null],
  ] as const)('%s', (_, input, logs, expected) => {
    // The called contract is USDT in each case, which is why an Approval emitted by WBNB must not
    // count even though it names the wallet as owner.
    expect(approvalOf({ to: USDT, input: input as Hex }, logs, HASH, WALLET)).toEqual(expected);
  });
});

/**
 * A successful receipt by default; the cases below override its status or hash to have it refused.
 */
function receipt(logs: unknown[], extra: Record<string, unknown> = {}) {
  return { transactionHash: HASH, status: '0x1', logs, ...extra };
}

/**
 * The defaults carry no coin value and no call data, so a leg or approval in a result comes from
 * the logs or from what the case passes in.
 */
function transaction(extra: Record<string, unknown> = {}) {
  return { hash: HASH, from: WALLET.toLowerCase(), to: USDT.toLowerCase(), input: '0x', value: '0x0', ...extra };
}

describe('the facts of a transaction and its receipt', () => {
  it('reads a swap: the token sold and the token bought', () => {
    expect(transactionFacts(receipt([SELL, BUY]), transaction({ input: '0x12345678' }), HASH, WALLET)).toEqual({ legs: [sent, received], approval: null });
  });

  it('reads a coin sell as the value the wallet sent, beside the token it bought', () => {
    // The value is half a coin, 5 × 10^17 wei. No log records it, so its leg comes from the
    // transaction and is put ahead of the legs read from logs.
    const facts = transactionFacts(receipt([BUY]), transaction({ to: POOL, value: numberToHex(5n * 10n ** 17n) }), HASH, WALLET);
    expect(facts?.legs).toEqual([{ direction: 'sent', token: null, amount: 5n * 10n ** 17n, counterparty: POOL }, received]);
  });

  it('reads an approval from the wallet\'s own call, and no approval from another sender\'s', () => {
    expect(transactionFacts(receipt([approvalLog(USDT, WALLET, SPENDER, maxUint256)]), transaction({ input: APPROVE_MAX }), HASH, WALLET)).toEqual({
      legs: [],
      approval: { token: USDT, spender: SPENDER, amount: maxUint256, unlimited: true },
    });
    // The call data is a valid unlimited approve, but the sender is not the wallet, so the
    // approval is not even looked for.
    expect(transactionFacts(receipt([]), transaction({ from: STRANGER, input: APPROVE_MAX }), HASH, WALLET)).toEqual({ legs: [], approval: null });
  });

  it('counts another sender\'s coin value for nothing, and a token it paid to the wallet as received', () => {
    expect(transactionFacts(receipt([BUY]), transaction({ from: STRANGER, value: '0x10' }), HASH, WALLET)?.legs).toEqual([received]);
  });

  // Null means the answers cannot be used, unlike empty legs, which mean that nothing moved for
  // the wallet. Most rows keep the sale log, so a missed check would show up as a sent leg. The
  // value 25 is refused for being a number: quantities must be hex strings.
  it.each([
    ['a reverted receipt', receipt([SELL], { status: '0x0' }), transaction()],
    ['a receipt of another transaction', receipt([SELL], { transactionHash: OTHER_HASH }), transaction()],
    ['a receipt without logs', { transactionHash: HASH, status: '0x1' }, transaction()],
    ['no receipt', null, transaction()],
    ['a transaction of another hash', receipt([SELL]), transaction({ hash: OTHER_HASH })],
    ['a transaction without a sender', receipt([SELL]), transaction({ from: undefined })],
    ['a transaction whose value is no quantity', receipt([SELL]), transaction({ value: 25 })],
    ['a transaction whose input is no hex', receipt([SELL]), transaction({ input: 'approve' })],
    ['no transaction', receipt([SELL]), null],
  ])('gives nothing for %s', (_, rawReceipt, rawTransaction) => {
    expect(transactionFacts(rawReceipt, rawTransaction, HASH, WALLET)).toBeNull();
  });
});
