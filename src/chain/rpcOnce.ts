import { BaseError, HttpRequestError, TimeoutError, type EIP1193Parameters, type PublicRpcSchema } from 'viem';

import type { ChainClient } from './rpcClient';

/** Whether a request failed on its way (no answer, a time-out, an HTTP error), not in the node's own words. */
export function isTransportError(error: unknown): boolean {
  if (!(error instanceof BaseError)) return false;
  return error.walk((cause) => cause instanceof HttpRequestError || cause instanceof TimeoutError) !== null;
}

/**
 * One JSON-RPC request that is retried once only when it got no answer. A node's own
 * refusal (a log window too wide, a reverting call) is final: asking again costs a round
 * trip and gets the same words, which the library's own retry would do.
 */
export async function requestOnce<T>(client: ChainClient, args: EIP1193Parameters<PublicRpcSchema>): Promise<T> {
  const ask = () => client.request(args as never, { retryCount: 0 }) as Promise<T>;
  try {
    return await ask();
  } catch (error) {
    if (!isTransportError(error)) throw error;
    return ask();
  }
}
