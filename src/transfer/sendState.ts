import type { ChainRecord } from '@/chain/chains';
import { DEFAULT_FEE_SPEED, type FeeSpeed } from '@/chain/feeSpeeds';
import { initialChainFor } from '@/chain/preferredChain';
import type { PreparedTransaction } from '@/chain/preparedTransaction';

import type { Counterparties } from './lookalike';
import { parseSendAssets, type SendAsset } from './sendAssets';

/** A broadcast transfer: its hash and the last status known of it. */
export interface SendResult {
  readonly hash: string;
  readonly status: string;
}

export type SendStep = 'form' | 'review';

export interface SendState {
  readonly network: ChainRecord;
  readonly recipient: string;
  readonly amount: string;
  /** The wallet API's token holdings, as received. */
  readonly tokens: readonly unknown[];
  readonly nativeBalances: ReadonlyMap<number, string>;
  /** True until the wallet's holdings have been read. */
  readonly loading: boolean;
  /** The chosen token; null for the network's native coin. */
  readonly token: SendAsset | null;
  readonly pickerOpen: boolean;
  readonly scannerOpen: boolean;
  readonly step: SendStep;
  readonly prepared: PreparedTransaction | null;
  readonly preparing: boolean;
  readonly feeSpeed: FeeSpeed;
  readonly maxBusy: boolean;
  readonly authOpen: boolean;
  readonly broadcasting: boolean;
  readonly result: SendResult | null;
  /** Addresses this wallet has dealt with, in lower case. */
  readonly counterparties: Counterparties;
}

/** The testnet's native balance is read from its node, not from the wallet API. */
const TESTNET_ID = 97;

export function initialSendState(network: ChainRecord = initialChainFor('send')): SendState {
  return {
    network,
    recipient: '',
    amount: '',
    tokens: [],
    nativeBalances: new Map(),
    loading: true,
    token: null,
    pickerOpen: false,
    scannerOpen: false,
    step: 'form',
    prepared: null,
    preparing: false,
    feeSpeed: DEFAULT_FEE_SPEED,
    maxBusy: false,
    authOpen: false,
    broadcasting: false,
    result: null,
    counterparties: new Map(),
  };
}

/** The assets a network offers: its native coin with the balance text to show, then the held tokens. */
export function sendAssetsFor(network: ChainRecord, tokens: readonly unknown[], nativeBalances: ReadonlyMap<number, string>): SendAsset[] {
  const list = parseSendAssets(network.id, network.nativeSymbol, tokens);
  const nativeText = network.id === TESTNET_ID ? 'Testnet (RPC)' : (nativeBalances.get(network.id) ?? 'Balance unavailable');
  return [{ ...list[0]!, amount: nativeText }, ...list.slice(1)];
}

/** The asset being sent: the chosen token, else the native coin of the list. */
export function chosenAsset(token: SendAsset | null, assets: readonly SendAsset[]): SendAsset {
  return token ?? assets[0]!;
}
