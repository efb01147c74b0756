import { BUILD_SETTINGS } from '@/config/buildSettings';
import { WalletError } from '@/shared/errors';

/**
 * The one way the app talks to its wallet API. Callers name the path, the body, the
 * session token and their own time-out; they also say how the answer is read, since
 * some of them read the body whatever the status and others only after a success.
 */

export type WalletApiFailureKind = 'not-configured' | 'status' | 'timeout';

/** A wallet API call that did not give a success; `message` is for the user. */
export class WalletApiError extends WalletError {
  readonly kind: WalletApiFailureKind;
  /** HTTP status of a refused call; null when no answer arrived. */
  readonly status: number | null;
  /** The parsed answer of a refused call, when it was read. */
  readonly body: unknown;

  constructor(
    message: string,
    kind: WalletApiFailureKind,
    details: { status?: number; body?: unknown; cause?: unknown } = {},
  ) {
    super(message, details.cause === undefined ? undefined : { cause: details.cause });
    this.kind = kind;
    this.status = details.status ?? null;
    this.body = details.body;
  }

  /** The call sent a session token and the API no longer accepts it. */
  get unauthorized(): boolean {
    return this.status === 401;
  }
}

export function isWalletApiError(error: unknown, kind?: WalletApiFailureKind): error is WalletApiError {
  return error instanceof WalletApiError && (kind === undefined || error.kind === kind);
}

export const WALLET_API_NOT_CONFIGURED = 'The wallet API is not configured in this build.';
export const WALLET_API_TIMEOUT = 'The wallet API did not answer in time.';

/**
 * The base URL with one trailing "/" removed, or null when the API is not configured
 * (an empty setting, or one that is only a slash and so names no server).
 */
export function walletApiBaseUrl(base: string = BUILD_SETTINGS.walletApiBaseUrl): string | null {
  const trimmed = base.endsWith('/') ? base.slice(0, -1) : base;
  return trimmed === '' ? null : trimmed;
}

/**
 * The failure text of an answer: the first of `members` holding non-blank text, else
 * the caller's fixed text. With `anyValue`, a present non-text member is written as
 * text too (for callers that pass the server's code through as it is).
 */
export function failureText(
  body: unknown,
  members: readonly string[],
  fallback: string,
  anyValue = false,
): string {
  if (typeof body === 'object' && body !== null && !Array.isArray(body)) {
    const record = body as Record<string, unknown>;
    for (const member of members) {
      const value = record[member];
      if (typeof value === 'string') {
        if (value.trim() !== '') return value;
      } else if (anyValue && value !== undefined && value !== null) {
        return typeof value === 'object' ? JSON.stringify(value) : String(value);
      }
    }
  }
  return fallback;
}

/**
 * How the body is parsed:
 * - "json": text that is not JSON fails with the parser's error;
 * - "json-or-empty": text that is not JSON (or no text) reads as an empty object;
 * - "text": the body is the answer's text as it came (for callers that show raw answers).
 */
export type WalletApiBodyParsing = 'json' | 'json-or-empty' | 'text';

/**
 * When the body is read:
 * - "always": before the status is looked at, so a failure's text can come from it
 *   (and a body that is not JSON fails whatever the status under "json");
 * - "on-success": only after a success; a refused call then fails with the fixed text.
 */
export type WalletApiBodyReading = 'always' | 'on-success';

export interface WalletApiRequest {
  /** Begins with "/api/v1/". */
  readonly path: string;
  readonly method?: 'GET' | 'POST';
  /** Sent as JSON with "Content-Type: application/json". */
  readonly body?: unknown;
  /** Session token; sent as "Authorization: Bearer <token>". */
  readonly token?: string;
  /** Further headers ("Accept", "Cache-Control"); they replace the defaults of the same name. */
  readonly headers?: Readonly<Record<string, string>>;
  /** The call is abandoned after this many milliseconds; none when absent. */
  readonly timeoutMs?: number;
  /**
   * "answer" (the default): the time-out covers the whole call, body included;
   * "response": it stops once the status and headers have arrived, and reading the body is not timed.
   */
  readonly timeoutCovers?: 'answer' | 'response';
  /** With "response": the body then gets a window of its own of this many milliseconds (none when absent). */
  readonly bodyTimeoutMs?: number;
  /** The caller's own cancellation (a screen that closed). */
  readonly signal?: AbortSignal;
  /** Defaults to the build setting. */
  readonly baseUrl?: string;
  /** Fixed text of the calling operation, or one made from the status. */
  readonly failureText: string | ((status: number) => string);
  /** Answer members whose text names a failure, in order; default "message" then "error". */
  readonly failureMembers?: readonly string[];
  /** Write a present non-text failure member as text instead of skipping it. */
  readonly failureAnyValue?: boolean;
  readonly parse?: WalletApiBodyParsing;
  readonly read?: WalletApiBodyReading;
  /** Text of the "not configured" failure; the callers that show their own text branch on the kind. */
  readonly notConfiguredText?: string;
  /** Replaced in tests only. */
  readonly fetch?: typeof fetch;
}

export interface WalletApiResponse {
  readonly status: number;
  readonly body: unknown;
}

const DEFAULT_FAILURE_MEMBERS = ['message', 'error'] as const;

function parseBody(text: string, parsing: WalletApiBodyParsing): unknown {
  if (parsing === 'text') return text;
  if (parsing === 'json') return JSON.parse(text);
  try {
    return JSON.parse(text);
  } catch {
    return {};
  }
}

/** One wallet API call; resolves on a 2xx answer and throws otherwise. */
export async function walletApiRequest(request: WalletApiRequest): Promise<WalletApiResponse> {
  const base = walletApiBaseUrl(request.baseUrl ?? BUILD_SETTINGS.walletApiBaseUrl);
  if (base === null) {
    throw new WalletApiError(request.notConfiguredText ?? WALLET_API_NOT_CONFIGURED, 'not-configured');
  }

  const headers: Record<string, string> = {};
  if (request.body !== undefined) headers['Content-Type'] = 'application/json';
  if (request.token !== undefined) headers.Authorization = `Bearer ${request.token}`;
  // A caller's header replaces a default of the same name in any letter case.
  for (const [name, value] of Object.entries(request.headers ?? {})) {
    for (const existing of Object.keys(headers)) {
      if (existing.toLowerCase() === name.toLowerCase()) delete headers[existing];
    }
    headers[name] = value;
  }

  const controller = new AbortController();
  let timedOut = false;
  const startTimer = (ms: number | undefined) =>
    ms === undefined
      ? undefined
      : setTimeout(() => {
          timedOut = true;
          controller.abort();
        }, ms);
  let timer = startTimer(request.timeoutMs);
  const outer = request.signal;
  const forwardAbort = () => controller.abort(outer?.reason);
  if (outer?.aborted) controller.abort(outer.reason);
  else outer?.addEventListener('abort', forwardAbort, { once: true });

  const parsing = request.parse ?? 'json';
  const reading = request.read ?? 'always';
  try {
    const doFetch = request.fetch ?? fetch;
    const init: RequestInit = { method: request.method ?? 'GET', headers, signal: controller.signal };
    if (request.body !== undefined) init.body = JSON.stringify(request.body);
    const response = await doFetch(base + request.path, init);
    if (request.timeoutCovers === 'response') {
      clearTimeout(timer);
      timer = startTimer(request.bodyTimeoutMs);
    }
    const status = response.status;
    const ok = status >= 200 && status <= 299;

    let body: unknown;
    if (ok || reading === 'always') body = parseBody(await response.text(), parsing);
    if (ok) return { status, body };

    const fallback =
      typeof request.failureText === 'function' ? request.failureText(status) : request.failureText;
    const message =
      reading === 'always'
        ? failureText(body, request.failureMembers ?? DEFAULT_FAILURE_MEMBERS, fallback, request.failureAnyValue)
        : fallback;
    throw new WalletApiError(message, 'status', { status, body });
  } catch (error) {
    if (timedOut && !(error instanceof WalletApiError)) {
      throw new WalletApiError(WALLET_API_TIMEOUT, 'timeout', { cause: error });
    }
    throw error;
  } finally {
    if (timer !== undefined) clearTimeout(timer);
    outer?.removeEventListener('abort', forwardAbort);
  }
}
