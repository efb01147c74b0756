/*
 * Drives the whole activity screen with made-up sources and a made-up details reader, to check how
 * on-chain receipt details change the history rows and the receipt. The sources give two sparse
 * entries, a swap and an approval, and the reader answers with details keyed by the same
 * transaction hashes, plus a token table for symbols and decimals. The three cases cover a reader
 * that answers, one that rejects, and one whose answers arrive after the wallet has changed or the
 * screen has closed.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { maxUint256, type Address } from 'viem';

import type { DetailsAnswer } from '@/chain/transactionDetails';
import type { TransactionFacts } from '@/chain/transactionLegs';

import type { ActivityEntry, ActivitySources, DetailsReader } from './activity';
import { DETAILS_UNAVAILABLE_NOTE } from './activityDetails';
import { ActivityScreen } from './ActivityScreen';

const WALLET = '0x9858EfFD232B4033E47d90003D41EC34EcaEda94';
const OTHER_WALLET = '0x8617E340B3D01FA5F11F306F4090FD50E238070D';
const ROUTER = '0x92090000000000000000000000000000000000aa' as Address;
const SPENDER = '0x0000000000001fF3684f28c67538d4D072C22734' as Address;
const USDT = '0x55d398326f99059fF775485246999027B3197955' as Address;
const USDC = '0x8AC76a51cc950d9822D68b83fE1Ad97B32Cd580d' as Address;
const SWAP_HASH = `0x${'aa'.repeat(32)}`;
const APPROVAL_HASH = `0x${'bb'.repeat(32)}`;

/**
 * The extra fields are spread last, so they override the defaults. Without them the entry is a
 * bare outgoing contract call of value '0', which the list can only describe as an interaction of
 * unknown amount.
 */
const entry = (hash: string, extra: Partial<ActivityEntry> = {}): ActivityEntry => ({
  id: hash,
  chainId: 56,
  hash,
  txHash: hash,
  from: WALLET,
  to: USDT,
  value: '0',
  direction: 'OUT',
  status: 'CONFIRMED',
  createdAt: '2026-05-02T10:00:00.000Z',
  source: 'Direct RPC',
  unsummarised: true,
  ...extra,
});
// what the indexer made of the swap: its sell leg only
const SWAP = entry(SWAP_HASH, { to: ROUTER, asset: 'USDT', amountRaw: '25000000000000000000', decimals: 18, tokenAddress: USDT });
/**
 * Dated a day before the swap, so the newest-first list puts the swap in the first row; the
 * destructuring of the rows in the first test depends on that order.
 */
const APPROVAL = entry(APPROVAL_HASH, { createdAt: '2026-05-01T10:00:00.000Z' });

/**
 * At 18 decimals the received amount is 24.937165 USDC. It has more than four decimals on purpose:
 * the row cuts it to 24.9371, while the receipt must show it in full.
 */
const SWAP_FACTS: TransactionFacts = {
  legs: [
    { direction: 'sent', token: USDT, amount: 25n * 10n ** 18n, counterparty: ROUTER },
    { direction: 'received', token: USDC, amount: 24_937_165_000_000_000_000n, counterparty: ROUTER },
  ],
  approval: null,
};
const APPROVAL_FACTS: TransactionFacts = { legs: [], approval: { token: USDT, spender: SPENDER, amount: maxUint256, unlimited: true } };

/**
 * The keys are lower-cased addresses, while the legs carry mixed-case ones.
 */
const TOKENS = new Map([
  [USDT.toLowerCase(), { symbol: 'USDT', decimals: 18 }],
  [USDC.toLowerCase(), { symbol: 'USDC', decimals: 18 }],
]);

function chainAnswer(wallet: string): DetailsAnswer {
  // another wallet's view of the same transactions: nothing of it is the wallet's
  if (wallet !== WALLET) return { details: new Map(), tokens: new Map() };
  return {
    details: new Map([
      [SWAP_HASH, { kind: 'facts', facts: SWAP_FACTS }],
      [APPROVAL_HASH, { kind: 'facts', facts: APPROVAL_FACTS }],
    ]),
    tokens: TOKENS,
  };
}

/**
 * The remote side adds no entries, so the rows come from the local list alone and differ between
 * tests only through the details reader.
 */
function sourcesWith(details: DetailsReader, entries: ActivityEntry[] = [SWAP, APPROVAL]): ActivitySources {
  return { local: async () => entries, remote: async () => ({ entries: [], label: '' }), details };
}

describe('a swap and an approval in the history', () => {
  it('shows both legs of the swap and the approval\'s token, amount and spender, exactly on the receipt', async () => {
    render(<ActivityScreen address={WALLET} sources={sourcesWith(async ({ wallet }) => chainAnswer(wallet))} />);
    await screen.findByText('Swapped · BNB Chain');
    const [swap, approval] = screen.getAllByTestId('activity-row').map((row) => within(row));
    expect(swap!.getAllByTestId('activity-leg').map((leg) => leg.props.children)).toEqual(['Sent 25 USDT', 'Received 24.9371 USDC']);
    // With details present the row leaves out the indexer's one-sided amount at the right. The
    // match is on the whole text, so 'Sent 25 USDT' does not count.
    expect(swap!.queryByText('25 USDT')).toBeNull();
    expect(approval!.getByText('Approved · BNB Chain')).toBeTruthy();
    expect(approval!.getByTestId('activity-approval').props.children).toBe('Unlimited USDT\nSpender 0x00000000…C22734');
    expect(approval!.queryByText('On-chain interaction · amount unavailable')).toBeNull();
    expect(screen.getAllByRole('button', { name: /^Swapped Sent 25 USDT, Received 24\.9371 USDC, CONFIRMED$/ })).toHaveLength(1);
    expect(screen.queryByTestId('activity-details-note')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: /^Approved / }));
    expect(screen.getByTestId('receipt-amount').props.children).toBe('Unlimited USDT');
    expect(screen.getByText('Token approval')).toBeTruthy();
    expect(screen.getByText(`USDT · ${USDT}`)).toBeTruthy();
    expect(screen.getByText(`Unlimited (${maxUint256} base units)`)).toBeTruthy();
    expect(screen.getByText(SPENDER)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Back to transaction history' }));
    fireEvent.press(screen.getByRole('button', { name: /^Swapped / }));
    // The receipt joins the legs with signs and without the row's cut: 24.937165 here against
    // 24.9371 in the list.
    expect(screen.getByTestId('receipt-amount').props.children).toBe('−25 USDT\n+24.937165 USDC');
    expect(screen.getByText(`24.937165 USDC (24937165000000000000 base units)\n${USDC}`)).toBeTruthy();
  });

  it('leaves the entries as the sources told them, with a calm note, when the node cannot be read', async () => {
    render(<ActivityScreen address={WALLET} sources={sourcesWith(() => Promise.reject(new Error('unreachable')))} />);
    expect((await screen.findByTestId('activity-details-note')).props.children).toBe(DETAILS_UNAVAILABLE_NOTE);
    // Without details both entries fall back to their OUT direction, so the approval is titled
    // 'Sent' too. The swap keeps the indexer's 25 USDT, and the approval has no amount to show.
    expect(screen.getAllByText('Sent · BNB Chain')).toHaveLength(2);
    expect(screen.getByText('25 USDT')).toBeTruthy();
    expect(screen.getByText('On-chain interaction · amount unavailable')).toBeTruthy();
    expect(screen.queryByTestId('activity-leg')).toBeNull();
  });

  it('drops an answer that comes after the screen closed, and shows one wallet\'s details on no other wallet', async () => {
    const pending: { wallet: string; resolve: (answer: DetailsAnswer) => void }[] = [];
    // Each read stays open until the test resolves it by wallet, which lets the answers land in an
    // order of the test's choosing.
    const reader: DetailsReader = ({ wallet }) => new Promise((resolve) => pending.push({ wallet, resolve }));
    const sources = sourcesWith(reader);
    const view = render(<ActivityScreen address={WALLET} sources={sources} />);
    await screen.findAllByText('Sent · BNB Chain');
    view.rerender(<ActivityScreen address={OTHER_WALLET} sources={sources} />);
    // Lets the second wallet's load get under way before the first wallet's answer is released.
    await act(async () => undefined);
    // the first wallet's answer lands after the switch: the other wallet's rows stay as they were
    await act(async () => pending.find((read) => read.wallet === WALLET)!.resolve(chainAnswer(WALLET)));
    expect(screen.queryByTestId('activity-leg')).toBeNull();
    view.unmount();
    await act(async () => pending.filter((read) => read.wallet === OTHER_WALLET).forEach((read) => read.resolve(chainAnswer(WALLET))));
  });
});
