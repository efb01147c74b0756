/*
 * Reads ERC-20 token state and encodes ERC-20 calls. The three reads start a contract call and
 * hand its promise to one shared wrapper, which passes a rejection through clientError before
 * rethrowing it. The two call data functions only encode their arguments and need no client.
 */
import { encodeFunctionData, erc20Abi, type Address, type Hex } from 'viem';

import { clientError } from './clientError';
import type { ChainClient } from './rpcClient';

/** The five ERC-20 functions the wallet uses; reads are eth_call at the latest block. */
export const ERC20_ABI = erc20Abi;

async function read<T>(request: Promise<T>): Promise<T> {
  try {
    // The await must stay inside the try: returning the bare promise would let a rejection bypass
    // the catch.
    return await request;
  } catch (error) {
    throw clientError(error);
  }
}

export function readDecimals(client: ChainClient, token: Address): Promise<number> {
  return read(client.readContract({ address: token, abi: ERC20_ABI, functionName: 'decimals' }));
}

export function readBalanceOf(client: ChainClient, token: Address, account: Address): Promise<bigint> {
  return read(client.readContract({ address: token, abi: ERC20_ABI, functionName: 'balanceOf', args: [account] }));
}

export function readAllowance(client: ChainClient, token: Address, owner: Address, spender: Address): Promise<bigint> {
  return read(client.readContract({ address: token, abi: ERC20_ABI, functionName: 'allowance', args: [owner, spender] }));
}

/**
 * Encoding is synchronous, so an error from viem reaches the caller directly and not through
 * clientError.
 */
export function transferCallData(recipient: Address, amount: bigint): Hex {
  return encodeFunctionData({ abi: ERC20_ABI, functionName: 'transfer', args: [recipient, amount] });
}

export function approveCallData(spender: Address, amount: bigint): Hex {
  return encodeFunctionData({ abi: ERC20_ABI, functionName: 'approve', args: [spender, amount] });
}
