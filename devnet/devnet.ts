/** Starts the whole devnet: the chains, the gateway in front of them and the wallet API stand-in. */
import { createWalletApi, type WalletApiHandler } from './api';
import {
  createApprovalFixtures,
  DRAIN_RECIPIENT_ADDRESS,
  NO_CODE_SPENDER_ADDRESS,
  OLD_ROUTER_ADDRESS,
  type ApprovalFixtureOptions,
} from './approvals';
import { ensureDevnetCertificate, DEFAULT_STATE_DIR } from './cert';
import { startChain, type RunningChain } from './chains';
import type { DevnetChain, DevnetContext, DevnetSwap, Hex } from './context';
import { FaultBoard } from './faults';
import { startGateway, type Gateway } from './gateway';
import { ALLOWANCE_HOLDER_ADDRESS, DEVNET_OPERATOR_ADDRESS, DEVNET_RATES, SWAP_TARGET_ADDRESS } from './swap';
import { DEVNET_CHAIN_IDS, DEVNET_TOKENS } from './tokens';
import type { Devnet, StartDevnetOptions } from './types';

/**
 * Applies only when no port is given; an explicit 0 is passed on to the gateway.
 */
export const DEFAULT_GATEWAY_PORT = 8443;

/** Addresses the faucet never fills: the devnet's own accounts and contracts. */
const NEVER_FUNDED = new Set(
  [
    '0x0000000000000000000000000000000000000000',
    DEVNET_OPERATOR_ADDRESS,
    SWAP_TARGET_ADDRESS,
    ALLOWANCE_HOLDER_ADDRESS,
    OLD_ROUTER_ADDRESS,
    NO_CODE_SPENDER_ADDRESS,
    DRAIN_RECIPIENT_ADDRESS,
    ...DEVNET_TOKENS.map((token) => token.address),
  ].map((address) => address.toLowerCase()),
);

/**
 * Starts the chains side by side, then the gateway that needs their nodes, and last the wallet
 * API, which needs the gateway's URL. If a step after the certificate fails, whatever already runs
 * is stopped and the error passed on.
 */
export async function startDevnet(options: StartDevnetOptions = {}): Promise<Devnet> {
  const stateDir = options.stateDir ?? DEFAULT_STATE_DIR;
  const cert = ensureDevnetCertificate(stateDir);
  const running: RunningChain[] = [];
  let gateway: Gateway | null = null;
  let api: WalletApiHandler | null = null;

  // Shuts down from the outside in, API and gateway before the chains they rely on. Every step is
  // tried even if an earlier one fails, and the first error is thrown at the end. Parts that never
  // started are skipped.
  const stopAll = async () => {
    const errors: unknown[] = [];
    const attempt = async (step: () => Promise<void> | undefined) => {
      try {
        await step();
      } catch (error) {
        errors.push(error);
      }
    };
    await attempt(() => api?.close?.());
    await attempt(() => gateway?.close());
    await Promise.all(running.map((chain) => attempt(() => chain.close())));
    if (errors.length > 0) throw errors[0];
  };

  try {
    // Waiting for all outcomes matters on failure: with Promise.all, a chain that came up after
    // the first rejection would be missing from running and never closed.
    const started = await Promise.allSettled(DEVNET_CHAIN_IDS.map((chainId) => startChain(chainId)));
    for (const result of started) if (result.status === 'fulfilled') running.push(result.value);
    const failed = started.find((result) => result.status === 'rejected');
    if (failed !== undefined) throw (failed as PromiseRejectedResult).reason;

    const byId = new Map(running.map((chain) => [chain.chainId, chain]));
    const faults = new FaultBoard(DEVNET_CHAIN_IDS);
    let autoFund = options.autoFund ?? true;

    // Keyed by lower-case address. A pending promise means the fill is under way, a fulfilled one
    // means it is done, so callers can simply await whichever they find.
    const funded = new Map<string, Promise<void>>();
    const fundEverywhere = (address: Hex, force = false): Promise<void> => {
      const key = address.toLowerCase();
      const existing = funded.get(key);
      if (existing !== undefined && !force) return existing;
      const run = (async () => {
        await Promise.all(running.map((chain) => chain.fund(address)));
      })();
      // Stored before control returns to the event loop, so a second caller in the meantime joins
      // this run instead of starting another.
      funded.set(key, run);
      // a failed run may be tried again
      run.catch(() => {
        // A forced run may have replaced this one by now; the comparison keeps a late failure from
        // erasing the newer entry.
        if (funded.get(key) === run) funded.delete(key);
      });
      return run;
    };

    /** The faucet's first-sight rule: EOAs only, once, and only while auto-funding is on. */
    const fundOnFirstSight = async (address: Hex, chainId = 1): Promise<void> => {
      const key = address.toLowerCase();
      // The switch is read on each call, so turning it off takes effect from the next address on.
      if (!autoFund || NEVER_FUNDED.has(key)) return;
      // A read that arrives while the address is being filled waits for the whole fill: it
      // must not see some chains or tokens funded and others still empty.
      const running = funded.get(key);
      if (running !== undefined) return running;
      const chain = byId.get(chainId);
      if (chain === undefined) return;
      // Code is looked up on the chain that saw the address, or on chain 1 when the caller names
      // none. A result of 0x means there is no contract there.
      const code = (await chain.provider.request({ method: 'eth_getCode', params: [address, 'latest'] })) as string;
      if (code !== '0x') return;
      // Two first reads can both get past the map check while waiting for the code; fundEverywhere
      // looks again and lets the later one join the first run.
      await fundEverywhere(address);
    };

    const approvalFixtures = async (fixture: ApprovalFixtureOptions) => {
      const chain = byId.get(fixture.chainId);
      if (chain === undefined) throw new Error(`Unknown devnet chain ${fixture.chainId}`);
      // The owner is funded before any fixture is made, and only after the chain is known to
      // exist, so a bad chain id costs nothing.
      await fundEverywhere(fixture.owner);
      return createApprovalFixtures(chain.provider, fixture);
    };

    const gatewayChains = new Map(running.map((chain) => [chain.chainId, { chainId: chain.chainId, node: chain.node }]));
    const swaps = new Map<number, DevnetSwap>(
      running.map((chain) => [chain.chainId, { chainId: chain.chainId, swapTarget: SWAP_TARGET_ADDRESS, allowanceHolder: ALLOWANCE_HOLDER_ADDRESS }]),
    );

    gateway = await startGateway({
      port: options.port ?? DEFAULT_GATEWAY_PORT,
      cert,
      faults,
      chains: gatewayChains,
      tokens: DEVNET_TOKENS,
      autoFund: (address, chainId) => fundOnFirstSight(address, chainId),
      fund: (address, force) => fundEverywhere(address, force),
      approvals: approvalFixtures,
      setAutoFund(enabled) {
        autoFund = enabled;
      },
      // Built afresh on each request, so it shows the current autoFund value. The gateway variable
      // is read at that time too, as it is still null while startGateway runs. Prices become
      // strings because JSON cannot carry a bigint.
      info: () => ({
        gatewayUrl: gateway?.url,
        chains: running.map((chain) => ({ chainId: chain.chainId, rpcUrl: `${gateway?.url}/rpc/${chain.chainId}` })),
        tokens: DEVNET_TOKENS,
        swaps: [...swaps.values()],
        rates: DEVNET_RATES.list.map((rate) => ({ ...rate, usdPriceE18: rate.usdPriceE18.toString() })),
        autoFund,
      }),
    });
    const gatewayUrl = gateway.url;
    // A constant for the callbacks below, since TypeScript does not keep the non-null narrowing of
    // a reassignable variable inside closures.
    const openGateway = gateway;
    const chains = new Map<number, DevnetChain>(
      running.map((chain) => [
        chain.chainId,
        { chainId: chain.chainId, nodeUrl: openGateway.nodeUrl(chain.chainId), request: (args) => chain.provider.request(args) },
      ]),
    );

    const context: DevnetContext = {
      gatewayUrl,
      chains,
      tokens: DEVNET_TOKENS,
      swaps,
      rates: DEVNET_RATES,
      fund: (address, fundOptions) => fundEverywhere(address, fundOptions?.force === true),
    };
    api = createWalletApi(context, { autoFund: (address) => fundOnFirstSight(address) });
    // Attached afterwards because the API's context contains the gateway's URL, which exists only
    // once the gateway is listening.
    gateway.setApi(api);
    if (options.webRoot !== undefined) gateway.setWebRoot(options.webRoot);

    let closing: Promise<void> | null = null;
    return {
      gatewayUrl,
      caCertPem: cert.caCertPem,
      caCertPath: cert.caCertPath,
      rpcUrl(chainId) {
        if (!chains.has(chainId)) throw new Error(`Unknown devnet chain ${chainId}`);
        return `${gatewayUrl}/rpc/${chainId}`;
      },
      nodeUrl: (chainId) => openGateway.nodeUrl(chainId),
      context,
      faults,
      setWebRoot: (dir) => openGateway.setWebRoot(dir),
      setAutoFund(enabled) {
        autoFund = enabled;
      },
      fund: (address, fundOptions) => fundEverywhere(address, fundOptions?.force === true),
      approvals: approvalFixtures,
      close() {
        // The first call starts the shutdown and later calls get the same promise, so nothing is
        // closed twice.
        closing ??= stopAll();
        return closing;
      },
    };
  } catch (error) {
    // An error during cleanup is dropped here so that the caller sees why startup failed.
    await stopAll().catch(() => undefined);
    throw error;
  }
}
