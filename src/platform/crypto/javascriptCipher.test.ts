import { javascriptProvider } from './javascript';

// Its own file: whether the cipher's module (and its tables) was evaluated depends on what
// ran before in the process.
const mockEvaluated = { aes: 0 };
jest.mock('@noble/ciphers/aes', () => {
  mockEvaluated.aes += 1;
  return jest.requireActual('@noble/ciphers/aes');
});

describe('the pure-JavaScript cipher', () => {
  it('is evaluated, with its tables, on the first sealing of a run and never again', async () => {
    const key = new Uint8Array(32).fill(7);
    const iv = new Uint8Array(12).fill(9);
    expect(mockEvaluated.aes).toBe(0);
    const sealed = await javascriptProvider.aesGcmEncrypt(key, iv, new Uint8Array([1, 2, 3]));
    expect(mockEvaluated.aes).toBe(1);
    expect([...(await javascriptProvider.aesGcmDecrypt(key, iv, sealed))]).toEqual([1, 2, 3]);
    expect(mockEvaluated.aes).toBe(1);
  });
});
