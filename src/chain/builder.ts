import { toHex, type Address, type Hex } from 'viem';

import { isValidAddress, sameAddress } from '@/shared/address';
import { WalletError } from '@/shared/errors';

import { clientError } from './clientError';
import { estimateFees } from './feeEstimate';
import { adjustFeeForSpeed, DEFAULT_FEE_SPEED, type FeeSpeed } from './feeSpeeds';
import { evaluateTransaction } from './firewall';
import { ensureNonceNotPending } from './nonceGuard';
import {
  transactionFingerprint,
  transactionId,
  type PreparedTransaction,
  type StoredTransaction,
} from './preparedTransaction';
import { assertRpcNetwork, type ChainClient } from './rpcClient';

/** Largest gas limit the wallet will put its name to. */
export const MAX_SAFE_GAS = 3000000n;

export interface BuildParameters {
  chainId: number;
  from: string;
  to: string;
  value: bigint;
  /** "0x" when not passed. */
  data?: Hex;
  /** Legacy gas price to use instead of the node's estimate (swaps whose quote names one). */
  gasPriceOverride?: bigint;
  feeSpeed?: FeeSpeed;
  signal?: AbortSignal;
}

type Fees = { gasPrice: bigint } | { maxFeePerGas: bigint; maxPriorityFeePerGas: bigint };

async function viaClient<T>(request: Promise<T>): Promise<T> {
  try {
    return await request;
  } catch (error) {
    throw clientError(error);
  }
}

function assertEndpoints(from: string, to: string): void {
  if (!isValidAddress(from) || !isValidAddress(to) || sameAddress(from, to)) {
    throw new WalletError('Invalid sender or recipient');
  }
}

/** The fee fields of the transaction, each adjusted for the speed: an override, else EIP-1559 caps, else a legacy price. */
function chooseFees(
  speed: FeeSpeed,
  override: bigint | undefined,
  estimate: { maxFeePerGas?: bigint; maxPriorityFeePerGas?: bigint; gasPrice?: bigint } | undefined,
): { fees: Fees; effectivePrice: bigint } {
  let fees: Fees | undefined;
  if (override !== undefined) {
    fees = { gasPrice: adjustFeeForSpeed(override, speed) };
  } else if (estimate?.maxFeePerGas !== undefined && estimate.maxFeePerGas > 0n) {
    fees = {
      maxFeePerGas: adjustFeeForSpeed(estimate.maxFeePerGas, speed),
      maxPriorityFeePerGas: adjustFeeForSpeed(estimate.maxPriorityFeePerGas ?? 0n, speed),
    };
  } else if (estimate?.gasPrice !== undefined && estimate.gasPrice > 0n) {
    fees = { gasPrice: adjustFeeForSpeed(estimate.gasPrice, speed) };
  }
  const effectivePrice = fees === undefined ? 0n : 'gasPrice' in fees ? fees.gasPrice : fees.maxFeePerGas;
  if (fees === undefined || effectivePrice <= 0n) throw new WalletError('Gas price is unavailable');
  return { fees, effectivePrice };
}

/**
 * The builder on a client that has already proved its chain, so an operation that
 * verified the endpoint for its own reads does not ask for the chain id again.
 */
export async function buildOnVerifiedClient(client: ChainClient, parameters: BuildParameters): Promise<PreparedTransaction> {
  const { chainId, value, gasPriceOverride } = parameters;
  const from = parameters.from as Address;
  const to = parameters.to as Address;
  const data: Hex = parameters.data ?? '0x';
  const speed = parameters.feeSpeed ?? DEFAULT_FEE_SPEED;
  assertEndpoints(from, to);

  const balance = await viaClient(client.getBalance({ address: from, blockTag: 'pending' }));
  const nonce = await viaClient(client.getTransactionCount({ address: from, blockTag: 'pending' }));

  const call = { from, to, value: toHex(value), ...(data === '0x' ? {} : { data }) };
  const [gasEstimate, feeEstimate] = await viaClient(
    Promise.all([
      client.request({ method: 'eth_estimateGas', params: [call] }).then((gas) => BigInt(gas)),
      gasPriceOverride === undefined ? estimateFees(client) : Promise.resolve(undefined),
    ]),
  );
  if (gasEstimate <= 0n || gasEstimate > MAX_SAFE_GAS) throw new WalletError('Gas estimate out of safe bounds');
  const gas = gasEstimate;

  const { fees, effectivePrice } = chooseFees(speed, gasPriceOverride, feeEstimate);
  const estimatedGasCost = gas * effectivePrice;
  if (balance < value + estimatedGasCost) throw new WalletError('Insufficient native balance for amount and gas');

  await viaClient(client.call({ account: from, to, value, data }));

  const security = evaluateTransaction({ recipient: to, value, simulationPassed: true, estimatedGasCost });
  if (security.level === 'CRITICAL') throw new WalletError('Security firewall blocked this transaction');

  const transaction: StoredTransaction = {
    chainId,
    from,
    to,
    value: value.toString(),
    nonce,
    gas: gas.toString(),
    ...(data === '0x' ? {} : { data }),
    ...('gasPrice' in fees
      ? { gasPrice: fees.gasPrice.toString() }
      : { maxFeePerGas: fees.maxFeePerGas.toString(), maxPriorityFeePerGas: fees.maxPriorityFeePerGas.toString() }),
  };
  const prepared: PreparedTransaction = {
    transactionId: transactionId(chainId, nonce),
    fingerprint: transactionFingerprint({
      chainId,
      from,
      to,
      value,
      nonce,
      gas,
      ...fees,
      ...(data === '0x' ? {} : { data }),
    }),
    status: 'AWAITING_CONFIRMATION',
    preparedAt: Date.now(),
    transaction,
    simulation: { success: true, warnings: [] },
    security,
  };

  await ensureNonceNotPending(prepared, { client });
  return prepared;
}

/**
 * The transaction builder behind every send, approval and swap: checks the parties,
 * proves the endpoint's chain, reads balance and nonce at "pending", bounds the gas,
 * prices it for the speed, simulates the call, grades it and checks the nonce guard.
 */
export async function build(parameters: BuildParameters): Promise<PreparedTransaction> {
  assertEndpoints(parameters.from, parameters.to);
  const client = await assertRpcNetwork(parameters.chainId, parameters.signal ? { signal: parameters.signal } : {});
  return buildOnVerifiedClient(client, parameters);
}
