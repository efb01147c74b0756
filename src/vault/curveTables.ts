import { secp256k1 } from '@noble/curves/secp256k1';

/**
 * A 4-bit window for the secp256k1 generator table instead of the library's 8 bits.
 * The table is built on the first key operation of each app run; under Hermes the
 * 8-bit table (4224 points) costs about a third of a second of blocked thread, the
 * 4-bit one (520 points) a fifth of that, while each later multiplication gets only a
 * few milliseconds slower. viem and @scure/bip32 share this curve instance.
 */
secp256k1.ProjectivePoint.BASE._setWindowSize(4);

let tableBuilt = false;

/**
 * Builds the generator table now (one task's work) rather than inside the first key
 * derivation, so that the two run as separate tasks. Only once: the library's `precompute`
 * drops the table it had and builds it again on every call.
 */
export function buildGeneratorTable(): void {
  if (tableBuilt) return;
  secp256k1.utils.precompute(4, secp256k1.ProjectivePoint.BASE);
  tableBuilt = true;
}
