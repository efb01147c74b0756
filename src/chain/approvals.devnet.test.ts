/*
 * Runs the approval list and the revoke flow against a local devnet through the chain harness.
 * Each test takes a wallet, has approvals granted to it by the devnet or by its own transactions,
 * and then compares the rows with what was granted. Approvals made by the devnet leave no entry in
 * the wallet's direct history, while those sent through build, sign and broadcast do, which is how
 * the tests tell the event, history and swap sources apart. Faults set per chain make a node
 * refuse or answer wrongly. The revoke tests finish by reading the list or the history again.
 */
import { getAddress, maxUint256, parseUnits, type Address } from 'viem';

import { ALLOWANCE_HOLDER_ADDRESS, HOSTILE_TOKENS, KNOWN_TOKENS, NO_CODE_SPENDER_ADDRESS, OLD_ROUTER_ADDRESS } from '../../devnet';
import { type ChainHarness, type TestWallet, withChainHarness } from './__fixtures__/chainHarness';
import { findApprovals, findNetworkApprovals, type ApprovalSources, type NetworkApprovals, type TokenApproval } from './approvals';
import { broadcastDirectSigned } from './broadcast';
import { build } from './builder';
import { approveCallData } from './erc20';
import { listDirectHistory } from './history';
import { waitDirectReceipt } from './receipt';
import { claimRevoke, completeRevoke, prepareRevoke, REVOKE_UNDER_WAY_MESSAGE } from './revoke';

// 90 seconds for a test or hook, in place of Jest's default of five.
jest.setTimeout(90_000);

const BSC = 56;
const POLYGON = 137;
const SWAP_HOLDER = { address: ALLOWANCE_HOLDER_ADDRESS, name: 'Swap allowance holder' };

let harness: ChainHarness;
withChainHarness({}, (started) => {
  harness = started;
});

/**
 * The history may hold entries of other chains, because the search filters them by chain id
 * itself.
 */
function sourcesFor(chainId: number, history: ApprovalSources['history'] = []): ApprovalSources {
  // Decimals are left out on purpose of the mapping: with the symbol known but no decimals, the
  // search asks each contract for them, so amounts such as "3 WBNB" rest on the node's answer.
  return {
    knownTokens: KNOWN_TOKENS.filter((token) => token.chainId === chainId).map(({ address, symbol }) => ({ address, symbol })),
    knownSpenders: [SWAP_HOLDER],
    history,
  };
}

/**
 * Narrows the result to its listed form, and puts the network's own message in the failure when it
 * was unavailable.
 */
function listed(result: NetworkApprovals): Extract<NetworkApprovals, { status: 'listed' }> {
  if (result.status !== 'listed') throw new Error(`network ${result.chainId} unavailable: ${result.message}`);
  return result;
}

/**
 * Compares in lower case because rows carry EIP-55 spellings while the devnet constants may be
 * spelled otherwise.
 */
const rowOf = (rows: TokenApproval[], token: string, spender: string) =>
  rows.find((row) => row.token.toLowerCase() === token.toLowerCase() && row.spender.toLowerCase() === spender.toLowerCase());

const tokenOf = (chainId: number, symbol: string) => KNOWN_TOKENS.find((token) => token.chainId === chainId && token.symbol === symbol)!;

/**
 * Grants an approval the way the wallet sends any transaction, so it lands in the direct history
 * as well as in the events. The receipt is awaited so that the approval is mined before the caller
 * mines further blocks or searches.
 */
async function approveItself(wallet: TestWallet, chainId: number, token: Address, spender: Address, amount: bigint): Promise<string> {
  const prepared = await build({ chainId, from: wallet.address, to: token, value: 0n, data: approveCallData(spender, amount) });
  const hash = await broadcastDirectSigned(prepared, await harness.sign(wallet, prepared));
  expect(await waitDirectReceipt(chainId, hash)).toBe('CONFIRMED');
  return hash;
}

describe('finding approvals', () => {
  it('lists the approvals granted elsewhere from their events, with readable amounts and risk marks', async () => {
    const wallet = await harness.wallet();
    await harness.devnet.approvals({ owner: wallet.address, chainId: BSC });
    const result = listed(await findNetworkApprovals(BSC, wallet.address, sourcesFor(BSC)));
    const usdt = tokenOf(BSC, 'USDT');
    const wbnb = tokenOf(BSC, 'WBNB');
    const usdc = tokenOf(BSC, 'USDC');

    // Known tokens are also paired with the swap holder, but pairs whose allowance reads 0 are
    // dropped, so only the four granted ones remain.
    expect(result.approvals).toHaveLength(4);
    // The chain is shorter than 10,000 blocks, so the search starts at block 0 and a single window
    // covers it.
    expect(result.search).toMatchObject({ fromBlock: 0n, complete: true, windows: 1 });
    // riskiest first: the unlimited one, then the spender without code
    expect(result.approvals[0]).toMatchObject({
      token: usdt.address,
      symbol: 'USDT',
      spender: getAddress(OLD_ROUTER_ADDRESS),
      allowance: maxUint256,
      amountText: 'Unlimited',
      unlimited: true,
      spenderIsContract: true,
      spenderName: null,
    });
    expect(result.approvals[1]).toMatchObject({
      symbol: 'RWD',
      decimals: 9,
      amountText: '250,000 RWD',
      unlimited: false,
      spenderIsContract: false,
      sources: ['events'],
    });
    expect(rowOf(result.approvals, wbnb.address, OLD_ROUTER_ADDRESS)).toMatchObject({
      allowance: parseUnits('3', 18),
      amountText: '3 WBNB',
      spenderIsContract: true,
    });
    // Found twice, yet one row: pairs are merged by token and spender, and the sources keep the
    // order in which they were added, events before swap.
    expect(rowOf(result.approvals, usdc.address, ALLOWANCE_HOLDER_ADDRESS)).toMatchObject({
      amountText: '25 USDC',
      spenderName: 'Swap allowance holder',
      sources: ['events', 'swap'],
    });
    expect(result.approvals[1]!.spender).toBe(getAddress(NO_CODE_SPENDER_ADDRESS));
  });

  it('finds the wallet\'s own approvals from its history, from the events, and from both', async () => {
    const wallet = await harness.wallet();
    const usdc = tokenOf(POLYGON, 'USDC').address;
    const usdt = tokenOf(POLYGON, 'USDT').address;
    const spender = OLD_ROUTER_ADDRESS;
    // An approval made long ago: more than the searched 10,000 blocks back.
    await approveItself(wallet, POLYGON, usdc, spender, 700n);
    // 0x2af8 is 11,000 blocks, which pushes the first approval out of the 10,000 searched.
    await harness.nodeRequest(POLYGON, 'hardhat_mine', ['0x2af8']);
    await approveItself(wallet, POLYGON, usdt, spender, 800n);
    const history = await listDirectHistory(wallet.address);
    expect(history).toHaveLength(2);

    // Without known spenders no pair is guessed, so each source named below comes from the events
    // or the history alone.
    const withHistory = listed(await findNetworkApprovals(POLYGON, wallet.address, { ...sourcesFor(POLYGON, history), knownSpenders: [] }));
    expect(rowOf(withHistory.approvals, usdc, spender)).toMatchObject({ allowance: 700n, sources: ['history'] });
    expect(rowOf(withHistory.approvals, usdt, spender)).toMatchObject({ allowance: 800n, sources: ['events', 'history'] });
    // Both ends are inclusive, hence the + 1n.
    expect(withHistory.search!.toBlock - withHistory.search!.fromBlock + 1n).toBe(10_000n);

    // The same search without history loses the older USDC approval, which shows that only the
    // history had found it.
    const eventsOnly = listed(await findNetworkApprovals(POLYGON, wallet.address, { ...sourcesFor(POLYGON), knownSpenders: [] }));
    expect(eventsOnly.approvals.map((row) => [row.token, row.sources])).toEqual([[usdt, ['events']]]);
  });

  it('asks a node that refuses wide log windows with smaller ones, and says how far back it searched', async () => {
    const wallet = await harness.wallet();
    // a chain longer than the searched 10,000 blocks
    await harness.nodeRequest(POLYGON, 'hardhat_mine', ['0x2af8']);
    await harness.devnet.approvals({ owner: wallet.address, chainId: POLYGON });
    harness.devnet.faults.set(POLYGON, { maxLogBlocks: 3000 });
    const narrowed = listed(await findNetworkApprovals(POLYGON, wallet.address, sourcesFor(POLYGON)));
    // 10,000 refused, 2 × 5,000 refused, 4 × 2,500 answered
    expect(narrowed.search).toMatchObject({ complete: true, windows: 7 });
    // With no failed window, the search reaches back to its first block.
    expect(narrowed.search!.searchedFrom).toBe(narrowed.search!.fromBlock);
    expect(narrowed.approvals.filter((row) => row.sources.includes('events'))).toHaveLength(4);

    // A node that refuses even the smallest window: the search stops, the known pairs still list.
    harness.devnet.faults.set(POLYGON, { maxLogBlocks: 50 });
    // Halving goes 10,000, 5,000, 2,500, 1,250, 625, then about 313, 157 and 79. At 79 or fewer
    // blocks the window is no longer above the minimum of 100, so it counts as failed instead of
    // being split again.
    const refused = listed(await findNetworkApprovals(POLYGON, wallet.address, sourcesFor(POLYGON)));
    expect(refused.search).toMatchObject({ complete: false });
    // The newest window failed too, so nothing was searched, and the start lies one block past the
    // end.
    expect(refused.search!.searchedFrom).toBe(refused.search!.toBlock + 1n);
    // Only the USDC allowance of the swap holder is left: it is the one non-zero pair that can be
    // guessed without events.
    expect(refused.approvals.map((row) => row.sources)).toEqual([['swap']]);
  });

  it('shows a network that does not answer as unavailable while the others list', async () => {
    const wallet = await harness.wallet();
    await harness.devnet.approvals({ owner: wallet.address, chainId: BSC });
    harness.devnet.faults.set(8453, { answer: 'html-502' });
    harness.devnet.faults.set(1, { wrongChainId: 5 });
    // Each network turns its own failure into an unavailable result, so the combined promise still
    // resolves, in the order of the chain ids.
    const results = await findApprovals([1, BSC, 8453], wallet.address, (chainId) => sourcesFor(chainId));
    expect(results.map((result) => [result.chainId, result.status])).toEqual([
      [1, 'unavailable'],
      [BSC, 'listed'],
      [8453, 'unavailable'],
    ]);
    // The node reports chain 5 where 1 was asked for, and the search stops there, before any
    // request that names the wallet.
    expect(results[0]).toMatchObject({ message: 'RPC chain identity mismatch' });
    expect(listed(results[1]!).approvals).toHaveLength(4);
  });
});

describe('hostile tokens', () => {
  it('keep to their own rows: a long symbol is cleaned and cut, odd decimals and a reverting allowance are shown as such', async () => {
    const wallet = await harness.wallet();
    await harness.devnet.approvals({ owner: wallet.address, chainId: BSC, hostile: true });
    const result = listed(await findNetworkApprovals(BSC, wallet.address, sourcesFor(BSC)));
    // The four usual approvals and three from the hostile tokens.
    expect(result.approvals).toHaveLength(7);

    const long = rowOf(result.approvals, HOSTILE_TOKENS.longSymbol, OLD_ROUTER_ADDRESS)!;
    // Unlimited is decided before decimals are looked at, so unusable decimals do not turn this
    // amount into base units.
    expect(long).toMatchObject({ symbol: 'DRAINER WWWWWWW…', decimals: null, amountText: 'Unlimited', unlimited: true });
    // The "…" is counted in the 16: 15 characters are kept and one is added.
    expect(Array.from(long.symbol)).toHaveLength(16);
    // An unreadable allowance keeps its row because the pair came from an event; a pair that was
    // only guessed would be dropped.
    expect(rowOf(result.approvals, HOSTILE_TOKENS.revertingAllowance, OLD_ROUTER_ADDRESS)).toMatchObject({
      symbol: 'NOALLOW',
      allowance: null,
      amountText: 'Unreadable',
      unlimited: false,
    });
    expect(rowOf(result.approvals, HOSTILE_TOKENS.refusesZeroApproval, OLD_ROUTER_ADDRESS)).toMatchObject({ amountText: '1 STUCK' });
    expect(rowOf(result.approvals, tokenOf(BSC, 'USDT').address, OLD_ROUTER_ADDRESS)).toMatchObject({ amountText: 'Unlimited' });
  });
});

describe('revoking', () => {
  it('sets the allowance to 0 through the pipeline, records it in the history, and the row leaves the list', async () => {
    const wallet = await harness.wallet();
    await harness.devnet.approvals({ owner: wallet.address, chainId: BSC });
    const usdt = tokenOf(BSC, 'USDT').address;
    const request = { chainId: BSC, owner: wallet.address, token: usdt, spender: OLD_ROUTER_ADDRESS };

    // The claim is held per network until the returned function is called, so a second revoke on
    // the same one throws meanwhile.
    const release = claimRevoke(BSC);
    expect(() => claimRevoke(BSC)).toThrow(REVOKE_UNDER_WAY_MESSAGE);
    // another network is free meanwhile
    claimRevoke(POLYGON)();
    // The finally block gives the claim back even when an expectation fails, so the network does
    // not stay claimed.
    try {
      const prepared = await prepareRevoke(request);
      expect(prepared).toMatchObject({
        transaction: { chainId: BSC, from: wallet.address, to: usdt, value: '0', data: approveCallData(OLD_ROUTER_ADDRESS, 0n) },
        simulation: { success: true },
        security: { level: 'LOW' },
      });
      const outcome = await completeRevoke(request, prepared, await harness.sign(wallet, prepared));
      // The outcome carries the allowance along with the receipt status: a confirmed transaction
      // alone would not show that it is now 0.
      expect(outcome).toMatchObject({ status: 'CONFIRMED', allowance: 0n });
      const history = await listDirectHistory(wallet.address);
      expect(history[0]).toMatchObject({ hash: outcome.hash, to: usdt, value: '0', status: 'CONFIRMED' });

      const after = listed(await findNetworkApprovals(BSC, wallet.address, sourcesFor(BSC, history)));
      // The pair is still found, from its old event and now from the history too. It disappears
      // only because the allowance read at the node is 0.
      expect(rowOf(after.approvals, usdt, OLD_ROUTER_ADDRESS)).toBeUndefined();
      expect(after.approvals).toHaveLength(3);
    } finally {
      release();
    }
    // Claims and releases at once, to show that the network is free again.
    expect(() => claimRevoke(BSC)()).not.toThrow();
  });

  it('says so when the token reverts approve(spender, 0), and sends nothing', async () => {
    const wallet = await harness.wallet();
    await harness.devnet.approvals({ owner: wallet.address, chainId: BSC, hostile: true });
    // The refusal comes while preparing, before anything is signed. The pattern is open at the
    // end, since the node's own revert text follows.
    await expect(
      prepareRevoke({ chainId: BSC, owner: wallet.address, token: HOSTILE_TOKENS.refusesZeroApproval, spender: OLD_ROUTER_ADDRESS }),
    ).rejects.toThrow(/^This token refuses approve\(spender, 0\), so the allowance cannot be revoked from this wallet; nothing was sent\. \(Execution reverted/);
    // An empty history confirms that no transaction was broadcast.
    expect(await listDirectHistory(wallet.address)).toEqual([]);
  });
});
