/** The wallet API stand-in behind the devnet gateway (placeholder until it is built). */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { DevnetContext } from '../context';

export interface WalletApiHandler {
  handle(req: IncomingMessage, res: ServerResponse, body: Buffer): Promise<void>;
  close?(): Promise<void>;
}

export function createWalletApi(_ctx: DevnetContext): WalletApiHandler {
  return {
    async handle(_req, res) {
      res.writeHead(404, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ error: 'Not found' }));
    },
  };
}
