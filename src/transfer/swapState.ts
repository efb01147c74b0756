import type { ChainRecord } from '@/chain/chains';
import { initialChainFor } from '@/chain/preferredChain';
import type { PreparedTransaction } from '@/chain/preparedTransaction';
import type { AssetBalance } from '@/chain/send';
import { isValidAddress } from '@/shared/address';

import type { SwapToken } from './swapCatalogue';
import { DEFAULT_SWAP_SLIPPAGE_BPS, isSwapFormReady, sellAmountBaseUnits } from './swapForm';
import type { IndicativeQuote } from './swapIndicative';
import { reviewTransaction, type SigningTarget, type SwapReview } from './swapPipeline';

export interface SwapFormState {
  readonly network: ChainRecord;
  readonly sellToken: SwapToken | null;
  readonly buyToken: SwapToken | null;
  readonly sellContract: string;
  readonly buyContract: string;
  readonly amount: string;
  readonly slippageBps: number;
}

/** An answer kept under the key of the input it was asked for; shown only while that input holds. */
export interface KeyedAnswer<T> {
  readonly key: string;
  readonly value: T;
}

export interface IndicativeAnswer {
  readonly quote: IndicativeQuote | null;
  readonly note: string;
  /** The amounts of the executable quote under review: no indicative rate replaces them. */
  readonly executable?: boolean;
}

export type SwapPicker = 'sell' | 'buy' | null;

export interface SwapState {
  readonly form: SwapFormState;
  readonly picker: SwapPicker;
  readonly search: string;
  readonly detailsOpen: boolean;
  readonly walletTokens: readonly SwapToken[];
  readonly balance: KeyedAnswer<AssetBalance | null>;
  readonly indicative: KeyedAnswer<IndicativeAnswer>;
  readonly review: SwapReview | null;
  readonly preparing: boolean;
  /** The review transaction the security checkpoint is signing, or was last asked to sign. */
  readonly signing: SigningTarget | null;
  readonly authOpen: boolean;
  readonly broadcasting: boolean;
  readonly status: string;
  readonly hash: string | null;
  /** The hash of an approval that confirmed for the review now shown; cleared with the review. */
  readonly approvedHash: string | null;
}

export function initialSwapState(network: ChainRecord = initialChainFor('swap')): SwapState {
  return {
    form: {
      network,
      sellToken: null,
      buyToken: null,
      sellContract: '',
      buyContract: '',
      amount: '',
      slippageBps: DEFAULT_SWAP_SLIPPAGE_BPS,
    },
    picker: null,
    search: '',
    detailsOpen: false,
    walletTokens: [],
    balance: { key: '', value: null },
    indicative: { key: '', value: { quote: null, note: '' } },
    review: null,
    preparing: false,
    signing: null,
    authOpen: false,
    broadcasting: false,
    status: '',
    hash: null,
    approvedHash: null,
  };
}

/** What a sell-token balance depends on; "" when there is nothing to read. */
export function balanceKey(form: SwapFormState): string {
  return form.sellToken !== null && isValidAddress(form.sellContract) ? `${form.network.id}|${form.sellContract.toLowerCase()}` : '';
}

/** What an indicative rate depends on; any change of it makes the rate stale. */
export function indicativeKey(form: SwapFormState): string {
  return [form.network.id, form.sellContract.toLowerCase(), form.buyContract.toLowerCase(), form.amount, form.slippageBps].join('|');
}

/** The figures a swap state shows: answers that belong to another input are left out. */
export interface SwapFigures {
  readonly sellBase: string;
  readonly ready: boolean;
  readonly balance: AssetBalance | null;
  /** The key of the indicative rate the form asks for; "" when it asks for none. */
  readonly quoteKey: string;
  readonly quote: IndicativeQuote | null;
  readonly quoteNote: string;
  readonly quoteLoading: boolean;
  /** The transaction the security checkpoint signs, while it is open. */
  readonly signingTransaction: PreparedTransaction | undefined;
}

export function swapFigures(state: SwapState): SwapFigures {
  const { form } = state;
  const sellBase = sellAmountBaseUnits(form.amount, form.sellToken?.decimals);
  const ready = isSwapFormReady(form.sellToken, form.buyToken, form.sellContract, form.buyContract, sellBase);
  const key = balanceKey(form);
  const quoteKey = ready ? indicativeKey(form) : '';
  const shown = quoteKey !== '' && state.indicative.key === quoteKey ? state.indicative.value : null;
  return {
    sellBase,
    ready,
    balance: key !== '' && state.balance.key === key ? state.balance.value : null,
    quoteKey,
    quote: shown?.quote ?? null,
    quoteNote: shown?.note ?? '',
    quoteLoading: quoteKey !== '' && shown === null,
    signingTransaction: state.signing === null ? undefined : reviewTransaction(state.review, state.signing),
  };
}
