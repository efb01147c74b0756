/*
 * Checks createVadeApi from two sides. The first suite sends real requests to a devnet gateway for
 * two wallets that beforeAll creates and logs in once, so its tests share server state. The second
 * starts a scripted server for each test, which lets it compare the exact requests and see how a
 * chosen reply becomes an object or an error code. The session token comes either from an injected
 * getSession or from the memory secure store.
 */
import { type Devnet, startDevnet } from '../../devnet';
import { memorySecureStore } from '@/platform/secureStore/memory';
import { type ApiServer, type Reply, startApiServer } from '@/wallets/__fixtures__/apiServer';
import { API_SESSION_KEY, authenticateApi } from '@/wallets/session';
import { SecureStoreVaultStorage } from '@/vault/secureStoreVaultStorage';
import { WalletVault } from '@/vault/walletVault';

import { createVadeApi } from './vadeApi';

const PASSWORD = 'rewards password 1';

describe('the rewards client against the devnet wallet API', () => {
  let devnet: Devnet;
  // Index 0 and 1 are the two logged-in wallets; the referral test needs both, because one claims
  // the code of the other.
  const players: { address: string; token: string }[] = [];

  beforeAll(async () => {
    devnet = await startDevnet({ port: 0 });
    memorySecureStore.reset();
    const vault = new WalletVault({ storage: new SecureStoreVaultStorage(), pbkdf2Iterations: 1000 });
    for (let i = 0; i < 2; i += 1) {
      const wallet = await vault.create(PASSWORD);
      // The returned token is kept per player, so both sessions can be used side by side without
      // going through the single API_SESSION_KEY entry.
      const token = await authenticateApi(devnet.gatewayUrl, wallet.vaultId, wallet.address, PASSWORD);
      players.push({ address: wallet.address, token });
    }
  }, 120_000);
  afterAll(async () => {
    // If startDevnet rejected, devnet was never assigned; the optional call keeps this hook from
    // adding a second error to the first.
    await devnet?.close();
  });

  // The trailing slash is deliberate: request paths begin with a slash themselves, so the client
  // has to drop this one.
  const clientFor = (player: { token: string }) =>
    createVadeApi({ baseUrl: `${devnet.gatewayUrl}/`, getSession: () => Promise.resolve(player.token) });

  it('reads the account, game and referral answers of the logged-in wallet', async () => {
    const api = clientFor(players[0]!);
    const [account, game, referral, ledger, status] = await Promise.all([
      api.account(),
      api.gameState(),
      api.referralMe(),
      api.ledger(),
      api.referralStatus(),
    ]);
    expect(typeof account.balance).toBe('number');
    expect(game.state).toMatchObject({ level: expect.any(Number), energy: expect.any(Number), maxEnergy: expect.any(Number) });
    expect(referral.code).toMatch(/^TLV-[A-Z0-9]{6}$/);
    expect(ledger).toEqual(expect.any(Object));
    expect(status).toEqual(expect.any(Object));
  });

  it('reports a hit by event id and the server spends one energy for it', async () => {
    const api = clientFor(players[0]!);
    const before = (await api.gameState()).state as { energy: number };
    // The time in the id keeps a repeated run from reporting the same event twice.
    const answer = await api.gameEvent(`game-${Date.now()}-devnet01`);
    // Compared with the value read just before, not with a fixed figure, since the energy level
    // depends on what the server already holds.
    expect((answer.state as { energy: number }).energy).toBe(before.energy - 1);
  });

  it("passes the server's error code through and claims another wallet's code", async () => {
    const [first, second] = [clientFor(players[0]!), clientFor(players[1]!)];
    // This code has the valid shape, TLV- and six characters, so the refusal is about an unknown
    // code.
    await expect(first.referralClaim('TLV-ZZZZZZ')).rejects.toThrow('REFERRAL_CODE_NOT_FOUND');
    const sponsorCode = (await second.referralMe()).code as string;
    const claimed = await first.referralClaim(sponsorCode);
    expect(typeof claimed.message).toBe('string');
    // A fresh read shows that the claim was kept by the server and not merely acknowledged.
    expect((await first.referralMe()).referralActive).toBe(true);
  });

  it('fails with AUTH_REQUIRED for a token the server does not know', async () => {
    // A non-empty token gets past the client's own check, which throws the same code for null or
    // an empty string, so here the code comes from the server's reply.
    const api = createVadeApi({ baseUrl: devnet.gatewayUrl, getSession: () => Promise.resolve('not-a-token') });
    await expect(api.account()).rejects.toThrow('AUTH_REQUIRED');
  });
});

describe('the rewards client before any request', () => {
  let server: ApiServer;
  beforeEach(async () => {
    server = await startApiServer();
    memorySecureStore.reset();
  });
  afterEach(async () => {
    await server.close();
  });

  it('sends nothing without a base URL or without a stored session', async () => {
    // With a token stored, the next two failures can only come from the base URL, which is checked
    // before the session is read.
    await memorySecureStore.setItem(API_SESSION_KEY, 'token-1', 'default');
    await expect(createVadeApi({ baseUrl: '' }).account()).rejects.toThrow('API_NOT_CONFIGURED');
    await expect(createVadeApi({ baseUrl: '/' }).account()).rejects.toThrow('API_NOT_CONFIGURED');
    memorySecureStore.reset();
    await expect(createVadeApi({ baseUrl: server.baseUrl }).gameEvent('game-1-a')).rejects.toThrow('AUTH_REQUIRED');
    expect(server.requests).toEqual([]);
  });

  it('uses the stored session with the two headers, and POST bodies hold exactly one member', async () => {
    await memorySecureStore.setItem(API_SESSION_KEY, 'token-1', 'default');
    server.handle(() => ({ body: {} }));
    const api = createVadeApi({ baseUrl: `${server.baseUrl}/` });
    await api.ledger();
    await api.ledger(7);
    await api.gameEvent('game-1-abc');
    await api.referralClaim('TLV-ABC123');
    // The first ledger call shows the default limit of 50. GET requests record an empty body
    // because the client leaves the body option out.
    expect(server.requests.map((r) => [r.method, r.url, r.body])).toEqual([
      ['GET', '/api/v1/vade/ledger?limit=50', ''],
      ['GET', '/api/v1/vade/ledger?limit=7', ''],
      ['POST', '/api/v1/game/events', '{"eventId":"game-1-abc"}'],
      ['POST', '/api/v1/referral/claim', '{"code":"TLV-ABC123"}'],
    ]);
    for (const request of server.requests) {
      expect(request.headers.authorization).toBe('Bearer token-1');
      expect(request.headers['content-type']).toBe('application/json');
    }
  });

  // A string in the last column is the expected rejection, an object the expected answer. For
  // example, error 42 is not a string and becomes '42' through JSON.stringify, while the array [1,
  // 2] is reduced to {}, has no error member and so ends as HTTP_502.
  it.each<[string, Reply, string | Record<string, unknown>]>([
    ['a 500 with a body that is not JSON', { status: 500, body: '<html>oops</html>' }, 'HTTP_500'],
    ['a 401 without a body', { status: 401 }, 'HTTP_401'],
    ['a 400 with an error text', { status: 400, body: { error: 'BAD_CODE', message: 'ignored' } }, 'BAD_CODE'],
    ['a 403 with a numeric error', { status: 403, body: { error: 42 } }, '42'],
    ['a 502 with a JSON array', { status: 502, body: [1, 2] }, 'HTTP_502'],
    ['a 200 with an empty body', { status: 200, body: '' }, {}],
    ['a 200 with text', { status: 200, body: 'OK' }, {}],
    ['a 204', { status: 204 }, {}],
    ['a 200 with an object', { status: 200, body: { balance: '12.5' } }, { balance: '12.5' }],
  ])('answers %s', async (_case, reply, expected) => {
    server.handle(() => reply);
    const api = createVadeApi({ baseUrl: server.baseUrl, getSession: () => Promise.resolve('t') });
    if (typeof expected === 'string') await expect(api.account()).rejects.toThrow(expected);
    else await expect(api.account()).resolves.toEqual(expected);
  });

  it("fails with the platform's own message when nothing answers", async () => {
    const base = server.baseUrl;
    await server.close();
    // A new server is started so that afterEach has an open one to close; the client still aims at
    // the old address.
    server = await startApiServer();
    const api = createVadeApi({ baseUrl: base, getSession: () => Promise.resolve('t') });
    await expect(api.referralMe()).rejects.toThrow();
  });
});
