import { TransactionReceiptNotFoundError, type Hex } from 'viem';

import type { DirectStatus } from './history';
import { assertRpcNetwork } from './rpcClient';

export const RECEIPT_WAIT_MS = 60000;

function sleep(ms: number, signal?: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(done, ms);
    function done(): void {
      clearTimeout(timer);
      signal?.removeEventListener('abort', done);
      resolve();
    }
    signal?.addEventListener('abort', done, { once: true });
  });
}

/**
 * Waits up to a minute for a transaction's receipt, asking once per polling interval.
 * Gives "PENDING" when time runs out or a request fails; the history is settled later.
 */
export async function waitDirectReceipt(
  chainId: number,
  hash: string,
  signal?: AbortSignal,
  waitMs: number = RECEIPT_WAIT_MS,
): Promise<DirectStatus> {
  // One controller for the caller's cancellation and the time limit, so a request still
  // under way when the wait ends is abandoned too.
  const controller = new AbortController();
  const stop = () => controller.abort();
  if (signal?.aborted) stop();
  signal?.addEventListener('abort', stop, { once: true });
  let deadline: ReturnType<typeof setTimeout> | undefined;
  try {
    const client = await assertRpcNetwork(chainId, { signal: controller.signal });
    deadline = setTimeout(stop, waitMs);
    const poll = async (): Promise<DirectStatus> => {
      while (!controller.signal.aborted) {
        try {
          const receipt = await client.getTransactionReceipt({ hash: hash as Hex });
          return receipt.status === 'success' ? 'CONFIRMED' : 'FAILED';
        } catch (error) {
          if (!(error instanceof TransactionReceiptNotFoundError)) return 'PENDING';
        }
        await sleep(client.pollingInterval, controller.signal);
      }
      return 'PENDING';
    };
    const timedOut = new Promise<DirectStatus>((resolve) =>
      controller.signal.addEventListener('abort', () => resolve('PENDING'), { once: true }),
    );
    return await Promise.race([poll(), timedOut]);
  } finally {
    if (deadline !== undefined) clearTimeout(deadline);
    controller.abort();
    signal?.removeEventListener('abort', stop);
  }
}
