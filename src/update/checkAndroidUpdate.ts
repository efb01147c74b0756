import { BUILD_SETTINGS } from '@/config/buildSettings';
import { walletApiBaseUrl, walletApiRequest } from '@/wallets/walletApi';

import { type UpdatePolicy, validateUpdatePolicy } from './updatePolicy';

export const UPDATE_POLICY_PATH = '/api/v1/app/updates/android';
export const UPDATE_CHECK_TIMEOUT_MS = 8000;

/**
 * "skipped": nothing to ask (no API, or no usable installed code);
 * "failed": the answer cannot be trusted, so the policy in force stays;
 * "checked": the policy now in force, or null when the server puts none in force.
 */
export type UpdateCheckResult =
  | { readonly outcome: 'skipped' }
  | { readonly outcome: 'failed'; readonly reason: string }
  | { readonly outcome: 'checked'; readonly policy: UpdatePolicy | null };

export interface CheckAndroidUpdateOptions {
  readonly signal?: AbortSignal;
  readonly baseUrl?: string;
  readonly installedVersionCode?: number;
  readonly fetch?: typeof fetch;
}

/** Asks the wallet API for the Android update policy; never throws. */
export async function checkAndroidUpdate(options: CheckAndroidUpdateOptions = {}): Promise<UpdateCheckResult> {
  const baseUrl = options.baseUrl ?? BUILD_SETTINGS.walletApiBaseUrl;
  const installed = options.installedVersionCode ?? BUILD_SETTINGS.androidVersionCode;
  if (walletApiBaseUrl(baseUrl) === null || !Number.isSafeInteger(installed)) return { outcome: 'skipped' };

  let body: unknown;
  try {
    const response = await walletApiRequest({
      path: UPDATE_POLICY_PATH,
      headers: { Accept: 'application/json', 'Cache-Control': 'no-cache' },
      timeoutMs: UPDATE_CHECK_TIMEOUT_MS,
      baseUrl,
      failureText: 'Update check unavailable',
      read: 'on-success',
      ...(options.signal === undefined ? {} : { signal: options.signal }),
      ...(options.fetch === undefined ? {} : { fetch: options.fetch }),
    });
    body = response.body;
  } catch (error) {
    return { outcome: 'failed', reason: error instanceof Error ? error.message : 'Update check unavailable' };
  }

  const policy = validateUpdatePolicy(body);
  if (policy === null) return { outcome: 'failed', reason: 'Invalid update policy' };
  return { outcome: 'checked', policy: policy.policyConfigured ? policy : null };
}
