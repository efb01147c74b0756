/** The Android update policy the wallet API publishes. */
export interface UpdatePolicy {
  readonly policyConfigured: boolean;
  readonly latestVersionCode: number;
  readonly minVersionCode: number;
  readonly downloadUrl: string | null;
  /** Text for the blocking screen; never blank. */
  readonly message?: string;
}

export type UpdateStatus = 'none' | 'available' | 'required';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Checks a policy body. Returns the policy, or null when it is malformed: version codes
 * that are not safe integers, a minimum below 1 or above the latest, or a download
 * address that is missing or not HTTPS.
 */
export function validateUpdatePolicy(body: unknown): UpdatePolicy | null {
  if (!isRecord(body)) return null;
  const { latestVersionCode, minVersionCode, downloadUrl, message, policyConfigured } = body;
  if (!Number.isSafeInteger(latestVersionCode) || !Number.isSafeInteger(minVersionCode)) return null;
  const latest = latestVersionCode as number;
  const min = minVersionCode as number;
  if (min < 1 || min > latest) return null;
  if (!('downloadUrl' in body)) return null;
  if (downloadUrl !== null && !(typeof downloadUrl === 'string' && /^https:\/\//i.test(downloadUrl))) return null;
  const policy: UpdatePolicy = {
    policyConfigured: policyConfigured === true,
    latestVersionCode: latest,
    minVersionCode: min,
    downloadUrl: downloadUrl as string | null,
  };
  // A blank message says nothing: the screen falls back to its own text, as for a missing one.
  return typeof message === 'string' && message.trim() !== '' ? { ...policy, message } : policy;
}

/** Whether the installed build must, may or need not be updated under the policy in force. */
export function updateStatus(policy: UpdatePolicy | null, installedVersionCode: number): UpdateStatus {
  if (policy === null || !policy.policyConfigured) return 'none';
  if (installedVersionCode < policy.minVersionCode) return 'required';
  if (installedVersionCode < policy.latestVersionCode) return 'available';
  return 'none';
}
