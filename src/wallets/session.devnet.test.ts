/*
 * Plays the server's side of a challenge and verify login and runs authenticateApi and
 * getApiSession against it. The login asks for a challenge, signs its message with the vault's
 * account and posts the signature, and a token comes back once viem confirms the signer. The two
 * vaults are created once and their stored items copied, so that each test starts with an emptied
 * store, the same vaults and a server of its own. Tests may replace either answer, then look at
 * the requests received, the stored session and the write log.
 */
import { randomUUID } from 'node:crypto';
import { verifyMessage, type Hex } from 'viem';

import { memorySecureStore } from '@/platform/secureStore/memory';
import { SecureStoreVaultStorage } from '@/vault/secureStoreVaultStorage';
import { WalletVault } from '@/vault/walletVault';

import { startApiServer, type ApiServer, type Reply } from './__fixtures__/apiServer';
import { listWallets, registerWallet, switchWallet } from './registry';
import { API_SESSION_KEY, authenticateApi, getApiSession } from './session';

/**
 * Both vaults share it, so a login that mixes the two wallets still opens the vault and fails at
 * the server's address check.
 */
const PASSWORD = 'correct horse battery';

interface Wallet {
  vaultId: string;
  address: string;
}

/**
 * The API's side of the login: a fresh message per challenge, and a token only for a
 * signature that viem recovers to the address the challenge was made for.
 */
class LoginServer {
  /**
   * Keyed by challenge id. Entries stay after a verification, so a test can compare the id
   * afterwards.
   */
  readonly challenges = new Map<string, { address: string; message: string }>();
  /**
   * Holds just the logins whose signature matched, which lets a test tell a real verification from
   * a canned token.
   */
  readonly verified: { challengeId: unknown; address: string }[] = [];
  /**
   * Changes the member name in the challenge answer alone; the verify request is read by
   * "challengeId" either way.
   */
  idMember: 'challengeId' | 'id' = 'challengeId';
  /**
   * When set, it is sent in place of a real challenge, and nothing is recorded in the map.
   */
  challengeReply?: Reply;
  verifyReply?: Reply;

  constructor(server: ApiServer) {
    server.handle((request) => this.answer(request.url, request.body));
  }

  private async answer(url: string, text: string): Promise<Reply> {
    // Parsed before the path is looked at, so a request to an unknown path needs a JSON body too.
    const body = JSON.parse(text) as Record<string, unknown>;
    if (url === '/api/v1/auth/challenge') {
      if (this.challengeReply) return this.challengeReply;
      const id = randomUUID();
      // The id doubles as the nonce, so two challenges for one address still have different
      // messages.
      const message = `TELVO login\nAddress: ${String(body.address)}\nNonce: ${id}`;
      this.challenges.set(id, { address: String(body.address), message });
      return { status: 200, body: { [this.idMember]: id, message } };
    }
    if (url === '/api/v1/auth/verify') {
      if (this.verifyReply) return this.verifyReply;
      // A missing id turns into the text "undefined", which is no key of the map, and gets the
      // 404.
      const challenge = this.challenges.get(String(body.challengeId));
      if (!challenge) return { status: 404, body: { error: 'Unknown challenge' } };
      // The verify request carries no address, so the signature is checked against the one
      // recorded with the challenge.
      const valid = await verifyMessage({
        address: challenge.address as Hex,
        message: challenge.message,
        signature: body.signature as Hex,
      });
      if (!valid) return { status: 401, body: { message: 'Signature does not match address' } };
      this.verified.push({ challengeId: body.challengeId, address: challenge.address });
      // Derived from the address, so a test can predict the token and two wallets get different
      // ones.
      return { status: 200, body: { token: `token-for-${challenge.address.toLowerCase()}` } };
    }
    return { status: 404, body: { error: 'Not found' } };
  }
}

let server: ApiServer;
let api: LoginServer;
let walletA: Wallet;
let walletB: Wallet;
let vaultItems: [string, { value: string; storeClass: 'strict' | 'default' }][];

beforeAll(async () => {
  // Records written with a small count; the login's own vault reads each record's count.
  memorySecureStore.reset();
  const vault = new WalletVault({ storage: new SecureStoreVaultStorage(), pbkdf2Iterations: 1000 });
  walletA = await vault.create(PASSWORD);
  walletB = await vault.create(PASSWORD);
  // Spreading copies the pairs out of the map, so the reset before each test does not empty this
  // list.
  vaultItems = [...memorySecureStore.items];
});

beforeEach(async () => {
  memorySecureStore.reset();
  // Set on the map directly, which keeps the restored vaults out of the write log.
  for (const [key, item] of vaultItems) memorySecureStore.items.set(key, item);
  // A new server per test makes its request list start at index 0, which the tests that pick
  // requests by position rely on.
  server = await startApiServer();
  api = new LoginServer(server);
});

afterEach(async () => {
  await server.close();
});

function urls(): string[] {
  return server.requests.map((r) => r.url);
}

function storeSession(token: string): void {
  // Bypasses setItem, so a test can seed an earlier session and still expect no writes.
  memorySecureStore.items.set(API_SESSION_KEY, { value: token, storeClass: 'default' });
}

describe('authenticateApi', () => {
  it('logs in with a signature the server verifies and stores the token in the default class', async () => {
    const token = await authenticateApi(server.baseUrl, walletA.vaultId, walletA.address, PASSWORD);

    expect(token).toBe(`token-for-${walletA.address.toLowerCase()}`);
    expect(api.verified).toEqual([{ challengeId: [...api.challenges.keys()][0], address: walletA.address }]);
    const [challenge, verify] = server.requests;
    expect(challenge?.method).toBe('POST');
    expect(challenge?.body).toBe(JSON.stringify({ address: walletA.address }));
    expect(challenge?.headers['content-type']).toBe('application/json');
    expect(challenge?.headers.authorization).toBeUndefined();
    // The exact list of keys shows that neither the password nor the address is sent along.
    expect(Object.keys(JSON.parse(verify!.body))).toEqual(['challengeId', 'signature']);
    // A signature of 65 bytes gives 130 hex digits: 32 bytes for r, 32 for s and 1 for v.
    expect(JSON.parse(verify!.body).signature).toMatch(/^0x[0-9a-f]{130}$/);
    expect(verify?.headers.authorization).toBeUndefined();
    expect(memorySecureStore.writes).toEqual([{ key: API_SESSION_KEY, value: token, storeClass: 'default' }]);
    await expect(getApiSession()).resolves.toBe(token);
  });

  it('answers a challenge that names its id "id" with that id', async () => {
    api.idMember = 'id';
    await authenticateApi(server.baseUrl, walletA.vaultId, walletA.address, PASSWORD);
    expect(api.verified).toHaveLength(1);
    expect(JSON.parse(server.requests[1]!.body).challengeId).toBe([...api.challenges.keys()][0]);
  });

  // A base ending in "//" keeps one slash, and joined to "/api/…" that gives "//api/…". The server
  // knows no such path and answers 404, so this row fails without using the 503.
  it.each([
    ['/', '/api/v1/auth/challenge'],
    ['//', '//api/v1/auth/challenge'],
  ])('removes one trailing slash of a base ending in %j', async (suffix, path) => {
    api.challengeReply = { status: 503, body: { error: 'down' } };
    await expect(authenticateApi(server.baseUrl + suffix, walletA.vaultId, walletA.address, PASSWORD)).rejects.toThrow();
    expect(urls()).toEqual([path]);
  });

  // The text is taken from "message", then "error", then a fixed sentence. Status 200 is not
  // enough: without both an id and a message the login ends here.
  it.each<[string, Reply, string]>([
    ['only "error"', { status: 429, body: { error: 'Too many login attempts' } }, 'Too many login attempts'],
    ['"message" before "error"', { status: 400, body: { message: 'Bad address', error: 'E' } }, 'Bad address'],
    ['neither', { status: 500, body: {} }, 'Unable to create authentication challenge.'],
    ['a success without a message to sign', { status: 200, body: { challengeId: 'c1' } }, 'Unable to create authentication challenge.'],
    ['a success without an id', { status: 200, body: { message: 'Sign me' } }, 'Unable to create authentication challenge.'],
  ])('a challenge answered with %s fails with its text and asks for no signature', async (_name, reply, message) => {
    storeSession('earlier');
    api.challengeReply = reply;
    await expect(authenticateApi(server.baseUrl, walletA.vaultId, walletA.address, PASSWORD)).rejects.toThrow(message);
    expect(urls()).toEqual(['/api/v1/auth/challenge']);
    await expect(getApiSession()).resolves.toBe('earlier');
  });

  // A token counts only as a non-empty string, so the number 12345 is refused although the status
  // is 200.
  it.each<[string, Reply, string]>([
    ['only "error"', { status: 401, body: { error: 'Challenge expired' } }, 'Challenge expired'],
    ['"message" before "error"', { status: 403, body: { message: 'Wallet blocked', error: 'E' } }, 'Wallet blocked'],
    ['neither', { status: 500, body: { detail: 'x' } }, 'Unable to authenticate wallet.'],
    ['a success without a token', { status: 200, body: { ok: true } }, 'Unable to authenticate wallet.'],
    ['a success whose token is no text', { status: 200, body: { token: 12345 } }, 'Unable to authenticate wallet.'],
    ['a success with an empty token', { status: 200, body: { token: '' } }, 'Unable to authenticate wallet.'],
  ])('a verification answered with %s fails with its text and keeps the earlier session', async (_name, reply, message) => {
    storeSession('earlier');
    api.verifyReply = reply;
    await expect(authenticateApi(server.baseUrl, walletA.vaultId, walletA.address, PASSWORD)).rejects.toThrow(message);
    expect(urls()).toEqual(['/api/v1/auth/challenge', '/api/v1/auth/verify']);
    await expect(getApiSession()).resolves.toBe('earlier');
    // No write at all means the earlier session was not cleared and put back along the way.
    expect(memorySecureStore.writes).toEqual([]);
  });

  // The vault ids are functions because the table is built before beforeAll has assigned walletA.
  it.each([
    ['a wrong password', () => walletA.vaultId, 'wrong password!', 'Wrong vault password, or the vault record has been altered.'],
    ['a short password', () => walletA.vaultId, 'short', 'Vault password must be at least 8 characters.'],
    ['a missing vault', () => 'no-such-vault', PASSWORD, 'Wallet vault not found.'],
  ])('%s fails before any verify request and leaves the session unchanged', async (_name, vaultId, password, message) => {
    storeSession('earlier');
    await expect(authenticateApi(server.baseUrl, vaultId(), walletA.address, password)).rejects.toThrow(message);
    // One request shows the order: the challenge is fetched before the vault is opened, so a wrong
    // password still costs a challenge but sends no signature.
    expect(urls()).toEqual(['/api/v1/auth/challenge']);
    await expect(getApiSession()).resolves.toBe('earlier');
  });

  // The body is parsed whatever the status, so an HTML page surfaces as a SyntaxError and not as
  // the fixed sentence.
  it.each([
    ['not JSON on a refusal', 502],
    ['not JSON on a success', 200],
  ])('a challenge answer %s fails with the parser error', async (_name, status) => {
    api.challengeReply = { status, body: '<html>Bad gateway</html>' };
    await expect(authenticateApi(server.baseUrl, walletA.vaultId, walletA.address, PASSWORD)).rejects.toBeInstanceOf(
      SyntaxError,
    );
  });

  it("signs with the vault's own account, so another wallet's address is refused by the server", async () => {
    // The challenge is made for A while vault B signs, so the signer found is B and the server
    // answers 401.
    await expect(authenticateApi(server.baseUrl, walletB.vaultId, walletA.address, PASSWORD)).rejects.toThrow(
      'Signature does not match address',
    );
    await expect(getApiSession()).resolves.toBeNull();
  });

  it('passes a failure to store the token on', async () => {
    // By this point the server has issued a token; the login still rejects, so a caller does not
    // get a token that was not stored.
    memorySecureStore.failNext('setItem', new Error('Keystore locked'), API_SESSION_KEY);
    await expect(authenticateApi(server.baseUrl, walletA.vaultId, walletA.address, PASSWORD)).rejects.toThrow(
      'Keystore locked',
    );
  });

  it('makes no request without a configured API', async () => {
    await expect(authenticateApi('', walletA.vaultId, walletA.address, PASSWORD)).rejects.toThrow(
      'The wallet API is not configured in this build.',
    );
    expect(server.requests).toHaveLength(0);
  });
});

describe('getApiSession', () => {
  it('is null before any login', async () => {
    await expect(getApiSession()).resolves.toBeNull();
  });

  it("keeps the last login's token across a wallet switch, and the next login replaces it", async () => {
    // Registration needs a matching vault record, which the restored items provide for both
    // wallets.
    await registerWallet(walletA);
    await registerWallet(walletB);
    const tokenA = await authenticateApi(server.baseUrl, walletA.vaultId, walletA.address, PASSWORD);
    await switchWallet(walletB);
    expect((await listWallets()).map((w) => w.vaultId)).toEqual([walletA.vaultId, walletB.vaultId]);
    // There is one session key for the device, not one per wallet, and the registry's writes do
    // not touch it. After a switch the token can therefore belong to a wallet that is not active.
    await expect(getApiSession()).resolves.toBe(tokenA);

    const tokenB = await authenticateApi(server.baseUrl, walletB.vaultId, walletB.address, PASSWORD);
    expect(tokenB).not.toBe(tokenA);
    await expect(getApiSession()).resolves.toBe(tokenB);
  });

  it('passes a failure of the store on', async () => {
    // A store failure must stay distinct from null, which stands for no login yet.
    memorySecureStore.failNext('getItem', new Error('Keystore locked'), API_SESSION_KEY);
    await expect(getApiSession()).rejects.toThrow('Keystore locked');
  });
});
