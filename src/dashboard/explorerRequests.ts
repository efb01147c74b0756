import { WalletError } from '@/shared/errors';
import { isWalletApiError, walletApiRequest } from '@/wallets/walletApi';

/** What the market explorer asks the wallet API, and how it checks the user's inputs first. */

export type ExplorerTab = 'markets' | 'tokens' | 'nfts' | 'gas' | 'risk' | 'routes';

export const EXPLORER_TABS: readonly { readonly key: ExplorerTab; readonly label: string; readonly automatic: boolean }[] = [
  { key: 'markets', label: 'Markets', automatic: true },
  { key: 'tokens', label: 'Token Explorer', automatic: true },
  { key: 'nfts', label: 'NFT Gallery', automatic: true },
  { key: 'gas', label: 'Gas Fees', automatic: true },
  { key: 'risk', label: 'Token Safety', automatic: false },
  { key: 'routes', label: 'Swap Routes', automatic: false },
];

export const EXPLORER_CHAINS: readonly { readonly id: number; readonly label: string }[] = [
  { id: 1, label: 'ETH' },
  { id: 56, label: 'BNB' },
  { id: 137, label: 'POL' },
  { id: 42161, label: 'ARB' },
  { id: 8453, label: 'BASE' },
];

export const EXPLORER_TIMEOUT_MS = 18_000;
export const EXPLORER_NOT_CONFIGURED = 'Wallet API is not configured for this build.';
export const PROVIDER_UNAVAILABLE = 'PROVIDER_UNAVAILABLE';

export const EXPLORER_MESSAGES = {
  loadFailed: 'Live provider unavailable',
  quoteFailed: 'Quote provider unavailable',
  invalidContract: 'Enter a valid EVM token contract.',
  invalidPair: 'Both EVM token contracts must be valid.',
  invalidAmount: 'Enter an integer amount in token base units.',
} as const;

export function chainLabel(chainId: number): string {
  return EXPLORER_CHAINS.find((chain) => chain.id === chainId)?.label ?? String(chainId);
}

function record(body: unknown): Record<string, unknown> | null {
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : null;
}

/**
 * A refused call's text: the body's `error` code as text, with the API's own sentence
 * (`message`) beside it when there is one; the fallback ("PROVIDER_UNAVAILABLE") without a code.
 */
export const EXPLORER_UNREADABLE = 'The provider sent an answer that could not be read.';

export function explorerFailureText(body: unknown, fallback: string = PROVIDER_UNAVAILABLE): string {
  const fields = record(body);
  const code = fields?.error;
  if (code === undefined || code === null) return fallback;
  const codeText = typeof code === 'string' ? code : JSON.stringify(code);
  const sentence = fields?.message;
  return typeof sentence === 'string' && sentence.trim() !== '' && sentence !== codeText
    ? `${codeText} · ${sentence}`
    : codeText;
}

export interface WalletGetOptions {
  readonly signal?: AbortSignal;
  readonly baseUrl?: string;
  /** Replaced in tests only. */
  readonly fetch?: typeof fetch;
}

/** One explorer GET: the body of a 2xx answer; any other answer fails with its error text. */
export async function walletGet(path: string, options: WalletGetOptions = {}): Promise<unknown> {
  try {
    const { body } = await walletApiRequest({
      path,
      headers: { accept: 'application/json' },
      timeoutMs: EXPLORER_TIMEOUT_MS,
      notConfiguredText: EXPLORER_NOT_CONFIGURED,
      failureText: PROVIDER_UNAVAILABLE,
      parse: 'json',
      read: 'always',
      ...(options.signal ? { signal: options.signal } : {}),
      ...(options.baseUrl !== undefined ? { baseUrl: options.baseUrl } : {}),
      ...(options.fetch ? { fetch: options.fetch } : {}),
    });
    return body;
  } catch (error) {
    if (isWalletApiError(error, 'status')) throw new WalletError(explorerFailureText(error.body), { cause: error });
    // A proxy's HTML page or a cut body: say so plainly instead of showing the parser's words.
    if (error instanceof SyntaxError) throw new SyntaxError(EXPLORER_UNREADABLE, { cause: error });
    throw error;
  }
}

export interface ExplorerLoadInputs {
  readonly chain: number;
  readonly page: number;
  /** The applied search text, as typed. */
  readonly query: string;
  readonly address: string;
}

/** The path of a tab that loads by itself, or null for the tabs that wait for a button. */
export function automaticPath(tab: ExplorerTab, inputs: ExplorerLoadInputs): string | null {
  switch (tab) {
    case 'markets':
      return '/api/v1/discover/markets';
    case 'tokens':
      return `/api/v1/discover/tokens/${inputs.chain}?page=${inputs.page}&q=${encodeURIComponent(inputs.query)}`;
    case 'nfts':
      return `/api/v1/discover/nfts/${inputs.chain}/${encodeURIComponent(inputs.address)}`;
    case 'gas':
      return `/api/v1/discover/gas/${inputs.chain}`;
    default:
      return null;
  }
}

const CONTRACT = /^0x[0-9a-fA-F]{40}$/;
const BASE_UNITS = /^[1-9][0-9]*$/;

export function isEvmContract(text: string): boolean {
  return CONTRACT.test(text.trim());
}

/** A decimal integer of at least 1 without a leading zero. */
export function isBaseUnitAmount(text: string): boolean {
  return BASE_UNITS.test(text.trim());
}

/** The Token Safety path for the typed contract; throws the message the screen shows. */
export function tokenSafetyPath(chain: number, contractField: string): string {
  const contract = contractField.trim();
  if (!isEvmContract(contract)) throw new WalletError(EXPLORER_MESSAGES.invalidContract);
  return `/api/v1/discover/token/${chain}/${contract}`;
}

export type RouteMode = 'swap' | 'bridge';

export interface RouteInputs {
  readonly mode: RouteMode;
  readonly chain: number;
  readonly destinationChain: number;
  readonly sell: string;
  readonly buy: string;
  readonly amount: string;
  readonly address: string;
}

/** The swap comparison or bridge quote path for the typed route; throws the message the screen shows. */
export function routePath(inputs: RouteInputs): string {
  const sell = inputs.sell.trim();
  const buy = inputs.buy.trim();
  const amount = inputs.amount.trim();
  if (!isEvmContract(sell) || !isEvmContract(buy)) throw new WalletError(EXPLORER_MESSAGES.invalidPair);
  if (!isBaseUnitAmount(amount)) throw new WalletError(EXPLORER_MESSAGES.invalidAmount);
  if (inputs.mode === 'swap') {
    const query = new URLSearchParams([
      ['chainId', String(inputs.chain)],
      ['sellToken', sell],
      ['buyToken', buy],
      ['sellAmount', amount],
      ['taker', inputs.address],
      ['slippageBps', '100'],
    ]);
    return `/api/v1/discover/swap/compare?${query.toString()}`;
  }
  const query = new URLSearchParams([
    ['fromChain', String(inputs.chain)],
    ['toChain', String(inputs.destinationChain)],
    ['fromToken', sell],
    ['toToken', buy],
    ['fromAmount', amount],
    ['fromAddress', inputs.address],
  ]);
  return `/api/v1/bridge/quote?${query.toString()}`;
}
