/** Devnet-only control of the API's server state, for tests and the local app. */
import type { SwapRevertSwitch } from '../swapRevert';
import type { Sessions } from './auth';
import type { ChainReaders } from './chains';
import { badRequest } from './json';
import type { Rewards } from './rewards';
import type { Route } from './router';
import type { UpdatePolicy } from './updates';
import { requireAddress, requireChainId } from './validate';

/**
 * Offers the same switches twice: as HTTP routes, which check the request body first, and as plain
 * functions for callers in the same process, which pass their arguments straight on. Both act on
 * the objects handed in, so a change made one way is visible the other way.
 */
export function makeControl(deps: {
  sessions: Sessions;
  rewards: Rewards;
  updates: UpdatePolicy;
  chains: ChainReaders;
  swapRevert: SwapRevertSwitch;
}) {
  // Strings, fractions, NaN and negative numbers are refused. Zero is allowed and useful: a token
  // lifetime of 0 gives tokens that are expired as soon as they are issued.
  const wholeMs = (value: unknown, name: string, max: number): number => {
    if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > max) {
      throw badRequest('INVALID_PARAMETER', `${name} must be a whole number of milliseconds from 0 to ${max}.`);
    }
    return value;
  };
  // Only a missing address means "everyone". Any other value must pass the address check, so a
  // mistyped one is refused and does not widen the action to all wallets.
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
        // Accepts up to seven days. Sessions store their end time at login, so a new lifetime
        // applies to later logins only; use the expire route to end existing ones.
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
        // Unlike the millisecond settings, energy has no upper bound at this point.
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
        // Only a literal true grants the status; a missing field or the string "true" removes it.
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
        // Only a literal true takes the chain offline, and anything else brings it back. While
        // offline, the API's own reads of that chain throw ChainOfflineError; the chain itself
        // keeps running.
        deps.chains.setOffline(chainId, body.offline === true);
        return { chainId, offline: deps.chains.isOffline(chainId) };
      },
    },
    {
      method: 'POST',
      path: '/devnet/api/swaps/revert',
      run: async (c) => {
        const body = c.json();
        const chainId = requireChainId(body.chainId, deps.chains.ids);
        // Stricter than the founder and offline flags: a missing value is refused here and not
        // read as false.
        if (typeof body.revert !== 'boolean') throw badRequest('INVALID_PARAMETER', 'revert must be true or false.');
        // Awaited so that the answer below reports the state after the switch has finished.
        await deps.swapRevert.set(chainId, body.revert);
        return { chainId, revert: deps.swapRevert.isReverting(chainId) };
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
    // No check against the known chain ids happens on this path; an unknown id is simply recorded
    // as offline.
    setChainOffline: (chainId: number, offline: boolean) => deps.chains.setOffline(chainId, offline),
    // Hands back the result of set(), so a caller can wait for the switch as the route does.
    setSwapReverts: (chainId: number, revert: boolean) => deps.swapRevert.set(chainId, revert),
  };
}

export type Control = ReturnType<typeof makeControl>;
