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
    const common = {
      chainId: request.chainId,
      nonce: request.nonce,
      to: request.to,
      value: request.value,
      data: request.data ?? '0x',
      gas: request.gas,
    } as const;
    if (request.gasPrice !== undefined) {
      return account.signTransaction({ ...common, type: 'legacy', gasPrice: request.gasPrice });
    }
    if (request.maxFeePerGas === undefined || request.maxPriorityFeePerGas === undefined) {
      throw new WalletError('Transaction fee fields are missing.');
    }
    return account.signTransaction({
      ...common,
      type: 'eip1559',
      maxFeePerGas: request.maxFeePerGas,
      maxPriorityFeePerGas: request.maxPriorityFeePerGas,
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
