/*
 * Runs a real HTTP server for tests that answers through a replaceable handler and keeps every
 * fully received request. The body is collected first, then the request is recorded, then the
 * current handler decides the reply. A test swaps the handler as needed and must close the server
 * at the end.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: IncomingHttpHeaders;
  readonly body: string;
}

/**
 * Without a status the reply is 200, and without a body its text is empty.
 */
export interface Reply {
  readonly status?: number;
  /** Sent as JSON unless it is already text. */
  readonly body?: unknown;
  /** Never answer (for time-outs). */
  readonly hang?: boolean;
}

export type Handler = (request: RecordedRequest) => Reply | Promise<Reply>;

/** A wallet API stand-in on an ephemeral loopback port, recording what it receives. */
export interface ApiServer {
  readonly baseUrl: string;
  readonly requests: RecordedRequest[];
  handle(handler: Handler): void;
  close(): Promise<void>;
}

export async function startApiServer(): Promise<ApiServer> {
  let handler: Handler = () => ({ status: 404, body: { error: 'No handler' } });
  const requests: RecordedRequest[] = [];
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      // Recorded before the handler runs, so a request that is never answered can still be
      // inspected.
      requests.push(recorded);
      Promise.resolve(handler(recorded))
        .then((reply) => {
          if (reply.hang) return;
          const text = typeof reply.body === 'string' ? reply.body : reply.body === undefined ? '' : JSON.stringify(reply.body);
          res.writeHead(reply.status ?? 200, { 'Content-Type': 'application/json' });
          res.end(text);
        })
        .catch(() => {
          res.writeHead(500);
          res.end();
        });
    });
  });
  // Port 0 lets the system pick a free one, which is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    requests,
    handle(next) {
      handler = next;
    },
    close() {
      // Closing waits for open connections, so a hanging request would otherwise hold it up
      // forever.
      server.closeAllConnections();
      return new Promise<void>((resolve, reject) => server.close((error) => (error ? reject(error) : resolve())));
    },
  };
}
