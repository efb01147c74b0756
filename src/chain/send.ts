import type { Address } from 'viem';

import { isValidAddress, sameAddress } from '@/shared/address';
import { WalletError } from '@/shared/errors';
import { parseWholeUnits } from '@/shared/units';

import { percentageAmount } from './amounts';
import { answerOf, beginBuild, build, valueOf } from './builder';
import { isNativeTokenAddress, NATIVE_DECIMALS } from './chains';
import { clientError } from './clientError';
import { ERC20_ABI, readBalanceOf, readDecimals, transferCallData } from './erc20';
import { adjustFeeForSpeed, DEFAULT_FEE_SPEED, type FeeSpeed } from './feeSpeeds';
import { networkDefinition } from './networks';
import type { PreparedTransaction, SendDisplay } from './preparedTransaction';
import { assertRpcNetwork, type ChainClientOptions } from './rpcClient';

export interface SendRequest {
  chainId: number;
  from: string;
  to: string;
  /** Whole coins or tokens as plain decimal text ("1.5"). */
  amount: string;
  feeSpeed?: FeeSpeed;
  tokenAddress?: string;
  tokenSymbol?: string;
  /** What the screen believes the token has; checked against the contract. */
  decimals?: number;
}

/** Digits, optionally a point and more digits: no sign, exponent, grouping or bare point. */
const AMOUNT_TEXT = /^\d+(\.\d+)?$/;

const MAX_SYMBOL_LENGTH = 16;

/** The largest amount a transaction or a token can carry. */
const MAX_UINT256 = 2n ** 256n - 1n;

function signalOption(signal: AbortSignal | undefined): ChainClientOptions {
  return signal === undefined ? {} : { signal };
}

/** The amount in base units; more fraction digits than the asset has are refused, not rounded. */
function baseUnits(amount: unknown, decimals: number): bigint {
  const value = typeof amount === 'string' && AMOUNT_TEXT.test(amount) ? parseWholeUnits(amount, decimals) : null;
  if (value === null || value > MAX_UINT256) throw new WalletError('Invalid amount');
  if (value === 0n) throw new WalletError('Amount must be positive');
  return value;
}

/** Whether the whole part alone already exceeds what any transaction can carry, at any decimals. */
function wholePartTooLarge(amount: string): boolean {
  return BigInt(amount.split('.')[0]!) > MAX_UINT256;
}

/** The token symbol shown on review: trimmed, at most 16 characters, "ERC-20" when empty. */
export function displayTokenSymbol(symbol: unknown): string {
  const trimmed = typeof symbol === 'string' ? symbol.trim() : '';
  const cut = Array.from(trimmed).slice(0, MAX_SYMBOL_LENGTH).join('');
  return cut === '' ? 'ERC-20' : cut;
}

/** Prepares a native or ERC-20 send for review, with its display summary. */
export async function prepareDirectSend(request: SendRequest, signal?: AbortSignal): Promise<PreparedTransaction> {
  const feeSpeed = request.feeSpeed ?? DEFAULT_FEE_SPEED;
  if (typeof request.amount !== 'string' || !AMOUNT_TEXT.test(request.amount) || wholePartTooLarge(request.amount)) {
    throw new WalletError('Invalid amount');
  }

  if (request.tokenAddress === undefined) {
    const value = baseUnits(request.amount, NATIVE_DECIMALS);
    const prepared = await build({
      chainId: request.chainId,
      from: request.from,
      to: request.to,
      value,
      feeSpeed,
      ...signalOption(signal),
    });
    const display: SendDisplay = {
      asset: networkDefinition(request.chainId)?.nativeSymbol || 'Native',
      amountRaw: value.toString(),
      decimals: NATIVE_DECIMALS,
      recipient: request.to,
    };
    return { ...prepared, display };
  }

  const token = request.tokenAddress;
  if (!isValidAddress(token)) throw new WalletError('Invalid token contract');
  // The contract is what the builder checks; the parties of the transfer are checked here.
  if (!isValidAddress(request.from) || !isValidAddress(request.to)) throw new WalletError('Invalid sender or recipient');
  const from = request.from;
  const recipient = request.to;

  const client = await assertRpcNetwork(request.chainId, signalOption(signal));
  const decimals = await readDecimals(client, token);
  if (request.decimals !== undefined && request.decimals !== decimals) {
    throw new WalletError('Token decimals do not match blockchain');
  }
  const amount = baseUnits(request.amount, decimals);
  // The token balance and every read of the builder travel together; the balance is
  // still checked first.
  const tokenBalance = answerOf(
    client.readContract({ address: token, abi: ERC20_ABI, functionName: 'balanceOf', args: [from] }),
  );
  const pending = beginBuild(client, {
    chainId: request.chainId,
    from,
    to: token,
    value: 0n,
    data: transferCallData(recipient, amount),
    feeSpeed,
    ...signalOption(signal),
  });
  if (amount > (await valueOf(tokenBalance))) throw new WalletError('Insufficient token balance');
  const prepared = await pending.complete();
  const display: SendDisplay = {
    asset: displayTokenSymbol(request.tokenSymbol),
    amountRaw: amount.toString(),
    decimals,
    recipient,
    tokenContract: token,
  };
  return { ...prepared, display };
}

export interface AssetBalance {
  balance: bigint;
  decimals: number;
}

/** The balance of the native coin (at "pending") or of one token, with its decimals. */
export async function getDirectAssetBalance(
  chainId: number,
  owner: string,
  tokenAddress?: string,
  signal?: AbortSignal,
): Promise<AssetBalance> {
  if (!isValidAddress(owner)) throw new WalletError('Invalid wallet address');
  const native = tokenAddress === undefined || isNativeTokenAddress(tokenAddress);
  if (!native && !isValidAddress(tokenAddress)) throw new WalletError('Invalid token contract');
  const client = await assertRpcNetwork(chainId, signalOption(signal));
  if (native) {
    try {
      return { balance: await client.getBalance({ address: owner, blockTag: 'pending' }), decimals: NATIVE_DECIMALS };
    } catch (error) {
      throw clientError(error);
    }
  }
  const token = tokenAddress as Address;
  const [decimals, balance] = await Promise.all([readDecimals(client, token), readBalanceOf(client, token, owner)]);
  return { balance, decimals };
}

/** Multiple of the estimated fee kept back by MAX, as a percentage. */
const MAX_FEE_RESERVE_PERCENT = 150n;

/** The largest native amount MAX offers: the pending balance less 1.5 times the estimated fee. */
export async function getDirectNativeMax(
  chainId: number,
  owner: string,
  recipient: string,
  feeSpeed: FeeSpeed = DEFAULT_FEE_SPEED,
  signal?: AbortSignal,
): Promise<bigint> {
  if (!isValidAddress(recipient) || sameAddress(recipient, owner)) {
    throw new WalletError('Enter a valid recipient before choosing MAX');
  }
  if (!isValidAddress(owner)) throw new WalletError('Invalid wallet address');
  const client = await assertRpcNetwork(chainId, signalOption(signal));
  let balance: bigint;
  let gas: bigint;
  let gasPrice: bigint;
  try {
    [balance, gas, gasPrice] = await Promise.all([
      client.getBalance({ address: owner, blockTag: 'pending' }),
      client
        .request({ method: 'eth_estimateGas', params: [{ from: owner, to: recipient, value: '0x1' }] })
        .then((estimate) => BigInt(estimate)),
      client.getGasPrice(),
    ]);
  } catch (error) {
    throw clientError(error);
  }
  const reserve = (gas * adjustFeeForSpeed(gasPrice, feeSpeed) * MAX_FEE_RESERVE_PERCENT + 99n) / 100n;
  return percentageAmount(balance, 100, reserve);
}
