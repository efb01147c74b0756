import { minimumReceived, percentageAmount } from '@/chain/amounts';
import { NATIVE_DECIMALS, isNativeTokenAddress, type ChainRecord } from '@/chain/chains';
import { isValidAddress, sameAddress } from '@/shared/address';
import { formatBaseUnits, parseUnsignedInteger, parseWholeUnits } from '@/shared/units';

import type { SwapToken } from './swapCatalogue';

/** Longest amount text the form converts. */
export const MAX_SWAP_AMOUNT_TEXT_LENGTH = 40;
/** Slippage choices in basis points, in chip order. */
export const SWAP_SLIPPAGE_CHOICES = [50, 100, 200] as const;
export const DEFAULT_SWAP_SLIPPAGE_BPS = 100;
/** Gas kept back for the swap's own fee when a shortcut sells the native coin. */
export const NATIVE_SELL_RESERVE_GAS = 300000n;

const AMOUNT_TEXT = /^\d+(?:\.\d+)?$/;

/** The short name of each network as its chip shows it: three networks share the coin ETH. */
export const SWAP_NETWORK_NAMES: Readonly<Record<number, string>> = Object.freeze({
  1: 'Ethereum',
  56: 'BNB Chain',
  137: 'Polygon',
  42161: 'Arbitrum',
  8453: 'Base',
});

/** A network chip's label: the network's name, then its coin. */
export function networkChipLabel(chain: ChainRecord): string {
  return `${SWAP_NETWORK_NAMES[chain.id] ?? chain.name} · ${chain.nativeSymbol}`;
}

/** The sell amount in base units as decimal digits, or "" when the text is no positive amount. */
export function sellAmountBaseUnits(text: string, decimals: number | undefined): string {
  if (text.length > MAX_SWAP_AMOUNT_TEXT_LENGTH || !AMOUNT_TEXT.test(text)) return '';
  try {
    const value = parseWholeUnits(text, decimals ?? NATIVE_DECIMALS);
    return value === null || value <= 0n ? '' : value.toString();
  } catch {
    return '';
  }
}

/** Both tokens chosen on distinct valid contracts, and a positive sell amount. */
export function isSwapFormReady(
  sellToken: SwapToken | null,
  buyToken: SwapToken | null,
  sellContract: string,
  buyContract: string,
  sellBaseUnits: string,
): boolean {
  return (
    sellToken !== null &&
    buyToken !== null &&
    isValidAddress(sellContract) &&
    isValidAddress(buyContract) &&
    !sameAddress(sellContract, buyContract) &&
    sellBaseUnits !== ''
  );
}

/** Base-unit text in whole units at the token's decimals (18 without one), or "—" when it is no integer. */
export function swapAmountText(baseUnits: string | bigint, decimals: number | undefined): string {
  const value = parseUnsignedInteger(baseUnits);
  if (value === null) return '—';
  try {
    return formatBaseUnits(value, decimals ?? NATIVE_DECIMALS);
  } catch {
    return '—';
  }
}

/** The fee kept back on a native sell: 1.5 times 300000 gas at the given gas price, rounded up. */
export function nativeSellReserve(gasPrice: bigint): bigint {
  return (gasPrice * NATIVE_SELL_RESERVE_GAS * 150n + 99n) / 100n;
}

/** Whether selling this contract needs the fee reserve of the shortcuts. */
export function needsFeeReserve(sellContract: string): boolean {
  return isNativeTokenAddress(sellContract);
}

/** The amount text of a percentage shortcut, in whole units of the balance. */
export function shortcutAmountText(balance: bigint, decimals: number, percent: number, reserve: bigint): string {
  return formatBaseUnits(percentageAmount(balance, percent, reserve), decimals);
}

/** "0.5%", "1%", "2%". */
export function slippageLabel(slippageBps: number): string {
  return `${slippageBps / 100}%`;
}

/** The least the quoted buy amount may become after slippage, in whole units; "—" when the amount is no integer. */
export function minimumReceivedText(buyAmount: string, slippageBps: number, decimals: number | undefined): string {
  const value = parseUnsignedInteger(buyAmount);
  if (value === null) return '—';
  return swapAmountText(minimumReceived(value, slippageBps), decimals);
}
