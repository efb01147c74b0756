import { BUILD_SETTINGS } from '@/config/buildSettings';
import { isValidAddress } from '@/shared/address';

import providerSource from './dappProviderScript.pagejs';

export const DAPP_PROVIDER_SOURCE = 'telvo-provider-v1';
export const DAPP_PROVIDER_NAME = 'TELVO Wallet';
/** The one chain the browser presents to pages. */
export const DAPP_CHAIN_ID = 56;

const ICON_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">' +
  '<rect width="64" height="64" rx="12" fill="#0b0b0b"/>' +
  '<text x="32" y="45" font-size="44" text-anchor="middle" fill="#f5c542">T</text>' +
  '</svg>';

/** The provider's EIP-6963 icon, an SVG as a percent-encoded data URI. */
export const DAPP_PROVIDER_ICON = `data:image/svg+xml,${encodeURIComponent(ICON_SVG)}`;

/** The page script that installs the provider; its value when run is true. */
export const DAPP_READONLY_PROVIDER_SCRIPT: string = providerSource
  .replace("'__TELVO_FALLBACK_UUID__'", JSON.stringify(BUILD_SETTINGS.providerFallbackUuid))
  .replace("'__TELVO_RDNS__'", JSON.stringify(BUILD_SETTINGS.providerRdns))
  .replace("'__TELVO_ICON__'", JSON.stringify(DAPP_PROVIDER_ICON));

export interface DappProviderRequest {
  readonly source: typeof DAPP_PROVIDER_SOURCE;
  readonly id: string;
  readonly method: string;
  readonly params: unknown;
}

export interface DappRpcError {
  readonly code: number;
  readonly message: string;
}

const MAX_REQUEST_TEXT = 4096;
// The page script's ids are 32 random hex digits; short decimal ids are read as well.
const REQUEST_ID = /^(?:\d{1,8}|[0-9a-f]{32})$/;
const MAX_METHOD_LENGTH = 80;

/** A page's request message, or null when it is to be dropped without an answer. */
export function parseDappProviderRequest(text: string): DappProviderRequest | null {
  if (typeof text !== 'string' || text.length > MAX_REQUEST_TEXT) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const record = value as Record<string, unknown>;
  if (record.source !== DAPP_PROVIDER_SOURCE) return null;
  if (typeof record.id !== 'string' || !REQUEST_ID.test(record.id)) return null;
  if (typeof record.method !== 'string' || record.method.length > MAX_METHOD_LENGTH) return null;
  return { source: DAPP_PROVIDER_SOURCE, id: record.id, method: record.method, params: record.params };
}

// JSON is a JavaScript literal, except that older engines end a string at these two.
function jsLiteral(value: unknown): string {
  return JSON.stringify(value).replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
}

function deliveryScript(payload: unknown): string {
  return `(typeof window.__telvoBridgeReply === "function" && window.__telvoBridgeReply(${jsLiteral(payload)}), true);`;
}

/** The script that answers one page request in the page. */
export function dappReply(id: string, result: unknown, error?: DappRpcError | null): string {
  if (error) return deliveryScript({ id, error: { code: error.code, message: error.message } });
  return deliveryScript({ id, result });
}

/** The script that tells the page's provider the accounts and chain now in force. */
export function dappAccountsEvent(accounts: readonly string[], chainId: number): string {
  return deliveryScript({ kind: 'account-state', accounts: [...accounts], chainId: `0x${chainId.toString(16)}` });
}

export interface PersonalSignMessage {
  readonly message: string;
  readonly display: string;
}

const MAX_RAW_MESSAGE = 4096;
const MAX_MESSAGE = 2048;
const HEX_MESSAGE = /^0x(?:[0-9a-fA-F]{2})+$/;
// Tab, line feed and carriage return are the only control characters a readable message keeps.
// The rest are drawn as nothing, or they reorder, hide or fake what is drawn: C0 and C1
// controls, every format character (bidi controls and isolates, zero-width characters,
// word joiner, byte-order mark, soft hyphen, interlinear marks, tag characters, …). The
// ranges are written out so that any JavaScript engine reads them alike.
const UNREADABLE = new RegExp(
  '[' +
    '\\u0000-\\u0008\\u000B\\u000C\\u000E-\\u001F\\u007F-\\u009F' +
    '\\u00AD\\u0600-\\u0605\\u061C\\u06DD\\u070F\\u0890\\u0891\\u08E2\\u180E' +
    '\\u200B-\\u200F\\u202A-\\u202E\\u2060-\\u2064\\u2066-\\u206F\\uFEFF\\uFFF9-\\uFFFB' +
    ']' +
    // astral format characters, as surrogate pairs: U+110BD, U+110CD, U+13430–U+1343F,
    // U+1BCA0–U+1BCA3, U+1D173–U+1D17A, U+E0001 and the tags U+E0020–U+E007F
    '|\\uD804[\\uDCBD\\uDCCD]|\\uD80D[\\uDC30-\\uDC3F]|\\uD82F[\\uDCA0-\\uDCA3]|\\uD834[\\uDD73-\\uDD7A]' +
    '|\\uDB40[\\uDC01\\uDC20-\\uDC7F]',
);

/** Whether the text holds half of a surrogate pair on its own, which no font can draw. */
function hasLoneSurrogate(text: string): boolean {
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    if (unit >= 0xdc00 && unit <= 0xdfff) return true;
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (!(next >= 0xdc00 && next <= 0xdfff)) return true;
      i += 1;
    }
  }
  return false;
}

/**
 * Whether a message is drawn exactly as its characters read: no control other than tab,
 * line feed and carriage return, no invisible format character, no lone surrogate.
 */
export function isReadableText(text: string): boolean {
  return !UNREADABLE.test(text) && !hasLoneSurrogate(text);
}

// Strict UTF-8: invalid sequences, overlong forms and surrogates make decodeURIComponent throw.
function strictUtf8(hex: string): string | null {
  try {
    return decodeURIComponent(hex.slice(2).replace(/../g, '%$&'));
  } catch {
    return null;
  }
}

function isWalletAddress(value: string, wallet: string): boolean {
  return isValidAddress(value) && value.toLowerCase() === wallet.toLowerCase();
}

/**
 * The readable text of a `personal_sign` request for this wallet, or null. What comes
 * back is both what the user is shown and exactly what is signed.
 */
export function parsePersonalSign(params: unknown, walletAddress: string): PersonalSignMessage | null {
  if (!Array.isArray(params) || params.length < 2) return null;
  const [first, second] = params as unknown[];
  if (typeof first !== 'string' || typeof second !== 'string') return null;
  const firstIsWallet = isWalletAddress(first, walletAddress);
  if (!firstIsWallet && !isWalletAddress(second, walletAddress)) return null;
  let message = firstIsWallet ? second : first;
  if (message.length < 1 || message.length > MAX_RAW_MESSAGE) return null;
  if (HEX_MESSAGE.test(message)) {
    const decoded = strictUtf8(message);
    if (decoded === null) return null;
    message = decoded;
  }
  if (message.length < 1 || message.length > MAX_MESSAGE) return null;
  if (!isReadableText(message)) return null;
  return { message, display: message };
}
