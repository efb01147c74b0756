/**
 * The DApp libraries real sites use, bundled for the test pages: the EIP-6963 store,
 * a viem wallet client over the injected provider, and a wagmi config with its injected
 * connector. Each helper answers plain values (or the error's code) so the test reads them.
 */
import {
  connect,
  createConfig,
  disconnect,
  getAccount,
  getChainId,
  injected,
  signMessage as wagmiSignMessage,
  switchChain as wagmiSwitchChain,
} from '@wagmi/core';
import { createStore } from 'mipd';
import { type EIP1193Provider, createWalletClient, custom } from 'viem';
import { bsc, mainnet } from 'viem/chains';

/**
 * The window members the test pages rely on. Taking the type from the `libraries` object keeps the
 * tests' view in step with what is assigned at the end.
 */
declare global {
  interface Window {
    ethereum?: { request(args: { method: string; params?: unknown }): Promise<unknown>; selectedAddress?: string | null; chainId?: string };
    ReactNativeWebView?: { postMessage(text: string): void };
    dappLibraries: typeof libraries;
  }
}

/** The numeric codes along an error's chain of causes, outermost first. */
function codes(error: unknown): number[] {
  const found: number[] = [];
  let current: unknown = error;
  // Follows at most eight links, so a chain of causes that loops back on itself still ends.
  for (let depth = 0; depth < 8 && current !== null && typeof current === 'object'; depth += 1) {
    const value = current as { code?: unknown; cause?: unknown };
    // A wrapper repeating its cause's code adds nothing: 4902, 4200, 4200 gives [4902, 4200]. Only
    // neighbours are compared, so a code may return further along.
    if (typeof value.code === 'number' && found.at(-1) !== value.code) found.push(value.code);
    current = value.cause;
  }
  return found;
}

/**
 * A rejection crossing page.evaluate would lose its `code`, so failures travel to the test as
 * plain values too.
 */
type Outcome<T> = { ok: true; value: T } | { ok: false; code: number | string; codes: number[]; message: string };

async function outcome<T>(work: () => Promise<T>): Promise<Outcome<T>> {
  try {
    return { ok: true, value: await work() };
  } catch (error) {
    const chain = codes(error);
    // The outermost numeric code stands for the failure. Without one, the error's text takes its
    // place, so an unexpected failure shows itself in the test's comparison.
    return { ok: false, code: chain[0] ?? String(error), codes: chain, message: error instanceof Error ? error.message : String(error) };
  }
}

/**
 * The store asks for providers as it is created and is read at once, so only a wallet that
 * announces itself synchronously in answer is found.
 */
function discoveredProviders() {
  const store = createStore();
  const found = store.getProviders().map((detail) => ({
    ...detail.info,
    isWindowEthereum: detail.provider === (window.ethereum as unknown),
  }));
  store.destroy();
  return found;
}

function viemClient() {
  return createWalletClient({ chain: bsc, transport: custom(window.ethereum as unknown as EIP1193Provider) });
}

const viem = {
  connect: () => outcome(() => viemClient().requestAddresses()),
  chainId: () => outcome(() => viemClient().getChainId()),
  sign: (account: `0x${string}`, message: string) => outcome(() => viemClient().signMessage({ account, message })),
  // Sends 1 wei from the account to itself. Gas, fees and nonce are given, so none has to be
  // estimated first.
  sendTransaction: (account: `0x${string}`) =>
    outcome(() => viemClient().sendTransaction({ account, to: account, value: 1n, gas: 21000n, maxFeePerGas: 1n, maxPriorityFeePerGas: 1n, nonce: 0 })),
  signTypedData: (account: `0x${string}`) =>
    outcome(() =>
      viemClient().signTypedData({
        account,
        domain: { name: 'Permit', chainId: 56 },
        types: { Mail: [{ name: 'body', type: 'string' }] },
        primaryType: 'Mail',
        message: { body: 'hello' },
      }),
    ),
  switchChain: () => outcome(() => viemClient().switchChain({ id: 1 })),
};

/**
 * Both chains go through the injected provider, so chain reads reach the wallet and no outside
 * node. With discovery off, the injected connector is the only one, which is why connect can take
 * index 0.
 */
function wagmiConfig() {
  return createConfig({
    chains: [bsc, mainnet],
    connectors: [injected({ shimDisconnect: false })],
    multiInjectedProviderDiscovery: false,
    transports: { [bsc.id]: custom(window.ethereum as unknown as EIP1193Provider), [mainnet.id]: custom(window.ethereum as unknown as EIP1193Provider) },
  });
}

/**
 * Kept for the life of the page: wagmi holds the connection in its config, so a new config for
 * each call would have forgotten the account. A reload starts again from null.
 */
let config: ReturnType<typeof wagmiConfig> | null = null;
const wagmiState = () => (config ??= wagmiConfig());

const wagmi = {
  connect: () =>
    outcome(async () => {
      const result = await connect(wagmiState(), { connector: wagmiState().connectors[0]! });
      return { accounts: [...result.accounts], chainId: result.chainId };
    }),
  account: () => ({ address: getAccount(wagmiState()).address ?? null, chainId: getChainId(wagmiState()) }),
  sign: (message: string) => outcome(() => wagmiSignMessage(wagmiState(), { message })),
  switchChain: () => outcome(async () => (await wagmiSwitchChain(wagmiState(), { chainId: mainnet.id })).id),
  disconnect: () => outcome(() => disconnect(wagmiState())),
};

const libraries = { discoveredProviders, viem, wagmi };
window.dappLibraries = libraries;
