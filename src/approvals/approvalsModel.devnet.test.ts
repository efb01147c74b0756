/*
 * Runs the approvals model against a development chain, from listing through signing to the
 * allowance the node holds afterwards. No pipeline is passed in, so the model uses its real chain
 * calls. The harness supplies wallets, approvals and signatures, and notices that would reach the
 * user are collected in an array.
 */
import { ALLOWANCE_HOLDER_ADDRESS, HOSTILE_TOKENS, KNOWN_TOKENS, OLD_ROUTER_ADDRESS } from '../../devnet';
import { type ChainHarness, type TestWallet, withChainHarness } from '../chain/__fixtures__/chainHarness';
import { listDirectHistory } from '../chain/history';
import { KNOWN_TOKENS as KNOWN_TOKEN_TABLE } from '../dashboard/knownTokens';
import { ApprovalsModel, type ApprovalsState } from './approvalsModel';

jest.setTimeout(90_000);

const BSC = 56;
/**
 * Taken from the devnet's own token list; the app's known-token table is imported under another
 * name because both exports are called KNOWN_TOKENS.
 */
const USDT = KNOWN_TOKENS.find((token) => token.chainId === BSC && token.symbol === 'USDT')!.address;

/**
 * Filled in by the callback below once the chains have started, so it may be read only inside a
 * test.
 */
let harness: ChainHarness;
withChainHarness({}, (started) => {
  harness = started;
});

function modelFor(wallet: TestWallet) {
  const notices: [string, string][] = [];
  const model = new ApprovalsModel({
    address: wallet.address,
    knownTokens: KNOWN_TOKEN_TABLE,
    spenderTargets: [ALLOWANCE_HOLDER_ADDRESS],
    // Kept as title and message pairs, so a test can also prove that nothing was reported.
    notify: (title, message) => notices.push([title, message]),
  });
  return { model, notices };
}

/**
 * Throwing with the status makes a failed listing readable in the test output, and narrows the
 * type so that approvals can be read.
 */
const bsc = (state: ApprovalsState) => {
  const network = state.networks.find((entry) => entry.chainId === BSC)!;
  if (network.status !== 'listed') throw new Error(`BSC is ${network.status}`);
  return network;
};

describe('the approvals screen model', () => {
  it('lists every network, then revokes the unlimited approval from review to the node\'s new allowance', async () => {
    const wallet = await harness.wallet();
    await harness.devnet.approvals({ owner: wallet.address, chainId: BSC });
    const { model, notices } = modelFor(wallet);
    await model.load();
    const state = model.getState();
    expect(state.networks.map((network) => [network.name, network.status])).toEqual([
      ['Ethereum', 'listed'],
      ['BNB Smart Chain', 'listed'],
      ['Polygon', 'listed'],
      ['Arbitrum One', 'listed'],
      ['Base', 'listed'],
    ]);
    const unlimited = bsc(state).approvals[0]!;
    expect(unlimited).toMatchObject({ token: USDT, amountText: 'Unlimited' });

    await model.startRevoke(unlimited);
    expect(model.getState().review).toMatchObject({ row: unlimited, prepared: { transaction: { to: USDT } }, signing: false });
    // one revoke at a time: a second row waits until this one ends
    await model.startRevoke(bsc(model.getState()).approvals[1]!);
    // Compared by identity: the second startRevoke must return early and leave the first row's
    // review in place.
    expect(model.getState().review?.row).toBe(unlimited);

    model.continueToSigning();
    expect(model.getState().review?.signing).toBe(true);
    // Signs exactly what was prepared, taking the place of the checkpoint page.
    const signed = await harness.sign(wallet, model.getState().review!.prepared!);
    // Resolves after the receipt has been applied to the state, but does not wait for the fresh
    // listing it starts. The row is therefore expected to be gone at once, without waiting for
    // that listing.
    await model.authorized(signed);

    expect(model.getState().review).toBeNull();
    // An allowance of 0 removes the row's progress entry, so nothing remains marked as sending.
    expect(model.getState().progress).toEqual({});
    expect(model.getState().revoked).toMatchObject({ row: unlimited, hash: expect.stringMatching(/^0x[0-9a-f]{64}$/) });
    expect(bsc(model.getState()).approvals.map((row) => row.token)).not.toContain(USDT);
    // Reads the allowance from the contract itself, so the result does not rest on the model's own
    // state.
    expect(await harness.node(BSC).readContract({
      address: USDT,
      abi: [{ type: 'function', name: 'allowance', stateMutability: 'view', inputs: [{ type: 'address' }, { type: 'address' }], outputs: [{ type: 'uint256' }] }],
      functionName: 'allowance',
      args: [wallet.address, OLD_ROUTER_ADDRESS],
    })).toBe(0n);
    expect((await listDirectHistory(wallet.address))[0]).toMatchObject({ to: USDT, status: 'CONFIRMED' });
    expect(notices).toEqual([]);
    model.close();
  });

  it('says why a token that reverts approve(spender, 0) cannot be revoked, and frees the network again', async () => {
    const wallet = await harness.wallet();
    await harness.devnet.approvals({ owner: wallet.address, chainId: BSC, hostile: true });
    const { model, notices } = modelFor(wallet);
    await model.load();
    // Lower-cased before comparing, as the listed address may carry checksum capitals.
    const stuck = bsc(model.getState()).approvals.find((row) => row.token.toLowerCase() === HOSTILE_TOKENS.refusesZeroApproval)!;
    await model.startRevoke(stuck);
    expect(model.getState().review).toBeNull();
    expect(notices).toEqual([['Revoke unavailable', expect.stringMatching(/^This token refuses approve\(spender, 0\)/)]]);

    // A different token on the same network: its preparation can succeed only if the refused
    // revoke gave up its claim.
    const other = bsc(model.getState()).approvals.find((row) => row.token === USDT)!;
    await model.startRevoke(other);
    expect(model.getState().review?.prepared).not.toBeNull();
    model.cancelRevoke();
    expect(model.getState().review).toBeNull();
    model.close();
  });

  it('drops the answers of a listing that the closed screen asked for', async () => {
    const wallet = await harness.wallet();
    const { model } = modelFor(wallet);
    // Deliberately not awaited, so that the screen closes while answers are still on their way.
    // Closing aborts the signal and blocks state changes, which leaves every network at searching.
    const listing = model.load();
    model.close();
    await listing;
    expect(model.getState().networks.every((network) => network.status === 'searching')).toBe(true);
  });
});
