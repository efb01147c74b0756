/**
 * Approval fixtures: allowances that an address granted "elsewhere", as a phrase imported
 * into the wallet brings them. The node impersonates the owner (no key is needed or made),
 * so every approval is a real `approve` transaction with its standard `Approval` event.
 */
import { encodeFunctionData, maxUint256, parseAbi, parseUnits, toHex } from 'viem';
import artifactsJson from './contracts/artifacts.json';
import type { ContractArtifacts } from './contracts/compile';
import type { Hex } from './context';
import type { Eip1193 } from './nodeRpc';
import { ALLOWANCE_HOLDER_ADDRESS, DEVNET_OPERATOR_ADDRESS } from './swap';
import { KNOWN_TOKENS, SPAM_TOKENS } from './tokens';

const artifacts = artifactsJson as unknown as ContractArtifacts;

/** A spender contract that anyone can make pull what it was allowed (an old router gone bad). */
export const OLD_ROUTER_ADDRESS: Hex = '0x01d0000000000000000000000000000000a0b7e2';
/** A spender with no code at all: an approval to it was a mistake or a phishing trick. */
export const NO_CODE_SPENDER_ADDRESS: Hex = '0xbadd000000000000000000000000000000e0a001';
/** Where the old router sends what it pulls. */
export const DRAIN_RECIPIENT_ADDRESS: Hex = '0xd7a1000000000000000000000000000000000d7a';

/** Tokens that misbehave (the same addresses on every chain), each with one fault. */
export const HOSTILE_TOKENS = {
  /** a 100-character symbol with control and direction marks, and 77 decimals */
  longSymbol: '0x7055000000000000000000000000000000000001' as Hex,
  /** `allowance` always reverts */
  revertingAllowance: '0x7055000000000000000000000000000000000002' as Hex,
  /** `approve(spender, 0)` reverts, so the approval cannot be revoked */
  refusesZeroApproval: '0x7055000000000000000000000000000000000003' as Hex,
};

/** A hundred characters, with a right-to-left override, a zero-width space and a line break. */
export const HOSTILE_SYMBOL = `\u202eDRAINER\u200b\n${'W'.repeat(91)}`;

const TOKEN_ABI = parseAbi([
  'function approve(address spender, uint256 amount) returns (bool)',
  'function configure(string symbol_, uint8 decimals_, bool revertAllowance_, bool revertApproveZero_)',
]);
const ROUTER_ABI = parseAbi(['function pull(address token, address owner, address to, uint256 amount)']);

export type ApprovalFixtureKind = 'unlimited-contract' | 'no-code-spender' | 'partly-spent' | 'swap-target' | 'hostile';

export interface ApprovalFixture {
  kind: ApprovalFixtureKind;
  chainId: number;
  token: Hex;
  spender: Hex;
  /** what the approval granted, base units, decimal text */
  approved: string;
  /** what `allowance` gives now (for a reverting token: what it would give) */
  remaining: string;
}

export interface ApprovalFixtureOptions {
  owner: Hex;
  chainId: number;
  /** also approve the three hostile tokens */
  hostile?: boolean;
}

function token(chainId: number, symbol: string, known = true): { address: Hex; decimals: number } {
  const list = known ? KNOWN_TOKENS : SPAM_TOKENS;
  const found = list.find((entry) => entry.chainId === chainId && entry.symbol === symbol);
  if (found === undefined) throw new Error(`Chain ${chainId} has no devnet token ${symbol}`);
  return found;
}

async function send(provider: Eip1193, from: Hex, to: Hex, data: Hex): Promise<void> {
  const hash = (await provider.request({ method: 'eth_sendTransaction', params: [{ from, to, data, gas: toHex(300_000) }] })) as Hex;
  const receipt = (await provider.request({ method: 'eth_getTransactionReceipt', params: [hash] })) as { status?: string } | null;
  if (receipt?.status !== '0x1') throw new Error(`Approval fixture transaction failed: ${hash}`);
}

async function placeCode(provider: Eip1193, address: Hex, name: string): Promise<boolean> {
  const existing = (await provider.request({ method: 'eth_getCode', params: [address, 'latest'] })) as string;
  if (existing !== '0x') return false;
  const artifact = artifacts[name];
  if (artifact === undefined) throw new Error(`Missing contract artifact ${name}`);
  await provider.request({ method: 'hardhat_setCode', params: [address, artifact.deployedBytecode] });
  return true;
}

/** Places the old router and, configured once, the hostile tokens on a chain. */
async function placeContracts(provider: Eip1193, hostile: boolean): Promise<void> {
  await placeCode(provider, OLD_ROUTER_ADDRESS, 'DevnetOldRouter');
  if (!hostile) return;
  const settings: [Hex, string, number, boolean, boolean][] = [
    [HOSTILE_TOKENS.longSymbol, HOSTILE_SYMBOL, 77, false, false],
    [HOSTILE_TOKENS.revertingAllowance, 'NOALLOW', 18, true, false],
    [HOSTILE_TOKENS.refusesZeroApproval, 'STUCK', 6, false, true],
  ];
  for (const [address, symbol, decimals, revertAllowance, revertApproveZero] of settings) {
    if (!(await placeCode(provider, address, 'DevnetHostileToken'))) continue;
    await send(
      provider,
      DEVNET_OPERATOR_ADDRESS,
      address,
      encodeFunctionData({ abi: TOKEN_ABI, functionName: 'configure', args: [symbol, decimals, revertAllowance, revertApproveZero] }),
    );
  }
}

/**
 * Makes `owner` grant, on one chain: an unlimited USDT (or USDC) allowance to the old
 * router (a contract), a RWD allowance to an address without code, a WBNB or WETH (or
 * another known token) allowance to the old router of which the router then spends part, and a small USDC allowance to the
 * swap allowance holder; with `hostile`, one approval on each hostile token. The owner must
 * hold the tokens already (the faucet) for the partial spend.
 */
export async function createApprovalFixtures(provider: Eip1193, options: ApprovalFixtureOptions): Promise<ApprovalFixture[]> {
  const { owner, chainId } = options;
  const hostile = options.hostile === true;
  await placeContracts(provider, hostile);
  const known = KNOWN_TOKENS.filter((entry) => entry.chainId === chainId);
  const usdc = token(chainId, 'USDC');
  const usdt = known.find((entry) => entry.symbol === 'USDT') ?? usdc;
  const wrapped =
    known.find((entry) => entry.symbol === 'WBNB' || entry.symbol === 'WETH') ?? known.find((entry) => entry.address !== usdt.address) ?? usdc;
  const rwd = token(chainId, 'RWD', false);

  const partly = parseUnits('5', wrapped.decimals);
  const spent = parseUnits('2', wrapped.decimals);
  const fixtures: ApprovalFixture[] = [
    { kind: 'unlimited-contract', chainId, token: usdt.address, spender: OLD_ROUTER_ADDRESS, approved: maxUint256.toString(), remaining: maxUint256.toString() },
    { kind: 'no-code-spender', chainId, token: rwd.address, spender: NO_CODE_SPENDER_ADDRESS, approved: parseUnits('250000', rwd.decimals).toString(), remaining: parseUnits('250000', rwd.decimals).toString() },
    { kind: 'partly-spent', chainId, token: wrapped.address, spender: OLD_ROUTER_ADDRESS, approved: partly.toString(), remaining: (partly - spent).toString() },
    { kind: 'swap-target', chainId, token: usdc.address, spender: ALLOWANCE_HOLDER_ADDRESS, approved: parseUnits('25', usdc.decimals).toString(), remaining: parseUnits('25', usdc.decimals).toString() },
  ];
  if (hostile) {
    fixtures.push(
      { kind: 'hostile', chainId, token: HOSTILE_TOKENS.longSymbol, spender: OLD_ROUTER_ADDRESS, approved: maxUint256.toString(), remaining: maxUint256.toString() },
      { kind: 'hostile', chainId, token: HOSTILE_TOKENS.revertingAllowance, spender: OLD_ROUTER_ADDRESS, approved: '1000', remaining: '1000' },
      { kind: 'hostile', chainId, token: HOSTILE_TOKENS.refusesZeroApproval, spender: OLD_ROUTER_ADDRESS, approved: '1000000', remaining: '1000000' },
    );
  }

  await provider.request({ method: 'hardhat_impersonateAccount', params: [owner] });
  try {
    for (const fixture of fixtures) {
      await send(provider, owner, fixture.token, encodeFunctionData({ abi: TOKEN_ABI, functionName: 'approve', args: [fixture.spender, BigInt(fixture.approved)] }));
    }
  } finally {
    await provider.request({ method: 'hardhat_stopImpersonatingAccount', params: [owner] });
  }
  await send(
    provider,
    DEVNET_OPERATOR_ADDRESS,
    OLD_ROUTER_ADDRESS,
    encodeFunctionData({ abi: ROUTER_ABI, functionName: 'pull', args: [wrapped.address, owner, DRAIN_RECIPIENT_ADDRESS, spent] }),
  );
  return fixtures;
}
