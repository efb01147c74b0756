/*
 * Exercises the activity screen from the outside: loading and merging entries, the refresh cycle,
 * overlapping loads, the filter for unverified tokens, and the receipt with its buttons.
 * Hand-written sources stand in for the device and the indexer, and in-memory versions of capture,
 * clipboard, links and share record what the screen asked of them. Timing cases use fake timers
 * and step right up to the moment a load is due. Overlap cases hold the answers back and release
 * them in a chosen order.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Alert, RefreshControl } from 'react-native';

import { memoryCapture } from '@/platform/capture/memory';
import { memoryClipboard } from '@/platform/clipboard/memory';
import { memoryLinks } from '@/platform/links/memory';
import { memoryShare } from '@/platform/share/memory';

import { localDateTimeText } from '@/shared/numberStyle';

import type { ActivityEntry, ActivitySources } from './activity';
import { ActivityScreen } from './ActivityScreen';

const WALLET = '0x9858EfFD232B4033E47d90003D41EC34EcaEda94';
const PEER = '0x8617E340B3D01FA5F11F306F4090FD50E238070D';
/**
 * Each hash repeats one byte 32 times, which gives the full length of a transaction hash while
 * staying easy to tell apart in a failure message.
 */
const H1 = `0x${'11'.repeat(32)}`;
const H2 = `0x${'22'.repeat(32)}`;
const H3 = `0x${'33'.repeat(32)}`;

/**
 * Carries its amount as the decimal text '0.5' and its time in createdAt, whereas the indexer
 * entry below has raw units and a timestamp. Between them the tests cover both shapes.
 */
const LOCAL: ActivityEntry = {
  id: H1,
  chainId: 97,
  hash: H1,
  txHash: H1,
  from: WALLET,
  to: PEER,
  value: '0.5',
  status: 'CONFIRMED',
  createdAt: '2026-05-02T10:00:00.000Z',
  direction: 'OUT',
  source: 'Direct RPC',
};
/**
 * 2500000000000000000 raw units at 18 decimals are the '2.5 USDT' expected throughout. Its time is
 * the latest of the three samples, so it sorts first.
 */
const INCOMING: ActivityEntry = {
  id: 'i-2',
  chainId: 56,
  hash: H2,
  txHash: H2,
  from: PEER,
  to: WALLET,
  asset: 'USDT',
  amountRaw: '2500000000000000000',
  decimals: 18,
  direction: 'IN',
  status: 'CONFIRMED',
  timestamp: '2026-05-03T10:00:00.000Z',
};
/**
 * Has no direction, amount, sender or recipient, so its row has to use the fallback text for each.
 */
const AWAITING: ActivityEntry = { id: 'r-3', chainId: 1, txHash: H3, status: 'AWAITING_CONFIRMATION', timestamp: '2026-05-01T00:00:00.000Z' };

/**
 * The calls array gets the address of every local read, so its length counts the loads and its
 * content shows which wallet each was for.
 */
function sources(local: ActivityEntry[], remote: ActivityEntry[], label = 'TELVO devnet indexer') {
  const calls: string[] = [];
  const fake: ActivitySources & { calls: string[] } = {
    calls,
    local: async (address) => {
      calls.push(address);
      return local;
    },
    remote: async () => ({ entries: remote, label }),
  };
  return fake;
}

/** Opens the list and pulls to refresh while its first load waits; gives the two loads' answers, in order. */
async function twoLoadsUnderWay(): Promise<((entries: ActivityEntry[]) => void)[]> {
  const answers: ((entries: ActivityEntry[]) => void)[] = [];
  const slow: ActivitySources = {
    local: async () => [],
    // Each remote read leaves its resolver in the answers array, so index 0 belongs to the first
    // load and index 1 to the refresh.
    remote: () => new Promise((resolve) => answers.push((entries) => resolve({ entries, label: 'Indexer' }))),
  };
  render(<ActivityScreen address={WALLET} sources={slow} />);
  // The refresh must not start before the first load has reached the remote source, or the order
  // of the answers would not match the order of the loads.
  await waitFor(() => expect(answers).toHaveLength(1));
  // Calls the refresh control's handler directly, in place of the pull gesture.
  act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
  await waitFor(() => expect(answers).toHaveLength(2));
  return answers;
}

let alertSpy: jest.SpyInstance;
// The in-memory platform parts are shared by all the tests here and keep what they recorded, so an
// earlier test's share or opened link would otherwise show up in a later one. Replacing
// Alert.alert keeps its calls for the receipt tests to inspect.
beforeEach(() => {
  memoryCapture.reset();
  memoryClipboard.reset();
  memoryLinks.reset();
  memoryShare.reset();
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
// Real timers are restored here rather than at the end of each test, so that a test that fails
// halfway does not leave the next one on a frozen clock.
afterEach(() => {
  alertSpy.mockRestore();
  jest.useRealTimers();
});

describe('the activity list', () => {
  it('syncs first, then lists the merged entries newest first with their texts and statuses', async () => {
    // Four entries go in and three rows come out: the 'dup' entry has another id but the same
    // chain and hash as the local one. The dates of 3, 2 and 1 May then fix the order of the rows.
    render(<ActivityScreen address={WALLET} onClose={jest.fn()} sources={sources([LOCAL], [INCOMING, AWAITING, { ...LOCAL, id: 'dup' }])} />);
    // Checked before anything is awaited, while the first load is still open.
    expect(screen.getByText('Syncing on-chain activity…')).toBeTruthy();
    await screen.findByText('SOURCE · DIRECT RPC + TELVO DEVNET INDEXER');
    const rows = screen.getAllByTestId('activity-row');
    expect(rows).toHaveLength(3);
    const [first, second, third] = rows.map((row) => within(row));
    expect(first!.getByText('Received · BNB Chain')).toBeTruthy();
    expect(first!.getByText('2.5 USDT')).toBeTruthy();
    expect(first!.getByText('↓')).toBeTruthy();
    expect(first!.getByText(/^From 0x8617E340…38070D · /)).toBeTruthy();
    expect(second!.getByText('Sent · Chain 97')).toBeTruthy();
    expect(second!.getByText('0.5')).toBeTruthy();
    // A shortened hash keeps its first ten characters, the 0x included, and its last six.
    expect(second!.getByText(`${H1.slice(0, 10)}…${H1.slice(-6)} · View explorer ↗`)).toBeTruthy();
    expect(third!.getByText('Activity · Ethereum')).toBeTruthy();
    expect(third!.getByText('Address — · ' + localDateTimeText(AWAITING.timestamp))).toBeTruthy();
    expect(third!.getByText('AWAITING CONFIRMATION')).toBeTruthy();
    expect(third!.getByText('On-chain interaction · amount unavailable')).toBeTruthy();
  });

  it('shows the empty state and the notice when no source has anything', async () => {
    render(<ActivityScreen address={WALLET} sources={sources([], [], '')} />);
    expect(await screen.findByText('No indexed transactions')).toBeTruthy();
    expect(screen.getByText('History service')).toBeTruthy();
    expect(screen.getByText('No indexed or local transaction history is available yet.')).toBeTruthy();
    expect(screen.queryByTestId('activity-source')).toBeNull();
    // The wallet link is absent because this render passes no onClose.
    expect(screen.queryByText('‹ Wallet')).toBeNull();
  });

  it('shows the local entries under "Direct RPC" when the remote sources fail', async () => {
    // Only the remote half rejects. The local entries must survive that, and the error's own
    // message becomes the notice.
    const failing: ActivitySources = { local: async () => [LOCAL], remote: () => Promise.reject(new Error('History API down')) };
    render(<ActivityScreen address={WALLET} sources={failing} />);
    expect(await screen.findByText('SOURCE · DIRECT RPC')).toBeTruthy();
    expect(screen.getByText('History API down')).toBeTruthy();
    expect(screen.getAllByTestId('activity-row')).toHaveLength(1);
  });

  it('refreshes every 20 seconds while open and stops when closed', async () => {
    // The clock is replaced before the render, so that the screen's refresh timer is created on
    // the fake one.
    jest.useFakeTimers();
    const fake = sources([LOCAL], []);
    const view = render(<ActivityScreen address={WALLET} sources={fake} />);
    await act(async () => undefined);
    expect(fake.calls).toHaveLength(1);
    // Stops one millisecond short of the 20 seconds, and the next step adds that millisecond;
    // together they pin the interval exactly.
    await act(async () => jest.advanceTimersByTime(19999));
    expect(fake.calls).toHaveLength(1);
    await act(async () => jest.advanceTimersByTime(1));
    expect(fake.calls).toHaveLength(2);
    view.unmount();
    // A minute would hold three more ticks, so an unchanged count shows that closing the screen
    // cleared the timer.
    await act(async () => jest.advanceTimersByTime(60000));
    expect(fake.calls).toHaveLength(2);
  });

  it('loads at once for a new address and restarts the cycle from then', async () => {
    jest.useFakeTimers();
    const fake = sources([], []);
    const view = render(<ActivityScreen address={WALLET} sources={fake} />);
    // Leaves 5 seconds on the first address's cycle when the address changes.
    await act(async () => jest.advanceTimersByTime(15000));
    view.rerender(<ActivityScreen address={PEER} sources={fake} />);
    await act(async () => undefined);
    expect(fake.calls).toEqual([WALLET, PEER]);
    // This is second 20 of the old cycle but only second 5 of the new one. A timer left over from
    // the first address would add a third call here.
    await act(async () => jest.advanceTimersByTime(5000));
    expect(fake.calls).toHaveLength(2);
    // Now 20 seconds have passed since the switch, and the one new call is for the new address.
    await act(async () => jest.advanceTimersByTime(15000));
    expect(fake.calls).toEqual([WALLET, PEER, PEER]);
  });

  it('shows the device\'s own entries at once while the first load still waits on slow sources', async () => {
    // The local and remote reads never settle, so the row can only have come from the stored
    // entries. The syncing text must stay beside it, as the load is still open.
    const slow: ActivitySources = {
      stored: async () => [LOCAL],
      local: () => new Promise(() => undefined),
      remote: () => new Promise(() => undefined),
    };
    render(<ActivityScreen address={WALLET} sources={slow} />);
    expect(await screen.findByText('Sent · Chain 97')).toBeTruthy();
    expect(screen.getByText('Syncing on-chain activity…')).toBeTruthy();
    expect(screen.getAllByTestId('activity-row')).toHaveLength(1);
  });

  it('lets no 20-second tick start a load while one still runs, so a 24-second load ends and shows its entries', async () => {
    jest.useFakeTimers();
    let remoteCalls = 0;
    const slow: ActivitySources = {
      local: async () => [],
      remote: () => {
        remoteCalls += 1;
        // Takes 24 seconds, longer than the 20-second cycle, so a tick is bound to fall inside the
        // load.
        return new Promise((resolve) => setTimeout(() => resolve({ entries: [INCOMING], label: 'Indexer' }), 24_000));
      },
    };
    render(<ActivityScreen address={WALLET} sources={slow} />);
    await act(async () => undefined);
    expect(remoteCalls).toBe(1);
    await act(async () => jest.advanceTimersByTime(23_999));
    // The tick at 20 seconds has already passed, and the count still stands at one.
    expect(remoteCalls).toBe(1);
    expect(screen.getByText('Syncing on-chain activity…')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.getByText('2.5 USDT')).toBeTruthy();
    expect(screen.queryByText('Syncing on-chain activity…')).toBeNull();
    // the cycle goes on once the slow load is over
    await act(async () => jest.advanceTimersByTime(16_000));
    // 24 and 16 seconds make 40, the second beat of the cycle. The slow load is over by then, so
    // this tick may start a new one.
    expect(remoteCalls).toBe(2);
  });

  it('applies an overtaken load that ends first, and the newer one over it when it ends', async () => {
    const answers = await twoLoadsUnderWay();
    // The older load ends first, and its entries are worth showing while the newer one is still on
    // its way.
    await act(async () => answers[0]!([AWAITING]));
    expect(screen.getByText('AWAITING CONFIRMATION')).toBeTruthy();
    // The spinner belongs to the refresh, which is still open, so the end of the older load must
    // not stop it.
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
    await act(async () => answers[1]!([INCOMING]));
    // The newer answer replaces the list rather than adding to it: one row is left, and it is the
    // incoming transfer.
    expect(screen.getAllByTestId('activity-row')).toHaveLength(1);
    expect(screen.getByText('2.5 USDT')).toBeTruthy();
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });

  it('lets only the latest load set the list', async () => {
    const answers = await twoLoadsUnderWay();
    // The reverse order: the newer load ends first, so the older answer that follows is stale. It
    // holds two entries, so applying it by mistake would show up in the row count.
    await act(async () => answers[1]!([INCOMING]));
    await act(async () => answers[0]!([AWAITING, LOCAL]));
    expect(screen.getAllByTestId('activity-row')).toHaveLength(1);
    expect(screen.getByText('2.5 USDT')).toBeTruthy();
  });
});

describe('unverified tokens in the history', () => {
  // The two tokens share the symbol USDC and differ only in contract address, so the address alone
  // can tell them apart.
  const REAL_USDC = '0x8AC76a51cc950d9822D68b83fE1Ad97B32Cd580d';
  const FAKE_USDC = '0xFF33Db90E3bAf9792ed7cA25aFde7ee5aAa5B450';
  // The id must be a single hex digit: repeated 64 times it makes a well-formed hash. A different
  // id gives a different hash, which keeps the two entries from being merged into one.
  const received = (id: string, tokenAddress: string, amountRaw: string): ActivityEntry => ({
    ...INCOMING,
    id,
    hash: `0x${id.repeat(64).slice(0, 64)}`,
    txHash: `0x${id.repeat(64).slice(0, 64)}`,
    asset: 'USDC',
    amountRaw,
    tokenAddress,
  });

  it('marks an airdrop of a look-alike token, and hides it on request', async () => {
    render(
      <ActivityScreen
        address={WALLET}
        sources={sources([], [received('a', REAL_USDC, '10000000000000000000000'), received('b', FAKE_USDC, '1000000000000000000000000')])}
      />,
    );
    // The raw amount is 1 followed by 24 zeros, which at 18 decimals makes 1,000,000. The genuine
    // token's 22 zeros make 10,000.
    const fake = await screen.findByRole('button', { name: /^Received 1,000,000 USDC, unverified token/ });
    expect(within(fake).getByText('Unverified')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Received 10,000 USDC, CONFIRMED' })).toBeTruthy();
    // The number in brackets counts the unverified entries, one of the two here.
    const toggle = screen.getByRole('switch', { name: 'Hide unverified tokens (1)' });
    fireEvent.press(toggle);
    expect(screen.queryByRole('button', { name: /unverified token/ })).toBeNull();
    expect(screen.getAllByTestId('activity-row')).toHaveLength(1);
    expect(toggle.props.accessibilityState).toMatchObject({ checked: true });
    // Pressing again brings the row back without a new load, so the switch only filters what is
    // shown.
    fireEvent.press(toggle);
    expect(screen.getAllByTestId('activity-row')).toHaveLength(2);
  });
});

describe('the receipt', () => {
  // Expects the list to end up with exactly one row, since findByTestId rejects when several
  // match.
  async function openReceipt(entry: ActivityEntry) {
    render(<ActivityScreen address={WALLET} sources={sources([entry], [])} />);
    fireEvent.press(await screen.findByTestId('activity-row'));
    await screen.findByTestId('receipt-card');
  }

  it('shows a confirmed transfer and shares it as a PNG receipt', async () => {
    await openReceipt(INCOMING);
    // Looking inside the card alone checks what would be in the shared picture, not the buttons
    // and text around it.
    const card = within(screen.getByTestId('receipt-card'));
    expect(card.getByText('✓ ON-CHAIN CONFIRMED')).toBeTruthy();
    expect(card.getByText('2.5 USDT')).toBeTruthy();
    expect(card.getByText('Received')).toBeTruthy();
    expect(card.getByText('BNB Chain')).toBeTruthy();
    expect(card.getByText(H2)).toBeTruthy();
    // the stored time as it is, with the local date and time beside it
    expect(card.getByText(`2026-05-03T10:00:00.000Z (${localDateTimeText('2026-05-03T10:00:00.000Z')})`)).toBeTruthy();
    fireEvent.press(screen.getByText('Share branded receipt PNG'));
    // Sharing first awaits the availability check and the capture, so the file arrives some time
    // after the press.
    await waitFor(() => expect(memoryShare.shared).toHaveLength(1));
    expect(memoryShare.shared[0]!.options).toEqual({ mimeType: 'image/png', title: 'TELVO verified transaction receipt' });
    fireEvent.press(screen.getByText('Verify on blockchain explorer'));
    expect(memoryLinks.opened).toEqual([`https://bscscan.com/tx/${H2}`]);
    fireEvent.press(screen.getByText('Copy transaction hash'));
    await waitFor(() => expect(memoryClipboard.text).toBe(H2));
    expect(alertSpy).not.toHaveBeenCalled();
  });

  it.each([
    ['no file sharing', () => memoryShare.setAvailable(false)],
    ['a failed capture', () => memoryCapture.failNext()],
  ])('says receipt sharing is unavailable on %s', async (_case, breakIt) => {
    await openReceipt(INCOMING);
    // The fault is set only once the receipt is open, so it hits the share itself and nothing
    // before it.
    breakIt();
    fireEvent.press(screen.getByText('Share branded receipt PNG'));
    await waitFor(() =>
      expect(alertSpy.mock.calls.map((call) => call.slice(0, 2))).toEqual([
        ['Receipt sharing unavailable', 'Try opening the transaction on its blockchain explorer.'],
      ]),
    );
  });

  it('shows a swap the device saw fail as FAILED with no receipt to share, whatever the indexer says', async () => {
    // Both entries have the same hash and chain, so they merge into one row. The device's FAILED
    // must win over the indexer's CONFIRMED, while the amount of 2.5 USDT still comes from the
    // indexer, because the device's value is '0'.
    const failedSwap: ActivityEntry = { ...LOCAL, chainId: 56, value: '0', status: 'FAILED' };
    const indexed: ActivityEntry = { ...INCOMING, id: 'idx', hash: H1, txHash: H1, direction: 'OUT', status: 'CONFIRMED' };
    render(<ActivityScreen address={WALLET} sources={sources([failedSwap], [indexed])} />);
    const row = await screen.findByTestId('activity-row');
    expect(within(row).getByText('FAILED')).toBeTruthy();
    expect(within(row).getByText('2.5 USDT')).toBeTruthy();
    fireEvent.press(row);
    const card = within(await screen.findByTestId('receipt-card'));
    expect(card.getByText('FAILED')).toBeTruthy();
    expect(card.queryByText('✓ ON-CHAIN CONFIRMED')).toBeNull();
    // The merged status also governs the receipt: a failed swap must not be shareable as a
    // confirmed payment.
    expect(screen.queryByText('Share branded receipt PNG')).toBeNull();
  });

  it('offers no share for an unconfirmed entry, and a testnet entry opens no explorer', async () => {
    await openReceipt({ ...LOCAL, status: 'PENDING' });
    expect(screen.queryByText('Share branded receipt PNG')).toBeNull();
    expect(within(screen.getByTestId('receipt-card')).getByText('PENDING')).toBeTruthy();
    // The receipt gives a chain without a known name as its bare number, whereas the list row
    // writes 'Chain 97'.
    expect(within(screen.getByTestId('receipt-card')).getByText('97')).toBeTruthy();
    fireEvent.press(screen.getByText('Verify on blockchain explorer'));
    // The button is there because the entry has a hash, but pressing it opens nothing for this
    // chain.
    expect(memoryLinks.opened).toEqual([]);
    fireEvent.press(screen.getByText('‹ Transaction history'));
    expect(await screen.findByTestId('activity-row')).toBeTruthy();
  });

  it('shows what an entry lacks, and opens no explorer for a hash that is no hash', async () => {
    // Confirmed and on a chain the app can name, so the malformed hash is what stands out as the
    // reason no link opens.
    await openReceipt({ id: 'weird', chainId: 1, txHash: 'javascript:alert(1)', status: 'CONFIRMED' });
    const card = within(screen.getByTestId('receipt-card'));
    expect(card.getAllByText('Not provided')).toHaveLength(2);
    // The one match is the recorded time. The hash line prints the odd string as plain text, and
    // the explorer button pressed below is there for the same reason: the hash is not undefined.
    expect(card.getByText('Not available')).toBeTruthy();
    fireEvent.press(screen.getByText('Verify on blockchain explorer'));
    expect(memoryLinks.opened).toEqual([]);
  });
});
