/**
 * Contract test of the devnet wallet API: every path with good and bad input, against the
 * running devnet (real chains, real gateway, real signatures).
 */
import {
  createPublicClient,
  createWalletClient,
  defineChain,
  encodeFunctionData,
  erc20Abi,
  getAddress,
  keccak256,
  http,
  parseEther,
  type Hex,
  type PublicClient,
} from 'viem';
import { generatePrivateKey, privateKeyToAccount, type PrivateKeyAccount } from 'viem/accounts';
import { startDevnet, type Devnet } from '../index';
import { KNOWN_TOKENS, NATIVE_PLACEHOLDER, SPAM_TOKENS } from '../tokens';
import { SecureStoreVaultStorage } from '../../src/vault/secureStoreVaultStorage';
import { signAuthenticationMessage } from '../../src/vault/signing';
import { WalletVault } from '../../src/vault/walletVault';
import { authenticateApi, getApiSession } from '../../src/wallets/session';
import * as fc from 'fast-check';
import { testNftArtifact } from './__fixtures__/testNft';
import { createWalletApi } from './index';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

// One minute applies to hooks as well as tests, which matters because beforeAll starts the whole
// devnet and many tests wait for mined transactions or real delays.
jest.setTimeout(60_000);

/**
 * Both variables are set once in beforeAll and shared by the whole file, so chain state, sessions
 * and control settings carry over from one test to the next. Tests keep apart by generating new
 * accounts and by undoing control settings in a finally block or an afterEach.
 */
let devnet: Devnet;
let base: string;

/**
 * The two tokens share chain 1 and the symbol USDC and differ by address, so assertions about them
 * have to match on the address. The lookups run at module load, before the devnet starts, and the
 * non-null assertions rely on the token lists holding both entries.
 */
const USDC_1 = KNOWN_TOKENS.find((t) => t.chainId === 1 && t.symbol === 'USDC')!;
const SPAM_USDC_1 = SPAM_TOKENS.find((t) => t.chainId === 1 && t.symbol === 'USDC')!;
/**
 * Stands for an address without code on chain 1: the token details test expects NOT_A_CONTRACT for
 * it. It also serves as a taker that owns no session and as the target of a transfer that must
 * fail.
 */
const EMPTY_ADDRESS = '0x000000000000000000000000000000000000dEaD';

beforeAll(async () => {
  // Port 0 lets the operating system choose a free port, so the base URL is known only after the
  // start. With autoFund off a generated account stays empty until a test funds it, which the
  // tests with exact history counts depend on.
  devnet = await startDevnet({ port: 0, autoFund: false });
  base = devnet.gatewayUrl;
});

afterAll(async () => {
  // The optional chaining covers a failed start: devnet is then still undefined, and a TypeError
  // here would only add noise to the real error.
  await devnet?.close();
});

interface Answer {
  status: number;
  body: Record<string, any>;
}

/**
 * Sends one request to the shared gateway and returns status and parsed body without judging
 * either. A body or raw text makes it a POST by default, otherwise it is a GET. Raw text goes out
 * unchanged, which lets tests send broken JSON, and it wins if both are given.
 */
async function call(path: string, init: { method?: string; body?: unknown; token?: string; raw?: string; headers?: Record<string, string> } = {}): Promise<Answer> {
  const headers: Record<string, string> = { accept: 'application/json', ...init.headers };
  // The assignment applies only when the caller gave no content type, so the media type test can
  // send text/plain. The key has to be lower case, because a differently spelled key would be a
  // second entry in this plain object.
  if (init.body !== undefined || init.raw !== undefined) headers['content-type'] ??= 'application/json';
  if (init.token !== undefined) headers.authorization = `Bearer ${init.token}`;
  const response = await fetch(base + path, {
    method: init.method ?? (init.body !== undefined || init.raw !== undefined ? 'POST' : 'GET'),
    headers,
    ...(init.raw !== undefined ? { body: init.raw } : init.body !== undefined ? { body: JSON.stringify(init.body) } : {}),
  });
  // JSON.parse throws on an answer that is not JSON, so a test using this helper also fails when
  // the API replies with plain text, HTML or an empty body.
  const text = await response.text();
  return { status: response.status, body: JSON.parse(text) as Record<string, any> };
}

/**
 * The empty object as default keeps this a POST with a JSON content type even when there is
 * nothing to send. The status is not checked here, so a refused control request goes unnoticed
 * unless the caller looks at it.
 */
const control = (path: string, body: unknown = {}) => call(`/devnet/api/${path}`, { body });

/**
 * The id and the node URL are what count, since the id goes into signed transactions and the URL
 * decides which node gets them. Name and currency are labels, so Ether is given even for chains
 * whose coin is BNB. Call it after beforeAll, because it reads devnet.
 */
function chain(id: number) {
  return defineChain({
    id,
    name: `devnet ${id}`,
    nativeCurrency: { name: 'Ether', symbol: 'ETH', decimals: 18 },
    rpcUrls: { default: { http: [devnet.nodeUrl(id)] } },
  });
}

/**
 * These clients talk to the chain's node and not to the wallet API, so the values they read are an
 * independent check on what the API reports. The wallet client signs locally with the given
 * account.
 */
function clients(id: number, account: PrivateKeyAccount) {
  const transport = http(devnet.nodeUrl(id));
  return {
    public: createPublicClient({ chain: chain(id), transport }) as PublicClient,
    wallet: createWalletClient({ chain: chain(id), transport, account }),
  };
}

/**
 * A new key per call means no earlier balance, allowance or history from another test can leak in.
 * The account is funded before it is returned, so callers can send transactions at once.
 */
async function fundedAccount(): Promise<PrivateKeyAccount> {
  const account = privateKeyToAccount(generatePrivateKey());
  await devnet.fund(account.address);
  return account;
}

/** A real login: the vault signs the API's challenge text as it was sent. */
async function vaultLogin(): Promise<{ token: string; address: Hex }> {
  // Key derivation with 1000 iterations is quick, which keeps the cost of creating and unlocking a
  // vault low in tests that do both.
  const vault = new WalletVault({ storage: new SecureStoreVaultStorage(), pbkdf2Iterations: 1000 });
  const wallet = await vault.create('correct horse battery');
  const challenge = await call('/api/v1/auth/challenge', { body: { address: wallet.address } });
  expect(challenge.status).toBe(200);
  // The challenge message is passed on without trimming or rebuilding, because the signature
  // covers its exact characters. One changed character gives a different hash and the API then
  // answers 401.
  const signature = await signAuthenticationMessage(vault, wallet.vaultId, 'correct horse battery', challenge.body.message);
  const verified = await call('/api/v1/auth/verify', { body: { challengeId: challenge.body.challengeId, signature } });
  expect(verified.status).toBe(200);
  return { token: verified.body.token, address: wallet.address };
}

/**
 * Takes the same two steps as vaultLogin but signs with the viem account itself, for tests that
 * also need the key to send transactions. The challenge status is not checked separately: a failed
 * challenge shows up as a verify answer other than 200.
 */
async function accountLogin(account: PrivateKeyAccount): Promise<string> {
  const challenge = await call('/api/v1/auth/challenge', { body: { address: account.address } });
  const signature = await account.signMessage({ message: challenge.body.message });
  const verified = await call('/api/v1/auth/verify', { body: { challengeId: challenge.body.challengeId, signature } });
  expect(verified.status).toBe(200);
  return verified.body.token;
}

describe('signed login and sessions', () => {
  it('logs a vault wallet in and serves session paths with its token', async () => {
    const { token, address } = await vaultLogin();
    expect(token).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    const account = await call('/api/v1/vade/account', { token });
    expect(account.status).toBe(200);
    expect(account.body.address).toBe(address);
  });

  it('logs in end to end through the app\'s own session client', async () => {
    const vault = new WalletVault({ storage: new SecureStoreVaultStorage(), pbkdf2Iterations: 1000 });
    const mine = await vault.create('correct horse battery');
    const other = await vault.create('correct horse battery');
    // The base URL has a trailing slash here and none in the later refused login, so the session
    // client has to build correct paths from both spellings.
    const token = await authenticateApi(`${base}/`, mine.vaultId, mine.address, 'correct horse battery');
    expect(await getApiSession()).toBe(token);
    expect((await call('/api/v1/referral/me', { token })).status).toBe(200);
    // a vault that does not own the address signs, and the API refuses the signature
    await expect(authenticateApi(base, other.vaultId, mine.address, 'correct horse battery')).rejects.toThrow(
      'The signature was not made by the challenged address.',
    );
    // The refused login must leave the stored session alone, so the token of the first login is
    // still the one returned.
    expect(await getApiSession()).toBe(token);
  });

  it('puts the address, a nonce and the expiry in the challenge text', async () => {
    const address = privateKeyToAccount(generatePrivateKey()).address;
    const { body } = await call('/api/v1/auth/challenge', { body: { address } });
    expect(body.message).toContain(`Address: ${address}`);
    expect(body.message).toMatch(/Nonce: [0-9a-f]{32}/);
    expect(body.message).toContain(`Expires at: ${body.expiresAt}`);
    // Asking twice for the same address must give a new id and a new text. If the text repeated, a
    // signature made for one challenge would also fit the next.
    const other = await call('/api/v1/auth/challenge', { body: { address } });
    expect(other.body.challengeId).not.toBe(body.challengeId);
    expect(other.body.message).not.toBe(body.message);
  });

  it('accepts each challenge once and only from the challenged address', async () => {
    const owner = privateKeyToAccount(generatePrivateKey());
    const intruder = privateKeyToAccount(generatePrivateKey());
    const first = await call('/api/v1/auth/challenge', { body: { address: owner.address } });
    // The intruder signs the correct text, so the signature is well formed and the one thing wrong
    // with it is the address it recovers to. That leads to SIGNATURE_MISMATCH and not to a format
    // error.
    const forged = await call('/api/v1/auth/verify', {
      body: { challengeId: first.body.challengeId, signature: await intruder.signMessage({ message: first.body.message }) },
    });
    expect(forged).toMatchObject({ status: 401, body: { error: 'SIGNATURE_MISMATCH' } });
    // the refused answer used the challenge up
    const retry = await call('/api/v1/auth/verify', {
      body: { challengeId: first.body.challengeId, signature: await owner.signMessage({ message: first.body.message }) },
    });
    expect(retry).toMatchObject({ status: 401, body: { error: 'CHALLENGE_NOT_FOUND' } });

    // A new challenge is needed because the forged attempt consumed the first one. After the
    // successful verify the identical request is sent again and has to fail, so success uses a
    // challenge up just as refusal does.
    const second = await call('/api/v1/auth/challenge', { body: { address: owner.address } });
    const signature = await owner.signMessage({ message: second.body.message });
    expect((await call('/api/v1/auth/verify', { body: { challengeId: second.body.challengeId, signature } })).status).toBe(200);
    const replay = await call('/api/v1/auth/verify', { body: { challengeId: second.body.challengeId, signature } });
    expect(replay).toMatchObject({ status: 401, body: { error: 'CHALLENGE_NOT_FOUND' } });
  });

  it('refuses a signature over other text than the challenge', async () => {
    const owner = privateKeyToAccount(generatePrivateKey());
    const challenge = await call('/api/v1/auth/challenge', { body: { address: owner.address } });
    // One added space at the end is enough: the signature is valid for the longer text, but
    // checked against the original text it recovers to a different address.
    const signature = await owner.signMessage({ message: `${challenge.body.message} ` });
    const answer = await call('/api/v1/auth/verify', { body: { challengeId: challenge.body.challengeId, signature } });
    expect(answer.status).toBe(401);
    // The refusal above may not be followed by a second try on the same challenge, so this case
    // gets its own. Its signature has the right length of 65 bytes but impossible values, and both
    // error codes are accepted because the test leaves open at which step it is refused.
    const again = await call('/api/v1/auth/challenge', { body: { address: owner.address } });
    const garbage = await call('/api/v1/auth/verify', { body: { challengeId: again.body.challengeId, signature: `0x${'ff'.repeat(65)}` } });
    expect(garbage.status).toBe(401);
    expect(['INVALID_SIGNATURE', 'SIGNATURE_MISMATCH']).toContain(garbage.body.error);
  });

  // The second token has an acceptable form but belongs to no session, and it gets the same reason
  // as one that ran out. The third yields the header "Bearer two words", which does not count as
  // carrying a token at all.
  it.each([
    ['no token', undefined, 'NO_TOKEN'],
    ['an unknown token', 'x'.repeat(43), 'SESSION_EXPIRED'],
    ['a malformed header value', 'two words', 'NO_TOKEN'],
  ])('answers 401 to %s', async (_label, token, reason) => {
    const answer = await call('/api/v1/game/state', token === undefined ? {} : { token });
    expect(answer.status).toBe(401);
    expect(answer.body).toMatchObject({ error: 'AUTH_REQUIRED', reason });
    expect(typeof answer.body.message).toBe('string');
  });

  it('ends sessions when their lifetime is over', async () => {
    const account = privateKeyToAccount(generatePrivateKey());
    // The lifetime is shortened before the login so that the token is issued under it. The first
    // chat request then has to finish within 400 ms of the login to get its 200.
    expect((await control('sessions/ttl', { tokenTtlMs: 400 })).status).toBe(200);
    try {
      const token = await accountLogin(account);
      const message = { walletAddress: account.address, message: 'What is gas?' };
      expect((await call('/api/v1/ai/chat', { body: message, token })).status).toBe(200);
      // The wait starts after the successful request, so 500 ms exceeds the 400 ms lifetime
      // whether it is counted from the login or from the last use.
      await new Promise((resolve) => setTimeout(resolve, 500));
      const late = await call('/api/v1/ai/chat', { body: message, token });
      expect(late).toMatchObject({ status: 401, body: { error: 'AUTH_REQUIRED', reason: 'SESSION_EXPIRED' } });
    } finally {
      // The lifetime is a setting of the shared devnet. Without setting it back to one hour, even
      // after a failed assertion, later tests would lose their sessions halfway through.
      await control('sessions/ttl', { tokenTtlMs: 3_600_000 });
    }
  });

  it('ends sessions on the control path', async () => {
    const account = privateKeyToAccount(generatePrivateKey());
    const token = await accountLogin(account);
    // The count is exactly 1 because the account was generated for this test and logged in once.
    // The old token must then be refused although its lifetime is not over.
    expect((await control('sessions/expire', { address: account.address })).body.expired).toBe(1);
    expect((await call('/api/v1/referral/me', { token })).status).toBe(401);
  });
});

describe('portfolio', () => {
  it('reads native balances of the five networks from the chains', async () => {
    const account = await fundedAccount();
    const { public: client } = clients(56, account);
    const { status, body } = await call(`/api/v1/portfolio/${account.address}`);
    expect(status).toBe(200);
    // The comparison fixes the order of the networks as well as their ids. Chain 97 also runs on
    // this devnet but has no place in the portfolio.
    expect(body.assets.map((a: any) => a.chainId)).toEqual([1, 56, 137, 42161, 8453]);
    const bnb = body.assets.find((a: any) => a.chainId === 56);
    expect(bnb).toMatchObject({ available: true, symbol: 'BNB', decimals: 18, priceUsd: 600 });
    // Balances are compared as decimal strings, because amounts in wei exceed the range in which a
    // JavaScript number is exact.
    expect(bnb.rawBalance).toBe((await client.getBalance({ address: account.address })).toString());
    // The bigint division drops fractions of a coin before the price is applied, so this
    // expectation holds for whole-coin balances. A raw balance of 10^19 gives 10 coins and 6000
    // USD, while 10.5 coins would also give 6000 here.
    expect(bnb.usdValue).toBe(Number(BigInt(bnb.rawBalance) / 10n ** 18n) * 600);
  });

  it('lists held tokens with balances, values and logos on allowed hosts only', async () => {
    const account = await fundedAccount();
    const { status, body } = await call(`/api/v1/portfolio/tokens/${account.address}`);
    expect(status).toBe(200);
    const usdc = body.tokens.find((t: any) => t.chainId === 1 && t.tokenAddress === USDC_1.address);
    const onChain = await clients(1, account).public.readContract({
      address: USDC_1.address,
      abi: erc20Abi,
      functionName: 'balanceOf',
      args: [account.address],
    });
    // With 6 decimals and a price of 1 USD, the value equals the raw balance divided by 10^6:
    // 250000000 becomes 250. The amount is the same number as text without trailing zeros, so
    // "250" and not "250.000000".
    expect(usdc).toMatchObject({ symbol: 'USDC', decimals: 6, rawBalance: onChain.toString(), usdValue: Number(onChain) / 1e6 });
    expect(usdc.amount).toBe((Number(onChain) / 1e6).toString());
    const spam = body.tokens.find((t: any) => t.chainId === 1 && t.tokenAddress === SPAM_USDC_1.address);
    // The lookalike carries the symbol of the real token, so the address and these flags tell them
    // apart. Its value is null and not 0, which marks the price as unknown instead of claiming the
    // holding is worth nothing.
    expect(spam).toMatchObject({ symbol: 'USDC', usdValue: null, verified: false });
    expect(spam.logo).toBeUndefined();
    // logos come from the gateway's own repository, and load there
    for (const token of body.tokens) {
      // Tokens without a logo are skipped, since leaving the logo out is the accepted answer when
      // there is no picture on the gateway.
      if (token.logo !== undefined) expect(new URL(token.logo).origin).toBe(base);
    }
    expect(usdc.logo).toBe(`${base}/logos/blockchains/ethereum/assets/${USDC_1.address}/logo.png`);
    const picture = await fetch(usdc.logo);
    expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/png']);
    expect(body.tokens.every((t: any) => t.chainId !== 97)).toBe(true);
  });

  it('marks a chain that does not answer as unavailable', async () => {
    const account = await fundedAccount();
    // The switch acts on the devnet shared by the whole file, which is why the reads stand in a
    // try block and the finally block brings chain 137 back. Otherwise later tests on that chain,
    // such as the NFT listing, would fail.
    await control('chains/offline', { chainId: 137, offline: true });
    try {
      const natives = await call(`/api/v1/portfolio/${account.address}`);
      // An unreachable chain reports null and not "0", so an outage cannot be read as an empty
      // wallet. Chain 1 is checked too, because one dead node must not take the others down with
      // it.
      expect(natives.body.assets.find((a: any) => a.chainId === 137)).toMatchObject({ available: false, rawBalance: null });
      expect(natives.body.assets.find((a: any) => a.chainId === 1).available).toBe(true);
      const tokens = await call(`/api/v1/portfolio/tokens/${account.address}`);
      // A token list without entries for chain 137 would look the same as a wallet that holds
      // nothing there, so the separate chains list has to carry the outage.
      expect(tokens.body.chains).toContainEqual({ chainId: 137, available: false });
      expect(tokens.body.tokens.some((t: any) => t.chainId === 137)).toBe(false);
      const probe = await call('/api/v1/providers/rpc-probe');
      expect(probe.body.probes.find((p: any) => p.chainId === 137).status).toBe('UNREACHABLE');
    } finally {
      await control('chains/offline', { chainId: 137, offline: false });
    }
  });
});

describe('market data', () => {
  it('serves prices for the coins the screens show', async () => {
    for (const path of ['/api/v1/market/prices', '/api/v1/discover/markets']) {
      const { status, body } = await call(path);
      expect(status).toBe(200);
      const ids = body.prices.map((p: any) => p.id);
      expect(ids).toEqual(expect.arrayContaining(['bitcoin', 'ethereum', 'binancecoin', 'polygon-ecosystem-token', 'arbitrum', 'solana']));
      for (const price of body.prices) {
        // toEqual refuses additional members, so a new defined field in a price entry breaks this
        // test, whereas the id list above tolerates additional coins.
        expect(price).toEqual({ id: expect.any(String), symbol: expect.any(String), name: expect.any(String), priceUsd: expect.any(Number) });
      }
      expect(body.prices.find((p: any) => p.id === 'ethereum').priceUsd).toBe(3000);
    }
  });

  it('names the devnet providers and says plainly that prices are devnet data', async () => {
    const { body } = await call('/api/v1/providers/health');
    expect(body.notice).toMatch(/devnet data, not live market data/);
    // Six ready RPC providers are expected, one more than the five networks of the portfolio, as
    // the devnet also runs chain 97.
    expect(body.providers.filter((p: any) => p.status === 'READY' && /RPC/.test(p.name))).toHaveLength(6);
    for (const provider of body.providers) expect(provider).toMatchObject({ name: expect.any(String), status: expect.any(String) });
  });

  it('gives the same price series for the same asset and range', async () => {
    // The two requests differ in the case of the symbol alone, so equal points show both that
    // symbols ignore case and that the series is not random per request.
    const first = await call('/api/v1/discover/price-history?range=30D&symbol=ETH');
    const again = await call('/api/v1/discover/price-history?range=30D&symbol=eth');
    expect(first.status).toBe(200);
    expect(again.body.points).toEqual(first.body.points);
    // A range has one point more than it has steps because both ends are included: 30D gives 31
    // points, and 1D gives 25, which is 24 steps plus one. The last point must equal the current
    // price, here 3000 for ETH and 1 for USDC.
    expect(first.body.points).toHaveLength(31);
    expect(first.body.points.at(-1).priceUsd).toBe(3000);
    const token = await call(`/api/v1/discover/price-history?range=1D&address=${USDC_1.address}&chainId=1`);
    expect(token.body.points).toHaveLength(25);
    expect(token.body.points.at(-1).priceUsd).toBe(1);
    const times = token.body.points.map((p: any) => Date.parse(p.timestamp));
    // The spread makes a copy because sort works in place. Sorting times itself would compare the
    // array with itself and pass for an unordered series too.
    expect([...times].sort((a, b) => a - b)).toEqual(times);
  });

  // A malformed or incomplete question gets 400, while a well-formed one about an asset without a
  // series gets 404. The lookalike USDC belongs to the second group, so it does not inherit the
  // history of the real token through its symbol.
  it.each([
    ['range=2W&symbol=ETH', 400, 'INVALID_RANGE'],
    ['range=7D', 400, 'INVALID_ASSET'],
    ['range=7D&symbol=NOPE', 404, 'NO_PRICE_HISTORY'],
    [`range=7D&address=${SPAM_USDC_1.address}&chainId=1`, 404, 'NO_PRICE_HISTORY'],
    [`range=7D&address=${USDC_1.address}&chainId=10`, 400, 'UNSUPPORTED_CHAIN'],
  ])('refuses price history for %s', async (query, status, error) => {
    const answer = await call(`/api/v1/discover/price-history?${query}`);
    expect(answer).toMatchObject({ status, body: { error } });
  });
});

describe('explorer paths', () => {
  it('pages and searches the token catalogue', async () => {
    const all = await call('/api/v1/discover/tokens/1?page=0&q=');
    expect(all.body.totalMatched).toBe(7);
    expect(all.body.hasMore).toBe(false);
    expect(all.body.tokens[0]).toEqual(expect.objectContaining({ address: expect.any(String), symbol: expect.any(String), name: expect.any(String) }));
    // Pages count from 0. With seven tokens and a limit of 3, pages 0 and 1 hold three each and
    // page 2 holds the last one, so hasMore is true on page 0 and false on page 2.
    const page0 = await call('/api/v1/discover/tokens/1?page=0&q=&limit=3');
    const page2 = await call('/api/v1/discover/tokens/1?page=2&q=&limit=3');
    expect(page0.body).toMatchObject({ hasMore: true, totalMatched: 7 });
    expect(page0.body.tokens).toHaveLength(3);
    expect(page2.body).toMatchObject({ hasMore: false });
    expect(page2.body.tokens).toHaveLength(1);
    // The blanks around the term must be dropped and its case ignored. USDC appears twice in the
    // result because the search also finds the lookalike, and the symbols are sorted so that the
    // test does not depend on result order.
    const search = await call(`/api/v1/discover/tokens/1?page=0&q=${encodeURIComponent(' usd ')}`);
    expect(search.body.tokens.map((t: any) => t.symbol).sort()).toEqual(['USDC', 'USDC', 'USDT']);
    // Twelve characters are the 0x prefix plus ten hex digits, in lower case, so this checks a
    // search by a partial address that ignores checksum spelling.
    const byContract = await call(`/api/v1/discover/tokens/1?page=0&q=${USDC_1.address.slice(0, 12).toLowerCase()}`);
    expect(byContract.body.tokens.map((t: any) => t.address)).toEqual([USDC_1.address]);
  });

  it('reads the gas price from the chain', async () => {
    const { body } = await call('/api/v1/discover/gas/8453');
    const client = createPublicClient({ transport: http(devnet.nodeUrl(8453)) });
    const price = await client.getGasPrice();
    expect(Number(body.gasPriceGwei)).toBeGreaterThan(0);
    // The API and the test read the price at different moments, and it can move between blocks, so
    // the difference is measured relative to the node's value. For a price of 2 gwei, results
    // above 1 and below 3 gwei pass.
    expect(Math.abs(Number(body.gasPriceWei) - Number(price)) / Number(price)).toBeLessThan(0.5);
  });

  it('answers an empty NFT list for a wallet without NFTs', async () => {
    const account = await fundedAccount();
    const { status, body } = await call(`/api/v1/discover/nfts/1/${encodeURIComponent(account.address)}`);
    expect(status).toBe(200);
    expect(body.assets).toEqual([]);
  });

  it('lists the NFTs a wallet holds now, with pictures on the gateway only (a devnet build loads no other host)', async () => {
    const owner = await fundedAccount();
    const buyer = privateKeyToAccount(generatePrivateKey());
    const { public: client, wallet } = clients(137, owner);
    const { abi, bytecode } = testNftArtifact();
    // Waits for the receipt because the contract address is taken from it. getAddress puts that
    // address in checksum spelling, since the later comparison with the API's answer is an exact
    // string comparison.
    const deploy = async (name: string, baseUri: string) => {
      const hash = await wallet.deployContract({ abi, bytecode, args: [name, baseUri] });
      return getAddress((await client.waitForTransactionReceipt({ hash })).contractAddress!);
    };
    // Waiting for each receipt keeps the transactions in order, so token 2 exists before it is
    // transferred. The cast is needed because the function name is a plain string here, which viem
    // cannot match to the ABI at type level.
    const send = async (address: Hex, functionName: string, args: unknown[]) =>
      client.waitForTransactionReceipt({ hash: await wallet.writeContract({ address, abi, functionName, args } as never) });
    const apes = await deploy('Devnet Apes', `${base}/nft/apes/`);
    // The second collection has a name that reads like an advertisement and a base URI on a
    // foreign host. Its entry is still listed, but flagged as spam and without an image member.
    const spam = await deploy('Visit claim-nft.example', 'https://claim-nft.example/');
    await send(apes, 'mint', [owner.address, 1n]);
    await send(apes, 'mint', [owner.address, 2n]);
    await send(spam, 'mint', [owner.address, 7n]);
    await send(apes, 'transferFrom', [owner.address, buyer.address, 2n]);

    // The owner minted 1 and 2 but passed 2 on, so the list has to follow current ownership and
    // not mint events. The buyer must get token 2, and the owner's list on chain 1 must stay empty
    // because holdings are kept apart by chain.
    const held = await call(`/api/v1/discover/nfts/137/${owner.address}`);
    expect(held.body.assets).toEqual([
      { contract: apes, tokenId: '1', name: 'Devnet Apes #1', collection: 'Devnet Apes', tokenType: 'ERC721', image: `${base}/nft/apes/1`, isSpam: false },
      { contract: spam, tokenId: '7', name: 'Visit claim-nft.example #7', collection: 'Visit claim-nft.example', tokenType: 'ERC721', isSpam: true },
    ]);
    const bought = await call(`/api/v1/discover/nfts/137/${buyer.address}`);
    expect(bought.body.assets.map((a: any) => [a.contract, a.tokenId])).toEqual([[apes, '2']]);
    expect((await call(`/api/v1/discover/nfts/1/${owner.address}`)).body.assets).toEqual([]);
  });

  // The rows cover a known token, a contract imitating its symbol and an address without code. The
  // last still answers 200 with a null symbol, so the absence of a contract is reported as a
  // finding and not as a request error.
  it.each([
    [USDC_1.address, 'OK', 'KNOWN_TOKEN', 'USDC'],
    [SPAM_USDC_1.address, 'OK', 'SUSPICIOUS', 'USDC'],
    [EMPTY_ADDRESS, 'NOT_A_CONTRACT', 'NO_CONTRACT', null],
  ])('reports metadata and devnet risk of %s', async (contract, metadataStatus, riskStatus, symbol) => {
    const details = await call(`/api/v1/discover/token/1/${contract}`);
    expect(details.status).toBe(200);
    expect(details.body).toMatchObject({ contract, metadataStatus, riskStatus, metadata: { symbol } });
    expect(details.body.risk.risk).toEqual(expect.objectContaining({ verdict: riskStatus }));
    // The separate security path has to reach the same verdict as the details path for the same
    // contract, otherwise two screens could contradict each other.
    const scan = await call(`/api/v1/security/token?chainId=1&address=${contract}`);
    expect(scan.body).toMatchObject({ riskStatus, address: contract });
  });
});

describe('swap quotes and estimates', () => {
  it('quotes an executable swap that pays the quoted amount once the allowance is set', async () => {
    const account = await fundedAccount();
    const { public: client, wallet } = clients(1, account);
    // The sell amount is in the token's smallest unit: 250000000 with 6 decimals is 250 USDC. A
    // slippage of 100 basis points is 1 percent.
    const request = { chainId: 1, sellToken: USDC_1.address, buyToken: NATIVE_PLACEHOLDER, sellAmount: '250000000', taker: account.address, slippageBps: 100 };
    const short = await call('/api/v1/swap/quote', { body: request });
    expect(short.status).toBe(200);
    const quote = short.body.quote;
    // 250 USD at 3000 USD per ETH is a twelfth of an ETH. The integer division rounds down to
    // 83333333333333333 wei, and the expected amount has no fee taken off.
    expect(quote).toMatchObject({ chainId: 1, sellAmount: '250000000', buyAmount: (250n * 10n ** 18n / 3000n).toString() });
    // A quote without allowance is still answered with 200, and the issue names the spender and
    // the shortfall so that the wallet knows what to approve. The undefined balance issue shows
    // that the funded account holds enough USDC.
    expect(quote.issues.allowance).toEqual({ spender: quote.allowanceTarget, actual: '0', required: '250000000' });
    expect(quote.issues.balance).toBeUndefined();
    expect(quote.transaction).toEqual({ to: expect.stringMatching(/^0x[0-9a-fA-F]{40}$/), data: expect.stringMatching(/^0x[0-9a-f]+$/), value: '0' });

    await client.waitForTransactionReceipt({
      hash: await wallet.writeContract({ address: USDC_1.address, abi: erc20Abi, functionName: 'approve', args: [quote.allowanceTarget, 250000000n] }),
    });
    // The same request is quoted again because the issues reflect chain state at the time of the
    // quote. Only after the approval is mined may the list be empty.
    const ready = (await call('/api/v1/swap/quote', { body: request })).body.quote;
    expect(ready.issues).toEqual({});
    // Read after the approval, so that its gas is not part of the difference and the swap's own
    // gas is the one cost left to account for.
    const before = await client.getBalance({ address: account.address });
    const receipt = await client.waitForTransactionReceipt({
      hash: await wallet.sendTransaction({ to: ready.transaction.to, data: ready.transaction.data, value: BigInt(ready.transaction.value) }),
    });
    expect(receipt.status).toBe('success');
    const after = await client.getBalance({ address: account.address });
    const gas = receipt.gasUsed * receipt.effectiveGasPrice;
    // The native balance rises by the bought amount minus the gas paid, so the gas is added back.
    // The test demands the exact quoted amount, not just the minimum that slippage would allow.
    expect(after - before + gas).toBe(BigInt(ready.buyAmount));
  });

  it('carries the sell amount as value for a native sell and reports a short balance', async () => {
    const account = await fundedAccount();
    // One BNB at 600 USD should buy 600 USDT. The amount is written with parseEther because this
    // USDT has 18 decimals, unlike the 6 decimals of USDC on chain 1. A native sell needs no
    // allowance, so the issues are expected to be empty.
    const body = { chainId: 56, sellToken: NATIVE_PLACEHOLDER, buyToken: KNOWN_TOKENS.find((t) => t.chainId === 56 && t.symbol === 'USDT')!.address, sellAmount: parseEther('1').toString(), taker: account.address, slippageBps: 50 };
    const { body: ok } = await call('/api/v1/swap/quote', { body });
    expect(ok.quote.transaction.value).toBe(body.sellAmount);
    expect(ok.quote.buyAmount).toBe(parseEther('600').toString());
    expect(ok.quote.issues).toEqual({});
    // Selling 1000 BNB exceeds the funded balance. The API still quotes it and reports the
    // shortage as an issue instead of refusing the request.
    const { body: tooMuch } = await call('/api/v1/swap/quote', { body: { ...body, sellAmount: parseEther('1000').toString() } });
    expect(tooMuch.quote.issues.balance).toMatchObject({ expected: parseEther('1000').toString() });
  });

  // Each row spoils a single field of a valid request. An amount must be a string of digits
  // without a leading zero, so the number 1e21 fails. An undefined taker is dropped by
  // JSON.stringify and arrives as an absent field. Raising one letter of the lower-case address
  // makes it mixed case with a wrong checksum.
  it.each([
    [{ slippageBps: 201 }, 'INVALID_SLIPPAGE'],
    [{ slippageBps: 12.5 }, 'INVALID_SLIPPAGE'],
    [{ sellAmount: '0' }, 'INVALID_AMOUNT'],
    [{ sellAmount: '012' }, 'INVALID_AMOUNT'],
    [{ sellAmount: 1e21 }, 'INVALID_AMOUNT'],
    [{ buyToken: USDC_1.address }, 'INVALID_TOKEN_PAIR'],
    [{ sellToken: USDC_1.address.toLowerCase().replace('a', 'A') }, 'INVALID_ADDRESS'],
    [{ taker: undefined }, 'INVALID_ADDRESS'],
    [{ chainId: 10 }, 'UNSUPPORTED_CHAIN'],
    [{ chainId: '1; drop' }, 'INVALID_CHAIN_ID'],
  ])('refuses the quote request %j', async (change, error) => {
    // The change is spread last so that it overrides the valid default of the same name.
    const body = { chainId: 1, sellToken: USDC_1.address, buyToken: NATIVE_PLACEHOLDER, sellAmount: '1000', taker: EMPTY_ADDRESS, slippageBps: 100, ...change };
    const answer = await call('/api/v1/swap/quote', { body });
    expect(answer).toMatchObject({ status: 400, body: { error } });
    expect(typeof answer.body.message).toBe('string');
  });

  it('answers a pair without a rate as no liquidity', async () => {
    const body = { chainId: 1, sellToken: SPAM_USDC_1.address, buyToken: USDC_1.address, sellAmount: '1000', taker: EMPTY_ADDRESS, slippageBps: 100 };
    // The same lack of a rate is an error on the quote path, where a transaction was asked for,
    // but a normal answer with liquidityAvailable false on the indicative path. There the buy
    // amount has to be absent, not zero.
    expect(await call('/api/v1/swap/quote', { body })).toMatchObject({ status: 422, body: { error: 'NO_LIQUIDITY' } });
    const indicative = await call(`/api/v1/discover/swap/indicative?${new URLSearchParams({ chainId: '1', sellToken: SPAM_USDC_1.address, buyToken: USDC_1.address, sellAmount: '1000', slippageBps: '100' })}`);
    expect(indicative).toMatchObject({ status: 200, body: { liquidityAvailable: false } });
    expect(indicative.body.buyAmount).toBeUndefined();
  });

  it('gives indicative, compared and bridge estimates from the same rates', async () => {
    // 2 ETH at 3000 USD is 6000 USDC, or 6000000000 in units of 6 decimals. The indicative path
    // and the first compared quote must both give this number.
    const pair = { chainId: '1', sellToken: NATIVE_PLACEHOLDER, buyToken: USDC_1.address, sellAmount: parseEther('2').toString(), slippageBps: '100' };
    const indicative = await call(`/api/v1/discover/swap/indicative?${new URLSearchParams(pair)}`);
    expect(indicative.body).toMatchObject({ liquidityAvailable: true, sellAmount: pair.sellAmount, buyAmount: '6000000000' });
    const compare = await call(`/api/v1/discover/swap/compare?${new URLSearchParams({ ...pair, taker: EMPTY_ADDRESS })}`);
    expect(compare.body.quotes[0]).toMatchObject({ provider: expect.any(String), status: 'OK', data: { buyAmount: '6000000000' } });
    // The second provider's estimate lies 0.3 percent lower: 6000000000 times 0.997 is 5982000000.
    expect(compare.body.quotes[1].data.estimate.toAmount).toBe('5982000000');
    const polygonUsdc = KNOWN_TOKENS.find((t) => t.chainId === 137 && t.symbol === 'USDC')!;
    const bridge = await call(`/api/v1/bridge/quote?${new URLSearchParams({ fromChain: '1', toChain: '137', fromToken: USDC_1.address, toToken: polygonUsdc.address, fromAddress: EMPTY_ADDRESS, fromAmount: '1000000' })}`);
    // The bridge takes the same 0.3 percent, so 1000000 becomes 997000. The minimum is another 0.5
    // percent below that: 997000 times 0.995 is 992015.
    expect(bridge.body.estimate).toMatchObject({ toAmount: '997000', toAmountMin: '992015' });
    const noRoute = await call(`/api/v1/bridge/quote?${new URLSearchParams({ fromChain: '1', toChain: '137', fromToken: SPAM_USDC_1.address, toToken: polygonUsdc.address, fromAmount: '1000000' })}`);
    expect(noRoute).toMatchObject({ status: 422, body: { error: 'NO_ROUTE' } });
  });
});

describe('swap target that reverts on demand', () => {
  it('makes a swap that was quoted and simulated fail on chain, then swaps again once switched off', async () => {
    const account = await fundedAccount();
    const { public: client, wallet } = clients(56, account);
    const usdt = KNOWN_TOKENS.find((t) => t.chainId === 56 && t.symbol === 'USDT')!.address;
    const request = { chainId: 56, sellToken: NATIVE_PLACEHOLDER, buyToken: usdt, sellAmount: parseEther('0.1').toString(), taker: account.address, slippageBps: 100 };
    const { transaction } = (await call('/api/v1/swap/quote', { body: request })).body.quote;
    // The gas limit is fixed so that viem does not estimate it. An estimate runs the call first
    // and would fail while the swap target reverts, so the transaction would not reach the chain.
    const send = { to: transaction.to, data: transaction.data, value: BigInt(transaction.value), gas: 200_000n };
    // Runs the swap as a simulation while the switch is off. It throws on a revert, so getting
    // past this line proves that the later failure comes from the switch and not from a bad quote.
    await client.call({ ...send, account: account.address });
    try {
      expect((await call('/devnet/api/swaps/revert', { body: { chainId: 56, revert: true } })).body).toEqual({ chainId: 56, revert: true });
      const reverted = await client.waitForTransactionReceipt({ hash: await wallet.sendTransaction(send) });
      expect(reverted.status).toBe('reverted');
    } finally {
      // Switching back belongs in the finally block because the swap target on chain 56 is shared.
      // Left on, it would break the repeated swap below and other swaps on that chain.
      expect((await call('/devnet/api/swaps/revert', { body: { chainId: 56, revert: false } })).body).toEqual({ chainId: 56, revert: false });
    }
    // The same calldata is sent again without a new quote, which shows that the reverted attempt
    // did not use the quote up.
    const swapped = await client.waitForTransactionReceipt({ hash: await wallet.sendTransaction(send) });
    expect(swapped.status).toBe('success');
  });

  it.each([
    [{ chainId: 56, revert: 'yes' }, 'INVALID_PARAMETER'],
    [{ chainId: 10, revert: true }, 'UNSUPPORTED_CHAIN'],
  ])('refuses %j', async (body, error) => {
    const answer = await call('/devnet/api/swaps/revert', { body });
    expect(answer.status).toBe(400);
    expect(answer.body.error).toBe(error);
  });
});

describe('history', () => {
  it('indexes native and token transfers with the members the activity screen reads', async () => {
    const sender = await fundedAccount();
    // The receiver is new and unfunded, so its history can hold exactly the two transfers made
    // here. The sender's history also contains other entries, such as its funding, and is filtered
    // by hash further down.
    const receiver = privateKeyToAccount(generatePrivateKey());
    const { public: client, wallet } = clients(42161, sender);
    const nativeHash = await wallet.sendTransaction({ to: receiver.address, value: parseEther('0.25') });
    // Waiting here puts the native transfer in an earlier block than the token transfer, which
    // makes the order of the two items predictable.
    await client.waitForTransactionReceipt({ hash: nativeHash });
    const usdc = KNOWN_TOKENS.find((t) => t.chainId === 42161 && t.symbol === 'USDC')!;
    const tokenHash = await wallet.writeContract({ address: usdc.address, abi: erc20Abi, functionName: 'transfer', args: [receiver.address, 1_500_000n] });
    const receipt = await client.waitForTransactionReceipt({ hash: tokenHash });

    const { status, body } = await call(`/api/v1/history/${receiver.address}`);
    expect(status).toBe(200);
    expect(body.items).toHaveLength(2);
    // The newest item comes first, so the later token transfer precedes the native one.
    const [token, native] = body.items;
    expect(token).toMatchObject({
      hash: tokenHash, chainId: 42161, from: sender.address, to: receiver.address, asset: 'USDC', amountRaw: '1500000',
      decimals: 6, direction: 'IN', blockNumber: Number(receipt.blockNumber), category: 'erc20',
    });
    expect(native).toMatchObject({ hash: nativeHash, asset: 'ETH', amountRaw: parseEther('0.25').toString(), decimals: 18, direction: 'IN' });
    expect(Date.parse(token.timestamp)).toBeGreaterThan(0);

    const outgoing = await call(`/api/v1/history/${sender.address}?chainId=42161`);
    const sent = outgoing.body.items.filter((i: any) => i.hash === tokenHash || i.hash === nativeHash);
    // Direction is relative to the wallet asked about: the same two hashes are IN for the receiver
    // and OUT for the sender.
    expect(sent.map((i: any) => i.direction)).toEqual(['OUT', 'OUT']);
    expect(outgoing.body.items.every((i: any) => i.chainId === 42161)).toBe(true);
  });

  it('lists a reverted transaction without a block number, so it never reads as confirmed', async () => {
    const sender = await fundedAccount();
    const { public: client, wallet } = clients(8453, sender);
    const usdc = KNOWN_TOKENS.find((t) => t.chainId === 8453 && t.symbol === 'USDC')!;
    // The transfer asks for 10^30 units, far more than the sender holds, so the token contract
    // reverts. The explicit gas limit avoids an estimate, which would fail before anything is
    // signed.
    const request = await wallet.prepareTransactionRequest({
      to: usdc.address,
      data: encodeFunctionData({ abi: erc20Abi, functionName: 'transfer', args: [EMPTY_ADDRESS, 10n ** 30n] }),
      gas: 100_000n,
    });
    const signed = await wallet.signTransaction(request);
    // A transaction's hash is the keccak256 of its signed bytes. Computing it here keeps it known
    // even when sending rejects, and the catch on the send relies on that.
    const hash = keccak256(signed);
    // the node mines the failing transaction and reports its failure to the sender
    await client.request({ method: 'eth_sendRawTransaction', params: [signed] }).catch(() => undefined);
    const receipt = await client.waitForTransactionReceipt({ hash });
    expect(receipt.status).toBe('reverted');
    const { body } = await call(`/api/v1/history/${sender.address}?chainId=8453`);
    const item = body.items.find((i: any) => i.hash === hash);
    // The block is given under minedInBlock and blockNumber stays undefined, because a reader that
    // takes a block number as confirmation would otherwise count the failure as done. The amount
    // is left out too, as no tokens moved.
    expect(item).toMatchObject({ status: 'FAILED', failed: true, minedInBlock: Number(receipt.blockNumber), direction: 'OUT' });
    expect(item.blockNumber).toBeUndefined();
    expect(item.amountRaw).toBeUndefined();
    const token = await accountLogin(sender);
    const records = await call(`/api/v1/transactions?walletAddress=${sender.address}`, { token });
    expect(records.body.transactions.find((t: any) => t.txHash === hash).status).toBe('FAILED');
  });

  it('forgets blocks the chain no longer has', async () => {
    const sender = await fundedAccount();
    const { public: client, wallet } = clients(97, sender);
    // Passes raw JSON-RPC methods to the node. The cast is needed because evm_snapshot and
    // evm_revert are not in the method types of this client.
    const node = (method: string, params: unknown[] = []) => client.request({ method, params } as never) as Promise<string>;
    const [first, second] = [privateKeyToAccount(generatePrivateKey()).address, privateKeyToAccount(generatePrivateKey()).address];
    // Taken after the sender was funded, so the sender still has money once the chain is rolled
    // back.
    const snapshot = await node('evm_snapshot');
    await client.waitForTransactionReceipt({ hash: await wallet.sendTransaction({ to: first, value: 1000n }) });
    // This read matters for more than its count: it makes the API index the block that the next
    // step removes. Without it there would be nothing to forget.
    expect((await call(`/api/v1/history/${first}?chainId=97`)).body.items).toHaveLength(1);
    await node('evm_revert', [snapshot]);
    // This block takes the place of the removed one, so the chain is as high as before with
    // different content. An index that looks at the height alone would keep the first transfer and
    // overlook the second.
    await client.waitForTransactionReceipt({ hash: await wallet.sendTransaction({ to: second, value: 2000n }) });
    expect((await call(`/api/v1/history/${first}?chainId=97`)).body.items).toHaveLength(0);
    expect((await call(`/api/v1/history/${second}?chainId=97`)).body.items).toMatchObject([{ amountRaw: '2000', asset: 'tBNB' }]);
  });

  it('serves the session wallet its own records, and no other wallet', async () => {
    const account = await fundedAccount();
    const token = await accountLogin(account);
    const own = await call(`/api/v1/transactions?walletAddress=${encodeURIComponent(account.address)}`, { token });
    expect(own.status).toBe(200);
    // The account has sent nothing itself, so these records come from its funding.
    expect(own.body.transactions.length).toBeGreaterThan(0);
    expect(own.body.transactions[0]).toMatchObject({ txHash: expect.any(String), status: 'CONFIRMED', createdAt: expect.any(String) });
    const other = await call(`/api/v1/transactions?walletAddress=${EMPTY_ADDRESS}`, { token });
    // A valid session asking for another wallet gets 403, while a request without a session gets
    // 401. The wallet in the query is thus checked against the address that logged in.
    expect(other).toMatchObject({ status: 403, body: { error: 'FORBIDDEN' } });
    expect((await call(`/api/v1/transactions?walletAddress=${account.address}`)).status).toBe(401);
  });
});

describe('assistant', () => {
  it('answers from canned topics and says it is a devnet assistant', async () => {
    const account = privateKeyToAccount(generatePrivateKey());
    const token = await accountLogin(account);
    // The message is typed unknown so that the loop below can send a number through the same
    // helper.
    const ask = (message: unknown) => call('/api/v1/ai/chat', { body: { walletAddress: account.address, message }, token });
    const gas = await ask('  How are gas fees computed?  ');
    expect(gas.status).toBe(200);
    expect(gas.body.answer).toMatch(/^TELVO devnet assistant/);
    expect(gas.body.topic).toBe('gas');
    // The first question had blanks around it and this one has none. Equal bodies show that the
    // text is trimmed and that the answer does not vary between requests.
    expect((await ask('How are gas fees computed?')).body).toEqual(gas.body);
    expect((await ask('Should I share my seed phrase?')).body.topic).toBe('secrets');
    // The three cases miss the rule in different ways: " a " is one character after trimming, 701
    // characters is one above the limit, and 42 is no string.
    for (const bad of [' a ', 'x'.repeat(701), 42]) {
      expect(await ask(bad)).toMatchObject({ status: 400, body: { error: 'INVALID_MESSAGE', message: 'Enter a question between 2 and 700 characters.' } });
    }
  });
});

describe('game and referrals', () => {
  it('spends energy and earns XP per event, counting each event id once', async () => {
    const account = privateKeyToAccount(generatePrivateKey());
    const token = await accountLogin(account);
    const start = (await call('/api/v1/game/state', { token })).body.state;
    expect(start).toMatchObject({ level: 1, xp: 0, energy: 100, maxEnergy: 100, streak: 0 });
    const hit = await call('/api/v1/game/events', { body: { eventId: 'game-1-abc' }, token });
    // One event costs 1 energy and brings 25 XP, a streak of 1 and a balance of 2, measured from
    // the starting state checked above.
    expect(hit.body).toMatchObject({ state: { xp: 25, energy: 99, streak: 1 }, balance: 2, account: { balance: 2 } });
    // A client may resend an event after a lost answer, so the repeated id is answered as a
    // duplicate with unchanged numbers. The single ledger entry below confirms that nothing was
    // booked twice.
    const again = await call('/api/v1/game/events', { body: { eventId: 'game-1-abc' }, token });
    expect(again.body).toMatchObject({ duplicate: true, state: { xp: 25, energy: 99 }, balance: 2 });
    const ledger = await call('/api/v1/vade/ledger?limit=50', { token });
    expect(ledger.body.entries).toHaveLength(1);
    expect((await call('/api/v1/vade/account', { token })).body.balance).toBe(2);
    expect((await call('/api/v1/game/events', { body: { eventId: '' }, token })).body.error).toBe('INVALID_EVENT_ID');
    // Unknown members in the body are tolerated, and a single character is enough for an event id,
    // while the empty string is refused.
    expect((await call('/api/v1/game/events', { body: { eventId: 'x', extra: 1 }, token })).status).toBe(200);
  });

  it('refuses events without energy and refills energy over time', async () => {
    const account = privateKeyToAccount(generatePrivateKey());
    const token = await accountLogin(account);
    // Energy refills at the normal pace of one minute at this point, so it is still 0 when the
    // event arrives right after.
    await control('rewards/energy', { address: account.address, energy: 0 });
    const empty = await call('/api/v1/game/events', { body: { eventId: 'e-1' }, token });
    expect(empty).toMatchObject({ status: 409, body: { error: 'NO_ENERGY' } });
    await control('rewards/refill', { energyRefillMs: 100 });
    try {
      // Energy is set to 0 a second time so that the measurement starts from empty under the
      // faster refill, whatever was gained since the first reset.
      await control('rewards/energy', { address: account.address, energy: 0 });
      // At one unit per 100 ms, 350 ms gives 3 whole units. The upper bound of 10 leaves room for
      // a slow run, yet still rules out a jump to the full 100.
      await new Promise((resolve) => setTimeout(resolve, 350));
      const energy = (await call('/api/v1/game/state', { token })).body.state.energy;
      expect(energy).toBeGreaterThanOrEqual(3);
      expect(energy).toBeLessThan(10);
    } finally {
      await control('rewards/refill', { energyRefillMs: 60_000 });
    }
  });

  it('gives each wallet a code and activates a referral with another wallet’s code only', async () => {
    const sponsor = privateKeyToAccount(generatePrivateKey());
    const invitee = privateKeyToAccount(generatePrivateKey());
    const sponsorToken = await accountLogin(sponsor);
    const inviteeToken = await accountLogin(invitee);
    const mine = await call('/api/v1/referral/me', { token: sponsorToken });
    expect(mine.body).toMatchObject({ code: expect.stringMatching(/^TLV-[A-Z0-9]{6}$/), registered: 0, referralActive: false, founder: false });
    // Asking again has to return the same code, since a sponsor passes it on and a changed code
    // would be useless to those who received it.
    expect((await call('/api/v1/referral/me', { token: sponsorToken })).body.code).toBe(mine.body.code);

    const claim = (code: string, token: string) => call('/api/v1/referral/claim', { body: { code }, token });
    // The refusals are told apart: the sponsor's own code and a code with an underscore get 400,
    // and a well-formed code that nobody owns gets 404. None of them may bind the invitee, whose
    // valid claim follows.
    expect(await claim(mine.body.code, sponsorToken)).toMatchObject({ status: 400, body: { error: 'OWN_REFERRAL_CODE' } });
    expect(await claim('TLV-000000', inviteeToken)).toMatchObject({ status: 404, body: { error: 'REFERRAL_CODE_NOT_FOUND' } });
    expect(await claim('TLV_ABCDEF', inviteeToken)).toMatchObject({ status: 400, body: { error: 'INVALID_REFERRAL_CODE' } });
    // The code is sent in lower case with blanks around it and must still match. The message has
    // to contain the code in its original spelling.
    const ok = await claim(` ${mine.body.code.toLowerCase()} `, inviteeToken);
    expect(ok).toMatchObject({ status: 200, body: { message: expect.stringContaining(mine.body.code), referralActive: true } });
    expect(await claim(mine.body.code, inviteeToken)).toMatchObject({ status: 409, body: { error: 'REFERRAL_ALREADY_ACTIVE' } });
    const inviteeCode = (await call('/api/v1/referral/me', { token: inviteeToken })).body.code;
    // The invitee already hangs on the sponsor, so a claim in the other direction would close a
    // loop and is refused.
    expect(await claim(inviteeCode, sponsorToken)).toMatchObject({ status: 400, body: { error: 'REFERRAL_CYCLE' } });

    // The events are sent one after another with different ids, so all ten count, and they use 10
    // of the 100 energy. The invitee's play then brings the sponsor 25, although the sponsor has
    // sent no event.
    for (let i = 0; i < 10; i += 1) await call('/api/v1/game/events', { body: { eventId: `q-${i}` }, token: inviteeToken });
    const after = await call('/api/v1/referral/me', { token: sponsorToken });
    expect(after.body).toMatchObject({ registered: 1, referralActiveCount: 1, rewardQualified: 1, earnedVade: 25 });
    expect((await call('/api/v1/vade/account', { token: sponsorToken })).body.balance).toBe(25);
    const status = await call('/api/v1/referral/status', { token: inviteeToken });
    expect(status.body).toMatchObject({ referralActive: true, sponsorCode: mine.body.code });
  });
});

describe('update policy', () => {
  afterEach(async () => {
    // The policy lives in the shared devnet, so it is cleared after each test here to let the next
    // one start from the default. The control helper does not fit because it sends POST.
    await call('/devnet/api/updates/android', { method: 'DELETE' });
  });

  it('serves no policy in force by default and the policy set at run time', async () => {
    const initial = await call('/api/v1/app/updates/android');
    // With nothing configured the path still answers 200 and says so in the body, so the app can
    // tell "no policy" from a failed request.
    expect(initial).toMatchObject({ status: 200, body: { policyConfigured: false, downloadUrl: null } });
    const policy = { policyConfigured: true, latestVersionCode: 14, minVersionCode: 14, downloadUrl: 'https://example.invalid/app.apk', message: 'Update now' };
    expect((await control('updates/android', { policy })).status).toBe(200);
    expect((await call('/api/v1/app/updates/android')).body).toEqual(policy);
    // a deliberately broken policy is served as it is, for the app to refuse
    await control('updates/android', { policy: { policyConfigured: true, minVersionCode: 0 } });
    expect((await call('/api/v1/app/updates/android')).body).toEqual({ policyConfigured: true, minVersionCode: 0 });
  });

  it('can answer with an error status or late', async () => {
    await control('updates/android', { status: 503, delayMs: 300 });
    const started = Date.now();
    const answer = await call('/api/v1/app/updates/android');
    expect(answer.status).toBe(503);
    // The bound is 10 ms below the configured delay because timers and the clock do not agree to
    // the millisecond.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });

  it('takes control requests only as JSON', async () => {
    // Sent as raw text so that the helper keeps the text/plain type. The body is valid JSON asking
    // for status 500, so the 200 read afterwards proves that the refused request changed nothing.
    const answer = await call('/devnet/api/updates/android', { raw: '{"status":500}', headers: { 'content-type': 'text/plain' } });
    expect(answer).toMatchObject({ status: 415, body: { error: 'UNSUPPORTED_MEDIA_TYPE' } });
    expect((await call('/api/v1/app/updates/android')).status).toBe(200);
  });
});

describe('bad input', () => {
  // The two addresses differ in one letter, an E written as e. The first has a correct checksum,
  // so where it is used in the tables below the expected error must come from something else.
  const address = '0x52908400098527886E0F7030069857D2E4169EE7';
  const badChecksum = '0x52908400098527886e0F7030069857D2E4169EE7';

  // A known path with the wrong method gives 405 and an unknown path 404. The truncated percent
  // escape cannot be decoded, hence INVALID_PATH, while %00 decodes and then fails as an address.
  // In the row with dot segments fetch resolves them before sending, so the server sees
  // /api/v1/discover/etc.
  it.each([
    ['GET', '/api/v1/portfolio/', 400, 'INVALID_ADDRESS'],
    ['GET', '/api/v1/portfolio/0x1234', 400, 'INVALID_ADDRESS'],
    ['GET', `/api/v1/portfolio/${badChecksum}`, 400, 'INVALID_ADDRESS'],
    ['GET', '/api/v1/portfolio/tokens/%E0%A4%A', 400, 'INVALID_PATH'],
    ['GET', `/api/v1/portfolio/tokens/${address}%00`, 400, 'INVALID_ADDRESS'],
    ['GET', "/api/v1/history/' OR 1=1 --", 400, 'INVALID_ADDRESS'],
    ['GET', `/api/v1/history/${address}?chainId=5`, 400, 'UNSUPPORTED_CHAIN'],
    ['GET', `/api/v1/history/${address}?limit=0`, 400, 'INVALID_PARAMETER'],
    ['GET', `/api/v1/history/${address}?limit=abc`, 400, 'INVALID_PARAMETER'],
    ['GET', '/api/v1/discover/tokens/abc?page=0&q=', 400, 'INVALID_CHAIN_ID'],
    ['GET', '/api/v1/discover/tokens/1?page=-1&q=', 400, 'INVALID_PARAMETER'],
    ['GET', `/api/v1/discover/tokens/1?page=0&q=${'a'.repeat(101)}`, 400, 'INVALID_QUERY'],
    ['GET', '/api/v1/discover/nfts/1/../../etc', 404, 'NOT_FOUND'],
    ['GET', '/api/v1/discover/nfts/1/nope', 400, 'INVALID_ADDRESS'],
    ['GET', '/api/v1/discover/gas/0', 400, 'INVALID_CHAIN_ID'],
    ['GET', '/api/v1/discover/gas/999999', 400, 'UNSUPPORTED_CHAIN'],
    ['GET', '/api/v1/discover/token/1/0xZZ', 400, 'INVALID_ADDRESS'],
    ['GET', '/api/v1/security/token?chainId=1', 400, 'INVALID_ADDRESS'],
    ['GET', `/api/v1/security/token?address=${address}`, 400, 'INVALID_CHAIN_ID'],
    ['GET', '/api/v1/discover/swap/indicative?chainId=1', 400, 'INVALID_ADDRESS'],
    ['GET', `/api/v1/discover/swap/compare?chainId=1&sellToken=${address}&buyToken=${NATIVE_PLACEHOLDER}&sellAmount=1.5`, 400, 'INVALID_AMOUNT'],
    ['GET', `/api/v1/bridge/quote?fromChain=1&toChain=137&fromToken=${address}&toToken=${address}&fromAmount=-1`, 400, 'INVALID_AMOUNT'],
    ['GET', '/api/v1/market/prices/extra', 404, 'NOT_FOUND'],
    ['GET', '/api/v1/nothing', 404, 'NOT_FOUND'],
    ['POST', '/api/v1/market/prices', 405, 'METHOD_NOT_ALLOWED'],
    ['GET', '/api/v1/auth/challenge', 405, 'METHOD_NOT_ALLOWED'],
    ['DELETE', '/api/v1/vade/account', 405, 'METHOD_NOT_ALLOWED'],
  ])('%s %s answers %i %s', async (method, path, status, error) => {
    // Uses fetch directly, so the POST row has neither body nor content type and its 405 has to
    // come from the method alone.
    const response = await fetch(base + path, { method });
    const body = (await response.json()) as Record<string, unknown>;
    expect(response.status).toBe(status);
    expect(body.error).toBe(error);
    expect(typeof body.message).toBe('string');
  });

  // The bodies are given as text because JSON.stringify could not produce the truncated one. Each
  // case is valid apart from its defect: the 20 kB body carries a good address, and the challenge
  // id cases carry a signature of the right length. null is valid JSON but no object, hence
  // INVALID_BODY and not INVALID_JSON.
  it.each([
    ['/api/v1/auth/challenge', 'truncated JSON', 400, 'INVALID_JSON', '{"address":'],
    ['/api/v1/auth/challenge', 'an array', 400, 'INVALID_BODY', '[1,2]'],
    ['/api/v1/auth/challenge', 'no address', 400, 'INVALID_ADDRESS', '{}'],
    ['/api/v1/auth/challenge', 'a bad checksum', 400, 'INVALID_ADDRESS', JSON.stringify({ address: badChecksum })],
    ['/api/v1/auth/challenge', 'a 20 kB body', 413, 'BODY_TOO_LARGE', JSON.stringify({ address, pad: 'x'.repeat(20_000) })],
    ['/api/v1/auth/verify', 'a short signature', 400, 'INVALID_SIGNATURE', JSON.stringify({ challengeId: 'nope', signature: '0x12' })],
    ['/api/v1/auth/verify', 'a numeric challenge id', 400, 'INVALID_CHALLENGE_ID', JSON.stringify({ challengeId: 7, signature: `0x${'11'.repeat(65)}` })],
    ['/api/v1/auth/verify', 'an unknown challenge', 401, 'CHALLENGE_NOT_FOUND', JSON.stringify({ challengeId: 'nope', signature: `0x${'11'.repeat(65)}` })],
    ['/api/v1/swap/quote', 'a null body', 400, 'INVALID_BODY', 'null'],
  ])('POST %s with %s answers %i %s', async (path, _label, status, error, raw) => {
    const answer = await call(path, { raw });
    expect(answer.status).toBe(status);
    expect(answer.body.error).toBe(error);
  });

  it('checks the session before the body on session paths', async () => {
    // The body is broken and the token absent, and 401 must win. With a token the same body gives
    // 400, so callers without a session learn nothing about how their body was judged.
    expect((await call('/api/v1/referral/claim', { raw: 'not json' })).status).toBe(401);
    const token = await accountLogin(privateKeyToAccount(generatePrivateKey()));
    expect(await call('/api/v1/referral/claim', { raw: 'not json', token })).toMatchObject({ status: 400, body: { error: 'INVALID_JSON' } });
    expect(await call('/api/v1/vade/ledger?limit=201', { token })).toMatchObject({ status: 400, body: { error: 'INVALID_PARAMETER' } });
    // The form of the address is checked before its owner, so a malformed one gives 400 and not
    // the 403 of a foreign wallet.
    expect(await call('/api/v1/transactions?walletAddress=0xnope', { token })).toMatchObject({ status: 400, body: { error: 'INVALID_ADDRESS' } });
    expect(await call('/api/v1/game/events', { body: { eventId: 'a b' }, token })).toMatchObject({ status: 400, body: { error: 'INVALID_EVENT_ID' } });
  });

  it('answers any path and query with JSON and never a server error', async () => {
    // A valid session is needed so that the generated input gets past the 401 check and reaches
    // the parsing code of the session paths.
    const token = await accountLogin(privateKeyToAccount(generatePrivateKey()));
    // Some prefixes end inside the path and others inside the query, so the generated tail lands
    // in both places. The bare version prefix at the end also produces unknown paths.
    const prefixes = [
      '/api/v1/portfolio/', '/api/v1/portfolio/tokens/', '/api/v1/history/', '/api/v1/discover/tokens/',
      '/api/v1/discover/nfts/1/', '/api/v1/discover/gas/', '/api/v1/discover/token/56/', '/api/v1/security/token?',
      '/api/v1/discover/price-history?', '/api/v1/discover/swap/indicative?', '/api/v1/discover/swap/compare?',
      '/api/v1/bridge/quote?', '/api/v1/transactions?walletAddress=', '/api/v1/vade/ledger?limit=', '/api/v1/',
    ];
    // Mixes random text with chosen values that get further into the handlers, such as real token
    // addresses, and with characters that have a meaning in URLs.
    const piece = fc.oneof(
      fc.string({ maxLength: 30 }),
      fc.constantFrom(NATIVE_PLACEHOLDER, USDC_1.address, EMPTY_ADDRESS, '1', '0', '-1', '1e3', '%', '%zz', '..', '//', '?', '&', '='),
    );
    const query = fc.array(fc.tuple(fc.constantFrom('chainId', 'address', 'sellToken', 'buyToken', 'sellAmount', 'range', 'symbol', 'page', 'q', 'fromChain', 'toChain', 'fromToken', 'toToken', 'fromAmount', 'limit'), piece), { maxLength: 6 });
    await fc.assert(
      fc.asyncProperty(fc.constantFrom(...prefixes), piece, query, async (prefix, tail, params) => {
        const search = params.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');
        // encodeURI leaves # alone, and fetch would cut off everything after it, so it is escaped
        // by hand. The separator depends on whether the prefix has already opened the query: the
        // ledger prefix with tail -1 and page 0 ends in limit=-1&page=0, while a path prefix gets
        // a question mark.
        const path = `${prefix}${encodeURI(tail).replace(/#/g, '%23')}${prefix.endsWith('?') || prefix.endsWith('=') ? '&' : '?'}${search}`;
        const response = await fetch(base + path, { headers: { authorization: `Bearer ${token}` } });
        const body = (await response.json()) as Record<string, unknown>;
        // Refusals are fine as long as they stay below 500 and name an error code. Parsing the
        // answer above already rejects replies that are not JSON.
        expect(response.status).toBeLessThan(500);
        if (response.status >= 400) expect(typeof body.error).toBe('string');
      }),
      { numRuns: 150 },
    );
    expect((await call('/api/v1/providers/health')).status).toBe(200);
  });

  it('keeps serving after a run of bad requests', async () => {
    // Thirty requests run at once with tails of 0 to 29 letters. The one with length 0 asks for
    // the portfolio path without an address, which is 400 as well.
    const statuses = await Promise.all(
      Array.from({ length: 30 }, async (_, i) => {
        const response = await fetch(`${base}/api/v1/portfolio/${'z'.repeat(i)}`);
        // The body is read to its end although its content is not used, so that the connection is
        // released.
        await response.text();
        return response.status;
      }),
    );
    expect(statuses).toEqual(statuses.map(() => 400));
    expect((await call('/api/v1/providers/health')).status).toBe(200);
  });
});

describe('options of an own instance', () => {
  let server: Server;
  let own: string;
  // Records the addresses passed to autoFund, so the test can check how often and for whom the
  // wallet API asked for funds.
  const asked: string[] = [];

  beforeAll(async () => {
    // This second API instance works on the same chains through the devnet's context but has its
    // own options. That allows a short token lifetime and automatic funding without touching the
    // instance behind base.
    const api = createWalletApi(devnet.context, {
      tokenTtlMs: 200,
      autoFund: async (address) => {
        asked.push(address);
        await devnet.fund(address);
      },
    });
    // The handler expects the complete body as a buffer, so the chunks are collected and passed on
    // at the end event. A request without a body results in an empty buffer.
    server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => void api.handle(req, res, Buffer.concat(chunks)));
    });
    // The port is assigned while the server starts to listen, so address() may be read only after
    // this promise resolves.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    own = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    // Runs before the file's own afterAll, so this server stops while the chains it reads from are
    // still up.
    await new Promise((resolve) => server.close(resolve));
  });

  it('fills a new wallet before its first portfolio read', async () => {
    const address = privateKeyToAccount(generatePrivateKey()).address;
    const body = (await (await fetch(`${own}/api/v1/portfolio/${address}`)).json()) as { assets: { rawBalance: string }[] };
    // The exact list makes this test depend on being the first to use the instance, because an
    // address funded by an earlier test would appear in it as well. It also shows that one read
    // asks for funds once.
    expect(asked).toEqual([address]);
    // Positive balances in the very first answer show that the API waits for autoFund before it
    // reads the chains. An unavailable chain would fail here too, since BigInt does not accept
    // null.
    expect(body.assets.every((asset) => BigInt(asset.rawBalance) > 0n)).toBe(true);
  });

  it('gives tokens the lifetime it was created with', async () => {
    const account = privateKeyToAccount(generatePrivateKey());
    // The call helper is tied to the shared base URL, so this instance needs its own small sender.
    const post = (path: string, body: unknown) =>
      fetch(own + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then((r) => r.json() as Promise<any>);
    const challenge = await post('/api/v1/auth/challenge', { address: account.address });
    const { token } = await post('/api/v1/auth/verify', { challengeId: challenge.challengeId, signature: await account.signMessage({ message: challenge.message }) });
    const state = () => fetch(`${own}/api/v1/game/state`, { headers: { authorization: `Bearer ${token}` } }).then((r) => r.status);
    // This request has to arrive within 200 ms of the login. The 250 ms wait after it then
    // outlasts the lifetime whether that runs from the login or from the last use.
    expect(await state()).toBe(200);
    await new Promise((resolve) => setTimeout(resolve, 250));
    expect(await state()).toBe(401);
  });
});
