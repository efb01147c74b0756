/** Routing of the API: path patterns, the call a handler gets, and errors turned into answers. */
import type { IncomingMessage } from 'node:http';
import type { Session } from './auth';
import { ChainOfflineError } from './chains';
import { ApiError, badRequest } from './json';
import { isTransportFailure } from './tokenMeta';

export interface Call {
  req: IncomingMessage;
  params: Record<string, string>;
  query: URLSearchParams;
  body: Buffer;
  /** the caller's session; only set on session paths */
  session: Session;
  json(): Record<string, unknown>;
}

export interface Route {
  method: 'GET' | 'POST' | 'DELETE';
  path: string;
  session?: boolean;
  run(call: Call): unknown;
}

export const isJsonRequest = (req: IncomingMessage): boolean =>
  String(req.headers['content-type'] ?? '').toLowerCase().startsWith('application/json');

/** A handler's answer with a status of its own. */
export class Reply {
  constructor(
    readonly status: number,
    readonly body: unknown,
  ) {}
}

export function toApiError(error: unknown): ApiError {
  if (error instanceof ApiError) return error;
  if (error instanceof ChainOfflineError || isTransportFailure(error)) {
    return new ApiError(503, 'CHAIN_UNAVAILABLE', 'A devnet chain did not answer; try again.');
  }
  // Details stay on the server: an answer never carries a stack or library text.
  return new ApiError(500, 'INTERNAL_ERROR', 'The devnet wallet API failed to answer.');
}

export function match(routes: readonly Route[], pathname: string): { route: Route; params: Record<string, string> }[] {
  const parts = pathname.split('/');
  const hits: { route: Route; params: Record<string, string> }[] = [];
  for (const route of routes) {
    const pattern = route.path.split('/');
    if (pattern.length !== parts.length) continue;
    const params: Record<string, string> = {};
    let ok = true;
    for (let i = 0; i < pattern.length && ok; i += 1) {
      const want = pattern[i] ?? '';
      const got = parts[i] ?? '';
      if (want.startsWith(':')) {
        try {
          params[want.slice(1)] = decodeURIComponent(got);
        } catch {
          throw badRequest('INVALID_PATH', 'The path is not valid percent-encoding.');
        }
      } else if (want !== got) ok = false;
    }
    // A fixed path beats a pattern: "portfolio/tokens/x" is never "portfolio/:address".
    if (ok) hits.push({ route, params });
  }
  const fixedLength = (r: Route) => r.path.split('/').filter((p) => !p.startsWith(':')).length;
  const best = Math.max(...hits.map((h) => fixedLength(h.route)));
  return hits.filter((h) => fixedLength(h.route) === best);
}

