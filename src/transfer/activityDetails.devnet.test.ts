/*
 * Sends real swaps and approvals on the devnet and checks what their receipts yield as history
 * details. In the first four cases the transaction is mined before loadActivity builds the merged
 * list, so the list can already hold its hash. ActivityDetails.read then takes those entries, and
 * its answer is looked up by lower-case hash. The last case skips the list and calls
 * readTransactionDetails directly, to see its own answers and errors.
 */
import { maxUint256, parseEther, parseUnits, type Address } from 'viem';

import { broadcastDirectSigned } from '@/chain/broadcast';
import { build } from '@/chain/builder';
import { approveCallData } from '@/chain/erc20';
import type { PreparedTransaction } from '@/chain/preparedTransaction';
import { waitDirectReceipt } from '@/chain/receipt';
import { prepareDirectSwap, quoteDirectSwap, type SwapQuoteRequest } from '@/chain/swap';
import { readTransactionDetails } from '@/chain/transactionDetails';

import { ALLOWANCE_HOLDER_ADDRESS, NATIVE_PLACEHOLDER, SPAM_TOKENS } from '../../devnet';
import { knownTokenAddress, type ChainHarness, type TestWallet, withChainHarness } from '../chain/__fixtures__/chainHarness';
import { loadActivity, mergeKey, type ActivityEntry } from './activity';
import { ActivityDetails, detailsSummary, legText } from './activityDetails';

// Jest's default of five seconds is too short for cases that wait for several mined receipts in a
// row.
jest.setTimeout(120_000);

const ETH = 1;
const BSC = 56;
const token = knownTokenAddress;
const USDC = token(ETH, 'USDC');
const WETH = token(ETH, 'WETH');
const USDT_BSC = token(BSC, 'USDT');
/**
 * Shares its symbol with the real USDC but has another contract, which is what the unverified case
 * depends on. If the spam list had no such token, the file would fail while loading.
 */
const FAKE_USDC = SPAM_TOKENS.find((entry) => entry.chainId === ETH && entry.symbol === 'USDC')!.address as Address;

/**
 * Set by the callback below, so it is usable only once the harness has started: inside test bodies
 * and helpers, not while the describe block is being collected.
 */
let harness: ChainHarness;
withChainHarness({ walletApi: true }, (started) => {
  harness = started;
});

/**
 * Returns only after the receipt says CONFIRMED. A reverted transaction therefore fails here, not
 * later as a puzzling missing leg, and the next step can build on the new chain state.
 */
async function execute(wallet: TestWallet, prepared: PreparedTransaction): Promise<string> {
  const hash = await broadcastDirectSigned(prepared, await harness.sign(wallet, prepared));
  expect(await waitDirectReceipt(prepared.transaction.chainId, hash)).toBe('CONFIRMED');
  return hash;
}

/** The swap screen's road: a quote, the approval it asks for, then the swap on a fresh quote. */
async function swap(wallet: TestWallet, request: SwapQuoteRequest): Promise<{ approval: string | null; swap: string; bought: bigint }> {
  // Stays null when the first quote is ready at once and no approval was sent.
  let approval: string | null = null;
  let ready = await prepareDirectSwap(request.chainId, wallet.address, await quoteDirectSwap(harness.devnet.gatewayUrl, request));
  if (ready.phase === 'APPROVAL_REQUIRED') {
    approval = await execute(wallet, ready.approval);
    // The approval has to be mined before this second attempt, since preparing the swap again is
    // what moves the phase on to SWAP_READY.
    ready = await prepareDirectSwap(request.chainId, wallet.address, await quoteDirectSwap(harness.devnet.gatewayUrl, request));
  }
  // A second request for approval ends here with the phase as the message. The check also narrows
  // the type, so that ready.swap can be read below.
  if (ready.phase !== 'SWAP_READY') throw new Error(ready.phase);
  // The amount bought is measured as a balance difference around the swap alone, because slippage
  // lets the result differ from the quote. Gas is paid in the coin, so it does not disturb a token
  // balance.
  const before = await harness.tokenBalance(request.chainId, request.buyToken as Address, wallet.address);
  const hash = await execute(wallet, ready.swap);
  const after = await harness.tokenBalance(request.chainId, request.buyToken as Address, wallet.address);
  return { approval, swap: hash, bought: after - before };
}

/**
 * Compares through mergeKey, so the letter case of either hash does not matter, and throws with
 * the hash when the list lacks it.
 */
function entryOf(entries: readonly ActivityEntry[], hash: string): ActivityEntry {
  const found = entries.find((entry) => mergeKey(entry) === hash.toLowerCase());
  if (found === undefined) throw new Error(`no entry for ${hash}`);
  return found;
}

describe('swap legs and approvals read back from the devnet receipts', () => {
  it('shows a token swap with both legs and its exact approval with token, amount and spender', async () => {
    const wallet = await harness.wallet();
    const done = await swap(wallet, { chainId: ETH, from: wallet.address, sellToken: USDC, buyToken: WETH, sellAmount: parseUnits('25', 6).toString(), slippageBps: 50 });
    const { bought } = done;
    expect(done.approval).not.toBeNull();

    // the history as the screen loads it: the device's entries merged with the devnet indexer's
    const { entries } = await loadActivity(wallet.address);
    const model = new ActivityDetails(wallet.address);
    const read = await model.read(entries);
    expect(read.failed).toBe(false);

    const swapDetails = read.details.get(mergeKey(entryOf(entries, done.swap))!);
    expect(swapDetails).toMatchObject({ kind: 'swap', approval: null });
    // The order counts: the sent leg comes first. The received amount must equal the measured
    // balance change to the last base unit, while the counterparty depends on the route and is
    // only checked to be text.
    expect(swapDetails!.legs).toEqual([
      { direction: 'sent', symbol: 'USDC', contract: USDC, decimals: 6, amountRaw: parseUnits('25', 6).toString(), verified: true, counterparty: expect.any(String) },
      { direction: 'received', symbol: 'WETH', contract: WETH, decimals: 18, amountRaw: bought.toString(), verified: true, counterparty: expect.any(String) },
    ]);
    expect(swapDetails!.legs.map(legText)[0]).toBe('Sent 25 USDC');

    const approvalDetails = read.details.get(mergeKey(entryOf(entries, done.approval!))!);
    // The swap approves just what it sells: 25 USDC at 6 decimals is 25000000 base units, so
    // unlimited is false. An approval moves no tokens, hence the empty legs.
    expect(approvalDetails).toEqual({
      kind: 'approval',
      legs: [],
      approval: { symbol: 'USDC', contract: USDC, decimals: 6, amountRaw: '25000000', unlimited: false, spender: ALLOWANCE_HOLDER_ADDRESS, verified: true },
    });
    expect(detailsSummary(approvalDetails!)).toBe('Approved 25 USDC');
  });

  it('shows a coin sell as the coin sent and the token received', async () => {
    const wallet = await harness.wallet();
    const done = await swap(wallet, { chainId: BSC, from: wallet.address, sellToken: NATIVE_PLACEHOLDER, buyToken: USDT_BSC, sellAmount: parseEther('0.5').toString(), slippageBps: 100 });
    const { entries } = await loadActivity(wallet.address);
    const read = await new ActivityDetails(wallet.address).read(entries);
    // The coin has no contract, so its leg carries null. The sent amount is exactly 0.5 BNB, or
    // 500000000000000000 base units: the gas fee is not counted in it.
    expect(read.details.get(done.swap.toLowerCase())?.legs).toEqual([
      { direction: 'sent', symbol: 'BNB', contract: null, decimals: 18, amountRaw: parseEther('0.5').toString(), verified: true, counterparty: expect.any(String) },
      { direction: 'received', symbol: 'USDT', contract: USDT_BSC, decimals: 18, amountRaw: done.bought.toString(), verified: true, counterparty: expect.any(String) },
    ]);
    expect(legText(read.details.get(done.swap.toLowerCase())!.legs[0]!)).toBe('Sent 0.5 BNB');
  });

  it('reads an unknown token\'s symbol from the chain, marks it unverified, and says "Unlimited" for the maximum', async () => {
    const wallet = await harness.wallet();
    const spender = '0x000000000000000000000000000000000000dEaD' as Address;
    // Built by hand, since the swap above approves an exact amount. The call goes to the token
    // contract with no coin attached; the spender and the amount travel in the call data.
    const prepared = await build({ chainId: ETH, from: wallet.address, to: FAKE_USDC, value: 0n, data: approveCallData(spender, maxUint256) });
    const hash = await execute(wallet, prepared);
    const { entries } = await loadActivity(wallet.address);
    const read = await new ActivityDetails(wallet.address).read(entries);
    // The symbol matches the real USDC, yet verified is false, because trust follows the contract
    // address. The raw amount is kept in full beside the unlimited flag.
    expect(read.details.get(hash.toLowerCase())?.approval).toEqual({
      symbol: 'USDC',
      contract: FAKE_USDC,
      decimals: 6,
      amountRaw: maxUint256.toString(),
      unlimited: true,
      spender: '0x000000000000000000000000000000000000dEaD',
      verified: false,
    });
  });

  it('leaves the entries as they were, and says so, when the node does not answer; reads them once it does', async () => {
    const wallet = await harness.wallet();
    const spender = '0x000000000000000000000000000000000000bEEF' as Address;
    const prepared = await build({ chainId: BSC, from: wallet.address, to: USDT_BSC, value: 0n, data: approveCallData(spender, 5n) });
    const hash = await execute(wallet, prepared);
    const { entries } = await loadActivity(wallet.address);
    const model = new ActivityDetails(wallet.address);
    // Set only after the list has loaded, so the fault meets the details read and nothing before
    // it.
    harness.devnet.faults.set(BSC, { answer: 'html-502' });
    const offline = await model.read(entries);
    // An unanswered read resolves with an empty map and the failed flag; it does not reject, so a
    // caller can keep showing its entries.
    expect(offline).toEqual({ details: new Map(), failed: true });
    harness.devnet.faults.reset();
    // The same model is used again on purpose: a failed read must not be remembered as an answer.
    const online = await model.read(entries);
    expect(online.failed).toBe(false);
    expect(online.details.get(hash.toLowerCase())?.approval?.spender).toBe('0x000000000000000000000000000000000000bEEF');
  });

  it('reads a hash the node does not know as pending, and refuses a node of another chain or one that never finishes its answer', async () => {
    const wallet = await harness.wallet({ funded: false });
    // A well-formed hash that no transaction has. Nothing is sent in this case, so the wallet
    // needs no funds.
    const request = { chainId: BSC, wallet: wallet.address, hashes: [`0x${'77'.repeat(32)}`], known: () => undefined, tokenCache: new Map() };
    await expect(readTransactionDetails(request)).resolves.toEqual({ details: new Map([[request.hashes[0], { kind: 'pending' }]]), tokens: new Map() });
    // A node of another chain would not know the hash either, so without the identity check its
    // answer would pass for a pending transaction.
    harness.devnet.faults.set(BSC, { wrongChainId: ETH });
    await expect(readTransactionDetails(request)).rejects.toThrow('RPC chain identity mismatch');
    // The null takes back the wrong chain id, so that the stalled body is what makes the read
    // fail. The 500 ms limit keeps the wait short.
    harness.devnet.faults.set(BSC, { wrongChainId: null, answer: 'stall-body' });
    await expect(readTransactionDetails({ ...request, timeoutMs: 500 })).rejects.toThrow('Transaction details did not arrive in time');
  });
});
