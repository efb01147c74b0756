import { WalletError } from '@/shared/errors';
import { parseUrl } from '@/shared/parseUrl';

/** The serialized address when it is an absolute http(s) address; otherwise null. */
export function openableWebAddress(value: unknown): string | null {
  if (typeof value !== 'string' || value.length > 4096) return null;
  const parsed = parseUrl(value);
  if (parsed === null) return null;
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') return null;
  if (parsed.hostname === '') return null;
  return parsed.href;
}

export function requireOpenableWebAddress(value: unknown): string {
  const address = openableWebAddress(value);
  if (address === null) throw new WalletError('This address cannot be opened in the browser.');
  return address;
}
