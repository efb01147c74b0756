/**
 * The members the app's screens read from each wallet API answer, with the type each
 * screen expects. The screens are built against these answers, so a renamed member or
 * a number turned into text must fail here, not on a device.
 */
import { generatePrivateKey, privateKeyToAccount, type PrivateKeyAccount } from 'viem/accounts';
import { isValidAddress } from '../../src/shared/address';
import { startDevnet, type Devnet } from '../index';
import { KNOWN_TOKENS, NATIVE_PLACEHOLDER } from '../tokens';

// Jest's default of five seconds also applies to hooks, and beforeAll has to start the devnet,
// fund a wallet and log in.
jest.setTimeout(60_000);

/**
 * Filled once by beforeAll and shared by all tests below. They are still undefined while Jest
 * collects the tests, so read them only inside hooks, tests or functions called from those.
 */
let devnet: Devnet;
let account: PrivateKeyAccount;
let token: string;

/**
 * The `!` hides a missing entry from the type checker. If the token list lost this token, the
 * failure would appear where a request reads its address, not here.
 */
const USDC_1 = KNOWN_TOKENS.find((t) => t.chainId === 1 && t.symbol === 'USDC')!;
const USDC_137 = KNOWN_TOKENS.find((t) => t.chainId === 137 && t.symbol === 'USDC')!;

/**
 * Sends a POST when a body is given and a GET otherwise. The path is appended to the gateway URL
 * as it stands, so it has to start with a slash and carry its own query string.
 */
async function call(path: string, init: { body?: unknown; token?: string } = {}): Promise<{ status: number; body: unknown }> {
  const headers: Record<string, string> = { accept: 'application/json' };
  if (init.body !== undefined) headers['content-type'] = 'application/json';
  if (init.token !== undefined) headers.authorization = `Bearer ${init.token}`;
  const response = await fetch(devnet.gatewayUrl + path, {
    method: init.body === undefined ? 'GET' : 'POST',
    headers,
    ...(init.body !== undefined ? { body: JSON.stringify(init.body) } : {}),
  });
  // fetch does not reject on an HTTP error status, so the status goes back to the caller to be
  // asserted. A body that is not JSON does reject here.
  return { status: response.status, body: (await response.json()) as unknown };
}

// The order matters: the devnet must run before anything is called, the account must exist before
// it is funded, and the token comes last because it needs a signature from that account.
beforeAll(async () => {
  devnet = await startDevnet({ port: 0, autoFund: false });
  // A new random key on each run, so the wallet's holdings and history come from this run's
  // funding and not from an earlier one.
  account = privateKeyToAccount(generatePrivateKey());
  // the faucet mints tokens and sends coins, so the wallet has holdings and history
  await devnet.fund(account.address);
  // Login takes two calls: the server's message is signed exactly as received, then the signature
  // goes back with the challengeId that ties it to that message.
  const challenge = (await call('/api/v1/auth/challenge', { body: { address: account.address } })).body as Record<string, string>;
  const signature = await account.signMessage({ message: challenge.message! });
  token = ((await call('/api/v1/auth/verify', { body: { challengeId: challenge.challengeId, signature } })).body as { token: string }).token;
});

// The `?.` covers a failed start: devnet is then undefined, and an error thrown here would add
// noise to the real one.
afterAll(async () => {
  await devnet?.close();
});

/**
 * The vocabulary of the expectations in CASES. Kinds are looked up by plain string, so a misspelt
 * name passes the type checker and throws when misfits calls it; add a new kind here before using
 * it.
 */
const KINDS: Record<string, (value: unknown) => boolean> = {
  text: (v) => typeof v === 'string',
  /** base units: decimal digits, no sign, no leading zero */
  digits: (v) => typeof v === 'string' && /^(0|[1-9]\d*)$/.test(v),
  /** whole units for display and MAX: plain decimal text, no grouping, no exponent */
  decimal: (v) => typeof v === 'string' && /^(0|[1-9]\d*)(\.\d*[1-9])?$/.test(v),
  // Text such as "1" fails, as do 1.5 and anything beyond 2^53 - 1, where a number can no longer
  // hold each integer exactly.
  integer: (v) => Number.isSafeInteger(v),
  number: (v) => typeof v === 'number' && Number.isFinite(v),
  boolean: (v) => typeof v === 'boolean',
  // Stricter than `boolean`, for flags that must be set in this setup, such as `available` on each
  // native balance.
  true: (v) => v === true,
  list: (v) => Array.isArray(v),
  // Pair a path such as `tokens[].symbol` with this kind on `tokens`: an empty list yields no
  // elements to check, so the element paths alone would pass.
  nonEmptyList: (v) => Array.isArray(v) && v.length > 0,
  // typeof gives "object" for null and for arrays as well, hence the two exclusions.
  object: (v) => typeof v === 'object' && v !== null && !Array.isArray(v),
  address: (v) => isValidAddress(v),
  time: (v) => typeof v === 'string' && !Number.isNaN(Date.parse(v)),
  https: (v) => typeof v === 'string' && v.startsWith('https://'),
  null: (v) => v === null,
  // JSON cannot carry undefined, so this matches a member that was left out, while `null` matches
  // one that was sent as null.
  absent: (v) => v === undefined,
};

/** The values at a dotted path; "[]" stands for every element of a list. */
function valuesAt(root: unknown, path: string): { where: string; value: unknown }[] {
  // Holds the values reached so far, and each step replaces them with their members. With two
  // tokens, `tokens[].symbol` goes from the root to tokens[0] and tokens[1], then to
  // tokens[0].symbol and tokens[1].symbol.
  let found = [{ where: '', value: root }];
  for (const step of path.split('.')) {
    const each = step.endsWith('[]');
    const key = each ? step.slice(0, -2) : step;
    found = found.flatMap(({ where, value }) => {
      // The `?.` lets the walk go on through a missing or null parent, which then reads as
      // undefined. `absent` therefore also accepts a missing parent, so check the parent through
      // another path, as the swap quote does with `quote.issues.allowance.spender`.
      const member = (value as Record<string, unknown> | undefined)?.[key];
      const at = where === '' ? key : `${where}.${key}`;
      // A member that should be a list but is not stays a single value, so the following step
      // finds undefined and the misfit is reported instead of being skipped. An empty list gives
      // no values at all.
      return each && Array.isArray(member) ? member.map((item, i) => ({ where: `${at}[${i}]`, value: item })) : [{ where: at, value: member }];
    });
  }
  return found;
}

/** Every member whose value does not have one of its allowed kinds ("number|null"). */
function misfits(body: unknown, members: Record<string, string>): string[] {
  // One matching kind is enough: `number|null` accepts 12.5 and null but not "12.5". All misfits
  // are collected, so one failing run names each wrong member with its path and value.
  return Object.entries(members).flatMap(([path, kinds]) =>
    valuesAt(body, path)
      .filter(({ value }) => !kinds.split('|').some((kind) => KINDS[kind]!(value)))
      .map(({ where, value }) => `${where} = ${JSON.stringify(value)} (want ${kinds})`),
  );
}

/**
 * Query for selling one whole native coin, 10^18 base units at 18 decimals, for USDC on chain 1.
 * `extra` is spread last, so it can add members or replace these.
 */
const pair = (extra: Record<string, string>) =>
  new URLSearchParams({ chainId: '1', sellToken: NATIVE_PLACEHOLDER, buyToken: USDC_1.address, sellAmount: '1000000000000000000', ...extra });

/**
 * A function rather than a plain object, because the table is built while Jest collects the tests,
 * before beforeAll has set account and token. The addresses and the bearer token are read when the
 * test runs.
 */
type Request = () => { path: string; body?: unknown; token?: string };

/**
 * Each entry holds the test title, the request and the expected kinds by path. Members not named
 * here are not checked, so an answer may gain members freely; when a screen starts to read another
 * one, add its path.
 */
const CASES: [string, Request, Record<string, string>][] = [
  ['login challenge', () => ({ path: '/api/v1/auth/challenge', body: { address: account.address } }), { message: 'text', challengeId: 'text' }],
  [
    'native balances',
    () => ({ path: `/api/v1/portfolio/${account.address}` }),
    { assets: 'nonEmptyList', 'assets[].chainId': 'integer', 'assets[].name': 'text', 'assets[].symbol': 'text', 'assets[].rawBalance': 'digits', 'assets[].available': 'true' },
  ],
  [
    'token holdings',
    () => ({ path: `/api/v1/portfolio/tokens/${account.address}` }),
    {
      tokens: 'nonEmptyList',
      'tokens[].chainId': 'integer',
      'tokens[].tokenAddress': 'address',
      'tokens[].decimals': 'integer',
      'tokens[].symbol': 'text',
      'tokens[].name': 'text',
      'tokens[].rawBalance': 'digits',
      'tokens[].amount': 'decimal',
      'tokens[].usdValue': 'number|null',
      'tokens[].logo': 'https|absent',
      'tokens[].network': 'text',
    },
  ],
  ['provider health', () => ({ path: '/api/v1/providers/health' }), { providers: 'nonEmptyList', 'providers[].name': 'text', 'providers[].status': 'text' }],
  ...(['/api/v1/market/prices', '/api/v1/discover/markets'].map((path) => [
    path,
    () => ({ path }),
    { prices: 'nonEmptyList', 'prices[].id': 'text', 'prices[].symbol': 'text', 'prices[].name': 'text', 'prices[].priceUsd': 'number' },
  ]) as [string, Request, Record<string, string>][]),
  ['update policy', () => ({ path: '/api/v1/app/updates/android' }), { policyConfigured: 'boolean', latestVersionCode: 'integer', minVersionCode: 'integer', downloadUrl: 'https|null' }],
  [
    'executable swap quote',
    () => ({ path: '/api/v1/swap/quote', body: { chainId: 1, sellToken: USDC_1.address, buyToken: NATIVE_PLACEHOLDER, sellAmount: '1000000', taker: account.address, slippageBps: 100 } }),
    {
      'quote.chainId': 'integer',
      'quote.sellToken': 'address',
      'quote.buyToken': 'address',
      'quote.sellAmount': 'digits',
      'quote.buyAmount': 'digits',
      'quote.transaction.to': 'address',
      'quote.transaction.data': 'text',
      'quote.transaction.value': 'digits',
      'quote.transaction.gasPrice': 'digits|absent',
      'quote.issues.balance': 'absent',
      'quote.issues.allowance.spender': 'address',
      'quote.issues.allowance.required': 'digits',
      'quote.allowanceTarget': 'address',
    },
  ],
  ['indicative quote', () => ({ path: `/api/v1/discover/swap/indicative?${pair({ slippageBps: '100' })}` }), { liquidityAvailable: 'true', buyAmount: 'digits', sellAmount: 'digits' }],
  [
    'indexed history',
    () => ({ path: `/api/v1/history/${account.address}` }),
    {
      items: 'nonEmptyList',
      provider: 'text',
      'items[].id': 'text',
      'items[].hash': 'text',
      'items[].chainId': 'integer',
      'items[].from': 'address',
      'items[].to': 'address',
      'items[].asset': 'text',
      'items[].amountRaw': 'digits',
      'items[].decimals': 'integer',
      'items[].direction': 'text',
      'items[].category': 'text',
      'items[].timestamp': 'time',
      'items[].source': 'text',
      'items[].blockNumber': 'integer',
    },
  ],
  [
    'API transaction records',
    () => ({ path: `/api/v1/transactions?walletAddress=${encodeURIComponent(account.address)}`, token }),
    {
      transactions: 'nonEmptyList',
      'transactions[].id': 'text',
      'transactions[].chainId': 'integer',
      'transactions[].txHash': 'text',
      'transactions[].hash': 'text',
      'transactions[].status': 'text',
      'transactions[].timestamp': 'time',
      'transactions[].createdAt': 'time',
      'transactions[].asset': 'text',
      'transactions[].amountRaw': 'digits',
      'transactions[].decimals': 'integer',
    },
  ],
  ['price history', () => ({ path: '/api/v1/discover/price-history?range=7D&symbol=ETH' }), { points: 'nonEmptyList', 'points[].priceUsd': 'number', 'points[].timestamp': 'time' }],
  [
    'token catalogue',
    () => ({ path: '/api/v1/discover/tokens/1?page=0&q=' }),
    { tokens: 'nonEmptyList', 'tokens[].address': 'address', 'tokens[].symbol': 'text', 'tokens[].name': 'text', 'tokens[].logo': 'https|absent', totalMatched: 'integer', hasMore: 'boolean' },
  ],
  ['gas price', () => ({ path: '/api/v1/discover/gas/56' }), { gasPriceGwei: 'decimal' }],
  [
    'token safety',
    () => ({ path: `/api/v1/discover/token/1/${USDC_1.address}` }),
    {
      contract: 'address',
      'metadata.symbol': 'text',
      'metadata.name': 'text',
      'metadata.decimals': 'integer',
      metadataStatus: 'text',
      riskStatus: 'text',
      'risk.risk': 'object',
    },
  ],
  [
    'swap route comparison',
    () => ({ path: `/api/v1/discover/swap/compare?${pair({ taker: account.address, slippageBps: '100' })}` }),
    { quotes: 'nonEmptyList', 'quotes[].provider': 'text', 'quotes[].status': 'text', 'quotes[].data': 'object|null' },
  ],
  [
    'bridge estimate',
    () => ({
      path: `/api/v1/bridge/quote?${new URLSearchParams({ fromChain: '1', toChain: '137', fromToken: USDC_1.address, toToken: USDC_137.address, fromAmount: '1000000', fromAddress: account.address })}`,
    }),
    { 'estimate.toAmountMin': 'digits', 'estimate.toAmount': 'digits' },
  ],
  ['assistant', () => ({ path: '/api/v1/ai/chat', body: { walletAddress: account.address, message: 'What is slippage?' }, token }), { answer: 'text' }],
  ['reward account', () => ({ path: '/api/v1/vade/account', token }), { balance: 'number' }],
  [
    'game state',
    () => ({ path: '/api/v1/game/state', token }),
    { 'state.level': 'integer', 'state.xp': 'integer', 'state.energy': 'integer', 'state.maxEnergy': 'integer', 'state.streak': 'integer' },
  ],
  [
    'game event',
    () => ({ path: '/api/v1/game/events', body: { eventId: `game-${Date.now()}-k3j9x0qa` }, token }),
    { 'state.level': 'integer', 'state.xp': 'integer', 'state.energy': 'integer', 'state.maxEnergy': 'integer', 'state.streak': 'integer', balance: 'number', 'account.balance': 'number' },
  ],
  [
    'referral account',
    () => ({ path: '/api/v1/referral/me', token }),
    {
      code: 'text',
      registered: 'integer',
      invites: 'integer',
      referralActiveCount: 'integer',
      rewardQualified: 'integer',
      activated: 'integer',
      earnedVade: 'number',
      referralActive: 'boolean',
      founder: 'boolean',
    },
  ],
];

describe('members the screens read', () => {
  it.each(CASES)('%s', async (_label, request, members) => {
    // Built here, after beforeAll has run. The token is renamed because the module already has a
    // variable called token; entries without one are sent without an authorization header.
    const { path, body, token: bearer } = request();
    const answer = await call(path, { ...(body !== undefined ? { body } : {}), ...(bearer !== undefined ? { token: bearer } : {}) });
    // Checked first, so that a refused request shows up as its status and not as a long list of
    // missing members.
    expect(answer.status).toBe(200);
    // Comparing with an empty list makes Jest print the misfits themselves, where a count or a
    // boolean would hide them.
    expect(misfits(answer.body, members)).toEqual([]);
  });

  // The table allows `data` to be null for any provider, so it would pass even if none had an
  // output. This test asks for at least one, and for a valid amount in each that has data.
  it('answers the comparison with an output for each provider that has one', async () => {
    const { body } = await call(`/api/v1/discover/swap/compare?${pair({ taker: account.address, slippageBps: '100' })}`);
    // Providers answer in two shapes: a swap quote has buyAmount at the top, an estimate has
    // toAmount one level down.
    const outputs = (body as { quotes: { data: { buyAmount?: string; estimate?: { toAmount?: string } } | null }[] }).quotes
      .filter((quote) => quote.data !== null)
      .map((quote) => quote.data?.buyAmount ?? quote.data?.estimate?.toAmount);
    // `every` is true for an empty list, so the next check means nothing without this one.
    expect(outputs.length).toBeGreaterThan(0);
    // An entry with data but neither amount arrives here as undefined and fails, because `digits`
    // accepts only strings.
    expect(outputs.every((output) => KINDS.digits!(output))).toBe(true);
  });

  // the market strip's coins, the assistant's snapshot coins and the dashboard's native coins
  it.each(['BTC', 'ETH', 'BNB', 'SOL', 'XRP', 'DOGE', 'AVAX', 'TRX', 'LTC', 'TON', 'DOT', 'ATOM', 'POL', 'ARB'])(
    'prices %s and draws its chart from the symbol alone',
    async (symbol) => {
      const { body } = await call('/api/v1/market/prices');
      const entry = (body as { prices: { symbol: string; priceUsd: number }[] }).prices.find((p) => p.symbol.toUpperCase() === symbol);
      // A coin missing from the list gives undefined, which this matcher rejects, so presence and
      // a positive price are checked together.
      expect(entry?.priceUsd).toBeGreaterThan(0);
      // No address is sent, so priceHistory has to find the coin from its symbol.
      const history = await call(`/api/v1/discover/price-history?${new URLSearchParams({ range: '7D', symbol })}`);
      expect(history.status).toBe(200);
      // A line needs two points; the 7D range gives 29.
      expect((history.body as { points: unknown[] }).points.length).toBeGreaterThanOrEqual(2);
    },
  );

  it('draws the chart of every priced token the wallet holds from its chain and contract', async () => {
    const { body } = await call(`/api/v1/portfolio/tokens/${account.address}`);
    // null means that there is no price. A value of 0 stays in: valueUsd cuts to whole cents, so a
    // priced holding worth less than one cent reports 0.
    const priced = (body as { tokens: { chainId: number; tokenAddress: string; usdValue: number | null }[] }).tokens.filter((t) => t.usdValue !== null);
    // Keeps the loop below from passing without a single request.
    expect(priced.length).toBeGreaterThan(0);
    for (const holding of priced) {
      // Uses the address branch of priceHistory. It reads the same rate that gave the holding its
      // usdValue, so a non-null value here must lead to a chart.
      const query = new URLSearchParams({ range: '30D', address: holding.tokenAddress, chainId: String(holding.chainId) });
      const history = await call(`/api/v1/discover/price-history?${query}`);
      // The holding is put on both sides only so that a failure prints which token had no chart.
      expect({ holding, status: history.status }).toEqual({ holding, status: 200 });
    }
  });
});
