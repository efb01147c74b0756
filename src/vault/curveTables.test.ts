// Its own file: the table is built once per module registry, and other tests derive keys.
import { secp256k1 } from '@noble/curves/secp256k1';

import { accountFromSeed, accountFromSeedInSteps } from './account';
import { buildGeneratorTable } from './curveTables';

describe('the generator table', () => {
  it('is built by the first derivation of a run only, and later derivations still give the same account', async () => {
    // The spy still calls through, so the table is really built, and it counts over both stepped
    // derivations and the direct call between them.
    const precompute = jest.spyOn(secp256k1.utils, 'precompute');
    const seed = Uint8Array.from({ length: 64 }, (_, index) => index);
    const first = await accountFromSeedInSteps(seed, async () => undefined);
    // Returns at once, since the first derivation has set `tableBuilt`; without that flag the
    // library would rebuild the table here.
    buildGeneratorTable();
    const second = await accountFromSeedInSteps(seed, async () => undefined);
    expect(precompute).toHaveBeenCalledTimes(1);
    expect(second.address).toBe(first.address);
    expect(first.address).toBe(accountFromSeed(seed).address);
  });
});
