/*
 * Runs swaps from quote to receipt against the nodes and quote gateway of a test harness.
 * quoteDirectSwap fetches a quote, prepareDirectSwap turns it into either an approval or a swap,
 * and execute signs, broadcasts and waits for the outcome. Tests that need an altered answer or a
 * record of the requests go through a relay in front of the gateway; the others call the gateway
 * directly. Harness and relay are shared by the whole file, so the relay's alteration and log are
 * cleared after each test.
 */
import {
  encodeFunctionData,
  erc20Abi,
  parseAbiItem,
  parseEther,
  parseGwei,
  parseUnits,
  toHex,
  type AbiFunction,
  type Address,
  type EncodeFunctionDataParameters,
  type Hex,
} from 'viem';

import { BUILD_SETTINGS } from '@/config/buildSettings';
import { memorySecureStore } from '@/platform/secureStore/memory';

import { ALLOWANCE_HOLDER_ADDRESS, NATIVE_PLACEHOLDER, SWAP_TARGET_ADDRESS } from '../../devnet';
import { knownTokenAddress, startChainHarness, type ChainHarness, type TestWallet } from './__fixtures__/chainHarness';
import { editQuote, startQuoteRelay, type QuoteRelay } from './__fixtures__/quoteRelay';
import { broadcastDirectSigned } from './broadcast';
import { approveCallData } from './erc20';
import { estimateFees } from './feeEstimate';
import type { PreparedTransaction } from './preparedTransaction';
import { waitDirectReceipt } from './receipt';
import { assertRpcNetwork } from './rpcClient';
import { prepareDirectSwap, quoteDirectSwap, type SwapQuote, type SwapQuoteRequest } from './swap';

// Raises Jest's default of five seconds, which applies to the hooks as well, since starting the
// harness and waiting for receipts happen inside tests and hooks.
jest.setTimeout(60_000);

const ETH = 1;
const BSC = 56;
const token = knownTokenAddress;
const USDC = token(ETH, 'USDC');
const WETH = token(ETH, 'WETH');
const USDT_BSC = token(BSC, 'USDT');

/**
 * Both are still unset while Jest collects the tests, so table rows may touch them only inside
 * functions that run later.
 */
let harness: ChainHarness;
let relay: QuoteRelay;

// The harness has to come first because the relay is built on its gateway URL.
beforeAll(async () => {
  harness = await startChainHarness();
  relay = await startQuoteRelay(harness.devnet.gatewayUrl);
});

// Closes in the reverse order of the start. Jest runs this hook even when the start failed, so
// either variable may still be undefined.
afterAll(async () => {
  await relay?.close();
  await harness?.close();
});

// A leftover alteration would change the next test's quotes, and leftover entries would break the
// tests that compare the whole log. Setting the length to 0 empties the same array instead of
// replacing it.
afterEach(() => {
  relay.setTamper(null);
  relay.received.length = 0;
});

/** A quote request from the wallet at 0.5 % slippage, for the pair and amount given. */
function quoteRequest(wallet: TestWallet, request: Omit<SwapQuoteRequest, 'from' | 'slippageBps'> & Partial<SwapQuoteRequest>): SwapQuoteRequest {
  // The request is spread last, so a caller can replace the default slippage, as the native sell
  // below does with 200.
  return { from: wallet.address, slippageBps: 50, ...request };
}

/**
 * The amount is a decimal string in the token's smallest unit: 250 with 6 decimals is '250000000'.
 */
const usdcForWeth = (wallet: TestWallet, overrides: Partial<SwapQuoteRequest> = {}) =>
  quoteRequest(wallet, { chainId: ETH, sellToken: USDC, buyToken: WETH, sellAmount: parseUnits('250', 6).toString(), ...overrides });

/**
 * The native coin has no token contract, so a placeholder address marks it as the sell side. One
 * coin is 10^18 of the smallest unit.
 */
const bnbForUsdt = (wallet: TestWallet, overrides: Partial<SwapQuoteRequest> = {}) =>
  quoteRequest(wallet, { chainId: BSC, sellToken: NATIVE_PLACEHOLDER, buyToken: USDT_BSC, sellAmount: parseEther('1').toString(), ...overrides });

/**
 * The prepared transaction goes to the broadcast together with its signed form, and its chain id
 * selects where the receipt is awaited. A rejection in any step reaches the caller; otherwise the
 * receipt status is returned.
 */
async function execute(wallet: TestWallet, prepared: PreparedTransaction): Promise<string> {
  const hash = await broadcastDirectSigned(prepared, await harness.sign(wallet, prepared));
  return waitDirectReceipt(prepared.transaction.chainId, hash);
}

/**
 * Reads the token contract straight from the node, so the checks on the allowance do not depend on
 * the swap code under test.
 */
const allowanceOf = (owner: Address) =>
  harness
    .node(ETH)
    .readContract({ address: USDC, abi: erc20Abi, functionName: 'allowance', args: [owner, ALLOWANCE_HOLDER_ADDRESS] });

describe('a token swap end to end', () => {
  // Each phase is executed and confirmed before the next quote, because the second preparation
  // must find the allowance that the first transaction granted.
  it('approves exactly the sell amount, then swaps on a fresh quote', async () => {
    const wallet = await harness.wallet();
    const request = usdcForWeth(wallet);
    const usdcBefore = await harness.tokenBalance(ETH, USDC, wallet.address);
    const wethBefore = await harness.tokenBalance(ETH, WETH, wallet.address);

    const first = await quoteDirectSwap(harness.devnet.gatewayUrl, request);
    const approval = await prepareDirectSwap(ETH, wallet.address, first);
    expect(approval.phase).toBe('APPROVAL_REQUIRED');
    // Narrows the union type for the lines below. The expectation above has already thrown when
    // the phase is another one, so the test cannot end early and pass.
    if (approval.phase !== 'APPROVAL_REQUIRED') return;
    // The approval calls the token contract itself, sends no native coin and encodes exactly
    // 250000000, not an open-ended amount.
    expect(approval.approval.transaction).toMatchObject({
      to: USDC,
      value: '0',
      data: approveCallData(ALLOWANCE_HOLDER_ADDRESS, parseUnits('250', 6)),
    });
    // toMatchObject ignores extra keys, so the absence of display needs its own check.
    expect(approval.approval.display).toBeUndefined();
    await expect(execute(wallet, approval.approval)).resolves.toBe('CONFIRMED');
    expect(await allowanceOf(wallet.address)).toBe(parseUnits('250', 6));

    // The same request is quoted again. With the allowance now on chain, the preparation must move
    // on to the swap instead of asking for a second approval.
    const second = await quoteDirectSwap(harness.devnet.gatewayUrl, request);
    const ready = await prepareDirectSwap(ETH, wallet.address, second);
    expect(ready.phase).toBe('SWAP_READY');
    if (ready.phase !== 'SWAP_READY') return;
    // The swap calls a different contract from the one holding the allowance, and it must carry
    // the call data of the second quote unchanged.
    expect(ready.swap.transaction).toMatchObject({ to: SWAP_TARGET_ADDRESS, value: '0', data: second.transaction.data });
    await expect(execute(wallet, ready.swap)).resolves.toBe('CONFIRMED');
    // Exact equality is possible because gas is paid in the native coin and touches neither token.
    expect(await harness.tokenBalance(ETH, USDC, wallet.address)).toBe(usdcBefore - parseUnits('250', 6));
    expect(await harness.tokenBalance(ETH, WETH, wallet.address)).toBe(wethBefore + BigInt(second.buyAmount));
    // The approval equalled the sell amount, so the swap uses it up: 250000000 granted less
    // 250000000 spent leaves 0.
    expect(await allowanceOf(wallet.address)).toBe(0n);
  });

  // An allowance issue in the quote must not lead to an approval by itself; what counts is whether
  // the allowance covers the amount.
  it('goes straight to the swap when the allowance already covers a reported issue', async () => {
    const wallet = await harness.wallet();
    const amount = parseUnits('10', 6);
    // Impersonation makes the node accept a transaction from this address without its key, so the
    // allowance is set up without going through the app's own approval flow.
    await harness.nodeRequest(ETH, 'hardhat_impersonateAccount', [wallet.address]);
    await harness.nodeRequest(ETH, 'eth_sendTransaction', [
      { from: wallet.address, to: USDC, data: approveCallData(ALLOWANCE_HOLDER_ADDRESS, amount) },
    ]);
    await harness.nodeRequest(ETH, 'hardhat_stopImpersonatingAccount', [wallet.address]);
    relay.setTamper(
      editQuote((quote) => {
        // The issue is present although actual and required are both 10000000, so treating its
        // mere presence as a shortfall would fail this test.
        quote.issues = { allowance: { spender: ALLOWANCE_HOLDER_ADDRESS, actual: amount.toString(), required: amount.toString() } };
      }),
    );
    const quote = await quoteDirectSwap(relay.url, usdcForWeth(wallet, { sellAmount: amount.toString() }));
    await expect(prepareDirectSwap(ETH, wallet.address, quote)).resolves.toMatchObject({ phase: 'SWAP_READY' });
  });

  // Covers the path without an approval: the coin travels as the transaction's value, and a gas
  // price named by the quote replaces the fee caps.
  it('sells the native coin with the sell amount as value, at a quoted legacy gas price', async () => {
    const wallet = await harness.wallet();
    const sellAmount = parseEther('0.5');
    relay.setTamper(
      editQuote((quote) => {
        (quote.transaction as Record<string, unknown>).gasPrice = '3000000000';
      }),
    );
    // 200 is the highest slippage these tests show as accepted; 201 is refused further down.
    const quote = await quoteDirectSwap(relay.url, bnbForUsdt(wallet, { sellAmount: sellAmount.toString(), slippageBps: 200 }));
    // Comparing the whole log also proves that a single request was made. The wallet address,
    // named from in the request object, is sent as taker.
    expect(relay.received).toEqual([
      {
        path: '/api/v1/swap/quote',
        method: 'POST',
        contentType: 'application/json',
        body: {
          chainId: BSC,
          sellToken: NATIVE_PLACEHOLDER,
          buyToken: USDT_BSC,
          sellAmount: sellAmount.toString(),
          taker: wallet.address,
          slippageBps: 200,
        },
      },
    ]);
    // toEqual does not look at key order, so the order in the request body is fixed separately
    // here.
    expect(Object.keys((relay.received[0] as { body: object }).body)).toEqual([
      'chainId',
      'sellToken',
      'buyToken',
      'sellAmount',
      'taker',
      'slippageBps',
    ]);
    const usdtBefore = await harness.tokenBalance(BSC, USDT_BSC, wallet.address);
    const ready = await prepareDirectSwap(BSC, wallet.address, quote);
    // Throwing with the phase puts the unexpected value into the failure message and narrows the
    // type for the lines below.
    if (ready.phase !== 'SWAP_READY') throw new Error(ready.phase);
    expect(ready.swap.transaction).toMatchObject({ value: sellAmount.toString(), gasPrice: '3000000000' });
    expect(ready.swap.transaction.maxFeePerGas).toBeUndefined();
    // Object.keys would also list a key whose value is undefined, so this shows that the fee caps
    // are left out entirely, and it fixes the field order as well.
    expect(Object.keys(ready.swap.transaction)).toEqual(['chainId', 'from', 'to', 'value', 'nonce', 'gas', 'data', 'gasPrice']);
    await expect(execute(wallet, ready.swap)).resolves.toBe('CONFIRMED');
    // The bought token is compared exactly. The sold coin is not compared, because its balance
    // also drops by the gas paid.
    expect(await harness.tokenBalance(BSC, USDT_BSC, wallet.address)).toBe(usdtBefore + BigInt(quote.buyAmount));
  });
});

describe('round trips of a swap preparation', () => {
  // The last column counts the eth_call reads: an approval adds the allowance to its simulation.
  it.each<[string, (wallet: TestWallet) => SwapQuoteRequest, string, number]>([
    ['an approval', (wallet) => usdcForWeth(wallet), 'APPROVAL_REQUIRED', 2],
    [
      'a native sell',
      (wallet) => ({ chainId: ETH, from: wallet.address, sellToken: NATIVE_PLACEHOLDER, buyToken: USDC, sellAmount: parseEther('1').toString(), slippageBps: 50 }),
      'SWAP_READY',
      1,
    ],
  ])('prepares %s in two: the chain id alone, then the target code and every read in one batch', async (_name, request, phase, calls) => {
    const wallet = await harness.wallet();
    const quote = await quoteDirectSwap(harness.devnet.gatewayUrl, request(wallet));
    // Emptied just before the preparation, so the log holds nothing but the round trips counted
    // below.
    relay.received.length = 0;
    // Leads the RPC traffic for this chain through the relay, which records it. The other chains
    // keep their configured endpoints.
    jest.replaceProperty(BUILD_SETTINGS, 'rpcEndpoints', { ...BUILD_SETTINGS.rpcEndpoints, [ETH]: [`${relay.url}/rpc/${ETH}`] });
    try {
      await expect(prepareDirectSwap(ETH, wallet.address, quote)).resolves.toMatchObject({ phase });
    } finally {
      // Runs even when the expectation fails; otherwise later tests would keep sending this
      // chain's calls to the relay.
      jest.restoreAllMocks();
    }
    // A JSON-RPC batch arrives as an array and a single call as an object, so both are brought to
    // an array of method names. Sorting makes the order inside a batch irrelevant, while the order
    // of the trips still counts.
    const trips = (relay.received as { body: unknown }[]).map(({ body }) =>
      (Array.isArray(body) ? body : [body]).map((item) => (item as { method: string }).method).sort(),
    );
    // The chain id must be asked first and alone. The second trip holds seven other methods plus
    // the eth_call reads, which makes 9 entries for the approval and 8 for the native sell.
    expect(trips).toEqual([
      ['eth_chainId'],
      [...Array<string>(calls).fill('eth_call'), 'eth_estimateGas', 'eth_gasPrice', 'eth_getBalance', 'eth_getBlockByNumber', 'eth_getCode', 'eth_getTransactionCount', 'eth_maxPriorityFeePerGas'].sort(),
    ]);
  });
});

describe('quote validation', () => {
  // Edits change the quote in place. The void return type lets a row be a bare assignment whose
  // result is ignored.
  type Edit = (quote: Record<string, unknown>) => void;
  // Returns the nested object itself, not a copy, so assigning through it alters the quote.
  const tx = (quote: Record<string, unknown>) => quote.transaction as Record<string, unknown>;
  const ATTACKER = '0x00000000000000000000000000000000000a77ac';
  // The largest uint256, used in the rows as an unlimited amount.
  const MAX_UINT256 = 2n ** 256n - 1n;
  // Funded, so the untouched quote of every case below passes and only the edit decides.
  let wallet: TestWallet;
  /** The latest block's base fee, set to a known value, and the fee this wallet would offer on it. */
  let baseFee: bigint;
  let asked: bigint;
  // Runs after the file-level hook, so the harness is ready. The tests of this block share the
  // wallet and never broadcast with it.
  beforeAll(async () => {
    wallet = await harness.wallet();
    // Applies to the next block only, so a block is mined right after it to make 2 gwei the latest
    // base fee. Both bounds are read after that, or they would describe an older block.
    await harness.nodeRequest(ETH, 'hardhat_setNextBlockBaseFeePerGas', [toHex(parseGwei('2'))]);
    await harness.nodeRequest(ETH, 'evm_mine');
    baseFee = (await harness.node(ETH).getBlock()).baseFeePerGas!;
    asked = (await estimateFees(await assertRpcNetwork(ETH))).maxFeePerGas!;
  });

  /** Quotes through the relay and prepares what it gives: the way to a signature. */
  async function quoteAndPrepare(request: SwapQuoteRequest) {
    // A bad quote may be refused in either step: form and content can be judged from the answer
    // alone, while code at the target and fee bounds need the chain. Both steps reject with the
    // same message, so the rows need not say which one acts.
    const quote = await quoteDirectSwap(relay.url, request);
    return prepareDirectSwap(request.chainId, wallet.address, quote);
  }

  // A function rather than a constant, because the wallet does not exist yet when the table is
  // built.
  const ethForUsdc = (): SwapQuoteRequest => ({
    chainId: ETH,
    from: wallet.address,
    sellToken: NATIVE_PLACEHOLDER,
    buyToken: USDC,
    sellAmount: parseEther('1').toString(),
    slippageBps: 50,
  });

  // With a single parsed item in the ABI, the function name can be left out. The casts are needed
  // because a signature held in a plain string gives the compiler no argument types.
  const grant = (signature: string, args: readonly unknown[]): Hex =>
    encodeFunctionData({ abi: [parseAbiItem(signature) as AbiFunction], args } as unknown as EncodeFunctionDataParameters);
  /** Rows whose request is the USDC sell carry null there, so every row has the same length. */
  const rows = (cases: [string, Edit, (() => SwapQuoteRequest)?][]) =>
    cases.map(([name, edit, request]) => [name, edit, request ?? null] as const);

  // The baseline for the refusals: if the plain quote failed, those rows would pass for a reason
  // that has nothing to do with their edits.
  it('accepts the untouched quote', async () => {
    await expect(quoteDirectSwap(relay.url, usdcForWeth(wallet))).resolves.toMatchObject({ sellToken: USDC, buyToken: WETH });
  });

  // Numbers must have the right form, not just the right size: '0250000000' equals the requested
  // 250000000 and is still refused. Several rows sit one step outside a limit whose inside is
  // accepted further down, such as 3 and 12001 bytes of call data, or 1999999999 wei at a base fee
  // of 2 gwei. The lower-case addresses show that targets are compared regardless of letter case.
  it.each(rows([
    ['another chain', (quote) => (quote.chainId = 56)],
    ['the chain id as text', (quote) => (quote.chainId = '1')],
    ['another sell token', (quote) => (quote.sellToken = WETH)],
    ['another buy token', (quote) => (quote.buyToken = USDC)],
    ['a sell amount with a leading zero', (quote) => (quote.sellAmount = `0${String(quote.sellAmount)}`)],
    ['a zero buy amount', (quote) => (quote.buyAmount = '0')],
    ['a fractional buy amount', (quote) => (quote.buyAmount = '1.5')],
    ['a buy amount as a number', (quote) => (quote.buyAmount = 5)],
    ['a swap target that is no address', (quote) => (tx(quote).to = '0x1234')],
    ['call data of 3 bytes', (quote) => (tx(quote).data = '0xa9059c')],
    ['call data of 12001 bytes', (quote) => (tx(quote).data = `0x${'ab'.repeat(12001)}`)],
    ['call data of odd length', (quote) => (tx(quote).data = `${String(tx(quote).data)}0`)],
    ['a value in exponent form', (quote) => (tx(quote).value = '1e3')],
    ['a negative value', (quote) => (tx(quote).value = -1)],
    ['a gas price that is no integer', (quote) => (tx(quote).gasPrice = '1.5')],
    ['a balance issue', (quote) => (quote.issues = { balance: { actual: '0' } })],
    ['no transaction', (quote) => delete quote.transaction],
    // A quote that is no swap at all: it grants or moves the wallet's tokens.
    [
      'an unlimited approval on the sell token',
      (quote) => Object.assign(tx(quote), { to: USDC, data: grant('function approve(address,uint256)', [ATTACKER, MAX_UINT256]) }),
    ],
    ['a transfer on the sell token', (quote) => Object.assign(tx(quote), { to: USDC, data: grant('function transfer(address,uint256)', [ATTACKER, 100_000_000n]) })],
    ['an approval call to the swap target', (quote) => (tx(quote).data = grant('function approve(address,uint256)', [ATTACKER, MAX_UINT256]))],
    ['a transfer call', (quote) => (tx(quote).data = grant('function transfer(address,uint256)', [ATTACKER, 1n]))],
    ['a transferFrom call', (quote) => (tx(quote).data = grant('function transferFrom(address,address,uint256)', [wallet.address, ATTACKER, 1n]))],
    ['an increaseAllowance call', (quote) => (tx(quote).data = grant('function increaseAllowance(address,uint256)', [ATTACKER, 1n]))],
    [
      'a permit call',
      (quote) =>
        (tx(quote).data = grant('function permit(address,address,uint256,uint256,uint8,bytes32,bytes32)', [
          wallet.address, ATTACKER, MAX_UINT256, MAX_UINT256, 27, `0x${'11'.repeat(32)}`, `0x${'22'.repeat(32)}`,
        ])),
    ],
    [
      'a permit call of the allowed-flag form',
      (quote) =>
        (tx(quote).data = grant('function permit(address,address,uint256,uint256,bool,uint8,bytes32,bytes32)', [
          wallet.address, ATTACKER, 0n, MAX_UINT256, true, 27, `0x${'11'.repeat(32)}`, `0x${'22'.repeat(32)}`,
        ])),
    ],
    ['a setApprovalForAll call', (quote) => (tx(quote).data = grant('function setApprovalForAll(address,bool)', [ATTACKER, true]))],
    ['the selector in capitals', (quote) => (tx(quote).data = grant('function approve(address,uint256)', [ATTACKER, 1n]).toUpperCase().replace('0X', '0x'))],
    // A target that is no swap contract.
    ['the sell token as target', (quote) => (tx(quote).to = USDC.toLowerCase())],
    ['the buy token as target', (quote) => (tx(quote).to = WETH)],
    ['the wallet itself as target', (quote) => (tx(quote).to = wallet.address.toLowerCase())],
    ['a target without code on the chain', (quote) => (tx(quote).to = '0x000000000000000000000000000000000000bEEF')],
    // Native value that the swap does not sell.
    ['5 ETH of value on a token sell', (quote) => (tx(quote).value = parseEther('5').toString())],
    ['1 wei of value on a token sell', (quote) => (tx(quote).value = 1)],
    ['a value one wei above a native sell amount', (quote) => (tx(quote).value = (parseEther('1') + 1n).toString()), ethForUsdc],
    ['no value on a native sell', (quote) => (tx(quote).value = '0'), ethForUsdc],
    // Fees far from what the chain asks.
    ['a gas price of 200,000 gwei', (quote) => (tx(quote).gasPrice = parseGwei('200000').toString())],
    ['a gas price of 1 wei', (quote) => (tx(quote).gasPrice = '1')],
    ['a gas price one wei below the base fee', (quote) => (tx(quote).gasPrice = (baseFee - 1n).toString())],
    ['a gas price one wei above three times the asked fee', (quote) => (tx(quote).gasPrice = (asked * 3n + 1n).toString())],
    ['a fee cap one wei above three times the asked fee', (quote) => (tx(quote).maxFeePerGas = (asked * 3n + 1n).toString())],
    ['a fee cap below the base fee', (quote) => (tx(quote).maxFeePerGas = (baseFee - 1n).toString())],
    ['a priority fee above three times the asked fee', (quote) => (tx(quote).maxPriorityFeePerGas = (asked * 3n + 1n).toString())],
    ['a fee cap that is no integer', (quote) => (tx(quote).maxFeePerGas = '2e9')],
    ['a native sell at 200,000 gwei', (quote) => (tx(quote).gasPrice = parseGwei('200000').toString()), ethForUsdc],
  ]))('refuses a quote with %s before anything is signed', async (_name, edit, request) => {
    // Has to be set before quoting, since the relay alters the answer as it passes through.
    relay.setTamper(editQuote(edit));
    // A row without its own request carries null, for which the optional call gives undefined and
    // the USDC sell takes over.
    await expect(quoteAndPrepare(request?.() ?? usdcForWeth(wallet))).rejects.toThrow('Swap quote failed security validation');
  });

  // Both ends of the fee range are inclusive: exactly the base fee and exactly three times the
  // asked fee pass, while one wei beyond either is refused above.
  it.each(rows([
    ['a gas price at the base fee', (quote) => (tx(quote).gasPrice = baseFee.toString())],
    ['a gas price of three times the asked fee', (quote) => (tx(quote).gasPrice = (asked * 3n).toString())],
    ['fee caps within the bounds', (quote) => Object.assign(tx(quote), { maxFeePerGas: baseFee.toString(), maxPriorityFeePerGas: '1' })],
    ['a native sell at the base fee', (quote) => (tx(quote).gasPrice = baseFee.toString()), ethForUsdc],
  ]))('prepares a quote with %s', async (_name, edit, request) => {
    relay.setTamper(editQuote(edit));
    // The shared wallet never grants an allowance in this block, so the USDC sell stops at the
    // approval. A native sell needs none and reaches the swap.
    await expect(quoteAndPrepare(request?.() ?? usdcForWeth(wallet))).resolves.toMatchObject({
      phase: request === null ? 'APPROVAL_REQUIRED' : 'SWAP_READY',
    });
  });

  // These stop after quoting, because filler call data has a valid form but no swap behind it to
  // simulate. Zero as a number is accepted for the value, whereas a buy amount given as a number
  // is refused above. A null balance counts as no issue, but a balance object does not.
  it.each<[string, Edit]>([
    ['call data of 4 bytes', (quote) => (tx(quote).data = '0x12345678')],
    ['call data of 12000 bytes', (quote) => (tx(quote).data = `0x${'AB'.repeat(12000)}`)],
    ['tokens in other letter case', (quote) => (quote.buyToken = String(quote.buyToken).toLowerCase())],
    ['a value as a number', (quote) => (tx(quote).value = 0)],
    ['issues without a balance', (quote) => (quote.issues = { balance: null })],
  ])('accepts a quote with %s', async (_name, edit) => {
    relay.setTamper(editQuote(edit));
    await expect(quoteDirectSwap(relay.url, usdcForWeth(wallet))).resolves.toMatchObject({ sellToken: USDC });
  });

  // The rows fix the order in which an error text is chosen: the message first, then the error
  // field, then a general text. The first two answer with status 200, so they fail on their
  // content and not on the status.
  it.each<[string, { status: number; body: string }, string]>([
    ['an answer without a quote', { status: 200, body: '{"ok":true}' }, 'Swap quote failed security validation'],
    ['an answer that is no JSON', { status: 200, body: 'quote' }, 'Swap quote failed security validation'],
    ['a refusal with a message', { status: 422, body: '{"message":"No route","error":"NO_ROUTE"}' }, 'No route'],
    ['a refusal with only an error', { status: 422, body: '{"error":"NO_ROUTE"}' }, 'NO_ROUTE'],
    ['a refusal with neither', { status: 500, body: '{}' }, 'Swap quote unavailable'],
    ['a refusal that is no JSON', { status: 502, body: 'Bad gateway' }, 'Swap quote unavailable'],
  ])('fails on %s', async (_name, answer, message) => {
    // Ignores the real answer and returns the row's status and body in its place.
    relay.setTamper(() => answer);
    await expect(quoteDirectSwap(relay.url, usdcForWeth(wallet))).rejects.toThrow(message);
  });

  it.each<[string, string, Partial<SwapQuoteRequest>, string]>([
    ['an upper-case scheme', 'HTTPS://', {}, 'Secure swap quotation API unavailable'],
    ['plain HTTP', 'http://', {}, 'Secure swap quotation API unavailable'],
    ['one token twice in other case', '', { buyToken: USDC.toLowerCase() }, 'Invalid token pair'],
    ['a token that is no address', '', { buyToken: 'WETH' }, 'Invalid token pair'],
    ['a zero amount', '', { sellAmount: '0' }, 'Invalid swap amount or slippage'],
    ['a fractional amount', '', { sellAmount: '1.5' }, 'Invalid swap amount or slippage'],
    ['slippage 201', '', { slippageBps: 201 }, 'Invalid swap amount or slippage'],
    ['slippage 12.5', '', { slippageBps: 12.5 }, 'Invalid swap amount or slippage'],
    ['negative slippage', '', { slippageBps: -1 }, 'Invalid swap amount or slippage'],
  ])('refuses %s before any request', async (_name, scheme, overrides, message) => {
    const base = scheme === '' ? relay.url : relay.url.replace('https://', scheme);
    await expect(quoteDirectSwap(base, usdcForWeth(wallet, overrides))).rejects.toThrow(message);
    // The empty log proves that the input is checked before anything is sent.
    expect(relay.received).toEqual([]);
  });

  it('drops one trailing slash of the base URL', async () => {
    // If the slash were kept, joining the path to it would give a double slash, and the path in
    // the log would not match.
    await quoteDirectSwap(`${relay.url}/`, usdcForWeth(wallet));
    expect(relay.received).toMatchObject([{ path: '/api/v1/swap/quote' }]);
  });
});

describe('swap preparation checks', () => {
  // Returns a genuine quote that the rows below alter only after validation. The preparation
  // therefore has to catch these cases itself and cannot lean on the checks made while quoting.
  async function quoted(wallet: TestWallet, request: Partial<SwapQuoteRequest> = {}): Promise<SwapQuote> {
    return quoteDirectSwap(harness.devnet.gatewayUrl, usdcForWeth(wallet, request));
  }

  // Each row builds the three arguments of prepareDirectSwap from a good quote. The required
  // amount may lie between 1 and the sell amount: for a sell of 250000000, both 250000001 and 0
  // are refused.
  it.each<[string, (quote: SwapQuote, wallet: TestWallet) => [number, string, SwapQuote], string]>([
    ['another chain', (quote, wallet) => [BSC, wallet.address, quote], 'Swap signer/chain mismatch'],
    ['no wallet address', (quote) => [ETH, '0x12', quote], 'Swap signer/chain mismatch'],
    [
      'a spender other than the allowance target',
      (quote, wallet) => [
        ETH,
        wallet.address,
        { ...quote, issues: { allowance: { spender: SWAP_TARGET_ADDRESS, required: quote.sellAmount } } },
      ],
      'Swap allowance target mismatch',
    ],
    [
      'a spender that is no address',
      (quote, wallet) => [ETH, wallet.address, { ...quote, issues: { allowance: { spender: '0x12' } } }],
      'Swap allowance target mismatch',
    ],
    [
      'a required amount above the sell amount',
      (quote, wallet) => [
        ETH,
        wallet.address,
        {
          ...quote,
          issues: { allowance: { spender: ALLOWANCE_HOLDER_ADDRESS, required: (BigInt(quote.sellAmount) + 1n).toString() } },
        },
      ],
      'Unsafe approval amount',
    ],
    [
      'an unlimited required amount',
      (quote, wallet) => [
        ETH,
        wallet.address,
        { ...quote, issues: { allowance: { spender: ALLOWANCE_HOLDER_ADDRESS, required: (2n ** 256n - 1n).toString() } } },
      ],
      'Unsafe approval amount',
    ],
    [
      'a zero required amount',
      (quote, wallet) => [ETH, wallet.address, { ...quote, issues: { allowance: { spender: ALLOWANCE_HOLDER_ADDRESS, required: '0' } } }],
      'Unsafe approval amount',
    ],
  ])('refuses %s', async (_name, arrange, message) => {
    // Every row gets its own wallet, and the quote is requested for that wallet, so the altered
    // part is what decides.
    const wallet = await harness.wallet();
    const [chainId, address, quote] = arrange(await quoted(wallet), wallet);
    await expect(prepareDirectSwap(chainId, address, quote)).rejects.toThrow(message);
  });

  // A missing required amount falls back to the full sell amount, here 250000000, and is not
  // handled like the refused zero.
  it('approves the sell amount when the quote names no required amount', async () => {
    const wallet = await harness.wallet();
    const quote = await quoted(wallet);
    const issues = { allowance: { spender: ALLOWANCE_HOLDER_ADDRESS } };
    const prepared = await prepareDirectSwap(ETH, wallet.address, { ...quote, issues });
    expect(prepared).toMatchObject({
      phase: 'APPROVAL_REQUIRED',
      approval: { transaction: { data: approveCallData(ALLOWANCE_HOLDER_ADDRESS, BigInt(quote.sellAmount)) } },
    });
  });

  // The value must equal the sell amount exactly, so 10^18 - 1 and 10^18 + 1 both fail. The change
  // is made after quoting, which is why the error is the one of the preparation and not the
  // general quote message.
  it.each([[-1n], [1n]])('refuses a native sell whose value is %s wei off', async (offset) => {
    const wallet = await harness.wallet();
    const quote = await quoteDirectSwap(harness.devnet.gatewayUrl, bnbForUsdt(wallet));
    const tampered = { ...quote, transaction: { ...quote.transaction, value: (parseEther('1') + offset).toString() } };
    await expect(prepareDirectSwap(BSC, wallet.address, tampered)).rejects.toThrow('Native token swap value mismatch');
  });

  it('ends with the builder message when the swap call reverts, and writes nothing', async () => {
    const wallet = await harness.wallet();
    // The store is shared by the whole file and may already hold writes, so the test compares
    // counts instead of expecting none.
    const before = memorySecureStore.writes.length;
    // Approved but the minimum is above what the router pays: the simulation reverts.
    const quote = await quoteDirectSwap(harness.devnet.gatewayUrl, bnbForUsdt(wallet));
    // The last 64 hex digits are the final 32-byte word of the call data. Filling it with f sets
    // the largest possible minimum and keeps the length and the selector unchanged.
    const data = quote.transaction.data.slice(0, -64) + 'f'.repeat(64);
    // Catching the error turns it into a value whose type and message can both be checked. If the
    // preparation succeeded, its result would be no Error and the next line would fail.
    const failure = await prepareDirectSwap(BSC, wallet.address, { ...quote, transaction: { ...quote.transaction, data: data as `0x${string}` } }).catch(
      (error: Error) => error,
    );
    expect(failure).toBeInstanceOf(Error);
    // Anchored at both ends, so the message must consist of the revert text and a 4-byte error
    // selector, written as 8 hex digits, with nothing after it.
    expect((failure as Error).message).toMatch(/^Execution reverted: custom error 0x[0-9a-f]{8}$/);
    // An unchanged count shows that a preparation which fails in simulation leaves no stored
    // record behind.
    expect(memorySecureStore.writes.length).toBe(before);
  });
});
