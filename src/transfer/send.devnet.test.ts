/*
 * Runs the send flow end to end against local development chains and a wallet API: form data,
 * preparation, signing, broadcast, receipt, and then the activity list. Most tests go through
 * sendFromForm; those on failures call the steps themselves, so that they can disturb the node
 * between them. The harness is shared by the whole file, so a test that changes mining, fees or
 * the API address restores it in a finally block. Wallets and recipients are new for each test,
 * which keeps balances and histories separate.
 */
import { parseEther, type Address } from 'viem';
import { generatePrivateKey, privateKeyToAccount } from 'viem/accounts';

import { BUILD_SETTINGS } from '@/config/buildSettings';
import { broadcastDirectSigned } from '@/chain/broadcast';
import { INITIAL_EVM_CHAINS } from '@/chain/chains';
import { listDirectHistory } from '@/chain/history';
import { waitDirectReceipt } from '@/chain/receipt';
import { getDirectNativeMax, prepareDirectSend } from '@/chain/send';
import { formatBaseUnits } from '@/shared/units';

import { type ChainHarness, type TestWallet, withChainHarness } from '../chain/__fixtures__/chainHarness';
import { activityAmountText, loadActivity, mergeKey } from './activity';
import { LOOKALIKE_WARNING, lookalikeWarning } from './lookalike';
import { parseSendAssets } from './sendAssets';
import { sendAmountBaseUnits } from './sendForm';
import { loadCounterparties, sendRequestFor } from './sendPipeline';
import { loadSendWalletData } from './sendWalletData';

jest.setTimeout(90_000);

const BSC = INITIAL_EVM_CHAINS.find((chain) => chain.id === 56)!;
const USDT_BSC = '0x55d398326f99059fF775485246999027B3197955';

/**
 * Filled in by the callback below, so it can be read inside tests but not while the file is being
 * loaded.
 */
let harness: ChainHarness;
withChainHarness({ walletApi: true }, (started) => {
  harness = started;
});
/**
 * The same settings object under a type that lets the last test assign another API address.
 */
const settings = BUILD_SETTINGS as { walletApiBaseUrl: string };

/**
 * A new key each time gives an address with no earlier balance, so a recipient's balance can be
 * compared with the exact amount sent.
 */
const freshAddress = (): Address => privateKeyToAccount(generatePrivateKey()).address;

/** What the send screen does from its form to the receipt, with the screen's own request. */
async function sendFromForm(wallet: TestWallet, recipient: string, amount: string, assetAddress: string | null) {
  const data = await loadSendWalletData(wallet.address);
  const assets = parseSendAssets(BSC.id, BSC.nativeSymbol, data.tokens);
  // The native coin has no contract address, so a missing address on either side becomes null and
  // the two match. Token contracts are compared without regard to letter case.
  const asset = assets.find((row) => (row.address?.toLowerCase() ?? null) === (assetAddress?.toLowerCase() ?? null))!;
  expect(sendAmountBaseUnits(amount, asset.decimals)).not.toBeNull();
  const prepared = await prepareDirectSend(sendRequestFor(BSC, wallet.address, recipient, amount, 'recommended', asset));
  // The signature is awaited before the broadcast starts, and it covers the same prepared
  // transaction that is handed to the broadcast.
  const hash = await broadcastDirectSigned(prepared, await harness.sign(wallet, prepared));
  return { hash, status: await waitDirectReceipt(BSC.id, hash), asset, data };
}

describe('sending from the form through the chain pipeline', () => {
  it('reads the wallet from the wallet API and sends a native coin, which activity lists once', async () => {
    const wallet = await harness.wallet();
    const recipient = freshAddress();
    const { hash, status, data } = await sendFromForm(wallet, recipient, '0.25', null);
    expect(status).toBe('CONFIRMED');
    // The balance was read before the send, so it is still the full 100 and not 99.75 less the
    // fee.
    expect(data.nativeBalances.get(56)).toBe('100');
    await expect(harness.node(56).getBalance({ address: recipient })).resolves.toBe(parseEther('0.25'));

    const activity = await loadActivity(wallet.address);
    const sent = activity.entries.filter((entry) => mergeKey(entry) === hash.toLowerCase());
    // The send can be reported by both the local record and the indexer; a single entry shows that
    // the two were merged by hash.
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ status: 'CONFIRMED', direction: 'OUT', source: 'Direct RPC', to: recipient });
    expect(activityAmountText(sent[0]!)).toBe('0.25 BNB');
    expect(activity.sourceLabel).toBe('Direct RPC + TELVO devnet indexer');
  });

  it('sends a token chosen from the wallet API list, merged once with the indexed history', async () => {
    const wallet = await harness.wallet();
    const recipient = freshAddress();
    const { hash, status, asset } = await sendFromForm(wallet, recipient, '1.5', USDT_BSC);
    expect(asset).toMatchObject({ symbol: 'USDT', decimals: 18 });
    expect(asset.amount).not.toBe('Not detected');
    expect(status).toBe('CONFIRMED');
    // parseEther works for this token because it has 18 decimals on this network, as asserted
    // above.
    await expect(harness.tokenBalance(56, USDT_BSC, recipient)).resolves.toBe(parseEther('1.5'));

    const { entries } = await loadActivity(wallet.address);
    const sent = entries.filter((entry) => mergeKey(entry) === hash.toLowerCase());
    expect(sent).toHaveLength(1);
    expect(activityAmountText(sent[0]!)).toBe('1.5 USDT');
    // The faucet's coins and tokens came in from the indexed history.
    expect(entries.some((entry) => entry.direction === 'IN' && entry.status === 'CONFIRMED')).toBe(true);
  });

  it('MAX on the native coin gives an amount the form accepts and the chain can send, leaving the fee reserve', async () => {
    const wallet = await harness.wallet();
    const recipient = freshAddress();
    const max = await getDirectNativeMax(56, wallet.address, recipient, 'recommended');
    // The maximum comes in base units but the form takes text, so this conversion must keep every
    // digit: rounding up would eat into the fee reserve.
    const amount = formatBaseUnits(max, 18);
    const { status } = await sendFromForm(wallet, recipient, amount, null);
    expect(status).toBe('CONFIRMED');
    const left = await harness.node(56).getBalance({ address: wallet.address });
    expect(left).toBeGreaterThan(0n);
    // What stays behind is the reserve less the fee really paid: above zero, yet small enough to
    // show that nearly everything was sent.
    expect(left).toBeLessThan(parseEther('0.01'));
  });

  it('knows the counterparties from the activity sources and flags only a look-alike of one', async () => {
    const wallet = await harness.wallet();
    const friend = freshAddress();
    await sendFromForm(wallet, friend, '0.01', null);
    const known = await loadCounterparties(wallet.address);
    expect(known.has(friend.toLowerCase())).toBe(true);
    const lower = friend.toLowerCase();
    // Keeps "0x" with the first 4 digits and the last 4, and reverses the 32 between them. The
    // copy is never in the history, so the warning comes without the dust note.
    const poisoned = `${lower.slice(0, 6)}${lower.slice(6, 38).split('').reverse().join('')}${lower.slice(-4)}`;
    expect(poisoned).not.toBe(lower);
    expect(lookalikeWarning(poisoned, known)).toBe(LOOKALIKE_WARNING);
    expect(lookalikeWarning(friend, known)).toBeNull();
    // A random address shares all 8 compared digits with the friend about once in 4.3 billion
    // runs.
    expect(lookalikeWarning(freshAddress(), known)).toBeNull();
  });

  it('lists a dropped broadcast as PENDING locally, refuses the same nonce, then settles it', async () => {
    const wallet = await harness.wallet();
    // With automatic mining off, an accepted transaction stays without a receipt until a block is
    // mined by hand, which holds the entry at PENDING.
    await harness.nodeRequest(56, 'evm_setAutomine', [false]);
    try {
      const data = await loadSendWalletData(wallet.address);
      const native = parseSendAssets(56, 'BNB', data.tokens)[0]!;
      const prepared = await prepareDirectSend(sendRequestFor(BSC, wallet.address, freshAddress(), '0.1', 'recommended', native));
      const signed = await harness.sign(wallet, prepared);
      harness.devnet.faults.set(56, { dropAfterSendRawTransaction: true });
      await expect(broadcastDirectSigned(prepared, signed)).rejects.toThrow(/^Broadcast state uncertain\. Signed hash saved locally: 0x/);
      // The fault is cleared first, so that the refusal below comes from the pending record and
      // not from another dropped reply.
      harness.devnet.faults.reset();
      const pending = await loadActivity(wallet.address);
      expect(pending.entries.filter((entry) => entry.source === 'Direct RPC')).toMatchObject([{ status: 'PENDING' }]);
      await expect(broadcastDirectSigned(prepared, signed)).rejects.toThrow(
        'A prior transaction is still pending or its receipt cannot be verified. Do not resubmit with this nonce.',
      );
      // The transaction is confirmed by this block without being sent again, so the node had
      // accepted it although the broadcast reported an uncertain state.
      await harness.nodeRequest(56, 'evm_mine');
      const settled = await loadActivity(wallet.address);
      expect(settled.entries.find((entry) => entry.source === 'Direct RPC')).toMatchObject({ status: 'CONFIRMED' });
    } finally {
      await harness.nodeRequest(56, 'evm_setAutomine', [true]);
    }
  });
});

describe('a send the node refuses', () => {
  it('lists the refused transfer as failed beside the next one, which reuses its nonce', async () => {
    const wallet = await harness.wallet();
    const native = parseSendAssets(56, 'BNB', [])[0]!;
    const request = sendRequestFor(BSC, wallet.address, freshAddress(), '0.75', 'recommended', native);
    const refused = await prepareDirectSend(request);
    // The order matters: the transaction is prepared at the normal fee, and only then is the next
    // block's base fee raised to 10^15 wei, so the fee already fixed in it is too low.
    await harness.nodeRequest(56, 'hardhat_setNextBlockBaseFeePerGas', [`0x${(10n ** 15n).toString(16)}`]);
    try {
      await expect(broadcastDirectSigned(refused, await harness.sign(wallet, refused))).rejects.toThrow(
        /too low for the next block/,
      );
    } finally {
      // Back to 1 gwei (10^9 wei), so that the next send can be prepared and mined.
      await harness.nodeRequest(56, 'hardhat_setNextBlockBaseFeePerGas', ['0x3b9aca00']);
    }
    await expect(listDirectHistory(wallet.address)).resolves.toMatchObject([{ status: 'FAILED', amountRaw: parseEther('0.75').toString() }]);
    const next = await prepareDirectSend({ ...request, amount: '0.7' });
    // The refused transaction never used up its nonce, so the next one must take the same number;
    // a higher one would leave a gap and wait.
    expect(next.transaction.nonce).toBe(refused.transaction.nonce);
    const hash = await broadcastDirectSigned(next, await harness.sign(wallet, next));
    expect(await waitDirectReceipt(56, hash)).toBe('CONFIRMED');
    const local = (await loadActivity(wallet.address)).entries.filter((entry) => entry.source === 'Direct RPC');
    // Both sends share a nonce but have different hashes, so both stay listed, the later one
    // first.
    expect(local.map((entry) => [entry.status, activityAmountText(entry)])).toEqual([
      ['CONFIRMED', '0.7 BNB'],
      ['FAILED', '0.75 BNB'],
    ]);
  });
});

describe('the wallet API reads of the send form', () => {
  it('leave the form empty, not broken, when the API does not answer', async () => {
    // Points the API at a local port where no answer is expected, so the reads fail and the loader
    // has to return empty data instead of throwing.
    settings.walletApiBaseUrl = 'https://127.0.0.1:9';
    try {
      const data = await loadSendWalletData(freshAddress());
      expect(data.tokens).toEqual([]);
      expect(data.nativeBalances.size).toBe(0);
    } finally {
      settings.walletApiBaseUrl = harness.devnet.gatewayUrl;
    }
  });
});
