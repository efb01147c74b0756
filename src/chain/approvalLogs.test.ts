/*
 * Pins which node errors make the log search split a window instead of giving it up.
 */
import { HttpRequestError, RpcRequestError } from 'viem';

import { isLogWindowRefusal } from './approvalLogs';

const nodeError = (code: number, message: string) => new RpcRequestError({ body: {}, error: { code, message }, url: 'https://node.example' });

describe('which log query failures ask for smaller windows', () => {
  // Code -32005 is enough alone; the other codes also need a size word in the message. The last
  // three rows fail on the wording or, for -32601, on a code that is not listed.
  it.each([
    [-32005, 'Log queries may span at most 10000 blocks; this one spans 20000.', true],
    [-32005, 'limit exceeded', true],
    [-32602, 'query returned more than 10000 results', true],
    [-32000, 'block range is too wide', true],
    [-32600, 'eth_getLogs is limited to a 1000 range', true],
    [-32602, 'invalid argument 0: hex string without 0x prefix', false],
    [-32601, 'the method eth_getLogs does not exist/is not available', false],
    [-32000, 'header not found', false],
  ])('%s %j → %s', (code, message, smaller) => {
    expect(isLogWindowRefusal(nodeError(code, message))).toBe(smaller);
  });

  it('does not take a lost connection for a refusal', () => {
    expect(isLogWindowRefusal(new HttpRequestError({ url: 'https://node.example', details: 'fetch failed' }))).toBe(false);
    // The wording would match, but only viem's own errors are examined.
    expect(isLogWindowRefusal(new Error('too many blocks'))).toBe(false);
  });
});
