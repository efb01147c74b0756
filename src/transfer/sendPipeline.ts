import { broadcastDirectSigned } from '@/chain/broadcast';
import type { ChainRecord } from '@/chain/chains';
import type { FeeSpeed } from '@/chain/feeSpeeds';
import { waitDirectReceipt } from '@/chain/receipt';
import { getDirectNativeMax, prepareDirectSend, type SendRequest } from '@/chain/send';

import { loadActivity } from './activity';
import { type Counterparties, knownCounterparties } from './lookalike';
import type { SendAsset } from './sendAssets';
import { loadSendWalletData } from './sendWalletData';

/** What the send screen calls, in the order of a transfer; tests replace it, the app uses the chain's own. */
export interface SendPipeline {
  readonly loadWalletData: typeof loadSendWalletData;
  /** Addresses this wallet has sent to or received from, in lower case. */
  readonly loadCounterparties: (address: string, signal?: AbortSignal) => Promise<Counterparties>;
  readonly getDirectNativeMax: typeof getDirectNativeMax;
  readonly prepareDirectSend: typeof prepareDirectSend;
  readonly broadcastDirectSigned: typeof broadcastDirectSigned;
  readonly waitDirectReceipt: typeof waitDirectReceipt;
}

/** The counterparties from every activity source; none when they cannot be read. */
export async function loadCounterparties(address: string, signal?: AbortSignal): Promise<Counterparties> {
  const { entries } = await loadActivity(address, signal);
  return knownCounterparties(entries, address);
}

export const SEND_PIPELINE: SendPipeline = {
  loadWalletData: loadSendWalletData,
  loadCounterparties,
  getDirectNativeMax,
  prepareDirectSend,
  broadcastDirectSigned,
  waitDirectReceipt,
};

/** The send request of the form as it stands; a token also names its contract, symbol and decimals. */
export function sendRequestFor(
  network: ChainRecord,
  from: string,
  recipient: string,
  amount: string,
  feeSpeed: FeeSpeed,
  asset: SendAsset,
): SendRequest {
  const request: SendRequest = { chainId: network.id, from, to: recipient, amount, feeSpeed };
  if (asset.address === null) return request;
  return { ...request, tokenAddress: asset.address, tokenSymbol: asset.symbol, decimals: asset.decimals };
}
