import { createClient, defineChain, http, type Chain, type HttpTransport, type PublicClient } from 'viem';
import {
  call,
  getBalance,
  getBlock,
  getChainId,
  getCode,
  getGasPrice,
  getTransactionCount,
  getTransactionReceipt,
  readContract,
  sendRawTransaction,
} from 'viem/actions';

import { WalletError } from '@/shared/errors';

import { clientError } from './clientError';
import { networkDefinition } from './networks';

export const RPC_TIMEOUT_MS = 12000;
export const RPC_RETRY_COUNT = 1;
/** How often receipt waits ask again. */
export const RPC_POLLING_INTERVAL_MS = 1000;

/**
 * The reads and the broadcast the wallet makes, and nothing more: viem's full public client
 * carries every action (ENS, simulation, event filters, …) into the app bundle. A member
 * added here is one more action from `viem/actions`.
 */
export type ChainClient = Pick<
  PublicClient<HttpTransport, Chain>,
  | 'chain'
  | 'pollingInterval'
  | 'request'
  | 'transport'
  | 'call'
  | 'getBalance'
  | 'getBlock'
  | 'getChainId'
  | 'getCode'
  | 'getGasPrice'
  | 'getTransactionCount'
  | 'getTransactionReceipt'
  | 'readContract'
  | 'sendRawTransaction'
>;

function withWalletActions(chain: Chain, transport: HttpTransport): ChainClient {
  const client = createClient({ chain, pollingInterval: RPC_POLLING_INTERVAL_MS, transport });
  return {
    chain: client.chain,
    pollingInterval: client.pollingInterval,
    request: client.request,
    transport: client.transport,
    call: (args) => call(client, args),
    getBalance: (args) => getBalance(client, args),
    getBlock: ((args) => getBlock(client, args)) as ChainClient['getBlock'],
    getChainId: () => getChainId(client),
    getCode: (args) => getCode(client, args),
    getGasPrice: () => getGasPrice(client),
    getTransactionCount: (args) => getTransactionCount(client, args),
    getTransactionReceipt: (args) => getTransactionReceipt(client, args),
    readContract: ((args) => readContract(client, args)) as ChainClient['readContract'],
    sendRawTransaction: (args) => sendRawTransaction(client, args),
  };
}

export interface ChainClientOptions {
  /** Cancels every request of the client (a screen that closed). */
  signal?: AbortSignal;
  /** Most requests in one JSON-RPC batch; more issued at once travel as several batches side by side. */
  batchSize?: number;
}

/**
 * A fresh client for one operation on a supported chain. It asks the endpoint nothing;
 * requests issued in the same tick go out as one JSON-RPC batch.
 */
export function chainClient(chainId: number, options: ChainClientOptions = {}): ChainClient {
  const network = networkDefinition(chainId);
  if (network === undefined) throw new WalletError('Unsupported chain');
  const url = network.rpcUrls[0];
  // Only the first endpoint, and only over TLS: a fallback would silently trust another host.
  if (url === undefined || !url.startsWith('https://')) throw new WalletError('No trusted HTTPS RPC available');
  const chain = defineChain({
    id: network.chainId,
    name: network.name,
    nativeCurrency: { name: network.nativeSymbol, symbol: network.nativeSymbol, decimals: 18 },
    rpcUrls: { default: { http: [url] } },
  });
  return withWalletActions(
    chain,
    http(url, {
      timeout: RPC_TIMEOUT_MS,
      retryCount: RPC_RETRY_COUNT,
      batch: options.batchSize === undefined ? true : { batchSize: options.batchSize },
      ...(options.signal === undefined ? {} : { fetchOptions: { signal: options.signal } }),
    }),
  );
}

/** A client whose endpoint has just proved that it serves the requested chain. */
export async function assertRpcNetwork(chainId: number, options: ChainClientOptions = {}): Promise<ChainClient> {
  const client = chainClient(chainId, options);
  let reported: number;
  try {
    reported = await client.getChainId();
  } catch (error) {
    throw clientError(error);
  }
  if (reported !== chainId) throw new WalletError('RPC chain identity mismatch');
  return client;
}
