import { formatBaseUnits } from '@/shared/units';
import { walletApiRequest } from '@/wallets/walletApi';

/** What the send screen reads of the wallet API when it opens. */
export interface SendWalletData {
  /** The wallet API's token holdings, as received (checked row by row by the asset list). */
  readonly tokens: unknown[];
  /** Native balance text in whole coins, by chain id. */
  readonly nativeBalances: ReadonlyMap<number, string>;
}

/** Neither read may keep the form's loading line up for ever. */
export const SEND_WALLET_READ_TIMEOUT_MS = 15000;

function member(body: unknown, name: string): unknown {
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)[name]
    : undefined;
}

/**
 * Native balances from a portfolio answer: available entries with a numeric chain and an
 * integer wei text, in decimal or "0x" hexadecimal (as the dashboard reads the same answer).
 */
export function nativeBalancesFrom(body: unknown): Map<number, string> {
  const balances = new Map<number, string>();
  const assets = member(body, 'assets');
  if (!Array.isArray(assets)) return balances;
  for (const asset of assets) {
    const chainId = member(asset, 'chainId');
    const raw = member(asset, 'rawBalance');
    if (typeof chainId !== 'number' || !Number.isFinite(chainId) || member(asset, 'available') !== true) continue;
    if (typeof raw !== 'string' || !(/^[0-9]+$/.test(raw) || /^0x[0-9a-fA-F]+$/.test(raw))) continue;
    balances.set(chainId, formatBaseUnits(BigInt(raw), 18));
  }
  return balances;
}

/** Token holdings from a token answer: its `tokens` list, or none. */
export function tokenHoldingsFrom(body: unknown): unknown[] {
  const tokens = member(body, 'tokens');
  return Array.isArray(tokens) ? tokens : [];
}

/** Both reads at once, without authorization; a failed read leaves its part empty. */
export async function loadSendWalletData(address: string, signal?: AbortSignal): Promise<SendWalletData> {
  const read = (path: string) =>
    walletApiRequest({
      path,
      timeoutMs: SEND_WALLET_READ_TIMEOUT_MS,
      failureText: 'Unable to load wallet data.',
      read: 'on-success',
      ...(signal === undefined ? {} : { signal }),
    }).then(
      (response) => response.body,
      () => undefined,
    );
  const encoded = encodeURIComponent(address);
  const [tokens, portfolio] = await Promise.all([
    read(`/api/v1/portfolio/tokens/${encoded}`),
    read(`/api/v1/portfolio/${encoded}`),
  ]);
  return { tokens: tokenHoldingsFrom(tokens), nativeBalances: nativeBalancesFrom(portfolio) };
}
