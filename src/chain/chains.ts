/** A main network as the screens show it (network chips, selection and review cards). */
export interface ChainRecord {
  readonly id: number;
  readonly name: string;
  readonly nativeSymbol: string;
}

/** The main networks in chip order; the first row is where the swap screen starts. */
export const INITIAL_EVM_CHAINS: readonly ChainRecord[] = Object.freeze([
  Object.freeze({ id: 1, name: 'Ethereum', nativeSymbol: 'ETH' }),
  Object.freeze({ id: 56, name: 'BNB Smart Chain', nativeSymbol: 'BNB' }),
  Object.freeze({ id: 137, name: 'Polygon', nativeSymbol: 'POL' }),
  Object.freeze({ id: 42161, name: 'Arbitrum One', nativeSymbol: 'ETH' }),
  Object.freeze({ id: 8453, name: 'Base', nativeSymbol: 'ETH' }),
]);

/** The row of the chain table with this id, if any. */
export function chainRecord(chainId: unknown): ChainRecord | undefined {
  return INITIAL_EVM_CHAINS.find((chain) => chain.id === chainId);
}

/** Stands for the chain's native coin wherever a token address is expected. */
export const NATIVE_TOKEN_PLACEHOLDER = '0xeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeee';

export const NATIVE_DECIMALS = 18;

/** Whether an address text means the native coin (compared ignoring letter case). */
export function isNativeTokenAddress(address: unknown): boolean {
  return typeof address === 'string' && address.toLowerCase() === NATIVE_TOKEN_PLACEHOLDER;
}
