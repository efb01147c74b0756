import { BUILD_SETTINGS } from '@/config/buildSettings';
import { WalletError } from '@/shared/errors';
import { getApiSession } from '@/wallets/session';
import { walletApiBaseUrl } from '@/wallets/walletApi';

/**
 * The client of the server-held VADE ledger, the tap game and referrals. The server
 * decides every figure; this client only reads answers and reports game events by id.
 * Its failures carry short codes that the screens match on.
 */

export const API_NOT_CONFIGURED = 'API_NOT_CONFIGURED';
export const AUTH_REQUIRED = 'AUTH_REQUIRED';
export const REQUEST_TIMEOUT = 'TIMEOUT';
/** A call, body included, is given up after this long, as the other wallet API reads are. */
export const VADE_REQUEST_TIMEOUT_MS = 12_000;

/** A parsed answer, passed through as the server wrote it. */
export type VadeAnswer = Record<string, unknown>;

export interface VadeApiOptions {
  /** Defaults to the build's wallet API base URL. */
  readonly baseUrl?: string;
  /** Replaced in tests only. */
  readonly fetch?: typeof fetch;
  /** Defaults to the stored backend session. */
  readonly getSession?: () => Promise<string | null>;
}

export interface VadeApi {
  account(): Promise<VadeAnswer>;
  ledger(limit?: number): Promise<VadeAnswer>;
  gameState(): Promise<VadeAnswer>;
  gameEvent(eventId: string): Promise<VadeAnswer>;
  referralMe(): Promise<VadeAnswer>;
  referralStatus(): Promise<VadeAnswer>;
  referralClaim(code: string): Promise<VadeAnswer>;
}

function asObject(value: unknown): VadeAnswer {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as VadeAnswer) : {};
}

function errorText(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

export function createVadeApi(options: VadeApiOptions = {}): VadeApi {
  const request = async (path: string, body?: Record<string, string>): Promise<VadeAnswer> => {
    const base = walletApiBaseUrl(options.baseUrl ?? BUILD_SETTINGS.walletApiBaseUrl);
    if (base === null) throw new WalletError(API_NOT_CONFIGURED);
    const token = await (options.getSession ?? getApiSession)();
    if (token === null || token === '') throw new WalletError(AUTH_REQUIRED);

    const send = options.fetch ?? fetch;
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, VADE_REQUEST_TIMEOUT_MS);
    let response: Response;
    let text: string;
    try {
      response = await send(base + path, {
        method: body === undefined ? 'GET' : 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        ...(body === undefined ? {} : { body: JSON.stringify(body) }),
        signal: controller.signal,
      });
      text = await response.text();
    } catch (error) {
      if (timedOut) throw new WalletError(REQUEST_TIMEOUT, { cause: error });
      throw error;
    } finally {
      clearTimeout(timer);
    }
    let parsed: VadeAnswer;
    try {
      parsed = asObject(JSON.parse(text));
    } catch {
      parsed = {};
    }
    if (response.status >= 200 && response.status <= 299) return parsed;
    const error = parsed.error;
    throw new WalletError(error !== undefined && error !== null ? errorText(error) : `HTTP_${response.status}`);
  };

  return {
    account: () => request('/api/v1/vade/account'),
    ledger: (limit = 50) => request(`/api/v1/vade/ledger?limit=${encodeURIComponent(String(limit))}`),
    gameState: () => request('/api/v1/game/state'),
    gameEvent: (eventId) => request('/api/v1/game/events', { eventId }),
    referralMe: () => request('/api/v1/referral/me'),
    referralStatus: () => request('/api/v1/referral/status'),
    referralClaim: (code) => request('/api/v1/referral/claim', { code }),
  };
}

/** The client over the build's wallet API and the stored session. */
export const vadeApi: VadeApi = createVadeApi();

/** A server number (a number or a decimal text) as a number, or null when it is none. */
export function answerNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : null;
  }
  return null;
}
