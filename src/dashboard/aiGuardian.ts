import { WalletError, userMessage } from '@/shared/errors';
import { usdPriceText } from '@/shared/priceText';
import { holdsRecoveryWordRun } from '@/vault/recoveryPhrase';
import { authenticateApi, getApiSession } from '@/wallets/session';
import { failureText, isWalletApiError, walletApiBaseUrl, walletApiRequest } from '@/wallets/walletApi';

import { explorerFailureText } from './explorerRequests';

/** The assistant screen's rules: its price snapshot and the question flow with its session login. */

export const SNAPSHOT_COINS = ['BTC', 'ETH', 'BNB', 'SOL', 'POL', 'ARB'] as const;
export type SnapshotCoin = (typeof SNAPSHOT_COINS)[number];

export const SNAPSHOT_TIMEOUT_MS = 12_000;
export const CHAT_TIMEOUT_MS = 25_000;
export const QUESTION_LIMITS = { min: 2, max: 700 } as const;

export const GUARDIAN_MESSAGES = {
  marketNotConfigured: 'Wallet API not configured',
  marketRefused: 'Market service unavailable',
  marketMalformed: 'Market data unavailable',
  marketFailed: 'Provider unavailable',
  chatNotConfigured: 'Wallet API is unavailable.',
  questionLength: 'Enter a question between 2 and 700 characters.',
  phraseInQuestion:
    'This question was not sent: it holds 12 or more recovery-phrase words in a row. Never share your recovery phrase, not even with TELVO AI. Remove it and ask again.',
  passwordNeeded: 'Enter your local vault password to authenticate this wallet.',
  sessionExpired: 'Your wallet session expired. Enter your vault password to reconnect.',
  chatRefused: 'AI is unavailable.',
  noAnswer: 'No AI answer available.',
  chatFailed: 'TELVO AI is unavailable.',
} as const;

export interface MarketPrice {
  readonly id: unknown;
  readonly symbol: string;
  readonly priceUsd: unknown;
}

function record(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}

/** The six-coin snapshot: the market list's entries whose symbol is text. */
export async function loadMarketSnapshot(
  options: { baseUrl?: string; signal?: AbortSignal; fetch?: typeof fetch } = {},
): Promise<MarketPrice[]> {
  const { body } = await walletApiRequest({
    path: '/api/v1/discover/markets',
    timeoutMs: SNAPSHOT_TIMEOUT_MS,
    notConfiguredText: GUARDIAN_MESSAGES.marketNotConfigured,
    failureText: GUARDIAN_MESSAGES.marketRefused,
    parse: 'json',
    read: 'always',
    ...(options.baseUrl !== undefined ? { baseUrl: options.baseUrl } : {}),
    ...(options.signal ? { signal: options.signal } : {}),
    ...(options.fetch ? { fetch: options.fetch } : {}),
  }).catch((error: unknown) => {
    if (isWalletApiError(error, 'status')) {
      throw new WalletError(explorerFailureText(error.body, GUARDIAN_MESSAGES.marketRefused), { cause: error });
    }
    throw error;
  });
  const prices = record(body)?.prices;
  if (!Array.isArray(prices)) throw new WalletError(GUARDIAN_MESSAGES.marketMalformed);
  return prices.filter((entry): entry is MarketPrice => typeof record(entry)?.symbol === 'string');
}

/** The selected coin's price: up to 8 decimals below 1, up to 2 otherwise; "Price unavailable" without one. */
export function coinPriceText(prices: readonly MarketPrice[], coin: string): string {
  const price = prices.find((entry) => entry.symbol.toUpperCase() === coin)?.priceUsd;
  if (typeof price !== 'number') return 'Price unavailable';
  return usdPriceText(price, price < 1 ? 8 : 2) ?? 'Price unavailable';
}

/** The trimmed question, or null when its length (in UTF-16 units) is outside the limits. */
export function questionMessage(question: string): string | null {
  const message = question.trim();
  return message.length < QUESTION_LIMITS.min || message.length > QUESTION_LIMITS.max ? null : message;
}

export interface AskInput {
  readonly question: string;
  /** The password field's text; empty when nothing was typed. */
  readonly password: string;
  readonly passwordNeeded: boolean;
  readonly vaultId: string;
  readonly walletAddress: string;
  readonly baseUrl?: string;
  readonly signal?: AbortSignal;
}

export interface AskDeps {
  readonly getApiSession: () => Promise<string | null>;
  readonly authenticateApi: typeof authenticateApi;
  /** Called as soon as the typed password has been used, whatever the login's outcome. */
  readonly onPasswordUsed: () => void;
  readonly fetch?: typeof fetch;
}

export interface AskOutcome {
  /** The new answer, when one arrived. */
  readonly answer?: string;
  /** Empty on success. */
  readonly error: string;
  readonly passwordNeeded: boolean;
}

export const DEFAULT_ASK_DEPS: Omit<AskDeps, 'onPasswordUsed'> = { getApiSession, authenticateApi };

/** What the server answered: its status, and the body when it is JSON (undefined otherwise). */
interface ChatAnswer {
  readonly status: number;
  readonly body: unknown;
}

/**
 * POSTs the question. The time-out covers the wait for the response; the body then gets a
 * window of the same length of its own, so a server that stalls mid-body cannot keep the
 * screen thinking for ever.
 */
async function postQuestion(
  base: string,
  token: string,
  body: { walletAddress: string; message: string },
  signal: AbortSignal | undefined,
  doFetch: typeof fetch,
): Promise<ChatAnswer> {
  const controller = new AbortController();
  const forward = () => controller.abort(signal?.reason);
  if (signal?.aborted) controller.abort(signal.reason);
  else signal?.addEventListener('abort', forward, { once: true });
  let timedOut = false;
  const startTimer = () =>
    setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, CHAT_TIMEOUT_MS);
  let timer = startTimer();
  try {
    const response = await doFetch(`${base}/api/v1/ai/chat`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify(body),
      signal: controller.signal,
    });
    clearTimeout(timer);
    timer = startTimer();
    const text = await response.text();
    try {
      return { status: response.status, body: JSON.parse(text) as unknown };
    } catch (error) {
      // Proxies and auth layers answer refusals with empty or HTML bodies: the status says enough.
      if (response.status >= 200 && response.status <= 299) throw error;
      return { status: response.status, body: undefined };
    }
  } catch (error) {
    if (timedOut) throw new WalletError('TELVO AI did not answer in time.', { cause: error });
    throw error;
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', forward);
  }
}

/** One press of the ask button, from the checks to the answer or the text to show instead. */
export async function askGuardian(input: AskInput, deps: AskDeps): Promise<AskOutcome> {
  // Checked first and here on the device: a pasted recovery phrase must never reach the API.
  if (holdsRecoveryWordRun(input.question)) return { error: GUARDIAN_MESSAGES.phraseInQuestion, passwordNeeded: input.passwordNeeded };
  const base = walletApiBaseUrl(input.baseUrl);
  if (base === null) return { error: GUARDIAN_MESSAGES.chatNotConfigured, passwordNeeded: input.passwordNeeded };
  const message = questionMessage(input.question);
  if (message === null) return { error: GUARDIAN_MESSAGES.questionLength, passwordNeeded: input.passwordNeeded };

  let passwordNeeded = input.passwordNeeded;
  try {
    let token = passwordNeeded ? null : await deps.getApiSession();
    if (token === null) {
      if (input.password === '') return { error: GUARDIAN_MESSAGES.passwordNeeded, passwordNeeded: true };
      passwordNeeded = true;
      try {
        token = await deps.authenticateApi(base, input.vaultId, input.walletAddress, input.password, {
          ...(input.signal ? { signal: input.signal } : {}),
        });
      } finally {
        deps.onPasswordUsed();
      }
      passwordNeeded = false;
    }

    const answer = await postQuestion(base, token, { walletAddress: input.walletAddress, message }, input.signal, deps.fetch ?? fetch);
    if (answer.status === 401) return { error: GUARDIAN_MESSAGES.sessionExpired, passwordNeeded: true };
    if (answer.status < 200 || answer.status > 299) {
      return { error: failureText(answer.body, ['message', 'error'], GUARDIAN_MESSAGES.chatRefused), passwordNeeded };
    }
    const text = record(answer.body)?.answer;
    if (typeof text !== 'string') return { error: GUARDIAN_MESSAGES.noAnswer, passwordNeeded };
    return { answer: text, error: '', passwordNeeded };
  } catch (error) {
    return { error: userMessage(error, GUARDIAN_MESSAGES.chatFailed), passwordNeeded };
  }
}
