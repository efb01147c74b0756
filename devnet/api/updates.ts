/**
 * The Android update policy the app checks at start and on every return. Tests change
 * it at run time through the devnet control path, including answers the app must
 * refuse (a malformed policy, an error status, a slow server).
 */
import { badRequest } from './json';

export interface UpdateBehaviour {
  /** the body served as it is: a valid policy, or a deliberately broken one */
  policy: unknown;
  /** the status served with it */
  status: number;
  /** how long the answer is held back */
  delayMs: number;
}

export const DEFAULT_UPDATE_POLICY = {
  policyConfigured: false,
  latestVersionCode: 13,
  minVersionCode: 1,
  downloadUrl: null,
  message: 'No update policy is configured on the devnet.',
} as const;

const MAX_DELAY_MS = 60_000;

export function createUpdatePolicy() {
  let behaviour: UpdateBehaviour = { policy: { ...DEFAULT_UPDATE_POLICY }, status: 200, delayMs: 0 };
  return {
    current: () => behaviour,
    reset() {
      behaviour = { policy: { ...DEFAULT_UPDATE_POLICY }, status: 200, delayMs: 0 };
    },
    /** `{ policy?, status?, delayMs? }`; what is not given stays as it was. */
    configure(body: Record<string, unknown>) {
      const next = { ...behaviour };
      if ('policy' in body) next.policy = body.policy;
      if (body.status !== undefined) {
        if (typeof body.status !== 'number' || !Number.isInteger(body.status) || body.status < 200 || body.status > 599) {
          throw badRequest('INVALID_STATUS', 'status must be an HTTP status from 200 to 599.');
        }
        next.status = body.status;
      }
      if (body.delayMs !== undefined) {
        if (typeof body.delayMs !== 'number' || !Number.isInteger(body.delayMs) || body.delayMs < 0 || body.delayMs > MAX_DELAY_MS) {
          throw badRequest('INVALID_DELAY', `delayMs must be a whole number from 0 to ${MAX_DELAY_MS}.`);
        }
        next.delayMs = body.delayMs;
      }
      behaviour = next;
      return behaviour;
    },
  };
}

export type UpdatePolicy = ReturnType<typeof createUpdatePolicy>;
