/*
 * Renders the approvals screen over canned chain answers and checks the texts, buttons and alerts
 * the user gets. The open helper mounts the screen and waits for the listing to land, so a test
 * can press buttons straight away. Those presses run the model's code, with a pipeline object
 * standing in for the node and signing never reached. The alert spy and the in-memory clipboard
 * are shared by the tests and set up again before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { afterFirstFrame } from '@/ui/__fixtures__/firstFrame';
import type { NetworkApprovals, TokenApproval } from '@/chain/approvals';
import type { PreparedTransaction } from '@/chain/preparedTransaction';
import { KNOWN_TOKENS } from '@/dashboard/knownTokens';
import { memoryClipboard } from '@/platform/clipboard/memory';
import { deferred } from '@/shared/__fixtures__/held';

import { ROUTER, approvalRow } from './__fixtures__/approvalRow';
import type { ApprovalsPipeline } from './approvalsModel';
import { ApprovalsScreen } from './ApprovalsScreen';

const WALLET = '0x8ba1f109551bD432803012645Ac136ddd64DBA72';
/**
 * The spender is not a contract unless a test says otherwise, because overrides are spread last
 * and win.
 */
const row = (overrides: Partial<TokenApproval>): TokenApproval => approvalRow({ spenderIsContract: false, ...overrides });

/**
 * The two rows split the risk marks between them: this one is unlimited with a non-contract
 * spender, the other has an unreadable allowance. Each mark then occurs once, which getByText
 * needs, since it throws on a second match.
 */
const UNLIMITED = row({});
const NAMED = row({
  token: '0x8AC76a51cc950d9822D68b83fE1Ad97B32Cd580d',
  spender: '0x0000000000001fF3684f28c67538d4D072C22734',
  symbol: 'USDC',
  allowance: null,
  amountText: 'Unreadable',
  unlimited: false,
  spenderIsContract: true,
  spenderName: 'Swap allowance holder',
});

/**
 * The highest fee is gas times maxFeePerGas: 46,000 × 2,000,000,000 wei = 92,000,000,000,000 wei,
 * shown as 0.000092 BNB. The cast is needed because only some fields are filled in.
 */
const PREPARED = {
  transaction: { chainId: 56, from: WALLET, to: UNLIMITED.token, value: '0', nonce: 0, gas: '46000', maxFeePerGas: '2000000000', maxPriorityFeePerGas: '1000000000' },
  security: { level: 'LOW', reasons: [], requiresConfirmation: false },
} as unknown as PreparedTransaction;

function pipeline(overrides: Partial<ApprovalsPipeline> = {}): ApprovalsPipeline {
  // Both block bounds count, so 0 to 20 is 21 blocks, and a complete search from block 0 is worded
  // as the whole chain.
  const listed = (chainId: number, approvals: TokenApproval[]): NetworkApprovals => ({
    chainId,
    status: 'listed',
    approvals,
    search: { fromBlock: 0n, toBlock: 20n, searchedFrom: 0n, complete: true, windows: 1 },
    unread: 0,
  });
  return {
    listDirectHistory: async () => [],
    // Of the five networks, chain 1 is unavailable, chain 56 has two rows and the other three are
    // empty. That gives three "No token approvals found." texts and four search notes, as the
    // unavailable network has no search to describe.
    findNetworkApprovals: async (chainId) =>
      chainId === 1
        ? { chainId, status: 'unavailable', message: 'RPC chain identity mismatch' }
        : listed(chainId, chainId === 56 ? [UNLIMITED, NAMED] : []),
    prepareRevoke: async () => PREPARED,
    completeRevoke: async () => ({ hash: `0x${'ab'.repeat(32)}`, status: 'CONFIRMED', allowance: 0n }),
    ...overrides,
  };
}

let alerts: jest.SpyInstance;
beforeEach(() => {
  memoryClipboard.reset();
  alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Prices are left off the props altogether when a test gives none, so the screen is also run
 * without that optional prop.
 */
async function open(chain: ApprovalsPipeline = pipeline(), coinPricesUsd?: Readonly<Record<number, number>>) {
  const view = render(
    <ApprovalsScreen
      address={WALLET}
      vaultId="vault"
      onClose={jest.fn()}
      knownTokens={KNOWN_TOKENS}
      pipeline={chain}
      {...(coinPricesUsd === undefined ? {} : { coinPricesUsd })}
    />,
  );
  await afterFirstFrame();
  // An empty async act lets answers that have already resolved reach the state and be drawn before
  // the test looks.
  await act(async () => undefined);
  return view;
}

/**
 * Looked up anew on each call, since the review replaces the list and a button found earlier would
 * no longer be mounted. The label carries the full address because this row has no spender name.
 */
const revokeUsdt = () => screen.getByRole('button', { name: `Revoke USDT allowance for ${ROUTER}` });

describe('the approvals list', () => {
  it('shows each network in its own place, the risk marks, a named spender and a network that did not answer', async () => {
    await open();
    expect(screen.getByText('Unavailable: RPC chain identity mismatch')).toBeTruthy();
    expect(screen.getAllByText('No token approvals found.')).toHaveLength(3);
    expect(screen.getAllByText('Searched all 21 blocks of this chain for approval events.')).toHaveLength(4);
    expect(screen.getByText('⚠ Unlimited')).toBeTruthy();
    expect(screen.getByText('⚠ Spender is not a contract')).toBeTruthy();
    expect(screen.getByText('⚠ Allowance unreadable')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Revoke USDC allowance for Swap allowance holder' })).toBeTruthy();
  });

  it('copies a spender address, and says so when the clipboard fails', async () => {
    await open();
    fireEvent.press(screen.getByRole('button', { name: `Copy spender address ${ROUTER}` }));
    await act(async () => undefined);
    expect(memoryClipboard.text).toBe(ROUTER);
    expect(alerts).toHaveBeenLastCalledWith('Copied', 'Spender address copied to clipboard.', undefined, expect.anything());
    // The second press must show the clipboard's own error text, not the fallback sentence the
    // screen passes along with it.
    memoryClipboard.failNext();
    fireEvent.press(screen.getByRole('button', { name: `Copy spender address ${ROUTER}` }));
    await act(async () => undefined);
    expect(alerts).toHaveBeenLastCalledWith('Copy failed', 'Clipboard unavailable', undefined, expect.anything());
  });
});

describe('a revoke', () => {
  it('is reviewed once the node has checked it, and a cancel frees the network for the next one', async () => {
    // Holding the answer back keeps the review at prepared null, so the waiting text and the
    // absent signing button can be seen before the preparation resolves.
    const preparation = deferred<PreparedTransaction>();
    const prepareRevoke = jest.fn(() => preparation.promise);
    await open(pipeline({ prepareRevoke }));
    fireEvent.press(revokeUsdt());
    expect(screen.getByText('Simulating the revoke and checking fees…')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Continue to Local Signing' })).toBeNull();
    await act(async () => preparation.resolve(PREPARED));
    expect(screen.getByText('0.000092 BNB (maximum)')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Continue to Local Signing' })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    // This press reaches prepareRevoke again only if the cancel gave back the claim on the
    // network; a claim still held would end in a "Revoke unavailable" alert instead.
    fireEvent.press(revokeUsdt());
    await act(async () => undefined);
    expect(prepareRevoke).toHaveBeenCalledTimes(2);
    expect(alerts).not.toHaveBeenCalled();
  });

  it('values the fee at the price of its network\'s coin', async () => {
    // Prices are keyed by chain id: 0.000092 BNB × 600 = $0.0552, shown as $0.06.
    await open(pipeline(), { 56: 600 });
    fireEvent.press(revokeUsdt());
    await act(async () => undefined);
    expect(screen.getByTestId('revoke-fee-short')).toHaveTextContent('0.000092 BNB (maximum) ≈ $0.06', { exact: true });
  });

  it('that the token refuses is explained, and the list stays as it was', async () => {
    const refusal = new Error('This token refuses approve(spender, 0), so the allowance cannot be revoked from this wallet; nothing was sent. (Execution reverted)');
    await open(pipeline({ prepareRevoke: async () => Promise.reject(refusal) }));
    fireEvent.press(revokeUsdt());
    await act(async () => undefined);
    expect(alerts).toHaveBeenCalledWith('Revoke unavailable', refusal.message, undefined, expect.anything());
    // The revoke button is back only if the failed preparation also closed the review, as the list
    // is not drawn while one is open.
    expect(revokeUsdt()).toBeTruthy();
    expect(screen.getAllByTestId('approval-row')).toHaveLength(2);
  });
});
