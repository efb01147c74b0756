/**
 * Signed login: a one-time challenge per address, answered by an EIP-191 signature of
 * exactly that text, buys a random bearer token with a limited lifetime.
 */
import { createHash, randomBytes, randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { recoverMessageAddress } from 'viem';
import { ApiError, badRequest } from './json';
import { requireAddress, type Address } from './validate';

export const DEFAULT_TOKEN_TTL_MS = 60 * 60 * 1000;
export const DEFAULT_CHALLENGE_TTL_MS = 5 * 60 * 1000;
/**
 * Open challenges kept at most, per address and in all. A full store refuses new
 * challenges instead of dropping old ones, so a flood (for any addresses) never evicts
 * a challenge another wallet is answering; open challenges end after challengeTtlMs.
 */
export const MAX_OPEN_CHALLENGES_PER_ADDRESS = 5;
export const MAX_OPEN_CHALLENGES = 10_000;
const MAX_SESSIONS = 10_000;

const SIGNATURE = /^0x[0-9a-fA-F]{130}$/;

interface Challenge {
  address: Address;
  message: string;
  expiresAt: number;
}

export interface Session {
  address: Address;
  issuedAt: number;
  expiresAt: number;
}

export interface SessionOptions {
  tokenTtlMs?: number;
  challengeTtlMs?: number;
  now?: () => number;
}

export function challengeMessage(address: Address, nonce: string, issuedAt: number, expiresAt: number): string {
  return [
    'TELVO Wallet login',
    '',
    'Sign this message to prove that you control this address.',
    'Signing is free and authorises no transaction.',
    '',
    `Address: ${address}`,
    `Nonce: ${nonce}`,
    `Issued at: ${new Date(issuedAt).toISOString()}`,
    `Expires at: ${new Date(expiresAt).toISOString()}`,
  ].join('\n');
}

/** Tokens are kept only as digests, so a dump of the store holds no usable bearer token. */
const digest = (token: string): string => createHash('sha256').update(token).digest('hex');

const unauthorized = (code: string, message: string): ApiError => new ApiError(401, code, message);
const tooMany = (message: string): ApiError => new ApiError(429, 'TOO_MANY_CHALLENGES', message);

export function createSessions(options: SessionOptions = {}) {
  const now = options.now ?? Date.now;
  let tokenTtlMs = options.tokenTtlMs ?? DEFAULT_TOKEN_TTL_MS;
  const challengeTtlMs = options.challengeTtlMs ?? DEFAULT_CHALLENGE_TTL_MS;
  const challenges = new Map<string, Challenge>();
  /** Open challenge ids by lower-case address. */
  const openByAddress = new Map<string, Set<string>>();
  const sessions = new Map<string, Session>();

  function dropChallenge(id: string): Challenge | undefined {
    const challenge = challenges.get(id);
    if (challenge === undefined) return undefined;
    challenges.delete(id);
    const key = challenge.address.toLowerCase();
    const open = openByAddress.get(key);
    open?.delete(id);
    if (open?.size === 0) openByAddress.delete(key);
    return challenge;
  }

  /** Challenges all live equally long, so the map (in issue order) holds the expired ones first. */
  function dropExpiredChallenges(): void {
    const at = now();
    for (const [id, challenge] of challenges) {
      if (challenge.expiresAt > at) break;
      dropChallenge(id);
    }
  }

  function prune<T extends { expiresAt: number }>(map: Map<string, T>, cap: number): void {
    const at = now();
    for (const [key, value] of map) if (value.expiresAt <= at) map.delete(key);
    while (map.size >= cap) {
      const oldest = map.keys().next();
      if (oldest.done) break;
      map.delete(oldest.value);
    }
  }

  return {
    challenge(body: Record<string, unknown>) {
      const address = requireAddress(body.address);
      dropExpiredChallenges();
      if ((openByAddress.get(address.toLowerCase())?.size ?? 0) >= MAX_OPEN_CHALLENGES_PER_ADDRESS) {
        throw tooMany('This address has too many open login challenges; answer one or wait a few minutes.');
      }
      if (challenges.size >= MAX_OPEN_CHALLENGES) throw tooMany('Too many open login challenges; try again in a few minutes.');
      const issuedAt = now();
      const expiresAt = issuedAt + challengeTtlMs;
      const nonce = randomBytes(16).toString('hex');
      const challengeId = randomUUID();
      const message = challengeMessage(address, nonce, issuedAt, expiresAt);
      challenges.set(challengeId, { address, message, expiresAt });
      const key = address.toLowerCase();
      openByAddress.set(key, (openByAddress.get(key) ?? new Set()).add(challengeId));
      return { challengeId, message, address, nonce, expiresAt: new Date(expiresAt).toISOString() };
    },

    async verify(body: Record<string, unknown>) {
      const { challengeId, signature } = body;
      if (typeof challengeId !== 'string' || challengeId === '' || challengeId.length > 100) {
        throw badRequest('INVALID_CHALLENGE_ID', 'challengeId must be the id of a login challenge.');
      }
      if (typeof signature !== 'string' || !SIGNATURE.test(signature)) {
        throw badRequest('INVALID_SIGNATURE', 'signature must be a 65-byte hexadecimal signature.');
      }
      // One answer per challenge, right or wrong: a refused signature cannot be retried.
      const challenge = dropChallenge(challengeId);
      if (!challenge) throw unauthorized('CHALLENGE_NOT_FOUND', 'This login challenge is unknown or was already used.');
      if (challenge.expiresAt <= now()) throw unauthorized('CHALLENGE_EXPIRED', 'This login challenge has expired.');
      let signer: Address;
      try {
        signer = await recoverMessageAddress({ message: challenge.message, signature: signature as `0x${string}` });
      } catch {
        throw unauthorized('INVALID_SIGNATURE', 'The signature could not be verified.');
      }
      if (signer.toLowerCase() !== challenge.address.toLowerCase()) {
        throw unauthorized('SIGNATURE_MISMATCH', 'The signature was not made by the challenged address.');
      }
      prune(sessions, MAX_SESSIONS);
      const token = randomBytes(32).toString('base64url');
      const issuedAt = now();
      const session: Session = { address: challenge.address, issuedAt, expiresAt: issuedAt + tokenTtlMs };
      sessions.set(digest(token), session);
      return {
        token,
        tokenType: 'Bearer',
        address: session.address,
        expiresAt: new Date(session.expiresAt).toISOString(),
      };
    },

    /** The session of a request's bearer token; 401 for a missing, unknown or expired one. */
    require(req: IncomingMessage): Session {
      const header = req.headers.authorization;
      const match = typeof header === 'string' ? /^Bearer ([A-Za-z0-9._~+/=-]{1,512})$/.exec(header) : null;
      if (!match?.[1]) {
        throw new ApiError(401, 'AUTH_REQUIRED', 'Sign in with your wallet to use this service.', { reason: 'NO_TOKEN' });
      }
      const key = digest(match[1]);
      const session = sessions.get(key);
      if (!session || session.expiresAt <= now()) {
        if (session) sessions.delete(key);
        // The same code as a missing token: the rewards screens ask for a login on exactly this text.
        throw new ApiError(401, 'AUTH_REQUIRED', 'Your wallet session expired. Sign in again.', { reason: 'SESSION_EXPIRED' });
      }
      return session;
    },

    /** Devnet control: end every session (or those of one address). */
    expire(address?: string) {
      let ended = 0;
      for (const [key, session] of sessions) {
        if (address === undefined || session.address.toLowerCase() === address.toLowerCase()) {
          sessions.delete(key);
          ended += 1;
        }
      }
      return ended;
    },

    setTokenTtl(ms: number) {
      tokenTtlMs = ms;
    },

    get tokenTtlMs() {
      return tokenTtlMs;
    },
  };
}

export type Sessions = ReturnType<typeof createSessions>;
