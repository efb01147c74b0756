import { walletApiRequest } from '@/wallets/walletApi';

export const INDICATIVE_QUOTE_PATH = '/api/v1/discover/swap/indicative?';
/** Pause after the last change before an indicative quote is asked. */
export const INDICATIVE_QUOTE_DEBOUNCE_MS = 450;
export const INDICATIVE_QUOTE_TIMEOUT_MS = 12000;
export const INDICATIVE_UNAVAILABLE_NOTE = 'Quote temporarily unavailable. Review swap to request an executable quote.';

export interface IndicativeQuoteRequest {
  readonly chainId: number;
  readonly sellToken: string;
  readonly buyToken: string;
  /** Base units, decimal digits. */
  readonly sellAmount: string;
  readonly slippageBps: number;
}

export interface IndicativeQuote {
  readonly sellAmount: string;
  readonly buyAmount: string;
}

/** The query of an indicative request, fields in their fixed order, form-encoded. */
export function indicativeQuery(request: IndicativeQuoteRequest): string {
  return new URLSearchParams([
    ['chainId', String(request.chainId)],
    ['sellToken', request.sellToken],
    ['buyToken', request.buyToken],
    ['sellAmount', request.sellAmount],
    ['slippageBps', String(request.slippageBps)],
  ]).toString();
}

function amountText(value: unknown): string | null {
  if (typeof value === 'string' && value !== '') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/** The rate of an answer with liquidity and both amounts, or null. */
export function indicativeQuoteFrom(body: unknown): IndicativeQuote | null {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return null;
  const answer = body as Record<string, unknown>;
  if (answer.liquidityAvailable !== true) return null;
  const buyAmount = amountText(answer.buyAmount);
  const sellAmount = amountText(answer.sellAmount);
  return buyAmount === null || sellAmount === null ? null : { sellAmount, buyAmount };
}

/** Asks the wallet API for an indicative rate; null when it has none to give. */
export async function fetchIndicativeQuote(request: IndicativeQuoteRequest, signal?: AbortSignal): Promise<IndicativeQuote | null> {
  const { body } = await walletApiRequest({
    path: `${INDICATIVE_QUOTE_PATH}${indicativeQuery(request)}`,
    timeoutMs: INDICATIVE_QUOTE_TIMEOUT_MS,
    failureText: INDICATIVE_UNAVAILABLE_NOTE,
    read: 'on-success',
    ...(signal === undefined ? {} : { signal }),
  });
  return indicativeQuoteFrom(body);
}
