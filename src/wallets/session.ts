import { secureStore } from '@/platform/secureStore';
import { WalletError } from '@/shared/errors';
import { SecureStoreVaultStorage } from '@/vault/secureStoreVaultStorage';
import { signAuthenticationMessage } from '@/vault/signing';
import { WalletVault } from '@/vault/walletVault';

import { walletApiRequest } from './walletApi';

/**
 * The app's one wallet API session: a bearer token earned by signing the API's login
 * challenge with the vault's account on the device. Only the address and the
 * signature leave the device.
 */

export const API_SESSION_KEY = 'telvo.api-session';

export const SESSION_MESSAGES = {
  challengeFailed: 'Unable to create authentication challenge.',
  verifyFailed: 'Unable to authenticate wallet.',
} as const;

/** The stored session token, or null when no login has happened on this device. */
export async function getApiSession(): Promise<string | null> {
  return secureStore.getItem(API_SESSION_KEY);
}

export interface AuthenticateApiOptions {
  /** Cancels the login's requests (a screen that closed). */
  readonly signal?: AbortSignal;
  /** Replaced in tests only. */
  readonly fetch?: typeof fetch;
}

function member(body: unknown, name: string): unknown {
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)[name]
    : undefined;
}

/** Logs the wallet in: challenge, on-device signature, verification; stores and returns the token. */
export async function authenticateApi(
  baseUrl: string,
  vaultId: string,
  address: string,
  password: string,
  options: AuthenticateApiOptions = {},
): Promise<string> {
  const transport = {
    baseUrl,
    ...(options.signal ? { signal: options.signal } : {}),
    ...(options.fetch ? { fetch: options.fetch } : {}),
  };

  const challenge = await walletApiRequest({
    ...transport,
    path: '/api/v1/auth/challenge',
    method: 'POST',
    body: { address },
    failureText: SESSION_MESSAGES.challengeFailed,
  });
  const message = member(challenge.body, 'message');
  const givenId = member(challenge.body, 'challengeId');
  const challengeId = givenId === undefined || givenId === null ? member(challenge.body, 'id') : givenId;
  // Without a text to sign and an id to answer, the login cannot go on: ask for no signature.
  if (typeof message !== 'string' || (typeof challengeId !== 'string' && typeof challengeId !== 'number')) {
    throw new WalletError(SESSION_MESSAGES.challengeFailed);
  }

  const vault = new WalletVault({ storage: new SecureStoreVaultStorage() });
  const signature = await signAuthenticationMessage(vault, vaultId, password, message);

  const verified = await walletApiRequest({
    ...transport,
    path: '/api/v1/auth/verify',
    method: 'POST',
    body: { challengeId, signature },
    failureText: SESSION_MESSAGES.verifyFailed,
  });
  const token = member(verified.body, 'token');
  // Only a text token is a login; anything else would store a session no call could use.
  if (typeof token !== 'string' || token === '') throw new WalletError(SESSION_MESSAGES.verifyFailed);

  await secureStore.setItem(API_SESSION_KEY, token, 'default');
  return token;
}
