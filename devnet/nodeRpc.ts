/**
 * JSON-RPC answered by a chain's in-process provider, with the bounds public nodes set:
 * log queries over at most MAX_LOG_BLOCK_RANGE blocks and MAX_LOG_RESULTS results, and
 * no answer larger than MAX_ANSWER_BYTES. Items of a batch run one after another and each
 * answer is serialised as it comes, so an oversized batch is refused before it is built.
 */
import { createRequire } from 'node:module';

export const MAX_LOG_BLOCK_RANGE = 10_000;
export const MAX_LOG_RESULTS = 10_000;
export const MAX_ANSWER_BYTES = 10 * 1024 * 1024;
/** EIP-1474's "limit exceeded", as public nodes answer oversized queries. */
export const LIMIT_EXCEEDED = -32005;

export type JsonRpcId = string | number | null;
export interface JsonRpcRequest {
  jsonrpc?: unknown;
  id?: unknown;
  method?: unknown;
  params?: unknown;
}
export interface JsonRpcResponse {
  jsonrpc: '2.0';
  id: JsonRpcId;
  result?: unknown;
  error?: { code: number; message: string; data?: unknown };
}

export interface Eip1193 {
  request(args: { method: string; params?: unknown[] | object }): Promise<unknown>;
}

export const rpcError = (id: JsonRpcId, code: number, message: string): JsonRpcResponse => ({
  jsonrpc: '2.0',
  id,
  error: { code, message },
});

interface HardhatHandler {
  _handleSingleRequest(request: unknown): Promise<JsonRpcResponse>;
}

// Hardhat's own request handler, for its exact answers and error shapes (revert data included);
// an internal path pinned with its version, like the provider construction in chains.ts.
const { JsonRpcHandler } = createRequire(__filename)('hardhat/internal/hardhat-network/jsonrpc/handler') as {
  JsonRpcHandler: new (provider: Eip1193) => HardhatHandler;
};

const LOG_QUERIES = new Set(['eth_getLogs', 'eth_newFilter']);
const LOG_ANSWERS = new Set(['eth_getLogs', 'eth_getFilterLogs', 'eth_getFilterChanges']);

export interface ChainNode {
  /** One request, answered as the node answers it, within the log bounds. */
  answer(item: JsonRpcRequest): Promise<JsonRpcResponse>;
  provider: Eip1193;
}

function blockOf(tag: unknown, head: bigint): bigint | null {
  if (tag === undefined || tag === null || tag === 'latest' || tag === 'pending' || tag === 'safe' || tag === 'finalized') return head;
  if (tag === 'earliest') return 0n;
  if (typeof tag === 'string' && /^0x[0-9a-fA-F]{1,64}$/.test(tag)) return BigInt(tag);
  return null;
}

/**
 * How many blocks a log filter spans, or null when it names a block hash or tags that the
 * node must judge in its own words.
 */
export async function logBlockSpan(provider: Eip1193, item: JsonRpcRequest): Promise<bigint | null> {
  const filter = Array.isArray(item.params) ? (item.params[0] as Record<string, unknown> | undefined) : undefined;
  if (filter === null || typeof filter !== 'object' || filter.blockHash !== undefined) return null;
  const head = BigInt((await provider.request({ method: 'eth_blockNumber', params: [] })) as string);
  const from = blockOf(filter.fromBlock, head);
  const to = blockOf(filter.toBlock, head);
  if (from === null || to === null) return null;
  return to - from + 1n;
}

export function createChainNode(provider: Eip1193): ChainNode {
  const handler = new JsonRpcHandler(provider);

  /** An error answer when a log filter spans too many blocks; undefined when it may run. */
  async function rangeRefusal(item: JsonRpcRequest, id: JsonRpcId): Promise<JsonRpcResponse | undefined> {
    const span = await logBlockSpan(provider, item);
    if (span !== null && span > BigInt(MAX_LOG_BLOCK_RANGE)) {
      return rpcError(id, LIMIT_EXCEEDED, `Log queries may span at most ${MAX_LOG_BLOCK_RANGE} blocks; this one spans ${span}.`);
    }
    return undefined;
  }

  async function answer(item: JsonRpcRequest): Promise<JsonRpcResponse> {
    const id: JsonRpcId = typeof item.id === 'string' || typeof item.id === 'number' ? item.id : null;
    // the handler wants an id of its own; the caller's (null included) goes back on the answer
    const request = { jsonrpc: '2.0', id: 1, method: item.method, params: item.params ?? [] };
    if (typeof item.method === 'string' && LOG_QUERIES.has(item.method)) {
      const refused = await rangeRefusal(item, id);
      if (refused !== undefined) return refused;
    }
    const response = await handler._handleSingleRequest(request);
    if (typeof item.method === 'string' && LOG_ANSWERS.has(item.method) && Array.isArray(response.result) && response.result.length > MAX_LOG_RESULTS) {
      return rpcError(id, LIMIT_EXCEEDED, `Query returned more than ${MAX_LOG_RESULTS} results; ask for fewer blocks.`);
    }
    return { ...response, jsonrpc: '2.0', id };
  }

  return {
    provider,
    answer,
  };
}

/** Answers serialised one by one as they come, up to a size cap for the whole reply. */
export class BoundedAnswers {
  private readonly texts: string[] = [];
  private bytes = 0;

  constructor(private readonly maxBytes = MAX_ANSWER_BYTES) {}

  /** False once the reply would pass the cap: the caller stops and refuses the whole request. */
  add(response: JsonRpcResponse): boolean {
    const text = JSON.stringify(response);
    this.bytes += Buffer.byteLength(text) + 1;
    if (this.bytes > this.maxBytes) {
      this.texts.length = 0;
      return false;
    }
    this.texts.push(text);
    return true;
  }

  /** The reply body: a JSON array for a batch, the one answer otherwise. */
  body(batch: boolean): string {
    return batch ? `[${this.texts.join(',')}]` : (this.texts[0] ?? 'null');
  }
}

export const answerTooLarge = (): JsonRpcResponse =>
  rpcError(null, LIMIT_EXCEEDED, `Answer larger than ${MAX_ANSWER_BYTES} bytes: ask for fewer blocks or fewer requests at once.`);
