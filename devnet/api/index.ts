/**
 * The devnet's wallet API: every path the app calls, answered from the devnet chains
 * and from in-memory server state (sessions, game, referrals, update policy). The
 * gateway hands it each `/api/v1/...` and `/devnet/api/...` request with the body read.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { DevnetContext } from '../context';
import { aiAnswer } from './ai';
import { createSessions, type Session } from './auth';
import { ChainOfflineError, createChainReaders, PORTFOLIO_CHAIN_IDS } from './chains';
import { gasPrice, nftGallery, rpcProbe, securityToken, tokenCatalogue, tokenDetails } from './discover';
import { createIndexer, historyItem } from './history';
import { ApiError, badRequest, sendError, sendJson } from './json';
import { marketPrices, priceHistory, providersHealth } from './market';
import { nativePortfolio, tokenPortfolio } from './portfolio';
import { createPriceTable } from './prices';
import { createRewards } from './rewards';
import { bridgeQuote, compareQuotes, indicativeQuote, swapQuote } from './swap';
import { createTokenMeta, isTransportFailure } from './tokenMeta';
import { createUpdatePolicy } from './updates';
import { optionalInteger, parseJsonObject, requireAddress, requireChainId } from './validate';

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

interface Call {
  req: IncomingMessage;
  params: Record<string, string>;
  query: URLSearchParams;
  body: Buffer;
  /** the caller's session; only set on session paths */
  session: Session;
  json(): Record<string, unknown>;
}

interface Route {
  method: 'GET' | 'POST' | 'DELETE';
  path: string;
  session?: boolean;
  run(call: Call): unknown;
}

export function createWalletApi(ctx: DevnetContext, options: WalletApiOptions = {}): WalletApiHandler & {
  control: ReturnType<typeof makeControl>;
} {
  const chains = createChainReaders(ctx, options.chainTimeoutMs ?? 4_000);
  const prices = createPriceTable(ctx);
  const tokens = createTokenMeta(ctx);
  const sessions = createSessions({
    ...(options.tokenTtlMs !== undefined ? { tokenTtlMs: options.tokenTtlMs } : {}),
    ...(options.challengeTtlMs !== undefined ? { challengeTtlMs: options.challengeTtlMs } : {}),
  });
  const rewards = createRewards(options.energyRefillMs !== undefined ? { energyRefillMs: options.energyRefillMs } : {});
  const updates = createUpdatePolicy();
  const indexer = createIndexer({ ctx, chains, tokens });
  const swapDeps = { ctx, chains, prices };
  const discoverDeps = { chains, tokens, indexer };
  const portfolioDeps = { chains, prices, tokens, seenTokens: indexer.seenTokens };
  const control = makeControl({ sessions, rewards, updates, chains });
  const timers = new Set<NodeJS.Timeout>();
  let closed = false;

  const seen = async (address: `0x${string}`) => {
    await options.autoFund?.(address).catch(() => undefined);
    return address;
  };

  const historyChains = (query: URLSearchParams): number[] => {
    const chainId = query.get('chainId');
    if (chainId !== null && chainId !== '') return [requireChainId(chainId, chains.ids)];
    return [...chains.ids];
  };

  const routes: Route[] = [
    { method: 'POST', path: '/api/v1/auth/challenge', run: (c) => sessions.challenge(c.json()) },
    { method: 'POST', path: '/api/v1/auth/verify', run: (c) => sessions.verify(c.json()) },
    {
      method: 'GET',
      path: '/api/v1/app/updates/android',
      run: async () => {
        const { policy, status, delayMs } = updates.current();
        if (delayMs > 0) await new Promise((resolve) => timers.add(setTimeout(resolve, delayMs)));
        return new Reply(status, policy);
      },
    },
    {
      method: 'GET',
      path: '/api/v1/portfolio/tokens/:address',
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
      run: async (c) => {
        const address = requireAddress(c.params.address);
        const chainIds = historyChains(c.query);
        const limit = optionalInteger(c.query.get('limit'), 'limit', 1, 500, 100);
        const { transfers, chains: indexed } = await indexer.forAddress(address, chainIds);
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
        if (address.toLowerCase() !== c.session.address.toLowerCase()) {
          throw new ApiError(403, 'FORBIDDEN', 'A session reads only the records of its own wallet.');
        }
        const limit = optionalInteger(c.query.get('limit'), 'limit', 1, 500, 100);
        const { transfers } = await indexer.forAddress(address, [...chains.ids]);
        return {
          walletAddress: address,
          transactions: transfers.slice(0, limit).map((t) => {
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

  async function handle(req: IncomingMessage, res: ServerResponse, body: Buffer): Promise<void> {
    try {
      if (closed) throw new ApiError(503, 'SHUTTING_DOWN', 'The devnet wallet API is stopping.');
      const url = new URL(req.url ?? '/', 'http://wallet-api.invalid');
      const method = (req.method ?? 'GET').toUpperCase();
      const found = match(routes, url.pathname);
      if (found.length === 0) throw new ApiError(404, 'NOT_FOUND', 'No such path on this API.');
      const hit = found.find((f) => f.route.method === method);
      if (!hit) {
        const allow = [...new Set(found.map((f) => f.route.method))].join(', ');
        return sendError(res, new ApiError(405, 'METHOD_NOT_ALLOWED', `Use ${allow} on this path.`), { allow });
      }
      const isControl = url.pathname.startsWith('/devnet/api/');
      if (isControl && method === 'POST' && !isJsonRequest(req)) {
        // A page on another origin cannot send a JSON body here without a preflight, which is never granted.
        throw new ApiError(415, 'UNSUPPORTED_MEDIA_TYPE', 'Control requests must be sent as application/json.');
      }
      let parsed: Record<string, unknown> | undefined;
      const call: Call = {
        req,
        params: hit.params,
        query: url.searchParams,
        body,
        session: hit.route.session ? sessions.require(req) : (undefined as unknown as Session),
        json: () => (parsed ??= isControl && body.length === 0 ? {} : parseJsonObject(body)),
      };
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
    async close() {
      closed = true;
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    },
  };
}

const isJsonRequest = (req: IncomingMessage): boolean =>
  String(req.headers['content-type'] ?? '').toLowerCase().startsWith('application/json');

/** A handler's answer with a status of its own. */
class Reply {
  constructor(
    readonly status: number,
    readonly body: unknown,
  ) {}
}

function toApiError(error: unknown): ApiError {
  if (error instanceof ApiError) return error;
  if (error instanceof ChainOfflineError || isTransportFailure(error)) {
    return new ApiError(503, 'CHAIN_UNAVAILABLE', 'A devnet chain did not answer; try again.');
  }
  // Details stay on the server: an answer never carries a stack or library text.
  return new ApiError(500, 'INTERNAL_ERROR', 'The devnet wallet API failed to answer.');
}

function match(routes: readonly Route[], pathname: string): { route: Route; params: Record<string, string> }[] {
  const parts = pathname.split('/');
  const hits: { route: Route; params: Record<string, string> }[] = [];
  for (const route of routes) {
    const pattern = route.path.split('/');
    if (pattern.length !== parts.length) continue;
    const params: Record<string, string> = {};
    let ok = true;
    for (let i = 0; i < pattern.length && ok; i += 1) {
      const want = pattern[i] ?? '';
      const got = parts[i] ?? '';
      if (want.startsWith(':')) {
        try {
          params[want.slice(1)] = decodeURIComponent(got);
        } catch {
          throw badRequest('INVALID_PATH', 'The path is not valid percent-encoding.');
        }
      } else if (want !== got) ok = false;
    }
    // A fixed path beats a pattern: "portfolio/tokens/x" is never "portfolio/:address".
    if (ok) hits.push({ route, params });
  }
  const fixedLength = (r: Route) => r.path.split('/').filter((p) => !p.startsWith(':')).length;
  const best = Math.max(...hits.map((h) => fixedLength(h.route)));
  return hits.filter((h) => fixedLength(h.route) === best);
}

function makeControl(deps: {
  sessions: ReturnType<typeof createSessions>;
  rewards: ReturnType<typeof createRewards>;
  updates: ReturnType<typeof createUpdatePolicy>;
  chains: ReturnType<typeof createChainReaders>;
}) {
  const wholeMs = (value: unknown, name: string, max: number): number => {
    if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > max) {
      throw badRequest('INVALID_PARAMETER', `${name} must be a whole number of milliseconds from 0 to ${max}.`);
    }
    return value;
  };
  const optionalAddress = (value: unknown) => (value === undefined ? undefined : requireAddress(value));
  const routes: Route[] = [
    { method: 'GET', path: '/devnet/api/updates/android', run: () => deps.updates.current() },
    { method: 'POST', path: '/devnet/api/updates/android', run: (c) => deps.updates.configure(c.json()) },
    {
      method: 'DELETE',
      path: '/devnet/api/updates/android',
      run: () => {
        deps.updates.reset();
        return deps.updates.current();
      },
    },
    {
      method: 'POST',
      path: '/devnet/api/sessions/expire',
      run: (c) => ({ expired: deps.sessions.expire(optionalAddress(c.json().address)) }),
    },
    {
      method: 'POST',
      path: '/devnet/api/sessions/ttl',
      run: (c) => {
        deps.sessions.setTokenTtl(wholeMs(c.json().tokenTtlMs, 'tokenTtlMs', 7 * 86_400_000));
        return { tokenTtlMs: deps.sessions.tokenTtlMs };
      },
    },
    {
      method: 'POST',
      path: '/devnet/api/rewards/reset',
      run: (c) => {
        deps.rewards.reset(optionalAddress(c.json().address));
        return { reset: true };
      },
    },
    {
      method: 'POST',
      path: '/devnet/api/rewards/energy',
      run: (c) => {
        const body = c.json();
        const energy = body.energy;
        if (typeof energy !== 'number' || !Number.isInteger(energy) || energy < 0) {
          throw badRequest('INVALID_PARAMETER', 'energy must be a whole number of 0 or more.');
        }
        return { state: deps.rewards.setEnergy(requireAddress(body.address), energy) };
      },
    },
    {
      method: 'POST',
      path: '/devnet/api/rewards/refill',
      run: (c) => {
        const ms = wholeMs(c.json().energyRefillMs, 'energyRefillMs', 86_400_000);
        deps.rewards.setEnergyRefillMs(ms);
        return { energyRefillMs: ms };
      },
    },
    {
      method: 'POST',
      path: '/devnet/api/rewards/founder',
      run: (c) => {
        const body = c.json();
        deps.rewards.setFounder(requireAddress(body.address), body.founder === true);
        return { founder: body.founder === true };
      },
    },
    {
      method: 'POST',
      path: '/devnet/api/chains/offline',
      run: (c) => {
        const body = c.json();
        const chainId = requireChainId(body.chainId, deps.chains.ids);
        deps.chains.setOffline(chainId, body.offline === true);
        return { chainId, offline: deps.chains.isOffline(chainId) };
      },
    },
  ];
  return {
    routes,
    setUpdatePolicy: (policy: unknown, extra: { status?: number; delayMs?: number } = {}) =>
      deps.updates.configure({ policy, ...extra }),
    resetUpdatePolicy: () => deps.updates.reset(),
    expireSessions: (address?: string) => deps.sessions.expire(address),
    setTokenTtl: (ms: number) => deps.sessions.setTokenTtl(ms),
    resetRewards: (address?: string) => deps.rewards.reset(address),
    setChainOffline: (chainId: number, offline: boolean) => deps.chains.setOffline(chainId, offline),
  };
}

export { PORTFOLIO_CHAIN_IDS };
