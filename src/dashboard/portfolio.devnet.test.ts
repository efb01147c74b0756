/*
 * Runs the dashboard model against a local devnet and checks the figures derived from what it
 * loaded. Each test funds a fresh wallet over HTTP, opens a model on a memory store that already
 * names that wallet, and passes the model's state through portfolioFigures. The devnet is shared
 * by both tests, so whatever a test switches on it has to be switched back, and each model is
 * closed in a finally block.
 */
import { generatePrivateKey, privateKeyToAccount } from 'viem/accounts';

import { type Devnet, startDevnet } from '../../devnet';
import { MemorySecureStore } from '@/platform/secureStore/memory';
import { ACTIVE_KEY } from '@/wallets/registry';

import { DashboardModel } from './dashboardModel';
import { portfolioFigures } from './portfolioFigures';

let devnet: Devnet;
// Starting the devnet gets 120 seconds here instead of the runner's default hook limit.
beforeAll(async () => {
  devnet = await startDevnet({ port: 0 });
}, 120_000);
afterAll(async () => {
  // The optional call matters when startDevnet failed: devnet is then still unset, and a plain
  // call would add a second error on top of the real one.
  await devnet?.close();
});

/**
 * Asserts the status itself, so a refused setup call fails here and not later as a puzzling
 * balance.
 */
async function post(path: string, body: unknown) {
  const response = await fetch(`${devnet.gatewayUrl}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(response.ok).toBe(true);
}

/**
 * The active-wallet record must be in the store before open() runs. Its value is JSON with a text
 * vaultId and address, the shape parseActiveWallet accepts.
 */
async function openModel(address: string) {
  const store = new MemorySecureStore();
  store.items.set(ACTIVE_KEY, { value: JSON.stringify({ vaultId: 'v1', address }), storeClass: 'strict' });
  const model = new DashboardModel({ store, alert: () => undefined, api: { baseUrl: devnet.gatewayUrl } });
  await model.open();
  // Polls at most 600 times, 20 ms apart, so about 12 seconds. Running out does not throw: the
  // model is returned as it is and the caller's assertions fail.
  for (let i = 0; i < 600 && !model.getState().portfolio.loadedOnce; i += 1) await new Promise((r) => setTimeout(r, 20));
  return model;
}

describe('the load cycle against the devnet wallet API', () => {
  it('shows a funded wallet with the devnet prices, known tokens apart from the spam-like ones', async () => {
    // A new random address for each test keeps balances from one test out of the other.
    const address = privateKeyToAccount(generatePrivateKey()).address;
    await post('/devnet/fund', { address });
    const model = await openModel(address);
    try {
      const { portfolio } = model.getState();
      const figures = portfolioFigures(portfolio);
      expect(portfolio.connectivityNotice).toBe('');
      expect(figures.connectedNetworks).toBe(5);
      expect(figures.fundedNatives.map((n) => n.chainId)).toEqual([1, 56, 137, 42161, 8453]);
      // Priced from the market list: the same coin price for the three ETH networks.
      const eth = portfolio.prices.find((p) => p.id === 'ethereum')!.priceUsd!;
      for (const native of figures.fundedNatives.filter((n) => n.symbol === 'ETH')) {
        expect(native.priceUsd).toBe(eth);
        // Funding is expected to give 100 coins on each network. The product is a floating-point
        // number, so it is compared to six decimals, while the price above must match exactly.
        expect(native.usdValue).toBeCloseTo(100 * eth, 6);
      }
      expect(figures.knownHoldings.length).toBeGreaterThanOrEqual(10);
      expect(figures.unverifiedHoldings.length).toBeGreaterThan(0);
      expect(figures.unverifiedHoldings.every((t) => t.verified !== true)).toBe(true);
      // Full means that no counted holding lacks a price; unverified tokens do not enter into it.
      expect(figures.pricingState).toBe('full');
      expect(figures.summary.totalUsd).toBeGreaterThan(0);
    } finally {
      model.close();
    }
  });

  it('shows a network the API cannot reach as unavailable on the next cycle, and back once it answers', async () => {
    const address = privateKeyToAccount(generatePrivateKey()).address;
    await post('/devnet/fund', { address });
    const model = await openModel(address);
    try {
      await post('/devnet/api/chains/offline', { chainId: 137, offline: true });
      await model.refresh();
      let figures = portfolioFigures(model.getState().portfolio);
      expect(figures.connectedNetworks).toBe(4);
      // An unreachable network stays in the native list with available not true, so it moves to
      // the empty group instead of vanishing.
      expect(figures.emptyNatives.map((n) => n.chainId)).toEqual([137]);
      expect(figures.knownHoldings.some((t) => t.chainId === 137)).toBe(false);

      await post('/devnet/api/chains/offline', { chainId: 137, offline: false });
      await model.refresh();
      figures = portfolioFigures(model.getState().portfolio);
      expect(figures.connectedNetworks).toBe(5);
      expect(figures.knownHoldings.some((t) => t.chainId === 137)).toBe(true);
    } finally {
      // Repeated here because a failed assertion above would otherwise leave chain 137 offline on
      // the shared devnet.
      await post('/devnet/api/chains/offline', { chainId: 137, offline: false });
      model.close();
    }
  });
});
