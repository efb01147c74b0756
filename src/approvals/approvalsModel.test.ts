/*
 * Checks what the model does once a revoke has its receipt: whom it tells, which network it reads
 * again and which rows remain. Each test builds a small world with a fixed outcome and a queue of
 * listings for chain 56, then takes the model through load, review and signing. The recorded calls
 * and announcements are compared afterwards.
 */
import type { NetworkApprovals, TokenApproval } from '@/chain/approvals';
import type { PreparedTransaction } from '@/chain/preparedTransaction';
import type { RevokeOutcome } from '@/chain/revoke';
import { KNOWN_TOKENS } from '@/dashboard/knownTokens';
import type { ConfirmedTransaction } from '@/navigation/surfaces';

import { approvalRow } from './__fixtures__/approvalRow';
import { ApprovalsModel, type ApprovalsPipeline, revokeSummary } from './approvalsModel';

const WALLET = '0x8ba1f109551bD432803012645Ac136ddd64DBA72';
const HASH = `0x${'ab'.repeat(32)}`;

const USDT = approvalRow();
const USDC = approvalRow({ token: '0x8AC76a51cc950d9822D68b83fE1Ad97B32Cd580d', symbol: 'USDC', spenderName: 'Swap allowance holder' });
/**
 * Nothing here reads the transaction, as the stubbed completeRevoke ignores it; it only has to be
 * non-null for signing to go ahead.
 */
const PREPARED = { transaction: { chainId: 56, gas: '46000', maxFeePerGas: '2000000000' } } as unknown as PreparedTransaction;

const listed = (chainId: number, approvals: TokenApproval[]): NetworkApprovals => ({ chainId, status: 'listed', approvals, search: null, unread: 0 });

/**
 * Each listing of chain 56 takes the next answer: the first serves the full load, the second the
 * reload after the revoke. Once they run out the network lists no rows, and the other networks are
 * empty throughout.
 */
function world(outcome: RevokeOutcome, answers: TokenApproval[][] = [[USDT, USDC], [USDC]]) {
  // Copied because shift would otherwise empty the array the caller passed in.
  const lists = [...answers];
  const findNetworkApprovals = jest.fn(async (chainId: number) => listed(chainId, chainId === 56 ? (lists.shift() ?? []) : []));
  const pipeline: ApprovalsPipeline = {
    listDirectHistory: async () => [],
    findNetworkApprovals,
    prepareRevoke: async () => PREPARED,
    completeRevoke: async () => outcome,
  };
  const confirmed: ConfirmedTransaction[] = [];
  const model = new ApprovalsModel({ address: WALLET, knownTokens: KNOWN_TOKENS, pipeline, notify: jest.fn(), onConfirmed: (entry) => confirmed.push(entry) });
  // Gives the symbols in row order, or the bare status while the network is not listed.
  const bsc = () => {
    const network = model.getState().networks.find((entry) => entry.chainId === 56)!;
    return network.status === 'listed' ? network.approvals.map((entry) => entry.symbol) : network.status;
  };
  const chainsAsked = () => findNetworkApprovals.mock.calls.map(([chainId]) => chainId);
  return { model, confirmed, bsc, chainsAsked };
}

/**
 * The order matters: continueToSigning does nothing until a preparation is there, and authorized
 * returns early without one.
 */
async function revoke(model: ApprovalsModel, target: TokenApproval) {
  await model.startRevoke(target);
  model.continueToSigning();
  await model.authorized('0xsigned');
}

/**
 * The reload after a receipt is not awaited by the model. A zero timer fires after the pending
 * promise steps have run, so the reload over these stubs is finished by then.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('after a revoke\'s receipt', () => {
  it('a confirmed revoke is announced once, and its network alone is listed again from the node', async () => {
    // DAI appears only in the second answer. Removing the USDT row locally would leave just USDC,
    // so seeing both proves that the node's answer replaced the rows.
    const { model, confirmed, bsc, chainsAsked } = world({ hash: HASH, status: 'CONFIRMED', allowance: 0n }, [[USDT, USDC], [USDC, approvalRow({ symbol: 'DAI', token: '0x1AF3F329e8BE154074D8769D1FFa4eE058B1DBc3' })]]);
    await model.load();
    // Marks where the first full listing ends, so the slice below holds only the chains asked
    // after the revoke.
    const firstListing = chainsAsked().length;
    await revoke(model, USDT);
    await settled();
    expect(confirmed).toEqual([{ kind: 'revoke', chainId: 56, hash: HASH, summary: 'USDT allowance for 0x01D0…b7E2 revoked' }]);
    expect(chainsAsked().slice(firstListing)).toEqual([56]);
    // the node's new answer replaces the network's rows
    expect(bsc()).toEqual(['USDC', 'DAI']);
  });

  // Neither outcome is CONFIRMED, so no announcement may go out; the reload does not depend on the
  // status.
  it.each([
    ['reverted', { hash: HASH, status: 'FAILED', allowance: 2n ** 256n - 1n }],
    ['still pending', { hash: HASH, status: 'PENDING', allowance: null }],
  ] as const)('a revoke %s is not announced, and its network is listed again', async (_case, outcome) => {
    const { model, confirmed, chainsAsked } = world(outcome, [[USDT, USDC], [USDT, USDC]]);
    await model.load();
    const firstListing = chainsAsked().length;
    await revoke(model, USDT);
    await settled();
    expect(confirmed).toEqual([]);
    expect(chainsAsked().slice(firstListing)).toEqual([56]);
  });

  it('a revoke that ends after the screen closed is still announced, and nothing lands on the closed screen', async () => {
    const { model, confirmed, bsc, chainsAsked } = world({ hash: HASH, status: 'CONFIRMED', allowance: 0n });
    await model.load();
    const firstListing = chainsAsked().length;
    await model.startRevoke(USDT);
    model.continueToSigning();
    // Left running while the screen closes. The announcement is made whether or not the model is
    // closed, but state changes are ignored and the reload returns before asking the node, so both
    // rows stay.
    const sending = model.authorized('0xsigned');
    model.close();
    await sending;
    await settled();
    expect(confirmed).toHaveLength(1);
    expect(chainsAsked().slice(firstListing)).toEqual([]);
    expect(bsc()).toEqual(['USDT', 'USDC']);
  });

  // A spender with a name is called by it; otherwise the address is cut to its first six and last
  // four characters, giving 0x01D0…b7E2.
  it.each([
    [USDC, 'USDC allowance for Swap allowance holder revoked'],
    [USDT, 'USDT allowance for 0x01D0…b7E2 revoked'],
  ])('is summed up in one line: %#', (entry, line) => {
    expect(revokeSummary(entry)).toBe(line);
  });
});
