/**
 * The devnet's one HTTPS server: JSON-RPC with fault injection at /rpc/<chainId>, devnet
 * control paths at /devnet/..., the wallet API stand-in at /api/v1/... and /devnet/api/...,
 * the logo repository at /logos/..., and the web build of the app for everything else.
 * The chains have no port of their own: every answer comes from their in-process providers,
 * and tests reach a chain directly only through a path that holds a per-run secret.
 */
import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { toHex } from 'viem';
import type { WalletApiHandler } from './api';
import type { ApprovalFixture, ApprovalFixtureOptions } from './approvals';
import type { DevnetToken, Hex } from './context';
import type { FaultBoard } from './faults';
import { GATEWAY_KEEP_ALIVE_MS, MAX_BODY_BYTES, readBody, sendJson } from './http';
import { cannedAnswer, type FaultAnswer, REPLACING_ANSWERS, spoilBody } from './misbehave';
import { createLogoRepository, FAVICON_SERVICE_PATH, sendFavicon, sendSiteIcon } from './logos';
import {
  answerTooLarge,
  BoundedAnswers,
  type ChainNode,
  type JsonRpcId,
  type JsonRpcRequest,
  type JsonRpcResponse,
  LIMIT_EXCEEDED,
  logBlockSpan,
  rpcError,
} from './nodeRpc';
import { serveStatic } from './static';

export { MAX_BODY_BYTES } from './http';

/**
 * Largest number of requests in one batch, on the faulty RPC path and the direct node path alike.
 */
const MAX_BATCH = 200;

/** Methods that would let a caller rewrite chain state or use keys the node holds; tests reach them on the node itself. */
const BLOCKED_PREFIXES = ['hardhat_', 'evm_', 'debug_', 'personal_', 'anvil_', 'tenderly_'];
/**
 * Compared by whole name, since the rest of the eth_ methods stay open: eth_sendRawTransaction,
 * which carries a transaction the client signed, still goes through.
 */
const BLOCKED_METHODS = new Set([
  'eth_sendTransaction',
  'eth_sign',
  'eth_signTransaction',
  'eth_signTypedData',
  'eth_signTypedData_v3',
  'eth_signTypedData_v4',
]);

const BALANCE_OF_SELECTOR = '0x70a08231';

export interface GatewayChain {
  chainId: number;
  node: ChainNode;
}

export interface GatewayOptions {
  port: number;
  cert: { certPem: string; keyPem: string };
  chains: ReadonlyMap<number, GatewayChain>;
  faults: FaultBoard;
  /** the tokens whose logos the logo repository draws */
  tokens: readonly DevnetToken[];
  /** called before a read of an address is forwarded, when auto-funding is on */
  autoFund(address: Hex, chainId: number): Promise<void>;
  fund(address: Hex, force: boolean): Promise<void>;
  approvals(options: ApprovalFixtureOptions): Promise<ApprovalFixture[]>;
  setAutoFund(enabled: boolean): void;
  info(): unknown;
}

export interface Gateway {
  url: string;
  /** The direct JSON-RPC address of a chain: no faults, no faucet, behind this run's secret. */
  nodeUrl(chainId: number): string;
  setWebRoot(dir: string | null): void;
  setApi(api: WalletApiHandler): void;
  close(): Promise<void>;
}

function isAddress(value: unknown): value is Hex {
  return typeof value === 'string' && /^0x[0-9a-fA-F]{40}$/.test(value);
}

/** Addresses whose balances a request reads: those are the ones the faucet fills first. */
function addressesRead(items: JsonRpcRequest[]): Hex[] {
  const found: Hex[] = [];
  for (const item of items) {
    const params = Array.isArray(item.params) ? (item.params as unknown[]) : [];
    if (item.method === 'eth_getBalance' || item.method === 'eth_getTransactionCount') {
      if (isAddress(params[0])) found.push(params[0]);
    } else if (item.method === 'eth_call') {
      const call = params[0] as { data?: unknown; input?: unknown } | undefined;
      // `data` wins when both are given; `input` is used when `data` is missing or null.
      const data = call?.data ?? call?.input;
      // A call with one address argument is 74 characters: 2 for "0x", 8 for the selector and 64
      // for one padded word. Cutting at 34 skips the prefix, the selector and 24 digits of padding
      // (2 + 8 + 24), which leaves the 40 digits of the address.
      if (typeof data === 'string' && data.length === 74 && data.toLowerCase().startsWith(BALANCE_OF_SELECTOR)) {
        const address = `0x${data.slice(34)}`;
        if (isAddress(address)) found.push(address);
      }
    }
  }
  return found;
}

/**
 * Keeps caller-made text out of the tallies and error messages: a name that is not a string, is
 * longer than 64 characters or holds other characters is counted under one shared label.
 */
function methodLabel(method: unknown): string {
  return typeof method === 'string' && /^[A-Za-z0-9_]{1,64}$/.test(method) ? method : '(invalid)';
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Resolves once the server is listening. The web root and the wallet API are variables the
 * handlers read on each request, so they can be set or replaced afterwards; until `setApi` is
 * called, wallet API paths answer 503.
 */
export async function startGateway(options: GatewayOptions): Promise<Gateway> {
  let webRoot: string | null = null;
  let api: WalletApiHandler | null = null;
  const logos = createLogoRepository(options.tokens);
  // Only this process knows it: a page in a local browser cannot name a direct node path.
  const nodeSecret = randomBytes(24).toString('hex');

  async function webRootHas(name: string): Promise<boolean> {
    if (webRoot === null) return false;
    return (await fs.stat(path.join(webRoot, name)).catch(() => null))?.isFile() === true;
  }

  // For bodies that are already JSON text, which sendJson would have to be given as a value. Does
  // nothing when an answer has begun or the connection is gone. The length is counted in bytes,
  // since a character outside ASCII takes more than one.
  function sendText(res: ServerResponse, status: number, body: string, headers: Record<string, string> = {}): void {
    if (res.headersSent || res.destroyed) return;
    res.writeHead(status, {
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': Buffer.byteLength(body),
      'Cache-Control': 'no-store',
      ...headers,
    });
    res.end(body);
  }

  /** Answers a replacing fault: a canned broken answer, or headers and part of a body that never ends. */
  function misbehave(res: ServerResponse, answer: FaultAnswer, stallKey: string, headers: Record<string, string> = {}): void {
    if (answer === 'stall-body') {
      // No Content-Length is sent, so the client cannot tell that the body is cut short: it sees a
      // good status and the start of a JSON object, and goes on waiting.
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store', ...headers });
      res.write('{"items":[');
      res.flushHeaders();
      // Two ways out: the fault board cuts the response when the fault changes, or the client
      // leaves first and the close event takes the cut off the board, so that finished responses
      // are not kept there.
      const release = options.faults.holdStall(stallKey, () => res.destroy());
      res.on('close', release);
      return;
    }
    // The cast relies on both callers having checked REPLACING_ANSWERS, with "stall-body" dealt
    // with above.
    const canned = cannedAnswer(answer as 'non-json' | 'html-502' | 'empty-401');
    res.writeHead(canned.status, { ...canned.headers, ...headers, 'Content-Length': String(Buffer.byteLength(canned.body)) });
    res.end(canned.body);
  }

  /** Runs the wallet API with its answer held back, so a list fault can spoil it before it is sent. */
  async function spoiledApiAnswer(req: IncomingMessage, res: ServerResponse, handler: WalletApiHandler, body: Buffer, answer: FaultAnswer, listSize: number): Promise<void> {
    let status = 200;
    let headers: Record<string, string> = {};
    let text = '';
    // The handler gets an object that inherits from the real response but has its own `writeHead`
    // and `end`, which only store what they are given. The handler must therefore answer through
    // those two, with its headers as the second argument of `writeHead`. The two flags stay false,
    // so a handler that checks them goes on to answer.
    const held = Object.create(res) as ServerResponse;
    Object.defineProperties(held, {
      headersSent: { get: () => false },
      writableEnded: { get: () => false },
      writeHead: {
        value: (code: number, given?: Record<string, string>) => {
          status = code;
          headers = { ...(given ?? {}) };
          return held;
        },
      },
      end: {
        value: (chunk?: string | Buffer) => {
          text = chunk === undefined ? '' : chunk.toString();
          return held;
        },
      },
    });
    await handler.handle(req, held, body);
    const spoiled = spoilBody(text, answer as 'null-members' | 'wrong-types' | 'huge-list', listSize);
    // The handler's length describes the text before it was spoiled. It is taken out and counted
    // again, or the client would read too little or wait for bytes that never come.
    const { 'content-length': _length, ...rest } = headers;
    res.writeHead(status, { ...rest, 'content-length': String(Buffer.byteLength(spoiled)) });
    res.end(spoiled);
  }

  // Sorts each request of the body into an immediate answer or one to forward, applies the delay
  // and the replacing faults, funds the addresses about to be read, then asks the node item by
  // item. Faults that spoil or drop the reply come last, after the node has done the work.
  async function handleRpc(req: IncomingMessage, res: ServerResponse, chainId: number): Promise<void> {
    // Sent with errors too; without it a page on another origin could not read why its request
    // failed.
    const cors = { 'Access-Control-Allow-Origin': '*' };
    // A JSON content type makes browsers ask first. This is answered before the chain is looked
    // up, so an unknown chain shows its own 404 on the POST and not a failed preflight.
    if (req.method === 'OPTIONS') {
      res.writeHead(204, { ...cors, 'Access-Control-Allow-Methods': 'POST', 'Access-Control-Allow-Headers': 'Content-Type', 'Access-Control-Max-Age': '600' });
      res.end();
      return;
    }
    const chain = options.chains.get(chainId);
    if (chain === undefined) {
      sendJson(res, 404, rpcError(null, -32601, `Unknown chain ${chainId}`), cors);
      return;
    }
    if (req.method !== 'POST') {
      sendJson(res, 405, rpcError(null, -32600, 'JSON-RPC requests must be POST'), { ...cors, Allow: 'POST, OPTIONS' });
      return;
    }
    const read = await readBody(req);
    if (!read.ok) {
      sendJson(res, 413, rpcError(null, -32600, `Request body larger than ${MAX_BODY_BYTES} bytes`), { ...cors, Connection: 'close' });
      return;
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(read.body.toString('utf8'));
    } catch {
      options.faults.count(chainId, '(invalid)');
      // JSON-RPC errors travel in the body under status 200. This one returns before the faults
      // are read, so a body that cannot be parsed is neither delayed nor spoiled.
      sendJson(res, 200, rpcError(null, -32700, 'Parse error'), cors);
      return;
    }
    // A single request is handled as a batch of one; the flag is kept so that the reply has the
    // same shape as the request.
    const batch = Array.isArray(parsed);
    const rawItems: unknown[] = batch ? (parsed as unknown[]) : [parsed];
    if (batch && rawItems.length === 0) {
      sendJson(res, 200, rpcError(null, -32600, 'Empty batch'), cors);
      return;
    }
    if (rawItems.length > MAX_BATCH) {
      sendJson(res, 200, rpcError(null, -32600, `Batch larger than ${MAX_BATCH} requests`), cors);
      return;
    }

    // Read once for the whole request. `FaultBoard.set` stores a new object and does not edit the
    // old one, so a change made during the delay below applies from the next request on.
    const faults = options.faults.get(chainId);
    // One slot per request, where null means "ask the node". With wrongChainId 5, a batch of
    // eth_chainId and eth_blockNumber gives an answer of "0x5" in slot 0, null in slot 1, and a
    // forward entry with index 1.
    const answers: (JsonRpcResponse | null)[] = [];
    const toForward: { index: number; item: JsonRpcRequest }[] = [];
    rawItems.forEach((raw, index) => {
      // Anything that is not an object becomes an empty one, which has no method and so gets
      // "Invalid request" in its own slot while the rest of the batch goes on.
      const item = (raw !== null && typeof raw === 'object' && !Array.isArray(raw) ? raw : {}) as JsonRpcRequest;
      // An id of another type, or none, becomes null. A request without an id is therefore
      // answered like the others.
      const id: JsonRpcId = typeof item.id === 'string' || typeof item.id === 'number' ? item.id : null;
      options.faults.count(chainId, methodLabel(item.method));
      if (typeof item.method !== 'string' || (item.params !== undefined && !Array.isArray(item.params) && typeof item.params !== 'object')) {
        answers[index] = rpcError(id, -32600, 'Invalid request');
      } else if (BLOCKED_METHODS.has(item.method) || BLOCKED_PREFIXES.some((prefix) => (item.method as string).startsWith(prefix))) {
        answers[index] = rpcError(id, -32601, `Method ${methodLabel(item.method)} is not available through the gateway`);
      } else if (faults.wrongChainId !== null && item.method === 'eth_chainId') {
        // The two methods write the id differently: for 97 this gives "0x61", while net_version
        // below gives "97". Other methods still reach the real chain.
        answers[index] = { jsonrpc: '2.0', id, result: toHex(faults.wrongChainId) };
      } else if (faults.wrongChainId !== null && item.method === 'net_version') {
        answers[index] = { jsonrpc: '2.0', id, result: String(faults.wrongChainId) };
      } else {
        answers[index] = null;
        toForward.push({ index, item: { ...item, id } });
      }
    });

    // One delay per HTTP request, however many items the batch holds.
    if (faults.latencyMs > 0) await sleep(faults.latencyMs);
    // Comes before any forwarding: a transaction sent under a replacing fault never reaches the
    // node, though its method has been counted.
    if (faults.answer !== null && REPLACING_ANSWERS.has(faults.answer)) {
      misbehave(res, faults.answer, `chain:${chainId}`, cors);
      return;
    }

    if (toForward.length > 0) {
      // Awaited one by one before the node is asked, so that the balance read below already sees
      // the faucet's funds.
      for (const address of addressesRead(toForward.map((entry) => entry.item))) {
        try {
          await options.autoFund(address, chainId);
        } catch {
          // a failed faucet run must not fail the read itself
        }
      }
    }
    // Answered in order and serialised as they come: a reply over the size cap is refused, not built.
    const forwarded = new Map(toForward.map((entry) => [entry.index, entry.item]));
    const reply = new BoundedAnswers();
    /** A stricter node's refusal of a log window wider than the fault allows. */
    const narrowLogs = async (item: JsonRpcRequest): Promise<JsonRpcResponse | null> => {
      // Null means "no objection", also when the span cannot be told, and the node then answers as
      // usual. With maxLogBlocks 1000, a span of 1000 passes and 1001 is refused.
      if (faults.maxLogBlocks === null || item.method !== 'eth_getLogs') return null;
      const span = await logBlockSpan(chain.node.provider, item);
      if (span === null || span <= BigInt(faults.maxLogBlocks)) return null;
      return rpcError(item.id as JsonRpcId, LIMIT_EXCEEDED, `Log queries may span at most ${faults.maxLogBlocks} blocks; this one spans ${span}.`);
    };
    // Strictly one after another, so a later item sees what an earlier one changed. For an item
    // answered early, `item` is undefined, but the chain of ?? stops before it is used.
    for (const [index, early] of answers.entries()) {
      const item = forwarded.get(index) as JsonRpcRequest;
      const answer = early ?? (await narrowLogs(item)) ?? (await chain.node.answer(item));
      // Once the cap is passed, one error replaces the whole reply and the remaining items are not
      // run. Those before it have already run, and a transaction among them stays sent.
      if (!reply.add(answer)) {
        sendJson(res, 200, answerTooLarge(), cors);
        return;
      }
    }
    // Placed after the loop because the node must have handled the transaction before the
    // connection goes. In a batch, the answers to the other items are lost with it.
    if (faults.dropAfterSendRawTransaction && toForward.some((entry) => entry.item.method === 'eth_sendRawTransaction')) {
      // The node has the transaction; the client only sees the connection go.
      req.socket.destroy();
      return;
    }
    const body = reply.body(batch);
    // Replacing answers returned earlier, so an answer still set here is one of the three that
    // spoilBody takes.
    sendText(res, 200, faults.answer === null ? body : spoilBody(body, faults.answer as 'null-members' | 'wrong-types' | 'huge-list', faults.listSize), cors);
  }

  /** A direct node path: "/devnet/nodes/<secret>/<chainId>", for tests that need the node itself. */
  function directNode(pathname: string): ChainNode | null | undefined {
    // Three results that the caller tells apart: undefined is some other path, null is a wrong
    // secret or an unknown chain, and otherwise it is the node. The pattern asks for exactly 48
    // hex digits, the text form of 24 random bytes; this matters because timingSafeEqual throws
    // when the lengths differ.
    const match = /^\/devnet\/nodes\/([0-9a-f]{48})\/(\d{1,10})$/.exec(pathname);
    if (match === null) return undefined;
    const given = Buffer.from(match[1] as string);
    if (!timingSafeEqual(given, Buffer.from(nodeSecret))) return null;
    return options.chains.get(Number(match[2]))?.node ?? null;
  }

  // Sends each item to the node as it stands: no method filter, no faults, no counting and no
  // faucet. The batch limit and the cap on the reply's size still hold.
  async function handleDirectNode(req: IncomingMessage, res: ServerResponse, node: ChainNode): Promise<void> {
    if (req.method !== 'POST' || !String(req.headers['content-type'] ?? '').toLowerCase().startsWith('application/json')) {
      sendJson(res, 415, rpcError(null, -32600, 'POST a JSON body'));
      return;
    }
    const read = await readBody(req);
    if (!read.ok) {
      sendJson(res, 413, rpcError(null, -32600, `Request body larger than ${MAX_BODY_BYTES} bytes`), { Connection: 'close' });
      return;
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(read.body.toString('utf8'));
    } catch {
      sendJson(res, 200, rpcError(null, -32700, 'Parse error'));
      return;
    }
    const batch = Array.isArray(parsed);
    const items = (batch ? (parsed as unknown[]) : [parsed]).map((raw) =>
      (raw !== null && typeof raw === 'object' && !Array.isArray(raw) ? raw : {}) as JsonRpcRequest,
    );
    if (items.length === 0 || items.length > MAX_BATCH) {
      sendJson(res, 200, rpcError(null, -32600, items.length === 0 ? 'Empty batch' : `Batch larger than ${MAX_BATCH} requests`));
      return;
    }
    const reply = new BoundedAnswers();
    for (const item of items) {
      if (!reply.add(await node.answer(item))) {
        sendJson(res, 200, answerTooLarge());
        return;
      }
    }
    sendText(res, 200, reply.body(batch));
  }

  // Null means the error has already been sent, so a caller must return without answering again.
  async function readJsonControl(req: IncomingMessage, res: ServerResponse): Promise<Record<string, unknown> | null> {
    // Only JSON bodies: a page on another origin cannot send those without a preflight this server never grants.
    if (!String(req.headers['content-type'] ?? '').toLowerCase().startsWith('application/json')) {
      sendJson(res, 415, { error: 'Content-Type must be application/json' });
      return null;
    }
    const read = await readBody(req);
    if (!read.ok) {
      sendJson(res, 413, { error: 'Request body too large' }, { Connection: 'close' });
      return null;
    }
    try {
      // An empty body counts as an empty object, so a reset can be posted without one. An array or
      // a bare value is thrown into the same 400 as broken JSON.
      const value = JSON.parse(read.body.toString('utf8') || '{}') as unknown;
      if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new Error('not an object');
      return value as Record<string, unknown>;
    } catch {
      sendJson(res, 400, { error: 'Body must be a JSON object' });
      return null;
    }
  }

  function chainOf(value: unknown): number | null {
    // Query strings give "56" and JSON bodies give 56; both are accepted. A hex string such as
    // "0x38" is not, and a missing parameter arrives as null and stays null.
    const id = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
    return typeof id === 'number' && options.chains.has(id) ? id : null;
  }

  async function handleControl(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const route = `${req.method} ${url.pathname}`;
    if (route === 'GET /devnet/health') {
      sendJson(res, 200, { ok: true, chains: [...options.chains.keys()] });
      return;
    }
    if (route === 'GET /devnet/info') {
      sendJson(res, 200, options.info());
      return;
    }
    if (route === 'GET /devnet/faults/counts') {
      const chainId = chainOf(url.searchParams.get('chainId'));
      if (chainId === null) {
        sendJson(res, 400, { error: 'Unknown chainId' });
        return;
      }
      sendJson(res, 200, { chainId, counts: options.faults.counts(chainId) });
      return;
    }
    if (route === 'GET /devnet/faults/api') {
      sendJson(res, 200, { faults: options.faults.apiList() });
      return;
    }
    if (req.method !== 'POST') {
      sendJson(res, 404, { error: 'Not found' });
      return;
    }
    const nodeMatch = /^\/devnet\/node\/(\d+)$/.exec(url.pathname);
    // Must match the cases of the switch below. A path listed here without a case would leave the
    // request unanswered, and a case not listed here would never be reached. The check stands
    // before the body is read, so unknown paths get their 404 at once.
    const known = [
      '/devnet/faults',
      '/devnet/faults/api',
      '/devnet/faults/reset',
      '/devnet/faults/counts/reset',
      '/devnet/fund',
      '/devnet/autofund',
      '/devnet/approvals',
    ];
    if (nodeMatch === null && !known.includes(url.pathname)) {
      sendJson(res, 404, { error: 'Not found' });
      return;
    }
    const body = await readJsonControl(req, res);
    if (body === null) return;
    try {
      if (nodeMatch !== null) {
        const chain = options.chains.get(Number(nodeMatch[1]));
        if (chain === undefined) throw new Error('Unknown chainId');
        const reply = new BoundedAnswers();
        // `readJsonControl` has turned arrays away, so there is one request here and the reply is
        // written as a single answer.
        sendText(res, 200, reply.add(await chain.node.answer(body as JsonRpcRequest)) ? reply.body(false) : JSON.stringify(answerTooLarge()));
        return;
      }
      switch (url.pathname) {
        case '/devnet/faults': {
          const chainId = chainOf(body.chainId);
          if (chainId === null) throw new Error('Unknown chainId');
          // The casts only satisfy the compiler. The fault board checks the values as it takes
          // them, and what it throws becomes the 400 below. A field missing from the body is
          // undefined and leaves that fault as it was.
          options.faults.set(chainId, {
            latencyMs: body.latencyMs as number | undefined,
            dropAfterSendRawTransaction: body.dropAfterSendRawTransaction as boolean | undefined,
            wrongChainId: body.wrongChainId as number | null | undefined,
            answer: body.answer as FaultAnswer | null | undefined,
            listSize: body.listSize as number | undefined,
            maxLogBlocks: body.maxLogBlocks as number | null | undefined,
          });
          sendJson(res, 200, { chainId, faults: options.faults.get(chainId) });
          return;
        }
        case '/devnet/faults/api': {
          const apiPath = body.path as string;
          if (body.off === true) options.faults.clearApi(apiPath);
          else {
            options.faults.setApi(apiPath, {
              latencyMs: body.latencyMs as number | undefined,
              answer: body.answer as FaultAnswer | null | undefined,
              listSize: body.listSize as number | undefined,
            });
          }
          sendJson(res, 200, { faults: options.faults.apiList() });
          return;
        }
        case '/devnet/faults/reset':
          options.faults.reset();
          sendJson(res, 200, { ok: true });
          return;
        case '/devnet/faults/counts/reset':
          options.faults.resetCounts();
          sendJson(res, 200, { ok: true });
          return;
        case '/devnet/fund': {
          if (!isAddress(body.address)) throw new Error('address must be a 0x-prefixed 40-digit hex address');
          await options.fund(body.address, body.force === true);
          sendJson(res, 200, { ok: true, address: body.address });
          return;
        }
        case '/devnet/approvals': {
          if (!isAddress(body.owner)) throw new Error('owner must be a 0x-prefixed 40-digit hex address');
          // A missing chainId means 56; one that is given has to belong to a running chain.
          const chainId = body.chainId === undefined ? 56 : chainOf(body.chainId);
          if (chainId === null) throw new Error('Unknown chainId');
          if (body.hostile !== undefined && typeof body.hostile !== 'boolean') throw new Error('hostile must be true or false');
          const created = await options.approvals({ owner: body.owner, chainId, hostile: body.hostile === true });
          sendJson(res, 200, { ok: true, approvals: created });
          return;
        }
        case '/devnet/autofund': {
          if (typeof body.enabled !== 'boolean') throw new Error('enabled must be true or false');
          options.setAutoFund(body.enabled);
          sendJson(res, 200, { ok: true, enabled: body.enabled });
          return;
        }
      }
    } catch (error) {
      // Failed checks, as well as errors from funding and from making approvals, end here, with
      // their message as the answer.
      sendJson(res, 400, { error: error instanceof Error ? error.message : 'Bad request' });
    }
  }

  /** A minimal block explorer page, so the app's explorer links work on the devnet. */
  async function handleExplorer(res: ServerResponse, chainId: number, hash: string): Promise<void> {
    const chain = options.chains.get(chainId);
    if (chain === undefined) {
      sendJson(res, 404, { error: 'Unknown chain' });
      return;
    }
    let tx: JsonRpcResponse | undefined;
    let receipt: JsonRpcResponse | undefined;
    try {
      tx = await chain.node.answer({ method: 'eth_getTransactionByHash', params: [hash] });
      receipt = await chain.node.answer({ method: 'eth_getTransactionReceipt', params: [hash] });
    } catch {
      sendJson(res, 502, { error: 'Chain node unavailable' });
      return;
    }
    // Node data goes into the page as text, so each special character becomes its numeric entity:
    // a less-than sign is written with code 60.
    const escape = (text: string) =>
      text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
    // An error from the node has no result either, so it shows as "Not found" with status 404.
    const found = tx?.result !== null && tx?.result !== undefined;
    const status = (receipt?.result as { status?: string } | null | undefined)?.status;
    // A transaction the node knows but whose receipt has no status yet is pending; of the
    // statuses, only "0x1" counts as success.
    const state = !found ? 'Not found' : status === undefined ? 'Pending' : status === '0x1' ? 'Success' : 'Failed';
    const page = [
      '<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width">',
      `<title>Devnet ${chainId} transaction</title>`,
      `<h1>Devnet chain ${chainId}</h1><p>Transaction <code>${escape(hash)}</code>: <strong>${state}</strong></p>`,
      found ? `<pre>${escape(JSON.stringify({ transaction: tx?.result, receipt: receipt?.result ?? null }, null, 2))}</pre>` : '',
    ].join('\n');
    res.writeHead(found ? 200 : 404, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
    res.end(page);
  }

  // The order of the checks decides who answers. Direct node paths and "/devnet/api/" also begin
  // with "/devnet/", so both must be tested before the control branch, and the web app comes last
  // because it takes whatever is left.
  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    let url: URL;
    try {
      // The base only lets a bare path be parsed; its host is not used for anything.
      url = new URL(req.url ?? '/', 'https://127.0.0.1');
    } catch {
      sendJson(res, 400, { error: 'Bad request' });
      return;
    }
    const direct = directNode(url.pathname);
    if (direct !== undefined) {
      // A wrong secret and an unknown chain get the same answer.
      if (direct === null) sendJson(res, 404, { error: 'Not found' });
      else await handleDirectNode(req, res, direct);
      return;
    }
    if (logos.handle(req, res, url.pathname)) return;
    if (url.pathname === FAVICON_SERVICE_PATH && (req.method === 'GET' || req.method === 'HEAD')) {
      sendSiteIcon(req, res, url);
      return;
    }
    // A web build with its own icon goes on to the static files; the drawn one only fills the gap.
    if (url.pathname === '/favicon.ico' && (req.method === 'GET' || req.method === 'HEAD') && !(await webRootHas('favicon.ico'))) {
      sendFavicon(req, res);
      return;
    }
    const rpcMatch = /^\/rpc\/(\d{1,10})\/?$/.exec(url.pathname);
    const explorerMatch = /^\/explorer\/(\d{1,10})\/tx\/(0x[0-9a-fA-F]{64})$/.exec(url.pathname);
    if (rpcMatch !== null) {
      await handleRpc(req, res, Number(rpcMatch[1]));
    } else if (url.pathname.startsWith('/api/v1/') || url.pathname.startsWith('/devnet/api/')) {
      // The body is read here, once, and handed on, because the request stream cannot be read a
      // second time by the handler.
      const read = await readBody(req);
      if (!read.ok) {
        sendJson(res, 413, { error: 'Request body too large' }, { Connection: 'close' });
        return;
      }
      if (api === null) {
        sendJson(res, 503, { error: 'Wallet API not ready' });
        return;
      }
      // Faults touch only "/api/v1/". The "/devnet/api/" paths keep working normally while a fault
      // is on.
      const faults = url.pathname.startsWith('/api/v1/') ? options.faults.apiFaults(url.pathname) : null;
      if (faults === null) {
        await api.handle(req, res, read.body);
        return;
      }
      if (faults.latencyMs > 0) await sleep(faults.latencyMs);
      if (faults.answer === null) await api.handle(req, res, read.body);
      else if (REPLACING_ANSWERS.has(faults.answer)) misbehave(res, faults.answer, `api:${faults.path}`);
      else await spoiledApiAnswer(req, res, api, read.body, faults.answer, faults.listSize);
    } else if (explorerMatch !== null && req.method === 'GET') {
      await handleExplorer(res, Number(explorerMatch[1]), explorerMatch[2] as string);
    } else if (url.pathname.startsWith('/devnet/') || url.pathname === '/devnet') {
      await handleControl(req, res, url);
    } else if (/^\/(api|rpc)(\/|$)/.test(url.pathname)) {
      // API and RPC clients expect JSON: an unknown path there is never the web app's page.
      sendJson(res, 404, { error: 'Not found', message: 'No such path on the devnet gateway.' });
    } else {
      await serveStatic(req, res, url, webRoot, req.headers['accept-encoding']);
    }
  }

  const server = https.createServer({ cert: options.cert.certPem, key: options.cert.keyPem }, (req, res) => {
    handle(req, res).catch(() => {
      // Once headers are out, a second status cannot be sent, and breaking the connection is the
      // only way left to show the failure.
      if (!res.headersSent) sendJson(res, 500, { error: 'Internal error' });
      else res.destroy();
    });
  });
  server.on('clientError', (_error, socket) => socket.destroy());
  server.on('tlsClientError', (_error, socket) => socket.destroy());
  server.keepAliveTimeout = GATEWAY_KEEP_ALIVE_MS;

  await new Promise<void>((resolve, reject) => {
    // A port already in use is reported through this event, so it rejects the start. The listener
    // is taken off once listening succeeds.
    server.once('error', reject);
    server.listen(options.port, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  // An error event without a listener is thrown and would end the process, so one stays for the
  // rest of the server's life.
  server.on('error', () => undefined);
  // Read back from the server because with port 0 the system picks the number.
  const { port } = server.address() as AddressInfo;
  const gatewayUrl = `https://127.0.0.1:${port}`;

  return {
    url: gatewayUrl,
    nodeUrl(chainId) {
      if (!options.chains.has(chainId)) throw new Error(`Unknown devnet chain ${chainId}`);
      return `${gatewayUrl}/devnet/nodes/${nodeSecret}/${chainId}`;
    },
    setWebRoot(dir) {
      // Made absolute at once, so a later change of working directory does not move it.
      webRoot = dir === null ? null : path.resolve(dir);
    },
    setApi(handler) {
      api = handler;
    },
    async close() {
      await new Promise<void>((resolve) => {
        // `close` calls back only when all connections have ended. Idle keep-alive connections and
        // stalled answers could hold it open, so they are closed right after.
        server.close(() => resolve());
        server.closeAllConnections();
      });
    },
  };
}
