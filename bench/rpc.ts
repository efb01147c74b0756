/**
 * JSON-RPC round trips per chain operation, with 100 ms added to every request at the
 * devnet gateway. Prints, per operation, the sequential round trips measured (longest
 * chain of requests that did not overlap), the time, and the least number of round trips
 * the operation's order of steps allows, with the reason.
 *
 *   npx tsx bench/rpc.ts [--latency 100] [--runs 3]
 */
import '../devnet/jest/trust-devnet-ca';

import { parseEther, parseUnits, type Address, type Hex } from 'viem';
import { generatePrivateKey, privateKeyToAccount, type PrivateKeyAccount } from 'viem/accounts';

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
import { prepareDirectSwap, quoteDirectSwap } from '@/chain/swap';
import { BUILD_SETTINGS } from '@/config/buildSettings';

import { KNOWN_TOKENS, startDevnet } from '../devnet';

const args = process.argv.slice(2);
const option = (name: string, fallback: number) => {
  const index = args.indexOf(name);
  return index >= 0 ? Number(args[index + 1]) : fallback;
};
const LATENCY_MS = option('--latency', 100);
const RUNS = option('--runs', 3);
const CHAIN = 56;
const USDT = KNOWN_TOKENS.find((token) => token.chainId === CHAIN && token.symbol === 'USDT')!.address as Address;
const WBNB = KNOWN_TOKENS.find((token) => token.chainId === CHAIN && token.symbol === 'WBNB')!.address as Address;

/** Every JSON-RPC HTTP request of the app, as a time interval. */
const requests: { start: number; end: number }[] = [];
const baseFetch = globalThis.fetch;
globalThis.fetch = (async (input: Parameters<typeof fetch>[0], init?: Parameters<typeof fetch>[1]) => {
  const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
  if (!url.includes('/rpc/')) return baseFetch(input, init);
  const interval = { start: performance.now(), end: Number.POSITIVE_INFINITY };
  requests.push(interval);
  try {
    const response = await baseFetch(input, init);
    // The body arrives with the response here; reading it is part of the round trip.
    const body = await response.arrayBuffer();
    return new Response(body, { status: response.status, statusText: response.statusText, headers: response.headers });
  } finally {
    interval.end = performance.now();
  }
}) as typeof fetch;

/** The longest chain of requests each starting after the previous one ended. */
function sequentialRoundTrips(): number {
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
  minimum: number;
  why: string;
}

async function main(): Promise<void> {
  const devnet = await startDevnet({ port: 0, autoFund: false });
  const settings = BUILD_SETTINGS as { rpcEndpoints: typeof BUILD_SETTINGS.rpcEndpoints };
  settings.rpcEndpoints = Object.fromEntries(
    NETWORK_CHAIN_IDS.map((chainId) => [chainId, [devnet.rpcUrl(chainId)]]),
  ) as unknown as typeof BUILD_SETTINGS.rpcEndpoints;

  const wallet = async (): Promise<PrivateKeyAccount> => {
    const account = privateKeyToAccount(generatePrivateKey());
    await devnet.fund(account.address);
    return account;
  };
  const sign = (account: PrivateKeyAccount, prepared: PreparedTransaction): Promise<Hex> => {
    const { chainId, nonce, to, value, data, gas, gasPrice, maxFeePerGas, maxPriorityFeePerGas } = asSignedTransaction(prepared);
    const common = { chainId, nonce, to, value, gas, ...(data === undefined ? {} : { data }) };
    return gasPrice === undefined
      ? account.signTransaction({ ...common, type: 'eip1559', maxFeePerGas, maxPriorityFeePerGas })
      : account.signTransaction({ ...common, type: 'legacy', gasPrice });
  };
  const recipient = privateKeyToAccount(generatePrivateKey()).address;

  const rows: Row[] = [];
  async function measure<T>(
    operation: string,
    minimum: number,
    why: string,
    arrange: () => Promise<() => Promise<T>>,
  ): Promise<void> {
    const trips: number[] = [];
    const counts: number[] = [];
    const times: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      const act = await arrange();
      devnet.faults.set(CHAIN, { latencyMs: LATENCY_MS });
      requests.length = 0;
      const started = performance.now();
      try {
        await act();
      } finally {
        times.push(performance.now() - started);
        devnet.faults.reset();
      }
      trips.push(sequentialRoundTrips());
      counts.push(requests.length);
    }
    const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
    rows.push({ operation, trips: Math.max(...trips), requests: median(counts), ms: median(times), minimum, why });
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

  await measure(
    'build',
    5,
    'chain id; balance; nonce (after the balance); gas + fees together; simulation (after the balance check); no nonce record',
    async () => {
      const account = await wallet();
      return () => build({ chainId: CHAIN, from: account.address, to: recipient, value: 1n });
    },
  );

  await measure('prepareDirectSend (native)', 5, 'the builder alone', async () => {
    const account = await wallet();
    return () => prepareDirectSend({ chainId: CHAIN, from: account.address, to: recipient, amount: '0.5' });
  });

  await measure(
    'prepareDirectSend (token)',
    7,
    'chain id; decimals (checked before any balance); balanceOf; then the builder on the same verified client (4)',
    async () => {
      const account = await wallet();
      return () =>
        prepareDirectSend({ chainId: CHAIN, from: account.address, to: recipient, amount: '5', tokenAddress: USDT, decimals: 18 });
    },
  );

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
    await broadcastDirectSigned(prepared, await sign(account, prepared));
    return () => ensureNonceNotPending(prepared);
  });

  await measure('listDirectHistory (one pending entry)', 1, 'receipt of the pending entry, no chain id', async () => {
    const account = await wallet();
    const prepared = await prepareDirectSend({ chainId: CHAIN, from: account.address, to: recipient, amount: '0.1' });
    await broadcastDirectSigned(prepared, await sign(account, prepared));
    return () => listDirectHistory(account.address);
  });

  const quoteFor = (account: PrivateKeyAccount) =>
    quoteDirectSwap(devnet.gatewayUrl, {
      chainId: CHAIN,
      from: account.address,
      sellToken: USDT,
      buyToken: WBNB,
      sellAmount: parseUnits('100', 18).toString(),
      slippageBps: 50,
    });

  await measure(
    'prepareDirectSwap (approval)',
    6,
    'chain id; allowance; then the builder on the same verified client (4)',
    async () => {
      const account = await wallet();
      const quote = await quoteFor(account);
      return () => prepareDirectSwap(CHAIN, account.address, quote);
    },
  );

  await measure('prepareDirectSwap (swap, no allowance issue)', 5, 'chain id; then the builder (4)', async () => {
    const account = await wallet();
    const quote = await quoteDirectSwap(devnet.gatewayUrl, {
      chainId: CHAIN,
      from: account.address,
      sellToken: '0xeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeee',
      buyToken: USDT,
      sellAmount: parseEther('1').toString(),
      slippageBps: 50,
    });
    return () => prepareDirectSwap(CHAIN, account.address, quote);
  });

  await devnet.close();

  const pad = (text: string, width: number) => text.padEnd(width);
  const lines = [
    `JSON-RPC round trips with ${LATENCY_MS} ms added per request (${RUNS} runs, median time, most trips)`,
    '',
    `${pad('operation', 52)}${pad('trips', 7)}${pad('minimum', 9)}${pad('requests', 10)}${pad('time', 9)}why the minimum`,
  ];
  let over = 0;
  for (const row of rows) {
    if (row.trips > row.minimum) over += 1;
    lines.push(
      `${pad(row.operation, 52)}${pad(String(row.trips), 7)}${pad(String(row.minimum), 9)}${pad(String(row.requests), 10)}${pad(`${Math.round(row.ms)} ms`, 9)}${row.why}`,
    );
  }
  lines.push('', over === 0 ? 'Every operation is at its minimum.' : `${over} operation(s) above their minimum.`);
  process.stdout.write(`${lines.join('\n')}\n`);
  if (over > 0) process.exitCode = 1;
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exit(1);
});
