/**
 * The JavaScript that still runs on the device once PBKDF2 and AES-GCM are native:
 * decoding the record, the BIP-32 account from the BIP-39 seed (with the curve table the
 * first derivation builds), the address check and
 * one EIP-1559 signature. Bundled for the Hermes VM by hermes.ts; also runs under Node.
 */
import { sameAddress } from '@/shared/address';
import { accountFromSeedInSteps } from '@/vault/account';
import { base64ToBytes } from '@/vault/base64';

import { SAMPLE_TRANSACTION } from './sampleTransaction';

export type DevicePathInput = {
  seedHex: string;
  record: { salt: string; iv: string; ciphertext: string; address: string };
  rounds: number;
};

export type DevicePathTimings = { derive: number[]; sign: number[]; total: number[] };

function hexToBytes(hex: string): Uint8Array {
  const bytes = new Uint8Array(hex.length / 2);
  for (let i = 0; i < bytes.length; i++) bytes[i] = parseInt(hex.slice(i * 2, i * 2 + 2), 16);
  return bytes;
}

export async function runDevicePath(input: DevicePathInput): Promise<DevicePathTimings> {
  const timings: DevicePathTimings = { derive: [], sign: [], total: [] };
  for (let round = 0; round < input.rounds; round++) {
    const started = Date.now();
    base64ToBytes(input.record.salt);
    base64ToBytes(input.record.iv);
    base64ToBytes(input.record.ciphertext);
    // As the app derives it, step by step (the VM has no timers: the steps follow at once).
    const account = await accountFromSeedInSteps(hexToBytes(input.seedHex), async () => undefined);
    if (!sameAddress(account.address, input.record.address)) throw new Error('address mismatch');
    const derived = Date.now();
    await account.signTransaction({ ...SAMPLE_TRANSACTION, nonce: round, type: 'eip1559', accessList: [] });
    const finished = Date.now();
    timings.derive.push(derived - started);
    timings.sign.push(finished - derived);
    timings.total.push(finished - started);
  }
  return timings;
}
