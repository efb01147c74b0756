/** Requests straight to a devnet node, beside the gateway the app talks to: no faults, nothing counted. */
import type { AppSession } from './appSession';

/** One JSON-RPC request to the node of a chain (BNB Smart Chain unless told); a node error is thrown with its message. */
export async function nodeRequest(session: AppSession, method: string, params: unknown[] = [], chainId = 56): Promise<unknown> {
  const response = await fetch(session.devnet.nodeUrl(chainId), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ jsonrpc: '2.0', id: 1, method, params }),
  });
  const body = (await response.json()) as { result?: unknown; error?: { message: string } };
  if (body.error !== undefined) throw new Error(body.error.message);
  return body.result;
}
