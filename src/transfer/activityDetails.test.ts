/*
 * Checks, without a node, how receipt facts become history text and when they are read again.
 * wantsDetails picks the entries, a DetailsReader answers with facts and token details,
 * entryDetails joins the two, and the summary functions write the result. ActivityDetails runs
 * that path and remembers settled hashes between reads. The readers here are fakes with fixed
 * answers, so each case controls exactly what the network says.
 */
import { maxUint256, type Address } from 'viem';

import type { DetailsAnswer, HashDetails, TokenFacts } from '@/chain/transactionDetails';
import type { TransactionFacts } from '@/chain/transactionLegs';

import { localActivityEntry, mergeActivity, type ActivityEntry, type DetailsReader } from './activity';
import { ActivityDetails, approvalAmountExact, approvalAmountShort, detailsExactSummary, detailsSummary, entryDetails, wantsDetails } from './activityDetails';

const WALLET = '0x9858EfFD232B4033E47d90003D41EC34EcaEda94';
const POOL = '0x8617E340B3D01FA5F11F306F4090FD50E238070D' as Address;
const USDT = '0x55d398326f99059fF775485246999027B3197955' as Address;
const FAKE = '0xFF33Db90E3bAf9792ed7cA25aFde7ee5aAa5B450' as Address;
/**
 * Digits only, so lower-casing changes nothing and these constants can serve directly as keys of
 * the details map.
 */
const H1 = `0x${'11'.repeat(32)}`;
const H2 = `0x${'22'.repeat(32)}`;

/**
 * Facts hold contracts and base units but no symbols or decimals; those come from the token map.
 * With 18 and 6 decimals the two amounts read as 25 and 24.937165.
 */
const SWAP_FACTS: TransactionFacts = {
  legs: [
    { direction: 'sent', token: USDT, amount: 25n * 10n ** 18n, counterparty: POOL },
    { direction: 'received', token: FAKE, amount: 24_937_165n, counterparty: POOL },
  ],
  approval: null,
};
const APPROVAL_FACTS: TransactionFacts = { legs: [], approval: { token: FAKE, spender: POOL, amount: maxUint256, unlimited: true } };
const FAKE_FACTS: TokenFacts = { symbol: 'USDC', decimals: 6 };

describe('which entries are worth a receipt read', () => {
  // The rows below change this entry just enough to test one rule each. Writing unsummarised as
  // undefined overrides the true that the spread brings in.
  const base: ActivityEntry = { chainId: 56, hash: H1, txHash: H1, status: 'CONFIRMED', unsummarised: true };
  it.each<[string, ActivityEntry, boolean]>([
    ['a device swap or approval', base, true],
    ['an indexed contract call', { ...base, unsummarised: undefined, category: 'contract-call' }, true],
    ['a plain send', { ...base, unsummarised: undefined }, false],
    ['a failed transaction', { ...base, status: 'FAILED' }, false],
    ['a test network', { ...base, chainId: 97 }, false],
    ['no well-formed hash', { ...base, hash: '0x12', txHash: '0x12' }, false],
  ])('%s: %s', (_, entry, wanted) => {
    expect(wantsDetails(entry)).toBe(wanted);
  });

  it('marks device entries without a send summary, and transactions the indexer lists twice', () => {
    // No asset or amountRaw here, which is what earns the mark. The value must be a whole number
    // as text, because localActivityEntry passes it to BigInt.
    const stored = { id: H1, chainId: 56, hash: H1, txHash: H1, from: WALLET, to: USDT, value: '0', status: 'CONFIRMED' as const, createdAt: '', source: 'Direct RPC' as const };
    expect(localActivityEntry(stored).unsummarised).toBe(true);
    expect(localActivityEntry({ ...stored, asset: 'BNB', amountRaw: '1', decimals: 18 }).unsummarised).toBeUndefined();
    const leg = (asset: string): ActivityEntry => ({ hash: H2, asset, amountRaw: '1', decimals: 18 });
    // With no local entries, the first leg is recorded as the hash's first remote entry. The
    // second has the same key and an amount too, so the first is only marked and the WBNB amount
    // is dropped.
    expect(mergeActivity([], [leg('USDT'), leg('WBNB')])).toEqual([{ ...leg('USDT'), unsummarised: true }]);
    // a send the indexer also lists stays one plain send
    const send: ActivityEntry = { hash: H2, asset: 'BNB', amountRaw: '1', decimals: 18 };
    // Here the earlier entry is local, so its hash is not among the first remote ones, and the
    // indexer's copy is dropped without a mark.
    expect(mergeActivity([send], [leg('BNB')])).toEqual([send]);
  });
});

describe('facts as the history shows them', () => {
  it('names tokens from their details, marks the unverified one, and calls tokens both ways a swap', () => {
    // The map is keyed by lower-case contract, while the facts carry mixed-case addresses.
    const details = entryDetails(56, SWAP_FACTS, new Map([[USDT.toLowerCase(), { symbol: 'USDT', decimals: 18 }], [FAKE.toLowerCase(), FAKE_FACTS]]));
    expect(details).toMatchObject({ kind: 'swap', legs: [{ symbol: 'USDT', verified: true }, { symbol: 'USDC', verified: false }] });
    // The short text cuts to six significant digits and does not round: 24.937165 becomes 24.9371,
    // not 24.9372. The exact text keeps every digit, puts each leg on its own line and uses signs
    // for the direction.
    expect(detailsSummary(details!)).toBe('Sent 25 USDT, Received 24.9371 USDC');
    expect(detailsExactSummary(details!)).toBe('−25 USDT\n+24.937165 USDC');
  });

  it('drops the leg of a "token" with no contract, and gives nothing while a token is unknown', () => {
    // A null says the contract is known to be no token, so its leg goes, and the one sent leg left
    // makes a transfer, not a swap. A missing key says nothing is known yet, so the whole result
    // is held back as null.
    const tokens = new Map<string, TokenFacts | null>([[USDT.toLowerCase(), { symbol: 'USDT', decimals: 18 }], [FAKE.toLowerCase(), null]]);
    expect(entryDetails(56, SWAP_FACTS, tokens)).toMatchObject({ kind: 'transfer', legs: [{ symbol: 'USDT' }] });
    expect(entryDetails(56, SWAP_FACTS, new Map([[USDT.toLowerCase(), { symbol: 'USDT', decimals: 18 }]]))).toBeNull();
  });

  // At 6 decimals 2500000 base units read as 2.5. Without usable decimals no scaling is possible,
  // so the raw count is shown, grouped by thousands in the short form and plain in the exact one.
  it.each<[string, bigint, boolean, number | null, string, string]>([
    ['unlimited', maxUint256, true, 6, 'Unlimited USDC', `Unlimited (${maxUint256} base units)`],
    ['an exact amount', 2_500_000n, false, 6, '2.5 USDC', '2.5 USDC (2500000 base units)'],
    ['unusable decimals', 2_500_000n, false, null, '2,500,000 base units · USDC', '2500000 base units · USDC'],
  ])('an approval of %s', (_, amount, unlimited, decimals, short, exact) => {
    const details = entryDetails(1, { legs: [], approval: { token: FAKE, spender: POOL, amount, unlimited } }, new Map([[FAKE.toLowerCase(), { symbol: 'USDC', decimals }]]));
    expect(details?.kind).toBe('approval');
    expect(approvalAmountShort(details!.approval!)).toBe(short);
    expect(approvalAmountExact(details!.approval!)).toBe(exact);
  });
});

/**
 * Leaving out the tokens gives an empty map, which the failing case about missing token details
 * relies on.
 */
function answer(details: [string, HashDetails][], tokens: [string, TokenFacts | null][] = []): DetailsAnswer {
  return { details: new Map(details), tokens: new Map(tokens) };
}

describe('reading the details of a screen\'s entries', () => {
  const swap: ActivityEntry = { chainId: 56, hash: H1, txHash: H1, status: 'CONFIRMED', unsummarised: true };
  // Another network than the swap, and still PENDING, so one read has to ask two networks and gets
  // one settled answer.
  const approval: ActivityEntry = { chainId: 1, hash: H2, txHash: H2, status: 'PENDING', unsummarised: true };

  it('asks each network once for its hashes, and never again for a settled one; a pending one is asked again', async () => {
    const asked: [number, readonly string[]][] = [];
    let approvalMined = false;
    const reader: DetailsReader = async ({ chainId, hashes }) => {
      asked.push([chainId, hashes]);
      if (chainId === 56) return answer([[H1, { kind: 'facts', facts: SWAP_FACTS }]], [[USDT.toLowerCase(), { symbol: 'USDT', decimals: 18 }], [FAKE.toLowerCase(), FAKE_FACTS]]);
      return answer([[H2, approvalMined ? { kind: 'facts', facts: APPROVAL_FACTS } : { kind: 'pending' }]], [[FAKE.toLowerCase(), FAKE_FACTS]]);
    };
    const model = new ActivityDetails(WALLET, reader);
    // The third entry has its own id but the same txHash, which comes first in the merge key, so
    // H1 must be asked for only once.
    const first = await model.read([swap, approval, { ...swap, id: 'again' }]);
    expect(asked).toEqual([[56, [H1]], [1, [H2]]]);
    // The pending hash is simply absent from the details and does not count as a failure.
    expect([...first.details.keys()]).toEqual([H1]);
    expect(first.failed).toBe(false);
    approvalMined = true;
    const second = await model.read([swap, approval]);
    // Skips the two requests of the first read. Only the pending hash is asked for again; the
    // swap's details come from the model's memory.
    expect(asked.slice(2)).toEqual([[1, [H2]]]);
    expect(second.details.get(H2)?.approval).toMatchObject({ symbol: 'USDC', unlimited: true });
  });

  // A rejected read, a hash missing from the answer and facts without their token details must all
  // end alike: no details, failed set and nothing settled.
  it.each<[string, DetailsReader]>([
    ['a network that does not answer', async () => Promise.reject(new Error('unreachable'))],
    ['a hash the node refused', async () => answer([])],
    ['a token whose details did not come', async () => answer([[H1, { kind: 'facts', facts: SWAP_FACTS }]])],
  ])('keeps the entry as it was and says so after %s, and asks again next time', async (_, failing) => {
    let reader = failing;
    // The arrow function looks the variable up at each call, so the reader assigned later takes
    // effect. Passing reader itself would fix the model to the failing one.
    const model = new ActivityDetails(WALLET, (request) => reader(request));
    expect(await model.read([swap])).toEqual({ details: new Map(), failed: true });
    reader = async () => answer([[H1, { kind: 'facts', facts: SWAP_FACTS }]], [[USDT.toLowerCase(), { symbol: 'USDT', decimals: 18 }], [FAKE.toLowerCase(), FAKE_FACTS]]);
    const again = await model.read([swap]);
    expect(again.failed).toBe(false);
    expect(again.details.get(H1)?.kind).toBe('swap');
  });

  it('settles a reverted or unreadable receipt as no details, without a note', async () => {
    let calls = 0;
    const model = new ActivityDetails(WALLET, async () => {
      calls += 1;
      // Unlike a hash missing from the answer, this kind is a final verdict: failed stays false
      // and the second read makes no call, so the count remains 1.
      return answer([[H1, { kind: 'none' }]]);
    });
    expect(await model.read([swap])).toEqual({ details: new Map(), failed: false });
    await model.read([swap]);
    expect(calls).toBe(1);
  });
});
