/*
 * Runs the indexer against a started devnet to check what two overlapping history requests for one
 * receiver see. The chain client given to the indexer can hold back its height answer, which keeps
 * one pass open while a transfer is mined. The first caller must then get the old state and the
 * second, arriving during that pass, the new one.
 */
import { createPublicClient, createWalletClient, custom, defineChain, http, type PublicClient } from 'viem';
import { generatePrivateKey, privateKeyToAccount } from 'viem/accounts';
import { startDevnet, type Devnet } from '../index';
import type { ChainReaders } from './chains';
import { createIndexer } from './history';
import { createTokenMeta } from './tokenMeta';

jest.setTimeout(30_000);

let devnet: Devnet;

beforeAll(async () => {
  devnet = await startDevnet({ port: 0, autoFund: false });
});

afterAll(async () => {
  await devnet?.close();
});

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

it('gives a caller who arrives during a pass the blocks mined before it asked', async () => {
  const node = createPublicClient({ transport: http(devnet.nodeUrl(1)) });
  let heightDelayMs = 0;
  // the chain as the indexer sees it: reading the height can be slow
  const slow = createPublicClient({
    cacheTime: 0,
    transport: custom({
      async request({ method, params }) {
        if (method === 'eth_blockNumber' && heightDelayMs > 0) {
          // The height is fetched before the wait, so the indexer receives a value already 300 ms
          // old.
          const answer = await node.request({ method, params } as never);
          await sleep(heightDelayMs);
          return answer;
        }
        return node.request({ method, params } as never);
      },
    }),
  }) as PublicClient;
  const chains: ChainReaders = { ids: new Set([1]), client: () => slow, setOffline: () => undefined, isOffline: () => false };
  const indexer = createIndexer({ ctx: devnet.context, chains, tokens: createTokenMeta(devnet.context) });
  // Indexes the existing blocks without delay, leaving the timed pass little to do.
  await indexer.catchUp(1);

  const sender = privateKeyToAccount(generatePrivateKey());
  const receiver = privateKeyToAccount(generatePrivateKey()).address;
  await devnet.fund(sender.address);
  const chain = defineChain({ id: 1, name: 'devnet', nativeCurrency: { name: 'Ether', symbol: 'ETH', decimals: 18 }, rpcUrls: { default: { http: [devnet.nodeUrl(1)] } } });
  const wallet = createWalletClient({ chain, transport: http(devnet.nodeUrl(1)), account: sender });

  heightDelayMs = 300;
  const early = indexer.forAddress(receiver, [1]);
  // Gives the early pass time to read the old height before the transfer is sent; the 300 ms delay
  // leaves room for mining it before that pass goes on.
  await sleep(50);
  const hash = await wallet.sendTransaction({ to: receiver, value: 5n });
  await node.waitForTransactionReceipt({ hash });
  const late = await indexer.forAddress(receiver, [1]);
  expect((await early).transfers).toHaveLength(0);
  expect(late.transfers.map((t) => t.hash)).toEqual([hash]);
});
