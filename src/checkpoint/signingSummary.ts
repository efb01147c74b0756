import { decodeFunctionData, erc20Abi, maxUint256, type Hex } from 'viem';

import { NATIVE_TOKEN_PLACEHOLDER, chainRecord } from '@/chain/chains';
import { checksumAddress, isValidAddress } from '@/shared/address';
import { feeFigure } from '@/shared/numberStyle';
import { formatBaseUnits } from '@/shared/units';
import type { TransactionRequest } from '@/vault/signing';

/**
 * What the checkpoint restates of the transaction it signs, read from that transaction
 * alone: its recipient, value and call data, decoded here on the device. Openers may lend
 * token names and decimals; a label is used only for the contract the call itself names.
 */

/** A token's name and decimals, as the opener knows them. */
export interface TokenLabel {
  readonly address: string;
  readonly symbol: string;
  readonly decimals: number;
}

export type SigningKind = 'send' | 'approval' | 'revoke' | 'swap' | 'call';

export interface SummaryLine {
  readonly label: string;
  readonly value: string;
  /** Every digit of a value shown short, in small type under it. */
  readonly detail?: string;
}

export interface SigningSummary {
  readonly kind: SigningKind;
  readonly title: string;
  readonly lines: readonly SummaryLine[];
}

/** The swap router call this wallet can read: sell, amount, buy and the least it accepts. */
export const SWAP_CALL_ABI = [
  {
    type: 'function',
    name: 'swap',
    stateMutability: 'payable',
    inputs: [
      { name: 'sellToken', type: 'address' },
      { name: 'sellAmount', type: 'uint256' },
      { name: 'buyToken', type: 'address' },
      { name: 'minBuyAmount', type: 'uint256' },
    ],
    outputs: [{ name: 'buyAmount', type: 'uint256' }],
  },
] as const;

export const SIGNING_TITLES: Readonly<Record<SigningKind, string>> = {
  send: 'You send',
  approval: 'You allow a contract to spend',
  revoke: 'You take back a contract\'s permission to spend',
  swap: 'You swap',
  call: 'You call a contract',
};

type Decoded =
  | { kind: 'transfer'; to: string; amount: bigint }
  | { kind: 'approve'; spender: string; amount: bigint }
  | { kind: 'transferFrom'; from: string; to: string; amount: bigint }
  | { kind: 'swap'; sellToken: string; sellAmount: bigint; buyToken: string; minBuyAmount: bigint }
  | { kind: 'unreadable'; selector: string };

function decodeCall(data: Hex): Decoded {
  try {
    const call = decodeFunctionData({ abi: erc20Abi, data });
    if (call.functionName === 'transfer') return { kind: 'transfer', to: call.args[0], amount: call.args[1] };
    if (call.functionName === 'approve') return { kind: 'approve', spender: call.args[0], amount: call.args[1] };
    if (call.functionName === 'transferFrom') return { kind: 'transferFrom', from: call.args[0], to: call.args[1], amount: call.args[2] };
  } catch {
    // not an ERC-20 call; the swap router's is tried next
  }
  try {
    const call = decodeFunctionData({ abi: SWAP_CALL_ABI, data });
    const [sellToken, sellAmount, buyToken, minBuyAmount] = call.args;
    return { kind: 'swap', sellToken, sellAmount, buyToken, minBuyAmount };
  } catch {
    return { kind: 'unreadable', selector: data.slice(0, 10) };
  }
}

function shown(address: string): string {
  return isValidAddress(address) ? checksumAddress(address) : address;
}

/** An amount as its readable figure beside its raw digits, when its decimals are known. */
export function amountText(raw: bigint, label: { symbol: string; decimals: number } | null, rawUnit: string): string {
  if (label === null) return `${raw.toString()} ${rawUnit} (unknown token, decimals not known)`;
  return `${formatBaseUnits(raw, label.decimals)} ${label.symbol} (${raw.toString()} ${rawUnit})`;
}

/** The most the fee can be: short, in fiat when the coin's price is known, with every digit and the wei below. */
export function feeLine(wei: bigint, symbol: string, coinPriceUsd?: number | null): SummaryLine {
  const fee = feeFigure(wei, symbol, coinPriceUsd);
  return { label: 'MAXIMUM FEE', value: fee.fiat === null ? fee.text : `${fee.text} ${fee.fiat}`, detail: `${fee.exact} (${wei.toString()} wei)` };
}

/**
 * The summary of a transaction about to be signed. Whatever cannot be read from the
 * transaction itself is said to be unreadable, never filled in from elsewhere; the coin's
 * price, where the opener has one, only values the fee.
 */
export function summarizeTransaction(
  transaction: TransactionRequest,
  tokens: readonly TokenLabel[] = [],
  coinPriceUsd?: number | null,
): SigningSummary {
  const chain = chainRecord(transaction.chainId);
  const coin = { symbol: chain?.nativeSymbol ?? 'native coin', decimals: 18 };
  const labelOf = (address: string): { symbol: string; decimals: number } | null => {
    if (address.toLowerCase() === NATIVE_TOKEN_PLACEHOLDER) return coin;
    const found = tokens.find((token) => token.address.toLowerCase() === address.toLowerCase());
    return found !== undefined && Number.isInteger(found.decimals) && found.decimals >= 0 && found.decimals <= 36 ? found : null;
  };
  const tokenLine = (address: string, name = 'TOKEN'): SummaryLine => {
    const label = labelOf(address);
    return { label: name, value: label === null ? shown(address) : `${label.symbol} · ${shown(address)}` };
  };
  const coinAmount = (value: bigint) => amountText(value, coin, 'wei');
  const data = transaction.data ?? '0x';
  const lines: SummaryLine[] = [];
  let kind: SigningKind;

  if (data === '0x') {
    kind = 'send';
    lines.push({ label: 'AMOUNT', value: coinAmount(transaction.value) }, { label: 'TO', value: shown(transaction.to) });
  } else {
    const call = decodeCall(data);
    const token = transaction.to;
    switch (call.kind) {
      case 'transfer':
        kind = 'send';
        lines.push({ label: 'AMOUNT', value: amountText(call.amount, labelOf(token), 'base units') }, tokenLine(token), {
          label: 'TO',
          value: shown(call.to),
        });
        break;
      case 'approve':
        // An approval of zero ends a spender's allowance: say so rather than "allow … 0".
        if (call.amount === 0n) {
          kind = 'revoke';
          lines.push(tokenLine(token), { label: 'SPENDER', value: shown(call.spender) }, { label: 'ALLOWANCE AFTER', value: amountText(0n, labelOf(token), 'base units') });
          break;
        }
        kind = 'approval';
        lines.push(
          {
            label: 'EXACT AMOUNT',
            value: call.amount === maxUint256 ? `UNLIMITED (${call.amount.toString()} base units)` : amountText(call.amount, labelOf(token), 'base units'),
          },
          tokenLine(token),
          { label: 'SPENDER', value: shown(call.spender) },
        );
        break;
      case 'transferFrom':
        kind = 'call';
        lines.push(
          { label: 'MOVES', value: amountText(call.amount, labelOf(token), 'base units') },
          tokenLine(token),
          { label: 'FROM', value: shown(call.from) },
          { label: 'TO', value: shown(call.to) },
        );
        break;
      case 'swap':
        kind = 'swap';
        lines.push(
          { label: 'YOU SELL', value: amountText(call.sellAmount, labelOf(call.sellToken), 'base units') },
          tokenLine(call.sellToken, 'SELL TOKEN'),
          { label: 'YOU RECEIVE AT LEAST', value: amountText(call.minBuyAmount, labelOf(call.buyToken), 'base units') },
          tokenLine(call.buyToken, 'BUY TOKEN'),
          { label: 'SWAP CONTRACT', value: shown(transaction.to) },
        );
        break;
      case 'unreadable':
        kind = 'call';
        lines.push(
          { label: 'CALL', value: `Not readable on this device (function ${call.selector}). Sign only what you reviewed and expect.` },
          { label: 'CONTRACT', value: shown(transaction.to) },
        );
        break;
    }
    if (transaction.value > 0n) lines.push({ label: 'ALSO SENDS', value: coinAmount(transaction.value) });
  }

  const feeCap = transaction.gasPrice ?? transaction.maxFeePerGas;
  lines.push(
    { label: 'NETWORK', value: chain === undefined ? `Chain ${transaction.chainId}` : `${chain.name} (${chain.id})` },
    feeCap === undefined ? { label: 'MAXIMUM FEE', value: 'Unavailable' } : feeLine(transaction.gas * feeCap, coin.symbol, coinPriceUsd),
  );
  return { kind, title: SIGNING_TITLES[kind], lines };
}
