import { createPublicClient, erc20Abi, http, type Address, type Hex, type PublicClient } from 'viem';

import { BUILD_SETTINGS } from '@/config/buildSettings';
import { signWithVault } from '@/vault/signing';
import { SecureStoreVaultStorage } from '@/vault/secureStoreVaultStorage';
import { WalletVault } from '@/vault/walletVault';

import { KNOWN_TOKENS, startDevnet, type Devnet } from '../../../devnet';
import { NETWORK_CHAIN_IDS } from '../networks';
import type { PreparedTransaction } from '../preparedTransaction';
import { asSignedTransaction } from '../signedTransaction';

export const PASSWORD = 'correct horse battery staple';

export interface TestWallet {
  vaultId: string;
  address: Address;
}

export interface ChainHarness {
  devnet: Devnet;
  /** A new vault wallet, funded on every chain by the devnet faucet. */
  wallet(options?: { funded?: boolean }): Promise<TestWallet>;
  /** Signs a prepared transaction with the wallet's vault, as the authorization dialog does. */
  sign(wallet: TestWallet, prepared: PreparedTransaction): Promise<Hex>;
  /** A client of the node itself, beside the gateway: no faults, nothing counted. */
  node(chainId: number): PublicClient;
  nodeRequest(chainId: number, method: string, params?: unknown[]): Promise<unknown>;
  tokenBalance(chainId: number, token: Address, owner: Address): Promise<bigint>;
  close(): Promise<void>;
}

/** Starts the devnet and points the app's JSON-RPC endpoints at its HTTPS gateway. */
export async function startChainHarness(): Promise<ChainHarness> {
  const devnet = await startDevnet({ port: 0, autoFund: false });
  const endpoints = Object.fromEntries(NETWORK_CHAIN_IDS.map((chainId) => [chainId, [devnet.rpcUrl(chainId)]]));
  // Assigned directly rather than with jest.replaceProperty, so restoring mocks between
  // tests leaves the endpoints on the devnet.
  const settings = BUILD_SETTINGS as { rpcEndpoints: typeof BUILD_SETTINGS.rpcEndpoints };
  const original = settings.rpcEndpoints;
  settings.rpcEndpoints = endpoints as unknown as typeof BUILD_SETTINGS.rpcEndpoints;
  const vault = new WalletVault({ storage: new SecureStoreVaultStorage(), pbkdf2Iterations: 1000 });
  const nodes = new Map<number, PublicClient>();

  const node = (chainId: number): PublicClient => {
    let client = nodes.get(chainId);
    if (client === undefined) {
      client = createPublicClient({ transport: http(devnet.nodeUrl(chainId), { retryCount: 0 }) });
      nodes.set(chainId, client);
    }
    return client;
  };

  return {
    devnet,
    async wallet({ funded = true } = {}) {
      const { vaultId, address } = await vault.create(PASSWORD);
      if (funded) await devnet.fund(address as Address);
      return { vaultId, address: address as Address };
    },
    sign: (wallet, prepared) => signWithVault(vault, wallet.vaultId, PASSWORD, asSignedTransaction(prepared)),
    node,
    nodeRequest: (chainId, method, params = []) =>
      node(chainId).request({ method: method as 'eth_chainId', params: params as never }),
    tokenBalance: (chainId, token, owner) =>
      node(chainId).readContract({ address: token, abi: erc20Abi, functionName: 'balanceOf', args: [owner] }),
    async close() {
      settings.rpcEndpoints = original;
      await devnet.close();
    },
  };
}

/**
 * The harness for the tests of one file or describe block: started before them and closed after
 * them, with the devnet's faults cleared after each test. With `walletApi`, the app's wallet API
 * is the devnet gateway meanwhile.
 */
export function withChainHarness(options: { walletApi?: boolean }, ready: (harness: ChainHarness) => void): void {
  let harness: ChainHarness | undefined;
  const settings = BUILD_SETTINGS as { walletApiBaseUrl: string };
  let originalBase: string | undefined;
  beforeAll(async () => {
    harness = await startChainHarness();
    if (options.walletApi === true) {
      originalBase = settings.walletApiBaseUrl;
      settings.walletApiBaseUrl = harness.devnet.gatewayUrl;
    }
    ready(harness);
  });
  afterAll(async () => {
    if (originalBase !== undefined) settings.walletApiBaseUrl = originalBase;
    await harness?.close();
  });
  afterEach(() => harness?.devnet.faults.reset());
}

/** The devnet's contract of a well-known token. */
export const knownTokenAddress = (chainId: number, symbol: string): Address =>
  KNOWN_TOKENS.find((entry) => entry.chainId === chainId && entry.symbol === symbol)!.address as Address;
