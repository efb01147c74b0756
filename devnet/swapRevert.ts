/**
 * A switch that makes a chain's swap target revert every call, so tests can see a swap
 * that passed its simulation fail on chain. The target's code is kept and put back when
 * the switch is turned off.
 */
import type { DevnetContext, Hex } from './context';

/** PUSH1 0, PUSH1 0, REVERT: reverts whatever it is called with. */
export const ALWAYS_REVERT_CODE: Hex = '0x60006000fd';

export interface SwapRevertSwitch {
  set(chainId: number, revert: boolean): Promise<void>;
  isReverting(chainId: number): boolean;
}

export function createSwapRevertSwitch(ctx: Pick<DevnetContext, 'chains' | 'swaps'>): SwapRevertSwitch {
  const saved = new Map<number, Hex>();
  return {
    async set(chainId, revert) {
      const chain = ctx.chains.get(chainId);
      const swap = ctx.swaps.get(chainId);
      if (chain === undefined || swap === undefined) throw new Error(`Chain ${chainId} has no swap target.`);
      if (revert) {
        if (!saved.has(chainId)) {
          saved.set(chainId, (await chain.request({ method: 'eth_getCode', params: [swap.swapTarget, 'latest'] })) as Hex);
        }
        await chain.request({ method: 'hardhat_setCode', params: [swap.swapTarget, ALWAYS_REVERT_CODE] });
        return;
      }
      const code = saved.get(chainId);
      if (code === undefined) return;
      await chain.request({ method: 'hardhat_setCode', params: [swap.swapTarget, code] });
      saved.delete(chainId);
    },
    isReverting: (chainId) => saved.has(chainId),
  };
}
