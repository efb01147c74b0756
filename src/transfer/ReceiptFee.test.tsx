/*
 * Checks the fee line of a transaction receipt by rendering the whole receipt with a fake fee
 * reader. The cases cover when the reader is asked, how its answer in wei is displayed, and that a
 * missing, failed or late answer shows nothing. Most cases start from one sent entry that
 * qualifies for a fee and change a single aspect of it.
 */
import { act, render, screen } from '@testing-library/react-native';

import type { ActivityEntry, FeePaidReader } from './activity';
import { ActivityReceipt } from './ActivityReceipt';

const WALLET = '0x8ba1f109551bD432803012645Ac136ddd64DBA72';
const FRIEND = '0x8617E340B3D01FA5F11F306F4090FD50E238070D';
const HASH = `0x${'ab'.repeat(32)}`;
// 21000 gas at 2052.97 gwei: a fee with 15 decimals
const PAID = 43_112_354_678_883_000n;

/**
 * Meets every condition for a fee. The sender is in lower case while WALLET is in mixed case, so
 * the match has to ignore case.
 */
const sent: ActivityEntry = { chainId: 56, hash: HASH, from: WALLET.toLowerCase(), to: FRIEND, direction: 'OUT', status: 'CONFIRMED', asset: 'BNB', value: '0.5' };

function open(entry: ActivityEntry, read: FeePaidReader, coinPriceUsd?: number) {
  return render(<ActivityReceipt entry={entry} onBack={jest.fn()} onExplorer={jest.fn()} fee={{ wallet: WALLET, read, coinPriceUsd }} />);
}

describe('the fee on a receipt', () => {
  it.each([
    ['a price for its coin', 600, '0.04311 BNB ≈ $25.87'],
    ['no price', undefined, '0.04311 BNB'],
  ])('shows what the wallet paid, read from the transaction\'s receipt, with %s', async (_case, price, short) => {
    // PAID is 0.043112354678883 BNB; at 600 dollars a coin that is 25.867, shown as $25.87. The
    // short text is rounded, while the label keeps every decimal.
    const read = jest.fn<ReturnType<FeePaidReader>, Parameters<FeePaidReader>>(async () => PAID);
    open(sent, read, price);
    // Lets the reader's promise settle and the state update render before the checks.
    await act(async () => undefined);
    expect(read).toHaveBeenCalledWith(56, HASH, expect.any(AbortSignal));
    expect(screen.getByText('Network fee paid')).toBeTruthy();
    expect(screen.getByTestId('receipt-fee-value-short')).toHaveTextContent(short, { exact: true });
    expect(screen.getByLabelText('Exact fee: 0.043112354678883 BNB')).toBeTruthy();
  });

  // Each case breaks one condition, and the reader must not even be called, so no node is asked
  // for a fee the wallet did not pay or that cannot be read.
  it.each([
    ['received by the wallet', { ...sent, from: FRIEND, to: WALLET, direction: 'IN' }],
    ['still pending', { ...sent, status: 'PENDING' }],
    ['of a testnet', { ...sent, chainId: 97 }],
    ['without a hash', { ...sent, hash: undefined }],
  ])('asks nothing for a transaction %s', async (_case, entry) => {
    const read = jest.fn<ReturnType<FeePaidReader>, Parameters<FeePaidReader>>(async () => PAID);
    open(entry, read);
    await act(async () => undefined);
    expect(read).not.toHaveBeenCalled();
    expect(screen.queryByTestId('receipt-fee')).toBeNull();
  });

  it.each([
    ['a receipt that names no fee', async () => null],
    ['a node that fails', async () => Promise.reject(new Error('RPC chain identity mismatch'))],
  ])('shows no fee line after %s, and no invented figure', async (_case, answer) => {
    open(sent, jest.fn(answer));
    await act(async () => undefined);
    expect(screen.queryByTestId('receipt-fee')).toBeNull();
    expect(screen.queryByText(/\$/)).toBeNull();
  });

  // Unmounting runs the effect's cleanup, which aborts the signal; the answer that follows must
  // then be ignored.
  it('drops the answer of a receipt that closed before it came', async () => {
    let signal: AbortSignal | undefined;
    // Assigned when the reader is called during render, hence the definite assignment mark.
    let answer!: (wei: bigint) => void;
    const view = open(sent, (_chain, _hash, given) => {
      signal = given;
      return new Promise((resolve) => (answer = resolve));
    });
    view.unmount();
    expect(signal?.aborted).toBe(true);
    await act(async () => answer(PAID));
  });
});
