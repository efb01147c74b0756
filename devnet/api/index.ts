/**
 * The devnet's wallet API: every path the app calls, answered from the devnet chains
 * and from in-memory server state (sessions, game, referrals, update policy). The
 * gateway hands it each `/api/v1/...` and `/devnet/api/...` request with the body read.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { DevnetContext } from '../context';
import { aiAnswer } from './ai';
import { createSessions, type Session } from './auth';
import { createChainReaders } from './chains';
import { createSwapRevertSwitch } from '../swapRevert';
import { makeControl, type Control } from './control';
import { gasPrice, nftGallery, rpcProbe, securityToken, tokenCatalogue, tokenDetails } from './discover';
import { createIndexer, historyItem } from './history';
import { ApiError, sendError, sendJson } from './json';
import { marketPrices, priceHistory, providersHealth } from './market';
import { nativePortfolio, tokenPortfolio } from './portfolio';
import { createPriceTable } from './prices';
import { createRewards } from './rewards';
import { bridgeQuote, compareQuotes, indicativeQuote, swapQuote } from './swap';
import { isJsonRequest, match, Reply, toApiError, type Call, type Route } from './router';
import { createTokenMeta } from './tokenMeta';
import { createUpdatePolicy } from './updates';
import { optionalInteger, parseJsonObject, requireAddress, requireChainId } from './validate';

/**
 * The body arrives already read as a Buffer, so a handler must not expect to read it from req
 * again.
 */
export interface WalletApiHandler {
  handle(req: IncomingMessage, res: ServerResponse, body: Buffer): Promise<void>;
  close?(): Promise<void>;
}

export interface WalletApiOptions {
  /** lifetime of a session token (default one hour) */
  tokenTtlMs?: number;
  /** lifetime of a login challenge (default five minutes) */
  challengeTtlMs?: number;
  /** one energy point comes back per this many milliseconds (default one minute) */
  energyRefillMs?: number;
  /** time-out of each chain read (default 4 s) */
  chainTimeoutMs?: number;
  /**
   * Called with the address before its portfolio is read, so the devnet's faucet can fill
   * a new wallet the first time the dashboard asks for it. A failure never fails the read.
   */
  autoFund?: (address: `0x${string}`) => Promise<void>;
}
/**
 * Builds the stores once and lets all routes close over them. They are wired in order of need: the
 * indexer takes the chain readers and token metadata, and the dependency bundles and control
 * routes take what was built before them. The returned handler keeps this state for as long as it
 * lives.
 */
export function createWalletApi(
  ctx: DevnetContext,
  options: WalletApiOptions = {},
): WalletApiHandler & { control: Omit<Control, 'routes'> } {
  const chains = createChainReaders(ctx, options.chainTimeoutMs ?? 4_000);
  const prices = createPriceTable(ctx);
  const tokens = createTokenMeta(ctx);
  // An option that was not given is left out of the object instead of being passed as undefined,
  // which leaves the default to createSessions.
  const sessions = createSessions({
    ...(options.tokenTtlMs !== undefined ? { tokenTtlMs: options.tokenTtlMs } : {}),
    ...(options.challengeTtlMs !== undefined ? { challengeTtlMs: options.challengeTtlMs } : {}),
  });
  const rewards = createRewards(options.energyRefillMs !== undefined ? { energyRefillMs: options.energyRefillMs } : {});
  const updates = createUpdatePolicy();
  // The gallery, portfolio and history paths share this one indexer, so blocks scanned for one of
  // them are already indexed for the others.
  const indexer = createIndexer({ ctx, chains, tokens });
  const swapDeps = { ctx, chains, prices };
  const discoverDeps = { chains, tokens, indexer };
  const portfolioDeps = { chains, prices, tokens, seenTokens: indexer.seenTokens };
  const control = makeControl({ sessions, rewards, updates, chains, swapRevert: createSwapRevertSwitch(ctx) });
  // Holds the timers of delayed update answers so that close can cancel them.
  const timers = new Set<NodeJS.Timeout>();
  let closed = false;

  // Waits for the funding attempt to settle before handing the address on, so the portfolio read
  // that follows starts after it. A rejection is swallowed, and without an autoFund option the
  // address passes straight through.
  const seen = async (address: `0x${string}`) => {
    await options.autoFund?.(address).catch(() => undefined);
    return address;
  };

  // A missing or empty chainId means every configured chain; a given one is validated and returned
  // as a list of one.
  const historyChains = (query: URLSearchParams): number[] => {
    const chainId = query.get('chainId');
    if (chainId !== null && chainId !== '') return [requireChainId(chainId, chains.ids)];
    return [...chains.ids];
  };

  // A route's return value is sent as JSON with status 200, unless it is a Reply, which sets its
  // own status. Routes marked session: true get the caller's session; the others get noSession,
  // which throws when read.
  const routes: Route[] = [
    { method: 'POST', path: '/api/v1/auth/challenge', run: (c) => sessions.challenge(c.json()) },
    { method: 'POST', path: '/api/v1/auth/verify', run: (c) => sessions.verify(c.json()) },
    {
      method: 'GET',
      path: '/api/v1/app/updates/android',
      // Returns a Reply because the policy state also sets the HTTP status. With a delayMs above
      // zero the answer is held back that long, using the policy and status read before the wait.
      run: async () => {
        const { policy, status, delayMs } = updates.current();
        if (delayMs > 0) await new Promise((resolve) => timers.add(setTimeout(resolve, delayMs)));
        return new Reply(status, policy);
      },
    },
    {
      method: 'GET',
      path: '/api/v1/portfolio/tokens/:address',
      // The address is validated before seen runs, so a malformed one never reaches the faucet.
      run: async (c) => tokenPortfolio(portfolioDeps, await seen(requireAddress(c.params.address))),
    },
    {
      method: 'GET',
      path: '/api/v1/portfolio/:address',
      run: async (c) => nativePortfolio(portfolioDeps, await seen(requireAddress(c.params.address))),
    },
    { method: 'GET', path: '/api/v1/providers/health', run: () => providersHealth(chains) },
    { method: 'GET', path: '/api/v1/providers/rpc-probe', run: () => rpcProbe(chains) },
    { method: 'GET', path: '/api/v1/market/prices', run: () => marketPrices(prices) },
    { method: 'GET', path: '/api/v1/discover/markets', run: () => marketPrices(prices) },
    {
      method: 'GET',
      path: '/api/v1/discover/price-history',
      run: (c) => priceHistory(c.query, { prices, tokens, chainIds: chains.ids }),
    },
    { method: 'GET', path: '/api/v1/discover/tokens/:chain', run: (c) => tokenCatalogue(discoverDeps, c.params.chain ?? '', c.query) },
    {
      method: 'GET',
      path: '/api/v1/discover/nfts/:chain/:address',
      run: (c) => nftGallery(discoverDeps, c.params.chain ?? '', c.params.address ?? ''),
    },
    { method: 'GET', path: '/api/v1/discover/gas/:chain', run: (c) => gasPrice(discoverDeps, c.params.chain ?? '') },
    {
      method: 'GET',
      path: '/api/v1/discover/token/:chain/:contract',
      run: (c) => tokenDetails(discoverDeps, c.params.chain ?? '', c.params.contract ?? ''),
    },
    { method: 'GET', path: '/api/v1/security/token', run: (c) => securityToken(discoverDeps, c.query) },
    { method: 'POST', path: '/api/v1/swap/quote', run: (c) => swapQuote(swapDeps, c.json()) },
    { method: 'GET', path: '/api/v1/discover/swap/indicative', run: (c) => indicativeQuote(swapDeps, c.query) },
    { method: 'GET', path: '/api/v1/discover/swap/compare', run: (c) => compareQuotes(swapDeps, c.query) },
    { method: 'GET', path: '/api/v1/bridge/quote', run: (c) => bridgeQuote(swapDeps, c.query) },
    {
      method: 'GET',
      path: '/api/v1/history/:address',
      // Open to callers without a session. A chain that cannot be read does not fail the request:
      // it is marked unavailable in chains, and items holds whatever was indexed.
      run: async (c) => {
        const address = requireAddress(c.params.address);
        const chainIds = historyChains(c.query);
        const limit = optionalInteger(c.query.get('limit'), 'limit', 1, 500, 100);
        const { transfers, chains: indexed } = await indexer.forAddress(address, chainIds);
        // The transfers arrive newest first, so the slice keeps the latest. With 130 transfers and
        // the default limit, items has 100 entries and total still says 130.
        return {
          address,
          items: transfers.slice(0, limit).map((t) => historyItem(t, address)),
          total: transfers.length,
          chains: indexed,
          provider: 'TELVO devnet indexer',
          dataSource: 'DEVNET',
        };
      },
    },
    {
      method: 'GET',
      path: '/api/v1/transactions',
      session: true,
      run: async (c) => {
        const address = requireAddress(c.query.get('walletAddress'), 'walletAddress');
        // Both sides are lowercased because the same address may be written with different letter
        // case. The check comes before the indexer is asked, so a foreign address causes no chain
        // reads.
        if (address.toLowerCase() !== c.session.address.toLowerCase()) {
          throw new ApiError(403, 'FORBIDDEN', 'A session reads only the records of its own wallet.');
        }
        const limit = optionalInteger(c.query.get('limit'), 'limit', 1, 500, 100);
        const { transfers } = await indexer.forAddress(address, [...chains.ids]);
        return {
          walletAddress: address,
          transactions: transfers.slice(0, limit).map((t) => {
            // historyItem sets a status only on failed transfers, so the fields after the spread
            // give each record one and replace the source. A failed record still has minedInBlock
            // and no blockNumber.
            const item = historyItem(t, address);
            return { ...item, txHash: t.hash, status: t.category === 'failed' ? 'FAILED' : 'CONFIRMED', createdAt: t.timestamp, source: 'TELVO API' };
          }),
        };
      },
    },
    { method: 'POST', path: '/api/v1/ai/chat', session: true, run: (c) => aiAnswer(c.json()) },
    { method: 'GET', path: '/api/v1/vade/account', session: true, run: (c) => rewards.account(c.session.address) },
    {
      method: 'GET',
      path: '/api/v1/vade/ledger',
      session: true,
      run: (c) => rewards.ledger(c.session.address, optionalInteger(c.query.get('limit'), 'limit', 1, 200, 50)),
    },
    { method: 'GET', path: '/api/v1/game/state', session: true, run: (c) => rewards.gameState(c.session.address) },
    { method: 'POST', path: '/api/v1/game/events', session: true, run: (c) => rewards.gameEvent(c.session.address, c.json()) },
    { method: 'GET', path: '/api/v1/referral/me', session: true, run: (c) => rewards.referralMe(c.session.address) },
    { method: 'GET', path: '/api/v1/referral/status', session: true, run: (c) => rewards.referralStatus(c.session.address) },
    { method: 'POST', path: '/api/v1/referral/claim', session: true, run: (c) => rewards.referralClaim(c.session.address, c.json()) },
    ...control.routes,
  ];

  // Paths without a session never read one; a slip shows up as an error, not as someone's wallet.
  const noSession = new Proxy({} as Session, {
    // Fires on any property read, so a route that uses c.session.address without session: true
    // throws inside run and ends in the catch of handle.
    get() {
      throw new Error('This path has no session.');
    },
  });

  // Takes a request through fixed steps: stopping check, path, method, control content type,
  // session, then the route itself. Each step may throw, and the catch at the end turns the error
  // into the reply, so routes need no error handling of their own.
  async function handle(req: IncomingMessage, res: ServerResponse, body: Buffer): Promise<void> {
    try {
      if (closed) throw new ApiError(503, 'SHUTTING_DOWN', 'The devnet wallet API is stopping.');
      // The base is there only because req.url is normally a bare path, which URL cannot parse
      // alone; its host is not contacted.
      const url = new URL(req.url ?? '/', 'http://wallet-api.invalid');
      const method = (req.method ?? 'GET').toUpperCase();
      // Matching looks at the path alone, so an unknown path gives 404 while a known path with the
      // wrong method gives 405.
      const found = match(routes, url.pathname);
      if (found.length === 0) throw new ApiError(404, 'NOT_FOUND', 'No such path on this API.');
      const hit = found.find((f) => f.route.method === method);
      if (!hit) {
        // The Set removes repeats when several matching routes share a method, so a path with GET
        // and POST routes gives "GET, POST".
        const allow = [...new Set(found.map((f) => f.route.method))].join(', ');
        return sendError(res, new ApiError(405, 'METHOD_NOT_ALLOWED', `Use ${allow} on this path.`), { allow });
      }
      const isControl = url.pathname.startsWith('/devnet/api/');
      if (isControl && method === 'POST' && !isJsonRequest(req)) {
        // A page on another origin cannot send a JSON body here without a preflight, which is never granted.
        throw new ApiError(415, 'UNSUPPORTED_MEDIA_TYPE', 'Control requests must be sent as application/json.');
      }
      let parsed: Record<string, unknown> | undefined;
      // The session is resolved while the call is being built, so a rejected session stops the
      // request before the route runs.
      const call: Call = {
        req,
        params: hit.params,
        query: url.searchParams,
        body,
        session: hit.route.session ? sessions.require(req) : noSession,
        // Parses on first use and keeps the result, so routes that never ask for JSON ignore their
        // body and repeated calls return the same object. An empty body counts as {} on control
        // paths only; elsewhere it goes to parseJsonObject.
        json: () => (parsed ??= isControl && body.length === 0 ? {} : parseJsonObject(body)),
      };
      // The await has to stay inside the try: without it, a rejected route promise would skip the
      // catch and no error reply would be sent.
      const result = await hit.route.run(call);
      if (result instanceof Reply) return sendJson(res, result.status, result.body);
      sendJson(res, 200, result);
    } catch (error) {
      sendError(res, toApiError(error));
    }
  }

  return {
    handle,
    control,
    // The flag is set first, so requests arriving from now on get 503; those already past that
    // check are not interrupted. Clearing the timers keeps a long update delay from holding the
    // Node process open.
    async close() {
      closed = true;
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    },
  };
}

