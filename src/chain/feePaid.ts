import { isTransactionHash } from './explorer';
import { assertRpcNetwork } from './rpcClient';

/**
 * What a mined transaction cost its sender, in wei, from its own receipt at a node that
 * proved its chain: gas used × effective gas price. Null while it has no receipt, or when
 * the receipt is not this transaction's or names no price.
 */
export async function readFeePaid(chainId: number, hash: string, signal?: AbortSignal): Promise<bigint | null> {
  if (!isTransactionHash(hash)) return null;
  const client = await assertRpcNetwork(chainId, signal === undefined ? {} : { signal });
  let receipt: Awaited<ReturnType<typeof client.getTransactionReceipt>>;
  try {
    receipt = await client.getTransactionReceipt({ hash });
  } catch {
    return null;
  }
  if (typeof receipt.transactionHash !== 'string' || receipt.transactionHash.toLowerCase() !== hash.toLowerCase()) return null;
  const { gasUsed, effectiveGasPrice } = receipt as { gasUsed: unknown; effectiveGasPrice: unknown };
  if (typeof gasUsed !== 'bigint' || typeof effectiveGasPrice !== 'bigint') return null;
  return gasUsed * effectiveGasPrice;
}
