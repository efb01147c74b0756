export type { Devnet, DevnetFaults, FaultSettings, StartDevnetOptions } from './types';
export type { DevnetChain, DevnetContext, DevnetRate, DevnetRates, DevnetSwap, DevnetToken, Hex } from './context';
export { startDevnet, DEFAULT_GATEWAY_PORT } from './devnet';
export { buildDevnetWeb, devnetBuildCache, devnetBuildEnv } from './web';
export { encodeSwapCall, quoteBuyAmount, swapValue, DEVNET_RATES, SWAP_TARGET_ABI, SWAP_TARGET_ADDRESS, ALLOWANCE_HOLDER_ADDRESS } from './swap';
export { DEVNET_TOKENS, KNOWN_TOKENS, SPAM_TOKENS, NATIVE_PLACEHOLDER, DEVNET_CHAIN_IDS } from './tokens';
export {
  HOSTILE_SYMBOL,
  HOSTILE_TOKENS,
  NO_CODE_SPENDER_ADDRESS,
  OLD_ROUTER_ADDRESS,
  type ApprovalFixture,
  type ApprovalFixtureKind,
} from './approvals';
