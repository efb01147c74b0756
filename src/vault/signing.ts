import type { Address, Hex } from 'viem';

import { sameAddress } from '@/shared/address';
import { WalletError } from '@/shared/errors';

import type { WalletVault } from './walletVault';

/** The typed transaction the vault signs. `gasPrice` alone decides the type: present, legacy (EIP-155). */
export type TransactionRequest = {
  chainId: number;
  from: Address;
  to: Address;
  value: bigint;
  nonce: number;
  data?: Hex;
  gas: bigint;
  gasPrice?: bigint;
  /** Required when `gasPrice` is absent; ignored for a legacy request. */
  maxFeePerGas?: bigint;
  maxPriorityFeePerGas?: bigint;
};

export const INVALID_CHAIN_ID_MESSAGE = 'Transaction chain id is invalid.';
export const MISSING_FEES_MESSAGE = 'Transaction fee fields are missing.';
export const INVALID_FEES_MESSAGE = 'Transaction fee fields are invalid.';

type ChosenFees =
  | { type: 'legacy'; gasPrice: bigint }
  | { type: 'eip1559'; maxFeePerGas: bigint; maxPriorityFeePerGas: bigint };

/**
 * The fee fields the request is signed with. Only a bigint gas price makes a legacy
 * transaction; any other value there, or caps that are no bigints, are refused rather
 * than read as "absent" or as zero.
 */
function chooseFees(request: TransactionRequest): ChosenFees {
  const { gasPrice, maxFeePerGas, maxPriorityFeePerGas } = request as {
    gasPrice?: unknown;
    maxFeePerGas?: unknown;
    maxPriorityFeePerGas?: unknown;
  };
  if (typeof gasPrice === 'bigint') return { type: 'legacy', gasPrice };
  if (gasPrice !== undefined) throw new WalletError(INVALID_FEES_MESSAGE);
  if (maxFeePerGas === undefined || maxPriorityFeePerGas === undefined) throw new WalletError(MISSING_FEES_MESSAGE);
  if (typeof maxFeePerGas !== 'bigint' || typeof maxPriorityFeePerGas !== 'bigint') {
    throw new WalletError(INVALID_FEES_MESSAGE);
  }
  return { type: 'eip1559', maxFeePerGas, maxPriorityFeePerGas };
}

/** Signs a transaction whose sender is the vault's account; returns its network serialisation. */
export function signWithVault(
  vault: WalletVault,
  vaultId: string,
  password: string,
  request: TransactionRequest,
): Promise<Hex> {
  return vault.withUnlockedAccount(vaultId, password, (account) => {
    if (!sameAddress(account.address, request.from)) {
      throw new WalletError('Vault account does not match transaction sender.');
    }
    // Without a valid chain id the signature would carry no replay protection.
    const chainId: unknown = request.chainId;
    if (typeof chainId !== 'number' || !Number.isSafeInteger(chainId) || chainId <= 0) {
      throw new WalletError(INVALID_CHAIN_ID_MESSAGE);
    }
    const fees = chooseFees(request);
    const common = {
      chainId,
      nonce: request.nonce,
      to: request.to,
      value: request.value,
      data: request.data ?? '0x',
      gas: request.gas,
    } as const;
    if (fees.type === 'legacy') {
      return account.signTransaction({ ...common, type: 'legacy', gasPrice: fees.gasPrice });
    }
    return account.signTransaction({
      ...common,
      type: 'eip1559',
      maxFeePerGas: fees.maxFeePerGas,
      maxPriorityFeePerGas: fees.maxPriorityFeePerGas,
      accessList: [],
    });
  });
}

/** An EIP-191 personal-message signature (65 bytes, v 27 or 28) by the vault's own account. */
export function signAuthenticationMessage(
  vault: WalletVault,
  vaultId: string,
  password: string,
  message: string,
): Promise<Hex> {
  return vault.withUnlockedAccount(vaultId, password, (account) => account.signMessage({ message }));
}
