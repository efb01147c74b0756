import { toHex, type Address, type Hex } from 'viem';

import { isValidAddress, sameAddress } from '@/shared/address';
import { WalletError } from '@/shared/errors';

import { clientError } from './clientError';
import { estimateFees, type FeeEstimate } from './feeEstimate';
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

/** The answer of one read of a batch: kept, not thrown, until its check's turn comes. */
export type Answer<T> = Promise<{ ok: true; value: T } | { ok: false; error: unknown }>;

/** Starts a read and keeps its outcome, so a read whose check never runs cannot go unhandled. */
export function answerOf<T>(request: Promise<T>): Answer<T> {
  return request.then(
    (value) => ({ ok: true as const, value }),
    (error: unknown) => ({ ok: false as const, error }),
  );
}

/** The value of an answer, or the client's error as the user sees it. */
export async function valueOf<T>(answer: Answer<T>): Promise<T> {
  const outcome = await answer;
  if (!outcome.ok) throw clientError(outcome.error);
  return outcome.value;
}

/** The reads about the sender that every transaction of one preparation shares. */
export interface AccountReads {
  balance: Answer<bigint>;
  nonce: Answer<number>;
  /** Absent when nothing of the preparation needs the node's fees. */
  fees?: Answer<FeeEstimate>;
}

/**
 * Issues the sender's balance and nonce at "pending" and, when asked, the fee estimate.
 * Requests issued in one tick travel in one JSON-RPC batch.
 */
export function readAccount(client: ChainClient, from: Address, withFees: boolean): AccountReads {
  return {
    balance: answerOf(client.getBalance({ address: from, blockTag: 'pending' })),
    nonce: answerOf(client.getTransactionCount({ address: from, blockTag: 'pending' })),
    ...(withFees ? { fees: answerOf(estimateFees(client)) } : {}),
  };
}

/** A preparation whose reads are already on their way; `complete` runs the checks on the answers. */
export interface PendingBuild {
  complete(): Promise<PreparedTransaction>;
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
 * Issues every read of the builder at once on a client that has already proved its
 * chain: balance, nonce, gas estimate, fees and the simulation, one batch. The checks
 * then run on the answers in the builder's order, so the first failing one is the
 * error, as if the reads had been made one after the other. `account` lets
 * preparations of one sender share those reads.
 */
export function beginBuild(client: ChainClient, parameters: BuildParameters, account?: AccountReads): PendingBuild {
  const { chainId, value, gasPriceOverride } = parameters;
  const from = parameters.from as Address;
  const to = parameters.to as Address;
  const data: Hex = parameters.data ?? '0x';
  const speed = parameters.feeSpeed ?? DEFAULT_FEE_SPEED;
  try {
    assertEndpoints(from, to);
  } catch (error) {
    return { complete: () => Promise.reject(error) };
  }

  const needsFees = gasPriceOverride === undefined;
  const shared = account !== undefined && (!needsFees || account.fees !== undefined);
  const reads = shared ? account : readAccount(client, from, needsFees);
  const call = { from, to, value: toHex(value), ...(data === '0x' ? {} : { data }) };
  const gasAnswer = answerOf(client.request({ method: 'eth_estimateGas', params: [call] }).then((gas) => BigInt(gas)));
  const simulation = answerOf(client.call({ account: from, to, value, data }));

  const complete = async (): Promise<PreparedTransaction> => {
    const balance = await valueOf(reads.balance);
    const nonce = await valueOf(reads.nonce);
    const gasEstimate = await valueOf(gasAnswer);
    const feeEstimate = needsFees && reads.fees !== undefined ? await valueOf(reads.fees) : undefined;
    if (gasEstimate <= 0n || gasEstimate > MAX_SAFE_GAS) throw new WalletError('Gas estimate out of safe bounds');
    const gas = gasEstimate;

    const { fees, effectivePrice } = chooseFees(speed, gasPriceOverride, feeEstimate);
    const estimatedGasCost = gas * effectivePrice;
    if (balance < value + estimatedGasCost) throw new WalletError('Insufficient native balance for amount and gas');

    await valueOf(simulation);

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
  };
  return { complete };
}

/** The builder on a client that has already proved its chain. */
export function buildOnVerifiedClient(client: ChainClient, parameters: BuildParameters): Promise<PreparedTransaction> {
  return beginBuild(client, parameters).complete();
}

/**
 * The transaction builder behind every send, approval and swap: checks the parties,
 * proves the endpoint's chain (alone, so an endpoint that lies about it learns no
 * address), then reads balance, nonce, gas, fees and the simulation in one batch and
 * checks them in order: gas bounds, fees for the speed, balance, simulation, firewall
 * and the nonce guard.
 */
export async function build(parameters: BuildParameters): Promise<PreparedTransaction> {
  assertEndpoints(parameters.from, parameters.to);
  const client = await assertRpcNetwork(parameters.chainId, parameters.signal ? { signal: parameters.signal } : {});
  return buildOnVerifiedClient(client, parameters);
}
