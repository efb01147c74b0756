/*
 * Compares the reported fee of a real transfer on a harness node with two independent sources: the
 * node's own receipt and the drop in the sender's balance. It also covers the two ways a hash can
 * yield null.
 */
import { parseEther, type Hex } from 'viem';
import { generatePrivateKey, privateKeyToAccount } from 'viem/accounts';

import { type ChainHarness, withChainHarness } from './__fixtures__/chainHarness';
import { broadcastDirectSigned } from './broadcast';
import { readFeePaid } from './feePaid';
import { waitDirectReceipt } from './receipt';
import { prepareDirectSend } from './send';

jest.setTimeout(90_000);

const BSC = 56;
let harness: ChainHarness;
withChainHarness({}, (started) => {
  harness = started;
});

describe('the fee a transaction paid', () => {
  it('is gas used times the effective gas price of its own receipt, as the balance moved', async () => {
    const wallet = await harness.wallet();
    const before = await harness.node(BSC).getBalance({ address: wallet.address });
    // A freshly generated recipient cannot be the sender, so the full 0.25 leaves the wallet.
    const prepared = await prepareDirectSend({ chainId: BSC, from: wallet.address, to: privateKeyToAccount(generatePrivateKey()).address, amount: '0.25' });
    const hash = await broadcastDirectSigned(prepared, await harness.sign(wallet, prepared));
    // The receipt has to exist first, because readFeePaid gives null without one.
    expect(await waitDirectReceipt(BSC, hash)).toBe('CONFIRMED');
    const paid = await readFeePaid(BSC, hash);
    const receipt = await harness.node(BSC).getTransactionReceipt({ hash });
    expect(paid).toBe(receipt.gasUsed * receipt.effectiveGasPrice);
    expect(before - (await harness.node(BSC).getBalance({ address: wallet.address }))).toBe(parseEther('0.25') + paid!);
  });

  it.each([
    ['a hash the node has no receipt for', `0x${'12'.repeat(32)}`],
    ['text that is no hash', '0x1234'],
  ])('is null for %s', async (_case, hash) => {
    // '0x1234' fails the format check before a client is requested; the 64-digit hash passes it
    // and becomes null when the receipt lookup throws.
    expect(await readFeePaid(BSC, hash as Hex)).toBeNull();
  });
});
