import { URLSearchParams } from 'whatwg-url';

import { userMessage } from '@/shared/errors';
import { isWalletApiError, walletApiBaseUrl, walletApiRequest } from '@/wallets/walletApi';

/** What the lab's inputs hold, as typed. */
export interface LabInputs {
  readonly address: string;
  readonly chainId: string;
  readonly tokenContract: string;
  readonly destinationChainId: string;
  readonly destinationToken: string;
  readonly rawAmount: string;
}

export const INITIAL_LAB_INPUTS: LabInputs = {
  address: '',
  chainId: '56',
  tokenContract: '',
  destinationChainId: '137',
  destinationToken: '',
  rawAmount: '',
};

export interface LabResult {
  /** The probe's button label. */
  readonly label: string;
  readonly status: string;
  readonly body: string;
}

export interface ProbeRequest {
  readonly path: string;
  /** Sent as a JSON POST; GET without one. */
  readonly body?: Readonly<Record<string, unknown>>;
}

export type LabCard =
  | 'Provider and RPC health'
  | 'Wallet portfolio & activity'
  | 'GoPlus risk scan'
  | '0x on-chain swap quote'
  | 'LI.FI bridge quote';

export interface LabProbe {
  readonly card: LabCard;
  readonly label: string;
  readonly request: (inputs: LabInputs) => ProbeRequest;
}

export const PROBE_TIMEOUT_MS = 13000;
export const MAX_LAB_RESULTS = 8;
export const JSON_BODY_LIMIT = 4500;
export const TEXT_BODY_LIMIT = 1200;

export const LAB_STATUS = {
  notConfigured: 'NOT_CONFIGURED',
  unanswered: 'OFFLINE / TIMEOUT',
} as const;
export const NOT_CONFIGURED_BODY = 'API backend URL is missing from this test build.';
const UNREACHABLE = 'Unreachable';
const NO_DATA = 'No data';

/** Form-encoded, parameters in the given order. */
function query(parameters: readonly (readonly [string, string])[]): string {
  return new URLSearchParams(parameters.map(([name, value]) => [name, value])).toString();
}

/** The swap body's chain id: a number as JavaScript reads the text (empty is 0, non-numbers write as null). */
function chainNumber(text: string): number {
  return Number(text);
}

// Every input except the two chain ids is trimmed before use.
export const LAB_PROBES: readonly LabProbe[] = [
  { card: 'Provider and RPC health', label: 'Check configured providers', request: () => ({ path: '/api/v1/providers/health' }) },
  {
    card: 'Provider and RPC health',
    label: 'Probe Ethereum / BNB / Polygon / Arbitrum / Base',
    request: () => ({ path: '/api/v1/providers/rpc-probe' }),
  },
  {
    card: 'Wallet portfolio & activity',
    label: 'Fetch live native balances',
    request: (inputs) => ({ path: `/api/v1/portfolio/${encodeURIComponent(inputs.address.trim())}` }),
  },
  {
    card: 'Wallet portfolio & activity',
    label: 'Fetch Alchemy transaction history',
    request: (inputs) => ({
      path: `/api/v1/history/${encodeURIComponent(inputs.address.trim())}?${query([['chainId', inputs.chainId]])}`,
    }),
  },
  {
    card: 'GoPlus risk scan',
    label: 'Scan token contract (read-only)',
    request: (inputs) => ({
      path: `/api/v1/security/token?${query([
        ['chainId', inputs.chainId],
        ['address', inputs.tokenContract.trim()],
      ])}`,
    }),
  },
  {
    card: '0x on-chain swap quote',
    label: 'Get 0x quote (read-only)',
    request: (inputs) => ({
      path: '/api/v1/swap/quote',
      body: {
        chainId: chainNumber(inputs.chainId),
        sellToken: inputs.tokenContract.trim(),
        buyToken: inputs.destinationToken.trim(),
        sellAmount: inputs.rawAmount.trim(),
        taker: inputs.address.trim(),
        slippageBps: 100,
      },
    }),
  },
  {
    card: 'LI.FI bridge quote',
    label: 'Check bridge quote only',
    request: (inputs) => ({
      path: `/api/v1/bridge/quote?${query([
        ['fromChain', inputs.chainId],
        ['toChain', inputs.destinationChainId],
        ['fromToken', inputs.tokenContract.trim()],
        ['toToken', inputs.destinationToken.trim()],
        ['fromAddress', inputs.address.trim()],
        ['fromAmount', inputs.rawAmount.trim()],
      ])}`,
    }),
  },
];

/** An answer's text as shown: indented JSON cut to 4500 characters, other text cut to 1200. */
export function formatProbeBody(text: string): string {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return text === '' ? NO_DATA : text.slice(0, TEXT_BODY_LIMIT);
  }
  const written = JSON.stringify(value, null, 2) ?? '';
  return written === '' ? NO_DATA : written.slice(0, JSON_BODY_LIMIT);
}

/** An answered probe goes first and the list keeps its newest eight. */
export function withAnsweredResult<R extends LabResult>(results: readonly R[], result: R): R[] {
  return [result, ...results].slice(0, MAX_LAB_RESULTS);
}

/** Unanswered and unconfigured probes go first without cutting the list; the next answer cuts it. */
export function withUnansweredResult<R extends LabResult>(results: readonly R[], result: R): R[] {
  return [result, ...results];
}

export type ProbeOutcome = { readonly answered: boolean; readonly result: LabResult };

export interface ProbeOptions {
  /** Defaults to the build setting. */
  readonly baseUrl?: string;
  readonly signal?: AbortSignal;
  readonly timeoutMs?: number;
  /** How long the body may take once the response has arrived; 13 s unless a test says otherwise. */
  readonly bodyTimeoutMs?: number;
}

/** Whether probes can run at all in this build. */
export function labConfigured(baseUrl?: string): boolean {
  return walletApiBaseUrl(baseUrl) !== null;
}

/**
 * Sends one probe and describes its outcome as a result row; it never throws, except when
 * the caller's own signal ended the call (the screen closed).
 */
export async function runLabProbe(probe: LabProbe, inputs: LabInputs, options: ProbeOptions = {}): Promise<ProbeOutcome> {
  const { label } = probe;
  if (!labConfigured(options.baseUrl)) {
    return { answered: false, result: { label, status: LAB_STATUS.notConfigured, body: NOT_CONFIGURED_BODY } };
  }
  const { path, body } = probe.request(inputs);
  try {
    const response = await walletApiRequest({
      path,
      method: body === undefined ? 'GET' : 'POST',
      ...(body === undefined ? {} : { body }),
      headers: body === undefined ? { accept: 'application/json' } : { accept: 'application/json', 'content-type': 'application/json' },
      timeoutMs: options.timeoutMs ?? PROBE_TIMEOUT_MS,
      timeoutCovers: 'response',
      // a server that sends its headers and then stalls must not keep the probe busy for ever
      bodyTimeoutMs: options.bodyTimeoutMs ?? PROBE_TIMEOUT_MS,
      ...(options.signal === undefined ? {} : { signal: options.signal }),
      ...(options.baseUrl === undefined ? {} : { baseUrl: options.baseUrl }),
      parse: 'text',
      read: 'always',
      failureText: UNREACHABLE,
    });
    return { answered: true, result: { label, status: `RESPONSE ${response.status}`, body: formatProbeBody(String(response.body)) } };
  } catch (error) {
    if (options.signal?.aborted) throw error;
    if (isWalletApiError(error, 'status') && error.status !== null) {
      return {
        answered: true,
        result: { label, status: `ERROR ${error.status}`, body: formatProbeBody(typeof error.body === 'string' ? error.body : '') },
      };
    }
    return { answered: false, result: { label, status: LAB_STATUS.unanswered, body: userMessage(error, UNREACHABLE) } };
  }
}
