/**
 * The gateway bounds its answers as public nodes do, and the chain nodes cannot be reached
 * around it: only a path holding this run's secret answers node requests directly.
 */
import type { Hex } from 'viem';
import { type Devnet, startDevnet } from './index';
import { LIMIT_EXCEEDED, MAX_ANSWER_BYTES, MAX_LOG_BLOCK_RANGE, MAX_LOG_RESULTS } from './nodeRpc';

// Jest applies this limit to each hook and each test on its own, not to the whole file.
jest.setTimeout(120_000);

let devnet: Devnet;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the tests must take their URLs from `devnet`.
  devnet = await startDevnet({ port: 0, autoFund: false });
});

afterAll(async () => {
  // If startup failed, `devnet` is still undefined; the optional call keeps this hook from adding
  // a second error.
  await devnet?.close();
});

async function post(url: string, body: unknown, headers: Record<string, string> = { 'Content-Type': 'application/json' }) {
  // A string body goes out as it is, everything else is JSON-encoded. Given headers replace the
  // default ones entirely, which is how the plain-text case below avoids the JSON content type.
  const response = await fetch(url, { method: 'POST', headers, body: typeof body === 'string' ? body : JSON.stringify(body) });
  return { status: response.status, headers: response.headers, text: await response.text() };
}

/** One request straight to chain 1's node, through the devnet control path. */
async function node(method: string, params: unknown[] = []): Promise<unknown> {
  const { text } = await post(`${devnet.gatewayUrl}/devnet/node/1`, { jsonrpc: '2.0', id: 1, method, params });
  const answer = JSON.parse(text) as { result?: unknown; error?: { message: string } };
  // Turning an RPC error into an exception makes a failed setup step stop the test at its cause.
  if (answer.error !== undefined) throw new Error(answer.error.message);
  return answer.result;
}

/**
 * A contract that emits `count` empty logs per call: runtime code counting down from
 * `count`, with LOG0 on each step.
 */
function emitterCode(count: number): Hex {
  // The count must fill exactly two bytes (5000 becomes `1388`), because the jump targets in the
  // code are fixed offsets. `padStart` doesn't shorten, so a count above 65535 would shift them
  // and break the loop.
  const n = count.toString(16).padStart(4, '0');
  return `0x61${n}5b801560155760006000a0600190036003565b00`;
}

const SENDER = '0x00000000000000000000000000000000000b0a7d';

/** Places an emitter, calls it once and gives the block its logs are in. */
async function blockWithLogs(address: Hex, count: number): Promise<Hex> {
  await node('hardhat_setCode', [address, emitterCode(count)]);
  // The node must impersonate the sender before the transaction, since no key for it exists here;
  // the balance set next pays for gas.
  await node('hardhat_impersonateAccount', [SENDER]);
  await node('hardhat_setBalance', [SENDER, '0x56bc75e2d63100000']);
  const hash = await node('eth_sendTransaction', [{ from: SENDER, to: address, gas: '0x1c9c380' }]);
  const receipt = (await node('eth_getTransactionReceipt', [hash])) as { status: string; blockNumber: Hex; logs: unknown[] };
  // Checking status and log count together ensures that the limits are tested against a block that
  // really holds `count` logs.
  expect([receipt.status, receipt.logs.length]).toEqual(['0x1', count]);
  return receipt.blockNumber;
}

/**
 * Unlike `node`, this takes the public path where the limits apply. An array body makes a batch.
 */
const rpc = (body: unknown) => post(devnet.rpcUrl(1), body);

describe('log queries', () => {
  it('refuses a range of more than the block limit and answers one within it', async () => {
    // Mining more blocks than the limit guarantees that a query from block 0 is too wide, however
    // short the chain was.
    await node('hardhat_mine', [`0x${(MAX_LOG_BLOCK_RANGE + 50).toString(16)}`]);
    const head = BigInt((await node('eth_blockNumber')) as string);
    const wide = JSON.parse((await rpc({ jsonrpc: '2.0', id: 7, method: 'eth_getLogs', params: [{ fromBlock: '0x0', toBlock: 'latest' }] })).text);
    expect(wide).toMatchObject({ id: 7, error: { code: LIMIT_EXCEEDED } });
    expect(wide.error.message).toContain(String(MAX_LOG_BLOCK_RANGE));
    const fromEarliest = JSON.parse((await rpc({ jsonrpc: '2.0', id: 8, method: 'eth_getLogs', params: [{ fromBlock: 'earliest' }] })).text);
    expect(fromEarliest.error?.code).toBe(LIMIT_EXCEEDED);
    // Both ends count, hence the `+ 1n`: with a limit of 1000 and head 1050, the range 51 to 1050
    // is exactly 1000 blocks. They all come from the mining above, so the result is empty.
    const within = JSON.parse(
      (await rpc({ jsonrpc: '2.0', id: 9, method: 'eth_getLogs', params: [{ fromBlock: `0x${(head - BigInt(MAX_LOG_BLOCK_RANGE) + 1n).toString(16)}`, toBlock: 'latest' }] }))
        .text,
    );
    expect(within).toMatchObject({ id: 9, result: [] });
  });

  it('refuses an answer of more than the result limit', async () => {
    const emitter = '0x000000000000000000000000000000000000e117';
    // All logs sit in one block, so only the result count can cause the refusal, not the block
    // range.
    const block = await blockWithLogs(emitter, MAX_LOG_RESULTS + 1);
    const answer = JSON.parse((await rpc({ jsonrpc: '2.0', id: 3, method: 'eth_getLogs', params: [{ fromBlock: block, toBlock: block, address: emitter }] })).text);
    expect(answer).toMatchObject({ id: 3, error: { code: LIMIT_EXCEEDED } });
  });

  it('refuses a batch whose answers pass the size cap, without building it, and stays responsive', async () => {
    const emitter = '0x000000000000000000000000000000000000e118';
    const block = await blockWithLogs(emitter, 5_000);
    const one = { jsonrpc: '2.0', method: 'eth_getLogs', params: [{ fromBlock: block, toBlock: block, address: emitter }] };
    const single = JSON.parse((await rpc({ ...one, id: 1 })).text) as { result: unknown[] };
    // One such query is allowed by itself, so the batch below can only fail for its total size.
    expect(single.result).toHaveLength(5_000);

    const before = process.memoryUsage().rss;
    const started = Date.now();
    // Not awaited yet, so that the health request runs while the batch is in progress.
    const pending = rpc(Array.from({ length: 200 }, (_, id) => ({ ...one, id })));
    const health = await fetch(`${devnet.gatewayUrl}/devnet/health`);
    const healthMs = Date.now() - started;
    const batch = await pending;
    const grownMb = (process.memoryUsage().rss - before) / (1024 * 1024);
    expect(health.status).toBe(200);
    expect(batch.status).toBe(200);
    expect(batch.text.length).toBeLessThan(1000);
    // The whole batch gets one error object instead of an array of 200 answers, still under HTTP
    // status 200.
    expect(JSON.parse(batch.text)).toMatchObject({ error: { code: LIMIT_EXCEEDED } });
    expect(JSON.parse(batch.text).error.message).toContain(String(MAX_ANSWER_BYTES));
    // 200 answers of ~1.4 MB each would be 280 MB; the refusal stops at the 10 MiB cap
    expect(grownMb).toBeLessThan(150);
    expect(healthMs).toBeLessThan(2_000);
  });
});

describe('direct node access', () => {
  it('answers on the secret path only, without any cross-origin grant', async () => {
    const direct = await post(devnet.nodeUrl(1), { jsonrpc: '2.0', id: 1, method: 'eth_chainId', params: [] });
    expect(JSON.parse(direct.text)).toEqual({ jsonrpc: '2.0', id: 1, result: '0x1' });
    // Without this header a browser withholds the answer from pages of another origin.
    expect(direct.headers.get('access-control-allow-origin')).toBeNull();

    const secret = /\/devnet\/nodes\/([0-9a-f]+)\/1$/.exec(devnet.nodeUrl(1))?.[1];
    // Also fails if the URL no longer matches the pattern, before `secret!` is used.
    expect(secret).toHaveLength(48);
    // Same length and form as the real path, so only the value differs.
    const guessed = devnet.nodeUrl(1).replace(secret!, '0'.repeat(48));
    const setBalance = { jsonrpc: '2.0', id: 1, method: 'hardhat_setBalance', params: [SENDER, '0x1'] };
    expect((await post(guessed, setBalance)).status).toBe(404);
    expect((await post(`${devnet.gatewayUrl}/devnet/nodes/1`, setBalance)).status).toBe(404);
    // a page's plain-text post (no preflight) is refused even on the right path
    expect((await post(devnet.nodeUrl(1), JSON.stringify(setBalance), { 'Content-Type': 'text/plain' })).status).toBe(415);
    // node-control methods stay refused on the public RPC path
    expect(JSON.parse((await rpc(setBalance)).text).error.code).toBe(-32601);
  });
});
