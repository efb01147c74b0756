import { WalletError } from '@/shared/errors';

export type FeeSpeed = 'slow' | 'recommended' | 'fast';

/** Fee chip order on the send screen. */
export const FEE_SPEEDS: readonly FeeSpeed[] = ['slow', 'recommended', 'fast'];

export const DEFAULT_FEE_SPEED: FeeSpeed = 'recommended';

/** Multiplier in basis points and send-screen label of each speed. */
export const FEE_SPEED_TABLE: Readonly<Record<FeeSpeed, { multiplierBps: bigint; label: string }>> = {
  slow: { multiplierBps: 9000n, label: 'Economy' },
  recommended: { multiplierBps: 10000n, label: 'Recommended' },
  fast: { multiplierBps: 12000n, label: 'Fast' },
};

export function isFeeSpeed(value: unknown): value is FeeSpeed {
  return typeof value === 'string' && (FEE_SPEEDS as readonly string[]).includes(value);
}

/** A fee per gas scaled by the speed's multiplier, rounded up so a slow fee never reaches 0. */
export function adjustFeeForSpeed(fee: bigint, speed: FeeSpeed): bigint {
  if (typeof fee !== 'bigint' || fee <= 0n || !isFeeSpeed(speed)) {
    throw new WalletError('Invalid network fee estimate');
  }
  return (fee * FEE_SPEED_TABLE[speed].multiplierBps + 9999n) / 10000n;
}
