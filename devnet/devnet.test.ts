/*
 * Drives one running devnet end to end, mostly through its HTTPS gateway. The instance is started
 * once and shared, so balances, mined blocks, request counts and switches carry over from test to
 * test. Tests stay apart by generating fresh accounts, and fault switches are reset after each
 * test. Requests go through viem clients, or through small JSON-RPC and control-path helpers where
 * status codes and error bodies matter. Some reads go straight to a chain's node, because a read
 * through the gateway can itself fund an address it has not seen. The last two suites attach
 * temporary web roots to the same gateway and detach them when done.
 */
import { mkdtempSync, mkdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import https from 'node:https';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import {
  createPublicClient,
  createWalletClient,
  erc20Abi,
  http,
  HttpRequestError,
  parseEther,
  parseUnits,
  type Chain,
  type Hex,
} from 'viem';
import { generatePrivateKey, privateKeyToAccount } from 'viem/accounts';
import { base, mainnet } from 'viem/chains';
import { startDevnet, type Devnet } from './index';
import { PORTFOLIO_CHAIN_IDS } from './api/chains';
import { MAX_BODY_BYTES } from './gateway';
import { encodeSwapCall, quoteBuyAmount, swapValue, SWAP_TARGET_ABI } from './swap';
import { DEVNET_TOKENS, NATIVE_PLACEHOLDER, SPAM_TOKENS } from './tokens';

jest.setTimeout(60_000);

let devnet: Devnet;

beforeAll(async () => {
  // Port 0 is kept by the ?? default in startDevnet and lets the system pick a free port, so the
  // suite does not need 8443.
  devnet = await startDevnet({ port: 0 });
});

afterAll(async () => {
  // If startup failed, devnet is still undefined; the optional call keeps a second error from
  // hiding the first.
  await devnet?.close();
});

afterEach(() => {
  // The fault board belongs to the shared devnet, so a test that fails halfway would otherwise
  // leave its latency or wrong chain id switched on for the next one.
  devnet.faults.reset();
});

/**
 * Each call makes a new random key, so the faucet has not seen the account and its nonce starts at
 * 0. The default URL is evaluated per call, after beforeAll has assigned devnet.
 */
const clients = (chain: Chain, url = devnet.rpcUrl(chain.id)) => {
  const account = privateKeyToAccount(generatePrivateKey());
  // Retries are off so that a dropped connection surfaces as an error at once instead of being
  // sent again by viem.
  const transport = http(url, { retryCount: 0 });
  return {
    account,
    publicClient: createPublicClient({ chain, transport }),
    walletClient: createWalletClient({ account, chain, transport }),
  };
};

const token = (chainId: number, symbol: string) => {
  // The known flag takes part in the match, so an unlisted token that borrows a familiar symbol
  // cannot be picked.
  const found = DEVNET_TOKENS.find((entry) => entry.chainId === chainId && entry.symbol === symbol && entry.known);
  if (found === undefined) throw new Error(`no ${symbol} on ${chainId}`);
  return found;
};

/**
 * A string body goes out exactly as written, which lets tests send malformed JSON; anything else
 * is serialized first. The HTTP status is returned too, because JSON-RPC errors can arrive with
 * status 200.
 */
async function rpc(chainId: number, body: string | object, headers: Record<string, string> = {}) {
  const response = await fetch(devnet.rpcUrl(chainId), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as unknown };
}

/**
 * The presence of a body picks the method: without one this is a GET, so a POST that needs no
 * parameters must still pass an empty object.
 */
async function control(pathname: string, body?: object, contentType = 'application/json') {
  const response = await fetch(`${devnet.gatewayUrl}${pathname}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'Content-Type': contentType },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

describe('gateway over HTTPS', () => {
  it('is trusted by Node fetch and by viem in this process', async () => {
    const health = await control('/devnet/health');
    // Array equality is ordered, so this also fixes the order in which the chains are reported.
    expect(health).toEqual({ status: 200, body: { ok: true, chains: [1, 56, 137, 42161, 8453, 97] } });
    const { publicClient } = clients(mainnet);
    expect(await publicClient.getChainId()).toBe(1);
    expect(devnet.gatewayUrl).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
  });

  it('serves every chain at its own id', async () => {
    for (const chainId of [1, 56, 137, 42161, 8453, 97]) {
      // The answer must echo id 7 and give the chain id as unpadded hex, for example 137 as 0x89
      // and 8453 as 0x2105.
      const { body } = await rpc(chainId, { jsonrpc: '2.0', id: 7, method: 'eth_chainId', params: [] });
      expect(body).toEqual({ jsonrpc: '2.0', id: 7, result: `0x${chainId.toString(16)}` });
    }
  });
});

describe('tokens and faucet', () => {
  it('places every token at its address with its name, symbol and decimals', async () => {
    for (const entry of DEVNET_TOKENS) {
      // Reading from the node keeps the faucet and the fault board out of it, and the loop covers
      // the spam tokens in the list as well as the known ones.
      const client = createPublicClient({ transport: http(devnet.nodeUrl(entry.chainId)) });
      const read = (functionName: 'name' | 'symbol' | 'decimals') =>
        client.readContract({ address: entry.address, abi: erc20Abi, functionName });
      expect([await read('name'), await read('symbol'), await read('decimals')]).toEqual([entry.name, entry.symbol, entry.decimals]);
    }
  });

  it('funds an address the first time the gateway sees it, and only once', async () => {
    const { account, publicClient } = clients(mainnet);
    const usdt = token(1, 'USDT');
    // This client bypasses the gateway, so reading the balance does not count as first sight and
    // the zero below is the true starting state.
    const direct = createPublicClient({ chain: mainnet, transport: http(devnet.nodeUrl(1)) });
    expect(await direct.getBalance({ address: account.address })).toBe(0n);

    // This read is what triggers the faucet, and it already sees the full 100, so the gateway has
    // to finish funding before it forwards the request.
    expect(await publicClient.getBalance({ address: account.address })).toBe(parseEther('100'));
    expect(
      await publicClient.readContract({ address: usdt.address, abi: erc20Abi, functionName: 'balanceOf', args: [account.address] }),
    ).toBe(parseUnits('10000', 6));
    // funded on every chain at once
    const bsc = createPublicClient({ transport: http(devnet.nodeUrl(56)) });
    // Asked of the BSC node directly, so the balance can only come from the mainnet read above.
    expect(await bsc.getBalance({ address: account.address })).toBe(parseEther('100'));

    // Without force, the remembered run for this address is returned and nothing is added. With
    // force the faucet runs again and adds to the balance: 100 stays 100, then becomes 200.
    await devnet.fund(account.address);
    expect(await publicClient.getBalance({ address: account.address })).toBe(parseEther('100'));
    await devnet.fund(account.address, { force: true });
    expect(await publicClient.getBalance({ address: account.address })).toBe(parseEther('200'));
  });

  it('lets reads that arrive while a new address is being filled wait for the whole fill', async () => {
    const address = privateKeyToAccount(generatePrivateKey()).address;
    // the fill is under way (as when another read saw the address first) when the portfolio is read
    const [, answer] = await Promise.all([
      devnet.fund(address),
      fetch(`${devnet.gatewayUrl}/api/v1/portfolio/tokens/${address}`).then((r) => r.json() as Promise<{ tokens: { chainId: number; tokenAddress: string }[] }>),
    ]);
    // Widening to number[] lets includes take a plain number, which TypeScript refuses on an array
    // of literal ids.
    const portfolioChains: readonly number[] = PORTFOLIO_CHAIN_IDS;
    // Spam tokens are expected too, since the filter looks only at the chain. A portfolio read
    // taken halfway through the fill would lack some of these entries.
    const expected = DEVNET_TOKENS.filter((entry) => portfolioChains.includes(entry.chainId)).map((entry) => `${entry.chainId}:${entry.address.toLowerCase()}`);
    // Lower-casing and sorting both sides leaves address casing and answer order out of the
    // comparison.
    expect(answer.tokens.map((held) => `${held.chainId}:${held.tokenAddress.toLowerCase()}`).sort()).toEqual(expected.sort());
  });

  it('funds on request over the control path, and auto-funding can be switched off', async () => {
    const quiet = privateKeyToAccount(generatePrivateKey()).address;
    const { publicClient } = clients(base);
    expect((await control('/devnet/autofund', { enabled: false })).status).toBe(200);
    try {
      // With auto-funding off, a first read through the gateway must leave the address empty; with
      // it on, the same read would show 100.
      expect(await publicClient.getBalance({ address: quiet })).toBe(0n);
      // An explicit request ignores the switch, which governs only funding on first sight.
      expect((await control('/devnet/fund', { address: quiet })).status).toBe(200);
      expect(await publicClient.getBalance({ address: quiet })).toBe(parseEther('100'));
      expect((await control('/devnet/fund', { address: 'not-an-address' })).status).toBe(400);
    } finally {
      // The switch is state of the shared devnet and the fault reset is a separate call, so it is
      // turned back on here even when an assertion fails.
      await control('/devnet/autofund', { enabled: true });
    }
  });
});

describe('transactions through the gateway', () => {
  it('runs a native transfer', async () => {
    const { account, publicClient, walletClient } = clients(mainnet);
    const recipient = privateKeyToAccount(generatePrivateKey()).address;
    await devnet.fund(account.address);
    // Filling the recipient up front keeps a faucet deposit from landing between the two balance
    // reads, which would break the exact difference.
    await devnet.fund(recipient);
    const before = await publicClient.getBalance({ address: recipient });

    const hash = await walletClient.sendTransaction({ to: recipient, value: parseEther('1.5') });
    const receipt = await publicClient.waitForTransactionReceipt({ hash });

    expect(receipt.status).toBe('success');
    expect(await publicClient.getBalance({ address: recipient })).toBe(before + parseEther('1.5'));
    // The sender starts with 100 and sends 1.5, so 98.5 minus the gas actually paid is left. The
    // sum is exact only because the account is new and was funded once.
    expect(await publicClient.getBalance({ address: account.address })).toBe(
      parseEther('98.5') - receipt.gasUsed * receipt.effectiveGasPrice,
    );
  });

  it('shows a transaction on the gateway explorer page', async () => {
    const { account, walletClient, publicClient } = clients(base);
    await devnet.fund(account.address);
    // A transfer of 1 wei to oneself is enough to get a mined hash to look up.
    const hash = await walletClient.sendTransaction({ to: account.address, value: 1n });
    await publicClient.waitForTransactionReceipt({ hash });
    const page = await fetch(`${devnet.gatewayUrl}/explorer/8453/tx/${hash}`);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('<strong>Success</strong>');
    // A well-formed hash of 32 bytes that belongs to no transaction, so the 404 comes from the
    // lookup and not from a format check.
    const missing = await fetch(`${devnet.gatewayUrl}/explorer/8453/tx/0x${'ab'.repeat(32)}`);
    expect(missing.status).toBe(404);
    expect(await missing.text()).toContain('Not found');
  });

  it('runs an exact approval to the allowance holder, then the swap at the fixed rate', async () => {
    const { account, publicClient, walletClient } = clients(mainnet);
    await devnet.fund(account.address);
    const usdt = token(1, 'USDT');
    const weth = token(1, 'WETH');
    const swap = devnet.context.swaps.get(1)!;
    const sellAmount = parseUnits('300', 6);
    const buyAmount = quoteBuyAmount(devnet.context.rates, 1, usdt.address, weth.address, sellAmount)!;
    // Selling 300 USDT gives 0.1 WETH, a rate of 3000 to 1. The units differ as well: 300000000 at
    // 6 decimals becomes 10^17 at 18 decimals.
    expect(buyAmount).toBe(parseEther('0.1'));
    // The same call is first simulated and later sent, so the approval made in between is what
    // turns failure into success.
    const quoteTx = {
      to: swap.swapTarget,
      data: encodeSwapCall({ sellToken: usdt.address, sellAmount, buyToken: weth.address, minBuyAmount: buyAmount }),
      value: swapValue({ sellToken: usdt.address, sellAmount }),
    };

    // without the allowance the swap does not go through
    await expect(publicClient.call({ account, ...quoteTx })).rejects.toThrow();

    // The allowance goes to the allowance holder and not to the swap target that receives the
    // call, and it covers exactly the amount sold.
    const approval = await walletClient.writeContract({
      address: usdt.address,
      abi: erc20Abi,
      functionName: 'approve',
      args: [swap.allowanceHolder, sellAmount],
    });
    expect((await publicClient.waitForTransactionReceipt({ hash: approval })).status).toBe('success');

    const hash = await walletClient.sendTransaction(quoteTx);
    expect((await publicClient.waitForTransactionReceipt({ hash })).status).toBe('success');
    const balance = (address: Hex) =>
      publicClient.readContract({ address, abi: erc20Abi, functionName: 'balanceOf', args: [account.address] });
    // The faucet gives 10000 USDT and 10 WETH, so the swap leaves 10000 - 300 = 9700 and 10 + 0.1
    // = 10.1.
    expect(await balance(usdt.address)).toBe(parseUnits('9700', 6));
    expect(await balance(weth.address)).toBe(parseEther('10.1'));
    // A zero remainder shows that the swap drew on this allowance and used up all 300 of it.
    expect(
      await publicClient.readContract({ address: usdt.address, abi: erc20Abi, functionName: 'allowance', args: [account.address, swap.allowanceHolder] }),
    ).toBe(0n);
  });

  it('sells the native coin for a token with the value carrying the sell amount', async () => {
    const { account, publicClient, walletClient } = clients(base);
    await devnet.fund(account.address);
    const usdc = token(8453, 'USDC');
    const sellAmount = parseEther('0.5');
    const buyAmount = quoteBuyAmount(devnet.context.rates, 8453, NATIVE_PLACEHOLDER, usdc.address, sellAmount)!;
    // At the same rate of 3000, half a native coin buys 1500 USDC.
    expect(buyAmount).toBe(parseUnits('1500', 6));
    // Simulating gives access to the function's return value, which a sent transaction does not
    // provide, and it changes no state, so the real swap below starts from the same balances.
    const { result } = await publicClient.simulateContract({
      account,
      address: devnet.context.swaps.get(8453)!.swapTarget,
      abi: SWAP_TARGET_ABI,
      functionName: 'swap',
      args: [NATIVE_PLACEHOLDER, sellAmount, usdc.address, buyAmount],
      value: sellAmount,
    });
    expect(result).toBe(buyAmount);
    // No approval comes first: the native coin travels as the transaction's value, which swapValue
    // derives from the sell side.
    const hash = await walletClient.sendTransaction({
      to: devnet.context.swaps.get(8453)!.swapTarget,
      data: encodeSwapCall({ sellToken: NATIVE_PLACEHOLDER, sellAmount, buyToken: usdc.address, minBuyAmount: buyAmount }),
      value: swapValue({ sellToken: NATIVE_PLACEHOLDER, sellAmount }),
    });
    expect((await publicClient.waitForTransactionReceipt({ hash })).status).toBe('success');
    // 10000 from the faucet plus the 1500 bought.
    expect(
      await publicClient.readContract({ address: usdc.address, abi: erc20Abi, functionName: 'balanceOf', args: [account.address] }),
    ).toBe(parseUnits('11500', 6));
  });

  // Each row changes one thing in an otherwise valid swap, so the named contract error points to
  // that one rule.
  it.each([
    ['a minimum above the rate', { minBuyAmountExtra: 1n, value: 0n }, 'InsufficientOutput'],
    ['native value on a token sell', { minBuyAmountExtra: 0n, value: 1n }, 'BadValue'],
  ])('refuses a swap with %s', async (_label, { minBuyAmountExtra, value }, errorName) => {
    // The account makes no approval. The expected errors therefore also show that the minimum and
    // the value are checked before a missing allowance can make the swap fail.
    const { account, publicClient } = clients(mainnet);
    await devnet.fund(account.address);
    const dai = token(1, 'DAI');
    const usdc = token(1, 'USDC');
    const sellAmount = parseEther('10');
    // The quote itself is an acceptable minimum, as the successful swaps show; a single unit more
    // must already be refused.
    const buy = quoteBuyAmount(devnet.context.rates, 1, dai.address, usdc.address, sellAmount)!;
    await expect(
      publicClient.simulateContract({
        account,
        address: devnet.context.swaps.get(1)!.swapTarget,
        abi: SWAP_TARGET_ABI,
        functionName: 'swap',
        args: [dai.address, sellAmount, usdc.address, buy + minBuyAmountExtra],
        value,
      }),
    ).rejects.toThrow(errorName);
  });

  it('has no quote for spam tokens or a token against itself', () => {
    const spam = DEVNET_TOKENS.find((entry) => entry.chainId === 1 && !entry.known)!;
    // Null, not zero, stands for having no quote, so callers can tell it apart from an amount that
    // rounds down to nothing.
    expect(quoteBuyAmount(devnet.context.rates, 1, spam.address, token(1, 'USDC').address, 10n ** 18n)).toBeNull();
    expect(quoteBuyAmount(devnet.context.rates, 1, token(1, 'USDC').address, token(1, 'USDC').address, 1n)).toBeNull();
  });
});

describe('fault switches', () => {
  it('adds latency to one chain only', async () => {
    devnet.faults.set(137, { latencyMs: 400 });
    const request = { jsonrpc: '2.0', id: 1, method: 'eth_blockNumber', params: [] };
    let start = Date.now();
    await rpc(137, request);
    // The bound sits 10 ms under the configured 400 because timers and the wall clock may disagree
    // slightly.
    expect(Date.now() - start).toBeGreaterThanOrEqual(390);
    start = Date.now();
    await rpc(56, request);
    // Well under the 400 ms delay, yet loose enough for a slow machine, so only a delay leaking
    // over from chain 137 should trip it.
    expect(Date.now() - start).toBeLessThan(300);
  });

  it('answers a wrong chain id until reset', async () => {
    const { publicClient } = clients(mainnet);
    devnet.faults.set(1, { wrongChainId: 5 });
    expect(await publicClient.getChainId()).toBe(5);
    // Null clears this one switch, after which the chain's real id is answered again.
    devnet.faults.set(1, { wrongChainId: null });
    expect(await publicClient.getChainId()).toBe(1);
  });

  it('drops the connection after forwarding a raw transaction, which still gets mined', async () => {
    const { account, publicClient, walletClient } = clients(mainnet);
    await devnet.fund(account.address);
    // Nonce, gas and fees are filled in and the transaction is signed before the fault is switched
    // on, so the raw send is the only request made under it.
    const request = await walletClient.prepareTransactionRequest({ to: account.address, value: 1n });
    const serialized = await walletClient.signTransaction(request);
    devnet.faults.set(1, { dropAfterSendRawTransaction: true });

    // Catching turns the rejection into a value that can be inspected. If the send succeeded,
    // error would be a hash and the next check would fail.
    const error = await walletClient.sendRawTransaction({ serializedTransaction: serialized }).catch((caught: unknown) => caught);
    // This error type means the HTTP exchange itself failed; a refusal by the node would arrive as
    // an RPC error instead.
    expect(error).toBeInstanceOf(HttpRequestError);

    devnet.faults.reset();
    // The count is taken at the latest block by default, so it includes mined transactions only.
    // Moving from 0 to 1 proves that the transaction landed although the client saw a failure.
    const nonce = await publicClient.getTransactionCount({ address: account.address });
    expect(nonce).toBe(request.nonce + 1);
  });

  it('counts requests by method per chain, also for batches', async () => {
    // Earlier tests have already sent requests, so exact counts need a clean start.
    devnet.faults.resetCounts();
    await rpc(42161, [
      { jsonrpc: '2.0', id: 1, method: 'eth_blockNumber', params: [] },
      { jsonrpc: '2.0', id: 2, method: 'eth_blockNumber', params: [] },
      { jsonrpc: '2.0', id: 3, method: 'eth_gasPrice', params: [] },
    ]);
    // Members of a batch are counted one by one: this single HTTP request adds three calls under
    // two method names.
    expect(devnet.faults.counts(42161)).toEqual({ eth_blockNumber: 2, eth_gasPrice: 1 });
    expect(devnet.faults.counts(1)).toEqual({});
    devnet.faults.resetCounts();
    expect(devnet.faults.counts(42161)).toEqual({});
  });

  it('is switchable and readable over the HTTPS control path', async () => {
    // Chain 56 is told to pass itself off as 97, hence 0x61 below in place of its own 0x38.
    expect((await control('/devnet/faults', { chainId: 56, wrongChainId: 97 })).status).toBe(200);
    expect((await rpc(56, { jsonrpc: '2.0', id: 1, method: 'eth_chainId' })).body).toMatchObject({ result: '0x61' });
    const counts = await control('/devnet/faults/counts?chainId=56');
    // The count is matched loosely because other requests to this chain may have been counted
    // before this test.
    expect(counts.body).toEqual({ chainId: 56, counts: expect.objectContaining({ eth_chainId: expect.any(Number) }) });
    expect((await control('/devnet/faults/reset', {})).status).toBe(200);
    expect((await rpc(56, { jsonrpc: '2.0', id: 1, method: 'eth_chainId' })).body).toMatchObject({ result: '0x38' });
    // Counters have a reset path of their own, apart from the one for the switches. The empty
    // result that follows also shows that reading the counts is not itself counted.
    expect((await control('/devnet/faults/counts/reset', {})).status).toBe(200);
    expect((await control('/devnet/faults/counts?chainId=56')).body).toEqual({ chainId: 56, counts: {} });
  });

  it('narrows the log windows a chain accepts over the control path, and creates approval fixtures there', async () => {
    const owner = privateKeyToAccount(generatePrivateKey()).address;
    const made = await control('/devnet/approvals', { owner, chainId: 8453 });
    expect(made.status).toBe(200);
    const approvals = made.body.approvals as { kind: string; remaining: string }[];
    // Equality on the array fixes both the set of fixtures and the order in which they are
    // reported.
    expect(approvals.map((entry) => entry.kind)).toEqual(['unlimited-contract', 'no-code-spender', 'partly-spent', 'swap-target']);

    // No contract address is given in the filter, so approvals by other accounts and on other
    // tokens come back too and have to be sorted out afterwards.
    const logs = (fromBlock: string) => ({
      jsonrpc: '2.0',
      id: 1,
      method: 'eth_getLogs',
      params: [{ fromBlock, toBlock: 'latest', topics: ['0x8c5be1e5ebec7d5bd14f71427d1e84f3dd0314c0f7b2291e5b200ac8c7c3b925'] }],
    });
    const events = (await rpc(8453, logs('0x0'))).body as { result: { topics: string[] }[] };
    // The second topic holds the owner padded on the left to 32 bytes, so the address is compared
    // as a lower-case suffix without its 0x. One event is expected for each of the four fixtures.
    expect(events.result.filter((entry) => entry.topics[1]?.endsWith(owner.slice(2).toLowerCase()))).toHaveLength(4);
    // With a window of 2 blocks, the same query from block 0 to the latest is too wide and must
    // fail with a JSON-RPC error.
    expect((await control('/devnet/faults', { chainId: 8453, maxLogBlocks: 2 })).status).toBe(200);
    expect((await rpc(8453, logs('0x0'))).body).toMatchObject({ error: { code: -32005, message: expect.stringMatching(/at most 2 blocks/) } });
    // Null lifts the limit, and the query that was just refused works again.
    expect((await control('/devnet/faults', { chainId: 8453, maxLogBlocks: null })).status).toBe(200);
    expect(Array.isArray(((await rpc(8453, logs('0x0'))).body as { result: unknown }).result)).toBe(true);
    expect((await control('/devnet/approvals', { owner: 'nobody' })).status).toBe(400);
  });

  it.each([
    ['a form post (no JSON content type)', { chainId: 1, latencyMs: 10 }, 'text/plain', 415],
    ['an unknown chain', { chainId: 10, latencyMs: 10 }, 'application/json', 400],
    ['a negative latency', { chainId: 1, latencyMs: -1 }, 'application/json', 400],
    ['a non-boolean drop switch', { chainId: 1, dropAfterSendRawTransaction: 'yes' }, 'application/json', 400],
    ['a log window of no blocks', { chainId: 1, maxLogBlocks: 0 }, 'application/json', 400],
  ])('refuses %s on the control path', async (_label, body, contentType, status) => {
    expect((await control('/devnet/faults', body, contentType)).status).toBe(status);
    expect(devnet.faults.counts(1)).toBeDefined();
    // A refused request must leave the switches as they were, so chain 1 still answers with its
    // own id.
    expect((await rpc(1, { jsonrpc: '2.0', id: 1, method: 'eth_chainId' })).body).toMatchObject({ result: '0x1' });
  });
});

describe('bad input', () => {
  // The id is echoed whenever the request has a readable one and is null otherwise, so a client
  // can match the error to its call. The last two rows are valid JSON-RPC that the gateway refuses
  // by method name.
  it.each([
    ['malformed JSON', '{"jsonrpc":', { id: null, error: { code: -32700 } }],
    ['an empty batch', '[]', { id: null, error: { code: -32600 } }],
    ['a request without a method', '{"jsonrpc":"2.0","id":4}', { id: 4, error: { code: -32600 } }],
    ['a bare number', '42', { id: null, error: { code: -32600 } }],
    ['a node-control method', '{"jsonrpc":"2.0","id":5,"method":"hardhat_setBalance","params":[]}', { id: 5, error: { code: -32601 } }],
    ['a node-held key', '{"jsonrpc":"2.0","id":6,"method":"eth_sendTransaction","params":[{}]}', { id: 6, error: { code: -32601 } }],
  ])('answers %s with a JSON-RPC error', async (_label, body, expected) => {
    const answer = await rpc(1, body);
    // The failure is reported in the body; the HTTP exchange itself counts as successful.
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ jsonrpc: '2.0', ...expected });
  });

  it('answers each member of a mixed batch in order', async () => {
    // One bad member must not sink the batch. The four cover a good call, something that is not a
    // request, a refused method and bad parameters.
    const { body } = await rpc(1, [
      { jsonrpc: '2.0', id: 'a', method: 'eth_chainId', params: [] },
      'junk',
      { jsonrpc: '2.0', id: 'c', method: 'evm_mine', params: [] },
      { jsonrpc: '2.0', id: 'd', method: 'eth_getBalance', params: ['0xnot', 'latest'] },
    ]);
    // Position matters here, since the second answer has a null id and can be matched only by its
    // place. The last error code is left open; only its being a number is checked.
    expect(body).toEqual([
      { jsonrpc: '2.0', id: 'a', result: '0x1' },
      { jsonrpc: '2.0', id: null, error: expect.objectContaining({ code: -32600 }) },
      { jsonrpc: '2.0', id: 'c', error: expect.objectContaining({ code: -32601 }) },
      { jsonrpc: '2.0', id: 'd', error: expect.objectContaining({ code: expect.any(Number) }) },
    ]);
  });

  it('refuses an oversized body and keeps serving', async () => {
    // The filler alone is as long as the limit, so the JSON around it pushes the body over.
    const huge = JSON.stringify({ jsonrpc: '2.0', id: 1, method: 'eth_chainId', params: ['x'.repeat(MAX_BODY_BYTES)] });
    const answer = await rpc(1, huge);
    expect(answer.status).toBe(413);
    expect(answer.body).toMatchObject({ error: { code: -32600 } });
    // The next ordinary request shows that refusing a body does not take the gateway down.
    expect((await rpc(1, { jsonrpc: '2.0', id: 2, method: 'eth_chainId' })).body).toMatchObject({ result: '0x1' });
  });

  it('refuses an oversized body sent in chunks without a declared length', async () => {
    const chunk = new TextEncoder().encode(' '.repeat(64 * 1024));
    let sent = 0;
    // Produces 64 KiB each time the sender asks for more and ends at twice the limit, so the
    // upload is finite even if nobody refuses it.
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        if (sent >= 2 * MAX_BODY_BYTES) controller.close();
        else {
          sent += chunk.length;
          controller.enqueue(chunk);
        }
      },
    });
    // A streamed body is sent without a Content-Length, so its size only shows as the bytes
    // arrive. Node's fetch requires duplex 'half' for such a body, and the cast covers typings
    // that lack the field.
    const response = await fetch(devnet.rpcUrl(1), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body,
      duplex: 'half',
    } as RequestInit);
    expect(response.status).toBe(413);
    expect((await rpc(1, { jsonrpc: '2.0', id: 2, method: 'eth_chainId' })).body).toMatchObject({ result: '0x1' });
  });

  it('reaches node-control methods only through the devnet control path', async () => {
    const before = (await rpc(97, { jsonrpc: '2.0', id: 1, method: 'eth_blockNumber' })).body as { result: string };
    // Refused on the public RPC path, so this call must not add a block; the final count would
    // give it away.
    expect((await rpc(97, { jsonrpc: '2.0', id: 2, method: 'evm_mine', params: [] })).body).toMatchObject({ error: { code: -32601 } });
    const mined = await control('/devnet/node/97', { jsonrpc: '2.0', id: 3, method: 'evm_mine', params: [] });
    expect(mined).toMatchObject({ status: 200, body: { jsonrpc: '2.0', id: 3 } });
    expect(mined.body.error).toBeUndefined();
    const after = (await rpc(97, { jsonrpc: '2.0', id: 4, method: 'eth_blockNumber' })).body as { result: string };
    // Block numbers are hex strings, so they are compared as BigInt. Exactly one block more means
    // that only the control-path call mined.
    expect(BigInt(after.result)).toBe(BigInt(before.result) + 1n);
  });

  it('answers unknown chains and wrong HTTP methods', async () => {
    const unknown = await fetch(`${devnet.gatewayUrl}/rpc/10`, { method: 'POST', body: '{}', headers: { 'Content-Type': 'application/json' } });
    expect(unknown.status).toBe(404);
    // The URL is valid here and only the method is wrong, hence 405 where the unknown chain gave
    // 404.
    const get = await fetch(devnet.rpcUrl(1));
    expect(get.status).toBe(405);
  });
});

describe('web build serving', () => {
  let root: string;

  beforeAll(() => {
    root = mkdtempSync(path.join(tmpdir(), 'devnet-web-'));
    mkdirSync(path.join(root, '_expo'));
    writeFileSync(path.join(root, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(path.join(root, '_expo', 'main.js'), 'console.log(1)');
    // Placed next to the root, not in it, as the target that requests must not reach by path or by
    // link.
    writeFileSync(path.join(root, '..', 'devnet-secret.txt'), 'secret');
    // links inside the root: one to a file in it, two leading out of it
    symlinkSync(path.join(root, '_expo', 'main.js'), path.join(root, 'inside.js'));
    symlinkSync(path.join(root, '..', 'devnet-secret.txt'), path.join(root, 'leak.txt'));
    symlinkSync(path.join(root, '..'), path.join(root, 'up'));
    // The root is swapped on the running gateway, so no restart is needed.
    devnet.setWebRoot(root);
  });

  afterAll(() => {
    // Detached before the files are deleted, so the gateway is not left pointing at a missing
    // directory.
    devnet.setWebRoot(null);
    // Recursive removal deletes the links themselves and does not follow them, so the temporary
    // directory behind 'up' survives. The file beside the root needs its own removal for the same
    // reason.
    rmSync(root, { recursive: true, force: true });
    rmSync(path.join(root, '..', 'devnet-secret.txt'), { force: true });
  });

  // A path without a file extension falls back to the app's page so that client-side routes load,
  // while a missing script gets a 404. Links are judged by where they lead: inside.js is served,
  // the two that leave the root are not.
  it.each([
    ['/', 200, 'text/html', 'app'],
    ['/_expo/main.js', 200, 'text/javascript', 'console.log(1)'],
    ['/wallet/settings', 200, 'text/html', 'app'],
    ['/_expo/missing.js', 404, 'application/json', 'Not found'],
    ['/../devnet-secret.txt', 404, 'application/json', 'Not found'],
    ['/%2e%2e/devnet-secret.txt', 404, 'application/json', 'Not found'],
    ['/%E0%A4%A', 400, 'application/json', 'Bad path'],
    // API and RPC clients get JSON for unknown paths, never the app's page
    ['/api/', 404, 'application/json', 'Not found'],
    ['/api/v2/portfolio', 404, 'application/json', 'Not found'],
    ['/rpc/abc', 404, 'application/json', 'Not found'],
    ['/inside.js', 200, 'text/javascript', 'console.log(1)'],
    ['/leak.txt', 404, 'application/json', 'Not found'],
    ['/up/devnet-secret.txt', 404, 'application/json', 'Not found'],
  ])('GET %s', async (pathname, status, type, text) => {
    const response = await fetch(`${devnet.gatewayUrl}${pathname}`);
    expect(response.status).toBe(status);
    // Matched as a part, since the header may carry a charset after the type.
    expect(response.headers.get('content-type')).toContain(type);
    expect(await response.text()).toContain(text);
  });
});

/** A GET with exactly the headers given (fetch would add and undo its own compression). */
function rawGet(url: string, headers: Record<string, string> = {}): Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }> {
  // Resolves for every HTTP status, errors included; only a failed connection rejects.
  return new Promise((resolve, reject) => {
    https
      .get(url, { headers }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        // The chunks are joined as raw bytes, because decoding them as text would damage
        // compressed data and images.
        response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }));
      })
      .on('error', reject);
  });
}

describe('compression, favicon and logo repository', () => {
  let root: string;
  // 25 characters repeated 2000 times make 50000 bytes, repetitive enough to compress to a small
  // fraction.
  const big = 'const wallet = "devnet";\n'.repeat(2000);

  // Jest runs this when the block begins, after the previous block has detached its root, so the
  // two roots never overlap on the gateway.
  beforeAll(() => {
    root = mkdtempSync(path.join(tmpdir(), 'devnet-web-zip-'));
    mkdirSync(path.join(root, '_expo'));
    writeFileSync(path.join(root, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(path.join(root, '_expo', 'big.js'), big);
    devnet.setWebRoot(root);
  });

  afterAll(() => {
    devnet.setWebRoot(null);
    rmSync(root, { recursive: true, force: true });
  });

  // Brotli wins when both are offered, and q=0 counts as a refusal, which leaves gzip. In the last
  // two rows the body must arrive uncompressed.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.8', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])('answers Accept-Encoding "%s" with %s', async (accept, encoding) => {
    // The empty row leaves the header out altogether instead of sending it empty.
    const answer = await rawGet(`${devnet.gatewayUrl}/_expo/big.js`, accept === '' ? {} : { 'Accept-Encoding': accept });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    // Expected on uncompressed answers too, so that a cache keeps the variants apart and does not
    // hand one client's encoding to another.
    expect(answer.headers.vary).toBe('Accept-Encoding');
    const text = (encoding === 'br' ? brotliDecompressSync(answer.body) : encoding === 'gzip' ? gunzipSync(answer.body) : answer.body).toString();
    expect(text).toBe(big);
    // Less than 5000 of the original 50000 bytes, which proves the body really was compressed and
    // not just labelled so.
    if (encoding !== undefined) expect(answer.body.length).toBeLessThan(big.length / 10);
  });

  it('answers /favicon.ico with an icon of its own when the build has none', async () => {
    const answer = await rawGet(`${devnet.gatewayUrl}/favicon.ico`);
    expect([answer.status, answer.headers['content-type']]).toEqual([200, 'image/x-icon']);
    // an ICO header for one image, holding a PNG
    expect([...answer.body.subarray(0, 6)]).toEqual([0, 0, 1, 0, 1, 0]);
    // The picture starts at byte 22, after the 6-byte header and one directory entry of 16 bytes.
    // Latin-1 maps each byte to one character, so 0x89 compares cleanly.
    expect(answer.body.subarray(22, 26).toString('latin1')).toBe('\x89PNG');
  });

  // The second row leaves out the domain, without which there is no site to show an icon for.
  it.each([
    ['/favicons?domain=app.uniswap.org&sz=128', 200],
    ['/favicons?sz=128', 404],
  ])('stands in for the favicon service: %s', async (pathname, status) => {
    const answer = await rawGet(`${devnet.gatewayUrl}${pathname}`);
    expect(answer.status).toBe(status);
    if (status === 200) expect(answer.body.subarray(1, 4).toString('latin1')).toBe('PNG');
  });

  // Table rows are built while Jest collects the tests, before beforeAll has run, so they draw on
  // the static token lists and cannot use devnet.
  const usdt = DEVNET_TOKENS.find((token) => token.chainId === 56 && token.symbol === 'USDT')!;
  const spam = SPAM_TOKENS.find((token) => token.chainId === 1)!;
  it.each([
    ['a chain logo', '/logos/blockchains/ethereum/info/logo.png', 200],
    ['a known token under its checksum address', `/logos/blockchains/smartchain/assets/${usdt.address}/logo.png`, 200],
    ['a known token in lower case (the public repository has none)', `/logos/blockchains/smartchain/assets/${usdt.address.toLowerCase()}/logo.png`, 404],
    ['a spam token', `/logos/blockchains/ethereum/assets/${spam.address}/logo.png`, 404],
    ['a chain without a folder', '/logos/blockchains/bsctestnet/info/logo.png', 404],
    ['a picture the layout does not have', '/logos/blockchains/ethereum/info/logo.svg', 404],
  ])('serves %s from the logo repository', async (_case, pathname, status) => {
    const answer = await rawGet(`${devnet.gatewayUrl}${pathname}`);
    expect(answer.status).toBe(status);
    // Only the rows that expect a picture have image bytes to check.
    if (status === 200) {
      expect(answer.headers['content-type']).toBe('image/png');
      expect(answer.body.subarray(0, 8).toString('latin1')).toBe('\x89PNG\r\n\x1a\n');
    }
  });
});
