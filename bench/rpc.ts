/**
 * JSON-RPC round trips per chain operation, with 100 ms added to every request at the
 * devnet gateway. Prints, per operation, the sequential round trips measured (longest
 * chain of requests that did not overlap), the time, and the least number of round trips
 * the operation's order of steps allows, with the reason. Preparations that used to read
 * one step after another are measured beside their former order: the same reads replayed
 * stage by stage on the same devnet, in the same run.
 *
 *   npx tsx bench/rpc.ts [--latency 100] [--runs 3]
 */
import '../devnet/jest/trust-devnet-ca';

import {
  createPublicClient,
  encodeFunctionData,
  erc20Abi,
  http,
  parseEther,
  parseUnits,
  toHex,
  type Address,
  type Hex,
  type PublicClient,
} from 'viem';
import { generatePrivateKey, privateKeyToAccount, type PrivateKeyAccount } from 'viem/accounts';

import { findNetworkApprovals } from '@/chain/approvals';
import { broadcastDirectSigned } from '@/chain/broadcast';
import { build } from '@/chain/builder';
import { listDirectHistory } from '@/chain/history';
import { NETWORK_CHAIN_IDS } from '@/chain/networks';
import { ensureNonceNotPending } from '@/chain/nonceGuard';
import type { PreparedTransaction } from '@/chain/preparedTransaction';
import { waitDirectReceipt } from '@/chain/receipt';
import { assertRpcNetwork } from '@/chain/rpcClient';
import { getDirectAssetBalance, getDirectNativeMax, prepareDirectSend } from '@/chain/send';
import { asSignedTransaction } from '@/chain/signedTransaction';
import { approveCallData } from '@/chain/erc20';
import { prepareDirectSwap, quoteDirectSwap } from '@/chain/swap';
import { BUILD_SETTINGS } from '@/config/buildSettings';

import { ALLOWANCE_HOLDER_ADDRESS, KNOWN_TOKENS, OLD_ROUTER_ADDRESS, startDevnet } from '../devnet';

const args = process.argv.slice(2);
const option = (name: string, fallback: number) => {
  // The fallback applies only when the flag is absent; a flag's value is converted with Number as
  // it stands.
  const index = args.indexOf(name);
  return index >= 0 ? Number(args[index + 1]) : fallback;
};
const LATENCY_MS = option('--latency', 100);
const RUNS = option('--runs', 3);
/**
 * Every measured operation runs on this one chain, and the added latency is set for it alone.
 */
const CHAIN = 56;
const USDT = KNOWN_TOKENS.find((token) => token.chainId === CHAIN && token.symbol === 'USDT')!.address as Address;
const WBNB = KNOWN_TOKENS.find((token) => token.chainId === CHAIN && token.symbol === 'WBNB')!.address as Address;

/** Every JSON-RPC HTTP request of the app, as a time interval. */
const requests: { start: number; end: number }[] = [];
/**
 * The original fetch is kept before the global is replaced; the wrapper would otherwise call
 * itself without end.
 */
const baseFetch = globalThis.fetch;
globalThis.fetch = (async (input: Parameters<typeof fetch>[0], init?: Parameters<typeof fetch>[1]) => {
  const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
  // Only URLs containing `/rpc/` are recorded, so other traffic, such as swap quotes from the
  // gateway, never counts as a round trip. A JSON-RPC batch is one HTTP request and so one
  // interval.
  if (!url.includes('/rpc/')) return baseFetch(input, init);
  // The end stays infinite while the request is in flight, so an unfinished request sorts behind
  // the finished ones in sequentialRoundTrips.
  const interval = { start: performance.now(), end: Number.POSITIVE_INFINITY };
  requests.push(interval);
  try {
    const response = await baseFetch(input, init);
    // The body arrives with the response here; reading it is part of the round trip.
    const body = await response.arrayBuffer();
    // The body has been consumed by the read above, so the caller gets a new Response built around
    // the same bytes, status and headers.
    return new Response(body, { status: response.status, statusText: response.statusText, headers: response.headers });
  } finally {
    // Set in `finally`, so a request that fails still closes its interval and counts as a trip.
    interval.end = performance.now();
  }
}) as typeof fetch;

/** The longest chain of requests each starting after the previous one ended. */
function sequentialRoundTrips(): number {
  // Sorting by end and taking each request that starts no earlier than the last taken one ended
  // gives the largest possible set without overlap. For the intervals 0–100, 0–110 and 112–210 it
  // takes the first, skips the second, which began before 100, and takes the third: two trips.
  const sorted = [...requests].sort((a, b) => a.end - b.end);
  let count = 0;
  let lastEnd = Number.NEGATIVE_INFINITY;
  for (const request of sorted) {
    if (request.start >= lastEnd) {
      count += 1;
      lastEnd = request.end;
    }
  }
  return count;
}

interface Row {
  operation: string;
  trips: number;
  requests: number;
  ms: number;
  /**
   * Written by hand at each `measure` call, not computed. A row whose trips exceed it makes the
   * whole run exit with code 1, so it has to change together with the operation's order of reads.
   */
  minimum: number;
  why: string;
  /** The former sequential order of the same reads, where it differed. */
  before?: { trips: number; ms: number };
}

/** One step of the former order: requests issued together, all answered before the next step. */
type Stage = (client: PublicClient) => Promise<unknown>[];

interface Call {
  from: Address;
  to: Address;
  value: bigint;
  data?: Hex;
}

const rpcCall = (call: Call) => ({
  from: call.from,
  to: call.to,
  value: toHex(call.value),
  ...(call.data === undefined ? {} : { data: call.data }),
});

/** The builder's former order: balance, then nonce, then gas with fees, then the simulation. */
function formerBuilderStages(call: Call): Stage[] {
  // The casts only satisfy the client's typed method list; the method string passed in is what
  // goes over the wire.
  const request = (client: PublicClient, method: string, params: unknown[]) =>
    client.request({ method: method as 'eth_chainId', params: params as never });
  // Four stages, so four trips, and a replay adds one for the chain id: five in all. The four
  // requests of the third stage are issued together and share a trip.
  return [
    (client) => [request(client, 'eth_getBalance', [call.from, 'pending'])],
    (client) => [request(client, 'eth_getTransactionCount', [call.from, 'pending'])],
    (client) => [
      request(client, 'eth_estimateGas', [rpcCall(call)]),
      request(client, 'eth_getBlockByNumber', ['latest', false]),
      request(client, 'eth_maxPriorityFeePerGas', []),
      request(client, 'eth_gasPrice', []),
    ],
    (client) => [request(client, 'eth_call', [rpcCall(call), 'latest'])],
  ];
}

const tokenRead = (token: Address, data: Hex): Stage => (client) => [
  client.request({ method: 'eth_call', params: [{ to: token, data }, 'latest'] }),
];

async function main(): Promise<void> {
  // With automatic funding off, an account has funds only when `wallet` below asks for them.
  const devnet = await startDevnet({ port: 0, autoFund: false });
  // The cast makes the imported settings object assignable. Its endpoints are replaced in place
  // for every supported chain, which must happen before the first chain operation so that the
  // reads go to the devnet.
  const settings = BUILD_SETTINGS as { rpcEndpoints: typeof BUILD_SETTINGS.rpcEndpoints };
  settings.rpcEndpoints = Object.fromEntries(
    NETWORK_CHAIN_IDS.map((chainId) => [chainId, [devnet.rpcUrl(chainId)]]),
  ) as unknown as typeof BUILD_SETTINGS.rpcEndpoints;

  // Each call makes a new funded account. The minimums of several rows rely on this: an account
  // used earlier could bring a nonce record or unsettled history entries, and with them extra
  // reads.
  const wallet = async (): Promise<PrivateKeyAccount> => {
    const account = privateKeyToAccount(generatePrivateKey());
    await devnet.fund(account.address);
    return account;
  };
  const sign = (account: PrivateKeyAccount, prepared: PreparedTransaction): Promise<Hex> => {
    const { chainId, nonce, to, value, data, gas, gasPrice, maxFeePerGas, maxPriorityFeePerGas } = asSignedTransaction(prepared);
    const common = { chainId, nonce, to, value, gas, ...(data === undefined ? {} : { data }) };
    // A prepared transaction with a gas price is signed as legacy, and one without as EIP-1559
    // with its two fee fields, so the signature covers the fee model that was prepared.
    return gasPrice === undefined
      ? account.signTransaction({ ...common, type: 'eip1559', maxFeePerGas, maxPriorityFeePerGas })
      : account.signTransaction({ ...common, type: 'legacy', gasPrice });
  };
  const recipient = privateKeyToAccount(generatePrivateKey()).address;

  const rows: Row[] = [];
  // Sorts a copy, leaving the runs in order, and takes the upper middle value: 205, 210 and 230
  // give 210, while four values give the third.
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

  /** Runs one operation under the added latency: its round trips, requests and time. */
  async function timed(act: () => Promise<unknown>): Promise<{ trips: number; requests: number; ms: number }> {
    // The latency is switched on only here, after the caller has finished its setup, and is taken
    // off again in `finally`, so a failing operation does not slow what follows.
    devnet.faults.set(CHAIN, { latencyMs: LATENCY_MS });
    // The array is emptied in place because the fetch wrapper pushes into this same array;
    // requests made during setup are dropped with it.
    requests.length = 0;
    const started = performance.now();
    let ms: number;
    try {
      await act();
    } finally {
      // The clock is read before the faults are reset, so the reset is not part of the time. If
      // `act` throws, the error passes on and no result is returned.
      ms = performance.now() - started;
      devnet.faults.reset();
    }
    return { trips: sequentialRoundTrips(), requests: requests.length, ms };
  }

  /** A client like the app's: batching on, one retry, made afresh for the run. */
  const formerClient = (): PublicClient =>
    createPublicClient({ transport: http(devnet.rpcUrl(CHAIN), { batch: true, retryCount: 1, timeout: 12000 }) });

  async function replayFormer(stages: Stage[]): Promise<void> {
    const client = formerClient();
    // The chain id is asked on its own first, so the replay carries the same opening trip as the
    // current operations it is compared with.
    await client.request({ method: 'eth_chainId' });
    // Awaiting all of a stage before the next begins is what makes each stage a separate round
    // trip; batching can only join requests within one stage.
    for (const stage of stages) await Promise.all(stage(client));
  }

  // `arrange` does the untimed setup, such as funding, quoting and signing, and returns the
  // function to be timed. `former` likewise builds its stages untimed and is given only where an
  // older order of reads is compared.
  async function measure<T>(
    operation: string,
    minimum: number,
    why: string,
    arrange: () => Promise<() => Promise<T>>,
    former?: () => Promise<Stage[]>,
  ): Promise<void> {
    const runs: { trips: number; requests: number; ms: number }[] = [];
    const formerRuns: { trips: number; ms: number }[] = [];
    // The setup is repeated for every run, since an operation may use up what was prepared for it.
    // Current and former order take turns, so both meet similar conditions.
    for (let run = 0; run < RUNS; run += 1) {
      runs.push(await timed(await arrange()));
      if (former !== undefined) {
        const stages = await former();
        formerRuns.push(await timed(() => replayFormer(stages)));
      }
    }
    // Trips are the highest of all runs, so a single run with an extra round trip shows up against
    // the minimum; requests and times are medians, which one slow run hardly moves.
    rows.push({
      operation,
      trips: Math.max(...runs.map((entry) => entry.trips)),
      requests: median(runs.map((entry) => entry.requests)),
      ms: median(runs.map((entry) => entry.ms)),
      minimum,
      why,
      ...(former === undefined
        ? {}
        : {
            before: {
              trips: Math.max(...formerRuns.map((entry) => entry.trips)),
              ms: median(formerRuns.map((entry) => entry.ms)),
            },
          }),
    });
  }

  await measure('assertRpcNetwork', 1, 'eth_chainId', async () => () => assertRpcNetwork(CHAIN));

  await measure('getDirectAssetBalance (native)', 2, 'chain id; balance', async () => {
    const account = await wallet();
    return () => getDirectAssetBalance(CHAIN, account.address);
  });

  await measure('getDirectAssetBalance (token)', 2, 'chain id; decimals + balanceOf together', async () => {
    const account = await wallet();
    return () => getDirectAssetBalance(CHAIN, account.address, USDT);
  });

  await measure('getDirectNativeMax', 2, 'chain id; balance + gas estimate + gas price together', async () => {
    const account = await wallet();
    return () => getDirectNativeMax(CHAIN, account.address, recipient);
  });

  const nativeCall = async (): Promise<Call> => ({ from: (await wallet()).address, to: recipient, value: parseEther('0.5') });
  // Five tokens at 18 decimals, the same transfer that the token send below prepares, so both
  // orders simulate equal calls.
  const transferData = encodeFunctionData({ abi: erc20Abi, functionName: 'transfer', args: [recipient, parseUnits('5', 18)] });
  // Two token reads, one after the other, and the builder's four stages; with the replay's chain
  // id that makes seven trips.
  const formerTokenSend = async (): Promise<Stage[]> => {
    const from = (await wallet()).address;
    return [
      tokenRead(USDT, encodeFunctionData({ abi: erc20Abi, functionName: 'decimals' })),
      tokenRead(USDT, encodeFunctionData({ abi: erc20Abi, functionName: 'balanceOf', args: [from] })),
      ...formerBuilderStages({ from, to: USDT, value: 0n, data: transferData }),
    ];
  };

  await measure(
    'build',
    2,
    'chain id alone; then balance, nonce, gas, fees and simulation in one batch; no nonce record',
    async () => {
      const account = await wallet();
      return () => build({ chainId: CHAIN, from: account.address, to: recipient, value: 1n });
    },
    async () => formerBuilderStages({ ...(await nativeCall()), value: 1n }),
  );

  await measure(
    'prepareDirectSend (native)',
    2,
    'the builder alone',
    async () => {
      const account = await wallet();
      return () => prepareDirectSend({ chainId: CHAIN, from: account.address, to: recipient, amount: '0.5' });
    },
    async () => formerBuilderStages(await nativeCall()),
  );

  await measure(
    'prepareDirectSend (token)',
    3,
    'chain id; decimals (checked before any balance, they set the amount); balanceOf with the builder\'s batch',
    async () => {
      const account = await wallet();
      return () =>
        prepareDirectSend({ chainId: CHAIN, from: account.address, to: recipient, amount: '5', tokenAddress: USDT, decimals: 18 });
    },
    formerTokenSend,
  );

  // Preparing and signing belong to the setup, so only the reads and the send made by the
  // broadcast itself are timed.
  await measure(
    'broadcastDirectSigned',
    2,
    'chain id; nonce guard without a record (0); empty history (0); eth_sendRawTransaction',
    async () => {
      const account = await wallet();
      const prepared = await prepareDirectSend({ chainId: CHAIN, from: account.address, to: recipient, amount: '0.1' });
      const signed = await sign(account, prepared);
      return () => broadcastDirectSigned(prepared, signed);
    },
  );

  await measure(
    'broadcastDirectSigned (one unsettled earlier entry)',
    3,
    'as above, plus the receipt of the earlier pending entry that the history read settles',
    async () => {
      const account = await wallet();
      const first = await prepareDirectSend({ chainId: CHAIN, from: account.address, to: recipient, amount: '0.1' });
      // The receipt of this first transaction is deliberately not awaited: its history entry has
      // to be still unsettled when the second broadcast is measured, or the extra trip would not
      // occur.
      await broadcastDirectSigned(first, await sign(account, first));
      const prepared = await prepareDirectSend({ chainId: CHAIN, from: account.address, to: recipient, amount: '0.1' });
      const signed = await sign(account, prepared);
      return () => broadcastDirectSigned(prepared, signed);
    },
  );

  await measure('waitDirectReceipt (mined)', 2, 'chain id; receipt', async () => {
    const account = await wallet();
    const prepared = await prepareDirectSend({ chainId: CHAIN, from: account.address, to: recipient, amount: '0.1' });
    const hash = await broadcastDirectSigned(prepared, await sign(account, prepared));
    return () => waitDirectReceipt(CHAIN, hash);
  });

  await measure('ensureNonceNotPending (record, mined)', 2, 'chain id; receipt of the recorded hash', async () => {
    const account = await wallet();
    const prepared = await prepareDirectSend({ chainId: CHAIN, from: account.address, to: recipient, amount: '0.1' });
    // Broadcasting the same prepared transaction first leaves the nonce record that the guard then
    // has to resolve; without it the guard would have nothing to look up.
    await broadcastDirectSigned(prepared, await sign(account, prepared));
    return () => ensureNonceNotPending(prepared);
  });

  await measure('listDirectHistory (one pending entry)', 1, 'receipt of the pending entry, no chain id', async () => {
    const account = await wallet();
    const prepared = await prepareDirectSend({ chainId: CHAIN, from: account.address, to: recipient, amount: '0.1' });
    await broadcastDirectSigned(prepared, await sign(account, prepared));
    return () => listDirectHistory(account.address);
  });

  // Sells 100 USDT with 50 basis points of slippage, which is 0.5%. Selling a token from a fresh
  // account raises an allowance issue, which leads prepareDirectSwap to the approval.
  const quoteFor = (account: PrivateKeyAccount) =>
    quoteDirectSwap(devnet.gatewayUrl, {
      chainId: CHAIN,
      from: account.address,
      sellToken: USDT,
      buyToken: WBNB,
      sellAmount: parseUnits('100', 18).toString(),
      slippageBps: 50,
    });

  // The repeated-e address is the usual marker for a chain's native coin. A native coin needs no
  // allowance, so this quote leads straight to the swap transaction.
  const nativeSellFor = (account: PrivateKeyAccount) =>
    quoteDirectSwap(devnet.gatewayUrl, {
      chainId: CHAIN,
      from: account.address,
      sellToken: '0xeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeee',
      buyToken: USDT,
      sellAmount: parseEther('1').toString(),
      slippageBps: 50,
    });

  await measure(
    'prepareDirectSwap (approval)',
    2,
    'chain id; then target code, allowance and the approval\'s builder reads in one batch',
    async () => {
      const account = await wallet();
      const quote = await quoteFor(account);
      return () => prepareDirectSwap(CHAIN, account.address, quote);
    },
    async () => {
      const account = await wallet();
      const quote = await quoteFor(account);
      // Relies on the quote reporting an allowance issue; a quote without one would throw here and
      // end the benchmark.
      const spender = quote.issues!.allowance!.spender as Address;
      // One allowance read and the builder's four stages, six trips with the chain id. The
      // replayed approval is for exactly the amount sold.
      return [
        tokenRead(USDT, encodeFunctionData({ abi: erc20Abi, functionName: 'allowance', args: [account.address, spender] })),
        ...formerBuilderStages({
          from: account.address,
          to: USDT,
          value: 0n,
          data: encodeFunctionData({ abi: erc20Abi, functionName: 'approve', args: [spender, BigInt(quote.sellAmount)] }),
        }),
      ];
    },
  );

  await measure(
    'prepareDirectSwap (swap, no allowance issue)',
    2,
    'chain id; then target code and the builder reads in one batch',
    async () => {
      const account = await wallet();
      const quote = await nativeSellFor(account);
      return () => prepareDirectSwap(CHAIN, account.address, quote);
    },
    async () => {
      const account = await wallet();
      const quote = await nativeSellFor(account);
      return formerBuilderStages({
        from: account.address,
        to: quote.transaction.to as Address,
        value: BigInt(quote.transaction.value),
        data: quote.transaction.data,
      });
    },
  );

  await measure(
    'findNetworkApprovals (5: 4 granted elsewhere, 1 own)',
    3,
    'chain id + head block; approval logs + own transactions; allowances + spender code + token facts',
    async () => {
      const account = await wallet();
      await devnet.approvals({ owner: account.address, chainId: CHAIN });
      const usdcBsc = KNOWN_TOKENS.find((token) => token.chainId === CHAIN && token.symbol === 'USDC')!.address as Address;
      // The account's own approval, of a single unit, joins the ones the devnet has set up for it
      // and brings the expected list to five.
      const own = await build({ chainId: CHAIN, from: account.address, to: WBNB, value: 0n, data: approveCallData(ALLOWANCE_HOLDER_ADDRESS, 1n) });
      const hash = await broadcastDirectSigned(own, await sign(account, own));
      // The approval must be mined before the history is read, so that the search can find it
      // among the account's own transactions and in the chain's logs.
      await waitDirectReceipt(CHAIN, hash);
      const history = await listDirectHistory(account.address);
      const sources = {
        knownTokens: KNOWN_TOKENS.filter((token) => token.chainId === CHAIN).map(({ address, symbol }) => ({ address, symbol })),
        knownSpenders: [{ address: ALLOWANCE_HOLDER_ADDRESS, name: 'Swap allowance holder' }],
        history,
      };
      return async () => {
        const found = await findNetworkApprovals(CHAIN, account.address, sources);
        const rows = found.status === 'listed' ? found.approvals.length : 0;
        // A search that failed or missed an approval would make fewer reads and look better than
        // it is, so a wrong count stops the benchmark instead of being reported.
        if (rows !== 5) throw new Error(`expected 5 approvals, listed ${rows} (${usdcBsc}, ${OLD_ROUTER_ADDRESS})`);
      };
    },
  );

  await devnet.close();

  // The widths passed here must stay equal between the header line and the row line further down,
  // or the columns drift apart.
  const pad = (text: string, width: number) => text.padEnd(width);
  const ms = (value: number) => `${Math.round(value)} ms`;
  const lines = [
    `JSON-RPC round trips with ${LATENCY_MS} ms added per request (${RUNS} runs, median time, most trips)`,
    '"before": the same reads in the former one-after-another order, replayed in this run',
    '',
    `${pad('operation', 53)}${pad('trips', 7)}${pad('before', 8)}${pad('minimum', 9)}${pad('requests', 10)}${pad('time', 9)}${pad('before', 9)}${pad('ratio', 7)}why the minimum`,
  ];
  let over = 0;
  for (const row of rows) {
    // Only trips above the minimum count; an operation that needs fewer than stated passes
    // unnoticed.
    if (row.trips > row.minimum) over += 1;
    const before = row.before;
    // The ratio is former time over current time: 700 ms against 300 ms prints 2.3x. Rows without
    // a former order leave those columns blank.
    lines.push(
      `${pad(row.operation, 53)}${pad(String(row.trips), 7)}${pad(before === undefined ? '' : String(before.trips), 8)}${pad(String(row.minimum), 9)}${pad(String(row.requests), 10)}${pad(ms(row.ms), 9)}${pad(before === undefined ? '' : ms(before.ms), 9)}${pad(before === undefined ? '' : `${(before.ms / row.ms).toFixed(1)}x`, 7)}${row.why}`,
    );
  }
  lines.push('', over === 0 ? 'Every operation is at its minimum.' : `${over} operation(s) above their minimum.`);
  process.stdout.write(`${lines.join('\n')}\n`);
  // Setting the exit code, rather than exiting, lets the table finish printing before the process
  // ends.
  if (over > 0) process.exitCode = 1;
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  // Exits at once, unlike the normal path: after an error the devnet has not been closed and could
  // keep the process running.
  process.exit(1);
});
