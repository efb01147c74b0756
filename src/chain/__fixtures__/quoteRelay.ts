import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';

import { ensureDevnetCertificate } from '../../../devnet/cert';

export interface RelayAnswer {
  status: number;
  body: string;
}

export interface QuoteRelay {
  /** https://127.0.0.1:PORT, trusted like the devnet gateway. */
  url: string;
  /** Requests that reached the relay, with their parsed bodies in arrival order. */
  received: unknown[];
  /** Changes the next answers: the stand-in's real quote answer goes in, what the app sees comes out. */
  setTamper(tamper: ((answer: RelayAnswer) => RelayAnswer) | null): void;
  close(): Promise<void>;
}

/**
 * An HTTPS relay in front of the wallet API stand-in that can rewrite its swap quote
 * answers, so the app's checks meet real quotes with one field changed.
 */
export async function startQuoteRelay(upstream: string): Promise<QuoteRelay> {
  const { certPem, keyPem } = ensureDevnetCertificate();
  const received: unknown[] = [];
  let tamper: ((answer: RelayAnswer) => RelayAnswer) | null = null;
  const server: Server = createServer({ cert: certPem, key: keyPem }, (req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      void (async () => {
        const text = Buffer.concat(chunks).toString('utf8');
        received.push({ path: req.url, method: req.method, contentType: req.headers['content-type'], body: JSON.parse(text || 'null') });
        const response = await fetch(upstream + (req.url ?? ''), {
          method: req.method ?? 'GET',
          headers: { 'Content-Type': 'application/json' },
          ...(req.method === 'POST' ? { body: text } : {}),
        });
        let answer: RelayAnswer = { status: response.status, body: await response.text() };
        if (tamper !== null) answer = tamper(answer);
        res.writeHead(answer.status, { 'Content-Type': 'application/json' });
        res.end(answer.body);
      })().catch(() => {
        res.writeHead(502);
        res.end();
      });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `https://127.0.0.1:${port}`,
    received,
    setTamper(next) {
      tamper = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A tamper step that edits the quote object of a successful answer. */
export function editQuote(edit: (quote: Record<string, unknown>) => void): (answer: RelayAnswer) => RelayAnswer {
  return (answer) => {
    const body = JSON.parse(answer.body) as { quote: Record<string, unknown> };
    edit(body.quote);
    return { ...answer, body: JSON.stringify(body) };
  };
}
