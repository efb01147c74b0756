/**
 * The devnet chains: one in-process Hardhat network per chain id, with the tokens and swap
 * contracts placed at fixed addresses. No chain listens on a port of its own: the gateway
 * calls each provider directly, so nothing reaches a chain around it.
 */
import { createRequire } from 'node:module';
import { encodeFunctionData, parseAbi, parseUnits, toHex } from 'viem';
import artifactsJson from './contracts/artifacts.json';
import type { ContractArtifacts } from './contracts/compile';
import type { Hex } from './context';
import { shareEngineContext } from './engine';
import { type ChainNode, createChainNode, type Eip1193 } from './nodeRpc';
import { ALLOWANCE_HOLDER_ADDRESS, DEVNET_OPERATOR_ADDRESS, DEVNET_RATES, SWAP_TARGET_ADDRESS } from './swap';
import { FAUCET_NATIVE_UNITS, faucetTokenUnits, NATIVE_PLACEHOLDER, tokensOf } from './tokens';

const artifacts = artifactsJson as unknown as ContractArtifacts;

// Hardhat 2 has no public API for an in-process node; these internal paths are pinned with its version.
const nodeRequire = createRequire(__filename);

shareEngineContext();

const { getGlobalEdrContext } = nodeRequire('hardhat/internal/hardhat-network/provider/provider') as {
  getGlobalEdrContext(): Promise<unknown>;
};
/**
 * Hardhat registers the engine's provider factory asynchronously on first use, and a second
 * provider made meanwhile fails ("Provider for provided chain type does not exist"): chains
 * started side by side wait for that first registration.
 */
let engineReady: Promise<unknown> | null = null;
const whenEngineReady = () => (engineReady ??= getGlobalEdrContext());

const { resolveConfig } = nodeRequire('hardhat/internal/core/config/config-resolution') as {
  resolveConfig(path: string, config: unknown): unknown;
};
const { createProvider } = nodeRequire('hardhat/internal/core/providers/construction') as {
  createProvider(config: unknown, network: string): Promise<Eip1193>;
};

const TOKEN_ABI = parseAbi([
  'function initialize(string name_, string symbol_, uint8 decimals_)',
  'function mint(address to, uint256 amount)',
]);
const SWAP_ADMIN_ABI = parseAbi(['function setRate(address token, uint256 usdPriceE18, uint8 decimals_)']);

/** Liquidity the swap target holds on every chain, in whole units. */
const LIQUIDITY_TOKEN_UNITS = '1000000000';
const LIQUIDITY_NATIVE_UNITS = '10000000';
const OPERATOR_NATIVE_UNITS = '1000000000';
const SETUP_GAS = toHex(1_000_000);

function code(name: string): Hex {
  const artifact = artifacts[name];
  if (artifact === undefined) throw new Error(`Missing contract artifact ${name}`);
  return artifact.deployedBytecode;
}

export interface RunningChain {
  chainId: number;
  provider: Eip1193;
  /** JSON-RPC straight to the provider, within the public-node bounds */
  node: ChainNode;
  /** fund an address with coins and every token of this chain (not idempotent) */
  fund(address: Hex): Promise<void>;
  close(): Promise<void>;
}

async function operatorCall(provider: Eip1193, to: Hex, data: Hex): Promise<Hex> {
  return (await provider.request({
    method: 'eth_sendTransaction',
    params: [{ from: DEVNET_OPERATOR_ADDRESS, to, data, gas: SETUP_GAS }],
  })) as Hex;
}

/** The operator mints `units` whole tokens of `token` to `to`; gives the transaction's hash. */
function mint(provider: Eip1193, token: { address: Hex; decimals: number }, to: Hex, units: string): Promise<Hex> {
  return operatorCall(provider, token.address, encodeFunctionData({ abi: TOKEN_ABI, functionName: 'mint', args: [to, parseUnits(units, token.decimals)] }));
}

async function assertMined(provider: Eip1193, hashes: Hex[]): Promise<void> {
  for (const hash of hashes) {
    const receipt = (await provider.request({ method: 'eth_getTransactionReceipt', params: [hash] })) as {
      status: string;
    } | null;
    if (receipt?.status !== '0x1') throw new Error(`Devnet setup transaction failed: ${hash}`);
  }
}

async function addBalance(provider: Eip1193, address: Hex, amount: bigint): Promise<void> {
  const current = BigInt((await provider.request({ method: 'eth_getBalance', params: [address, 'latest'] })) as string);
  await provider.request({ method: 'hardhat_setBalance', params: [address, toHex(current + amount)] });
}

/** Places the contracts, mints liquidity and sets the fixed rates, all in one block. */
async function setUpChain(provider: Eip1193, chainId: number): Promise<void> {
  const tokens = tokensOf(chainId);
  await provider.request({ method: 'hardhat_impersonateAccount', params: [DEVNET_OPERATOR_ADDRESS] });
  await provider.request({
    method: 'hardhat_setBalance',
    params: [DEVNET_OPERATOR_ADDRESS, toHex(parseUnits(OPERATOR_NATIVE_UNITS, 18))],
  });
  await provider.request({ method: 'hardhat_setCode', params: [SWAP_TARGET_ADDRESS, code('DevnetSwapTarget')] });
  await provider.request({ method: 'hardhat_setCode', params: [ALLOWANCE_HOLDER_ADDRESS, code('DevnetAllowanceHolder')] });
  await provider.request({
    method: 'hardhat_setBalance',
    params: [SWAP_TARGET_ADDRESS, toHex(parseUnits(LIQUIDITY_NATIVE_UNITS, 18))],
  });
  for (const token of tokens) {
    await provider.request({ method: 'hardhat_setCode', params: [token.address, code('DevnetToken')] });
  }

  // Nothing else talks to the chain yet: queue every setup call and mine them as one block.
  await provider.request({ method: 'evm_setAutomine', params: [false] });
  const hashes: Hex[] = [];
  try {
    for (const token of tokens) {
      hashes.push(
        await operatorCall(
          provider,
          token.address,
          encodeFunctionData({ abi: TOKEN_ABI, functionName: 'initialize', args: [token.name, token.symbol, token.decimals] }),
        ),
      );
      hashes.push(await mint(provider, token, SWAP_TARGET_ADDRESS, LIQUIDITY_TOKEN_UNITS));
    }
    for (const rate of DEVNET_RATES.list.filter((entry) => entry.chainId === chainId)) {
      const token = rate.token === NATIVE_PLACEHOLDER ? '0xEeeeeEeeeEeEeeEeEeEeeEEEeeeeEeeeeeeeEEeE' : rate.token;
      hashes.push(
        await operatorCall(
          provider,
          SWAP_TARGET_ADDRESS,
          encodeFunctionData({ abi: SWAP_ADMIN_ABI, functionName: 'setRate', args: [token, rate.usdPriceE18, rate.decimals] }),
        ),
      );
    }
    await provider.request({ method: 'evm_mine', params: [] });
  } finally {
    await provider.request({ method: 'evm_setAutomine', params: [true] });
  }
  await assertMined(provider, hashes);
}

export async function startChain(chainId: number): Promise<RunningChain> {
  await whenEngineReady();
  const config = resolveConfig(__filename, {
    networks: {
      hardhat: {
        chainId,
        hardfork: 'cancun',
        mining: { auto: true, interval: 0 },
        initialBaseFeePerGas: 1_000_000_000,
        // Like a public node: a transaction that reverts is still accepted, mined and
        // reported through its receipt, not as an error of eth_sendRawTransaction.
        throwOnTransactionFailures: false,
        // No unlocked accounts: test keys are made by the tests and funded by the faucet.
        accounts: [],
        loggingEnabled: false,
      },
    },
  });
  const provider = await createProvider(config, 'hardhat');
  await setUpChain(provider, chainId);
  const tokens = tokensOf(chainId);
  let closed = false;

  return {
    chainId,
    provider,
    node: createChainNode(provider),
    async fund(address) {
      if (closed) throw new Error(`Devnet chain ${chainId} is stopped`);
      await addBalance(provider, address, parseUnits(FAUCET_NATIVE_UNITS, 18));
      const hashes: Hex[] = [];
      for (const token of tokens) {
        hashes.push(await mint(provider, token, address, faucetTokenUnits(token)));
      }
      await assertMined(provider, hashes);
    },
    async close() {
      // the provider holds no port or timer; a closed chain only refuses further funding
      closed = true;
    },
  };
}
