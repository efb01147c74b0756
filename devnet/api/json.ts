import type { ServerResponse } from 'node:http';

/**
 * A refusal that the router turns into a JSON answer: `error` is a short code
 * (the rewards client shows it as it is), `message` a sentence for the screens
 * that read `message` first.
 */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export const badRequest = (code: string, message: string, extra?: Record<string, unknown>): ApiError =>
  new ApiError(400, code, message, extra);

export const notFound = (code: string, message: string): ApiError => new ApiError(404, code, message);

const BASE_HEADERS = {
  'content-type': 'application/json; charset=utf-8',
  'cache-control': 'no-store',
  'x-content-type-options': 'nosniff',
} as const;

/** bigint members are written as decimal text, so amounts never lose precision. */
export function toJson(body: unknown): string {
  const text: string | undefined = JSON.stringify(body, (_key, value: unknown) =>
    typeof value === 'bigint' ? value.toString() : value,
  );
  return text ?? 'null';
}

export function sendJson(res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}): void {
  if (res.headersSent || res.writableEnded) return;
  const text = toJson(body);
  res.writeHead(status, { ...BASE_HEADERS, ...headers, 'content-length': String(Buffer.byteLength(text)) });
  res.end(text);
}

export function sendError(res: ServerResponse, error: ApiError, headers: Record<string, string> = {}): void {
  sendJson(res, error.status, { error: error.code, message: error.message, ...error.extra }, headers);
}
