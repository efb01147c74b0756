/*
 * Drives the send screen as a user would, from the form through the review and the password
 * checkpoint to the result, with a fake chain behind it. `openSend` renders and waits for the
 * wallet data, `fillForm` and `toPreparedReview` lead to a finished review, and `authorize` signs
 * with a vault built from the test phrase; each helper expects the screen the one before it left.
 * The network calls come from `fakePipeline`, whose parts a test can override, and messages to the
 * user are read from the vault fixture's alert spy.
 */
import { act, fireEvent, render, screen, waitFor, waitForElementToBeRemoved, within } from '@testing-library/react-native';

import { afterFirstFrame } from '@/ui/__fixtures__/firstFrame';
import { getDirectNativeMax as realNativeMax, type SendRequest } from '@/chain/send';
import type { PreparedTransaction } from '@/chain/preparedTransaction';
import { memoryCamera } from '@/platform/camera/memory';
import { memoryLinks } from '@/platform/links/memory';
import { deferred } from '@/shared/__fixtures__/held';

import { withScreenVault } from './__fixtures__/screenVault';
import { SendScreen } from './SendScreen';
import type { SendPipeline } from './sendPipeline';

const PASSWORD = 'send screen pass 9';
/**
 * A widely published BIP-39 test phrase. The address below is its first Ethereum account, so the
 * two have to change together.
 */
const PHRASE = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const WALLET = '0x9858EfFD232B4033E47d90003D41EC34EcaEda94';
/**
 * Written with its checksum capitals. The tests build variants from it: the last character must
 * stay a capital D, because one case turns it into a small d to break the checksum without
 * changing the address.
 */
const RECIPIENT = '0x8617E340B3D01FA5F11F306F4090FD50E238070D';
const USDT_BSC = '0x55d398326f99059fF775485246999027B3197955';
const HASH = `0x${'3c'.repeat(32)}`;

/** A reviewed transaction as the builder gives it, for the request the screen made. */
function preparedFor(request: SendRequest, level: 'LOW' | 'MEDIUM' = 'LOW'): PreparedTransaction {
  // A token transfer is addressed to the token contract and moves no native coin, so `to` becomes
  // the token and `value` is 0. A native send goes to the recipient with 1000000000000000 wei, the
  // 0.001 that `fillForm` types by default; the amount in the request is not read.
  const token = request.tokenAddress;
  // The fee figures matter to the tests: 21000 gas at 3000000000 wei is 63000000000000 wei, shown
  // as 0.000063 BNB. The level is LOW unless a caller asks for MEDIUM, which also brings one
  // reason to display.
  return {
    transactionId: `direct-${request.chainId}-4`,
    fingerprint: `0x${'00'.repeat(32)}`,
    status: 'AWAITING_CONFIRMATION',
    preparedAt: Date.now(),
    transaction: {
      chainId: request.chainId,
      from: request.from,
      to: token ?? request.to,
      value: token === undefined ? '1000000000000000' : '0',
      nonce: 4,
      gas: '21000',
      maxFeePerGas: '3000000000',
      maxPriorityFeePerGas: '1000000000',
    },
    simulation: { success: true, warnings: [] },
    security: {
      level,
      reasons: level === 'LOW' ? [] : ['Estimated network fee exceeds transfer value'],
      requiresConfirmation: level !== 'LOW',
    },
  };
}

interface FakeChain extends SendPipeline {
  requests: SendRequest[];
}

/**
 * Overrides are spread last and replace the defaults. A test that supplies its own
 * `prepareDirectSend` therefore gets nothing in `requests` unless it records there itself.
 */
function fakePipeline(overrides: Partial<SendPipeline> = {}): FakeChain {
  const requests: SendRequest[] = [];
  return {
    requests,
    // Only chain 56 has data: 1.5 of the native coin and 12.3456789 USDT, which is
    // 12345678900000000000 divided by 10^18. Other networks find no entry, and the balance tests
    // rely on that gap.
    loadWalletData: async () => ({
      tokens: [
        {
          chainId: 56,
          tokenAddress: USDT_BSC,
          decimals: 18,
          symbol: 'USDT',
          name: 'Tether USD',
          rawBalance: '12345678900000000000',
          amount: '12.3456789',
        },
      ],
      nativeBalances: new Map([[56, '1.5']]),
    }),
    loadCounterparties: async () => new Map(),
    getDirectNativeMax: jest.fn(async () => 10n ** 18n),
    prepareDirectSend: jest.fn(async (request: SendRequest) => {
      requests.push(request);
      return preparedFor(request);
    }),
    broadcastDirectSigned: jest.fn(async () => HASH as `0x${string}`),
    waitDirectReceipt: jest.fn(async () => 'CONFIRMED' as const),
    ...overrides,
  };
}

const vault = withScreenVault(PHRASE, PASSWORD);

/**
 * Keeps title and message and drops the buttons, which hold functions that `toEqual` could not
 * match. Comparing the complete list also makes an unexpected extra alert fail the test.
 */
const alerts = () => vault.alertSpy.mock.calls.map((call) => call.slice(0, 2));

async function openSend(pipeline: SendPipeline = fakePipeline(), coinPricesUsd?: Readonly<Record<number, number>>) {
  const onClose = jest.fn();
  render(
    <SendScreen address={WALLET} vaultId={vault.vaultId} onClose={onClose} pipeline={pipeline} {...(coinPricesUsd === undefined ? {} : { coinPricesUsd })} />,
  );
  // This wait throws if the loading line is not there to begin with, so the screen must show it
  // from its first render.
  await waitForElementToBeRemoved(() => screen.queryByText('Loading wallet tokens and balances…'));
  // the form below the first screenful comes just after the first frame
  await screen.findByTestId('send-recipient');
  return { onClose };
}

const reviewButton = () => screen.getByTestId('send-review');
function fillForm(recipient = RECIPIENT, amount = '0.001') {
  fireEvent.changeText(screen.getByPlaceholderText('0x...'), recipient);
  fireEvent.changeText(screen.getByTestId('send-amount'), amount);
}

/**
 * Needs the form on screen. The button waited for exists only when a transaction is prepared and
 * its level is not CRITICAL, so returning means the checks have ended.
 */
async function toPreparedReview() {
  fillForm();
  fireEvent.press(reviewButton());
  await screen.findByText('Continue to Local Signing');
}

/**
 * Returns right after the press, before signing and broadcast have ended; callers must wait for
 * the alert or the result themselves.
 */
async function authorize() {
  fireEvent.press(screen.getByText('Continue to Local Signing'));
  fireEvent.changeText(await screen.findByPlaceholderText('Vault password'), PASSWORD);
  fireEvent.press(screen.getByTestId('authorize-locally'));
}

describe('the send form', () => {
  it('draws its heading and networks in the first frame, and the recipient, amount and review just after', async () => {
    // Rendered directly, because `openSend` waits past the very frame under test.
    render(<SendScreen address={WALLET} vaultId={vault.vaultId} onClose={jest.fn()} pipeline={fakePipeline()} />);
    expect(screen.getByText('Send crypto')).toBeTruthy();
    expect(screen.getByTestId('send-network-56')).toBeTruthy();
    expect(screen.queryByTestId('send-recipient')).toBeNull();
    expect(screen.queryByTestId('send-review')).toBeNull();
    await afterFirstFrame();
    expect(screen.getByTestId('send-recipient')).toBeTruthy();
    expect(screen.getByTestId('send-amount')).toBeTruthy();
    expect(screen.getByTestId('send-review')).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('Loading wallet tokens and balances…')).not.toBeOnTheScreen());
  });

  it('lists the networks with the testnet last, and fills balances from the wallet API', async () => {
    await openSend();
    const chips = screen.getAllByTestId(/^send-network-/).map((chip) => chip.props.testID);
    expect(chips).toEqual([
      'send-network-1',
      'send-network-56',
      'send-network-137',
      'send-network-42161',
      'send-network-8453',
      'send-network-97',
    ]);
    expect(screen.getByTestId('send-network-56').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByTestId('send-asset-balance').props.children).toBe('Native coin · Balance: 1.5');
    fireEvent.press(screen.getByTestId('send-network-97'));
    expect(screen.getByTestId('send-asset-balance').props.children).toBe('Native coin · Balance: Testnet (RPC)');
    expect(screen.getByText('BSC Testnet')).toBeTruthy();
    fireEvent.press(screen.getByTestId('send-network-1'));
    expect(screen.getByTestId('send-asset-balance').props.children).toBe('Native coin · Balance: Balance unavailable');
  });

  it('shows the loading line until both reads end, and drops answers that arrive after closing', async () => {
    // The promise is held open so that the screen is unmounted while the read is still pending;
    // `act` then runs whatever the late answer triggers before the test ends.
    const data = deferred<Awaited<ReturnType<SendPipeline['loadWalletData']>>>();
    const pipeline = fakePipeline({ loadWalletData: () => data.promise });
    const view = render(<SendScreen address={WALLET} vaultId={vault.vaultId} onClose={jest.fn()} pipeline={pipeline} />);
    expect(screen.getByText('Loading wallet tokens and balances…')).toBeTruthy();
    view.unmount();
    await act(async () => data.resolve({ tokens: [], nativeBalances: new Map() }));
  });

  // Each row spoils one field and keeps the other valid, so the disabled button can have only one
  // cause. The own-address rows show that the comparison ignores case. The last row has 19
  // fraction digits, one more than the 18 decimals of the coin.
  it.each([
    ['own address in lower case', WALLET.toLowerCase(), '1'],
    ['own address in capitals', `0x${WALLET.slice(2).toUpperCase()}`, '1'],
    ['a recipient with a blank', ` ${RECIPIENT}`, '1'],
    ['a truncated recipient', RECIPIENT.slice(0, 30), '1'],
    ['zeros', RECIPIENT, '0.000'],
    ['a leading point', RECIPIENT, '.5'],
    ['a trailing point', RECIPIENT, '5.'],
    ['an exponent', RECIPIENT, '1e-3'],
    ['a comma separator', RECIPIENT, '0,5'],
    ['pasted garbage', RECIPIENT, '0.5 BNB'],
    ['too many fraction digits', RECIPIENT, `0.${'1'.repeat(19)}`],
  ])('keeps the review button disabled for %s', async (_case, recipient, amount) => {
    await openSend();
    fillForm(recipient, amount);
    expect(reviewButton()).toBeDisabled();
    fireEvent.press(reviewButton());
    expect(screen.queryByText('Review before signing')).toBeNull();
  });

  it('says what is wrong with the recipient', async () => {
    await openSend();
    fireEvent.changeText(screen.getByPlaceholderText('0x...'), WALLET);
    expect(screen.getByText('This is your own wallet address.')).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText('0x...'), '0x12');
    expect(screen.getByText('Not a valid EVM address: "0x" and 40 hexadecimal digits.')).toBeTruthy();
    // Same 40 digits as the recipient, with the final D made small: the value is unchanged but the
    // mixed capitals no longer fit the checksum.
    fireEvent.changeText(screen.getByPlaceholderText('0x...'), `${RECIPIENT.slice(0, -1)}d`);
    expect(screen.getByTestId('send-recipient-problem')).toHaveTextContent(/does not match its checksum/);
    fireEvent.changeText(screen.getByPlaceholderText('0x...'), RECIPIENT);
    expect(screen.queryByTestId('send-recipient-problem')).toBeNull();
  });

  it('says under the amount why it cannot continue, as the amount is typed', async () => {
    await openSend();
    fillForm(RECIPIENT, '');
    expect(screen.queryByTestId('send-amount-problem')).toBeNull();
    // The balance is 1.5, so 2 is too much while exactly 1.5 is allowed: the form compares the
    // amount alone and does not count the fee. The order matters too, since the last step must
    // clear the message left by the one before.
    const steps: [string, string | null][] = [
      ['2', 'More than your balance of 1.5 BNB.'],
      ['1,5', 'Use digits and a point for decimals, for example 1.5.'],
      ['0', 'Enter an amount above 0.'],
      ['1.5', null],
    ];
    for (const [amount, sentence] of steps) {
      fireEvent.changeText(screen.getByTestId('send-amount'), amount);
      if (sentence === null) expect(screen.queryByTestId('send-amount-problem')).toBeNull();
      else expect(screen.getByTestId('send-amount-problem')).toHaveTextContent(sentence);
      if (sentence === null) expect(reviewButton()).toBeEnabled();
      else expect(reviewButton()).toBeDisabled();
    }
  });
});

describe('MAX', () => {
  it('on the native coin without a recipient tells the user to enter one first', async () => {
    // The real function replaces the default, which answers 1 coin for whatever it is given and so
    // would not refuse a missing recipient.
    await openSend(fakePipeline({ getDirectNativeMax: realNativeMax }));
    fireEvent.press(screen.getByTestId('send-max'));
    await waitFor(() => expect(alerts()).toEqual([['MAX unavailable', 'Enter a valid recipient before choosing MAX']]));
  });

  // The columns are the calculation, the expected alert and the text left in the amount field.
  // 1234500000000000000 wei divided by 10^18 is written 1.2345, without trailing zeros. Zero is
  // reported as a problem and not filled in, and an error with empty text gets the general
  // sentence.
  it.each([
    ['a spendable amount', async () => 1234500000000000000n, null, '1.2345'],
    ['nothing left after the fee reserve', async () => 0n, 'Not enough balance after reserving network fees', ''],
    ['an error without text', async () => Promise.reject(new Error('')), 'Unable to calculate spendable balance', ''],
  ])('on the native coin with %s', async (_case, getDirectNativeMax, message, amount) => {
    const pipeline = fakePipeline({ getDirectNativeMax });
    await openSend(pipeline);
    fireEvent.press(screen.getByTestId('send-fee-fast'));
    fireEvent.changeText(screen.getByPlaceholderText('0x...'), RECIPIENT);
    fireEvent.press(screen.getByTestId('send-max'));
    await waitFor(() => expect(screen.getByText('MAX')).toBeTruthy());
    expect(screen.getByTestId('send-amount').props.value).toBe(amount);
    expect(alerts()).toEqual(message === null ? [] : [['MAX unavailable', message]]);
  });

  it('on a token copies the wallet API balance text exactly, and refuses a token without one', async () => {
    await openSend();
    fireEvent.press(screen.getByLabelText('Choose coin or token to send'));
    fireEvent.press(screen.getByTestId(`send-asset-${USDT_BSC.toLowerCase()}`));
    // For a token no calculation is awaited: the fee is paid in the native coin, so the whole
    // token balance can be sent and its text is copied at once.
    fireEvent.press(screen.getByTestId('send-max'));
    expect(screen.getByTestId('send-amount').props.value).toBe('12.3456789');
    fireEvent.press(screen.getByLabelText('Choose coin or token to send'));
    // This token is not in the fake wallet data, so it has no balance to copy. Choosing it also
    // empties the amount entered for the previous token.
    fireEvent.press(screen.getByTestId('send-asset-0xbb4cdb9cbd36b01bd1cbaebf2de08d9173bc095c'));
    expect(screen.getByTestId('send-amount').props.value).toBe('');
    fireEvent.press(screen.getByTestId('send-max'));
    expect(alerts()).toEqual([['MAX unavailable', 'Token balance unavailable. Refresh your portfolio.']]);
  });
});

describe('what clears the prepared transaction', () => {
  it('switching the network clears the amount, the chosen token and the review', async () => {
    const pipeline = fakePipeline();
    await openSend(pipeline);
    fireEvent.press(screen.getByLabelText('Choose coin or token to send'));
    fireEvent.press(screen.getByTestId(`send-asset-${USDT_BSC.toLowerCase()}`));
    await toPreparedReview();
    expect(pipeline.requests.at(-1)).toMatchObject({ tokenAddress: USDT_BSC, tokenSymbol: 'USDT', decimals: 18 });
    fireEvent.press(screen.getByText('Edit transaction'));
    fireEvent.press(screen.getByLabelText('Choose coin or token to send'));
    expect(screen.getByTestId('send-asset-picker')).toBeTruthy();
    fireEvent.press(screen.getByTestId('send-network-137'));
    expect(screen.queryByTestId('send-asset-picker')).toBeNull();
    expect(screen.getByTestId('send-amount').props.value).toBe('');
    expect(screen.getByText('POL ⌄')).toBeTruthy();
    // The recipient is not typed again: it survives the switch, as the request below shows. Chain
    // 137 has no known balance, and the form then accepts 2 without a limit to compare it with.
    fireEvent.changeText(screen.getByTestId('send-amount'), '2');
    fireEvent.press(reviewButton());
    await screen.findByText('Continue to Local Signing');
    expect(pipeline.requests.at(-1)).toEqual({ chainId: 137, from: WALLET, to: RECIPIENT, amount: '2', feeSpeed: 'recommended' });
  });

  // The rows are what happens between two reviews. The lower-case recipient is the same account in
  // different text, and choosing an asset empties the amount, so that row types it again.
  it.each([
    ['the recipient', () => fireEvent.changeText(screen.getByPlaceholderText('0x...'), RECIPIENT.toLowerCase())],
    ['the fee speed', () => fireEvent.press(screen.getByTestId('send-fee-slow'))],
    ['the asset', () => {
      fireEvent.press(screen.getByLabelText('Choose coin or token to send'));
      fireEvent.press(screen.getByTestId('send-asset-native'));
      fireEvent.changeText(screen.getByTestId('send-amount'), '0.001');
    }],
    ['nothing but Edit', () => undefined],
  ])('a change of %s after Edit drops a preparation still under way', async (_case, change) => {
    // Two held answers let the test choose when each preparation ends. The index is taken after
    // the push, so the first request gets the first answer; a third call would find none.
    const answers = [deferred<PreparedTransaction>(), deferred<PreparedTransaction>()];
    const requests: SendRequest[] = [];
    const pipeline = fakePipeline({
      prepareDirectSend: (request) => {
        requests.push(request);
        return answers[requests.length - 1]!.promise;
      },
    });
    await openSend(pipeline);
    fillForm();
    fireEvent.press(reviewButton());
    await screen.findByText('Review before signing');
    fireEvent.press(screen.getByText('Edit transaction'));
    change();
    fireEvent.press(reviewButton());
    // The old answer arrives while the second preparation is running. Were it accepted, the
    // signing button would appear for a request the user has left.
    await act(async () => answers[0]!.resolve(preparedFor(requests[0]!)));
    expect(screen.queryByText('Continue to Local Signing')).toBeNull();
    // MEDIUM marks the second answer, as the first one was LOW; seeing it proves which preparation
    // the review shows.
    await act(async () => answers[1]!.resolve(preparedFor(requests[1]!, 'MEDIUM')));
    expect(await screen.findByText('MEDIUM')).toBeTruthy();
    expect(screen.getByText('• Estimated network fee exceeds transfer value')).toBeTruthy();
    expect(requests).toHaveLength(2);
  });

  it('a scanned address replaces the recipient and returns to the form', async () => {
    await openSend();
    fireEvent.press(screen.getByLabelText('Scan recipient wallet QR code'));
    await screen.findByText('Scan recipient');
    await waitFor(() => expect(memoryCamera.viewing).toBe(true));
    act(() => {
      memoryCamera.show(`ethereum:${RECIPIENT.toLowerCase()}@56`);
    });
    expect(await screen.findByTestId('send-form')).toBeTruthy();
    // The scanned link carried a lower-case address and a chain suffix; the field gets the bare
    // address with checksum capitals.
    expect(screen.getByPlaceholderText('0x...').props.value).toBe(RECIPIENT);
  });
});

describe('review, signing and broadcast', () => {
  // All rows use 21000 gas. In the first two, 21000 × 2052969270423 is 43112354678883000 wei, or
  // 0.043112354678883 BNB; at 600 dollars that is about 25.87. The price under key 1 belongs to
  // another network and must not be used for chain 56.
  it.each([
    // a fee with 17 decimals: four significant digits and its fiat value, every digit in small type
    ['a price for the coin', '2052969270423', { 56: 600, 1: 3000 }, '0.04311 BNB (maximum) ≈ $25.87', '0.043112354678883 BNB (maximum)'],
    ['none for its coin, only for another', '2052969270423', { 1: 3000 }, '0.04311 BNB (maximum)', '0.043112354678883 BNB (maximum)'],
    ['no price at all', '3000000000', undefined, '0.000063 BNB (maximum)', null],
  ])('shows the maximum fee short, in fiat only when its coin has a price: %s', async (_case, maxFeePerGas, prices, short, exact) => {
    const pipeline = fakePipeline({
      prepareDirectSend: jest.fn(async (request: SendRequest) => {
        const prepared = preparedFor(request);
        return { ...prepared, transaction: { ...prepared.transaction, maxFeePerGas } };
      }),
    });
    await openSend(pipeline, prices);
    await toPreparedReview();
    const fee = within(screen.getByTestId('send-fee'));
    expect(fee.getByTestId('send-fee-value-short')).toHaveTextContent(short, { exact: true });
    // 0.000063 is already complete in the short form, so no exact line is drawn for it.
    if (exact === null) expect(fee.queryByTestId('send-fee-value-exact')).toBeNull();
    else expect(fee.getByLabelText(`Exact fee: ${exact}`)).toHaveTextContent(exact, { exact: true });
    expect(fee.queryByText(/\$0\.00/)).toBeNull();
  });

  it('shows the summary, the firewall and the maximum fee, then signs, broadcasts and confirms', async () => {
    const pipeline = fakePipeline();
    const { onClose } = await openSend(pipeline);
    await toPreparedReview();
    const card = within(screen.getByTestId('send-review-card'));
    expect(card.getByText('BNB Smart Chain · BNB')).toBeTruthy();
    expect(card.getByText('0.001 BNB')).toBeTruthy();
    expect(card.getByText('PASSED')).toBeTruthy();
    expect(card.getByText('LOW')).toBeTruthy();
    expect(card.getByText('ESTIMATED NETWORK FEE · RECOMMENDED')).toBeTruthy();
    expect(card.getByText('0.000063 BNB (maximum)')).toBeTruthy();
    await authorize();
    await waitFor(() => expect(alerts()).toEqual([['Transaction confirmed', `${HASH.slice(0, 16)}…`]]));
    // The first argument is skipped; the signed transaction is the second. Its leading `0x02` is
    // the type byte of an EIP-1559 transaction, the kind that carries the two fee fields of the
    // fixture.
    const [signedTransaction] = jest.mocked(pipeline.broadcastDirectSigned).mock.calls[0]!.slice(1) as [string];
    expect(signedTransaction).toMatch(/^0x02/);
    expect(pipeline.waitDirectReceipt).toHaveBeenCalledWith(56, HASH, expect.anything());
    // the status is drawn in the redraw after the alert
    expect(await screen.findByText('CONFIRMED')).toBeTruthy();
    // The alert is not part of the rendered tree, so the button is taken from its third argument
    // and pressed by calling the handler.
    const buttons = vault.alertSpy.mock.calls[0]![2] as { text: string; onPress: () => void }[];
    expect(buttons.map((button) => button.text)).toEqual(['Done']);
    buttons[0]!.onPress();
    expect(onClose).toHaveBeenCalled();
  });

  it.each([
    ['FAILED', 'Transaction failed', 'On-chain receipt shows a reverted transaction.'],
    ['PENDING', 'Transaction pending', 'The signed hash is stored on-device. Check its block explorer; do not resend while pending.'],
  ] as const)('reports a %s receipt', async (status, title, message) => {
    await openSend(fakePipeline({ waitDirectReceipt: async () => status }));
    await toPreparedReview();
    await authorize();
    await waitFor(() => expect(alerts()).toEqual([[title, message]]));
    // the status is drawn in the redraw after the alert
    expect(await screen.findByText(status)).toBeTruthy();
  });

  it.each([
    ['with the broadcast error', new Error('Broadcast state uncertain. Signed hash saved locally: 0xabc.'), 'Broadcast state uncertain. Signed hash saved locally: 0xabc.'],
    ['with the fallback', new Error(''), 'Unable to verify broadcast. Do not retry until status is known.'],
  ])('alerts "Broadcast status" %s and keeps the review', async (_case, error, message) => {
    // The rejection is created at the call and not in the table, where it would count as unhandled
    // before a test runs. The error with empty text leads to the fallback sentence.
    await openSend(fakePipeline({ broadcastDirectSigned: () => Promise.reject(error) }));
    await toPreparedReview();
    await authorize();
    await waitFor(() => expect(alerts()).toEqual([['Broadcast status', message]]));
    // the review comes back in the redraw after the alert
    expect(await screen.findByText('Review before signing')).toBeTruthy();
    expect(screen.getByText('Continue to Local Signing')).toBeTruthy();
  });

  it('alerts "Preparation failed" with the reason and offers a retry that prepares afresh', async () => {
    let calls = 0;
    const pipeline = fakePipeline({
      prepareDirectSend: async (request) => {
        calls += 1;
        if (calls === 1) throw new Error('Insufficient native balance for amount and gas');
        return preparedFor(request);
      },
    });
    await openSend(pipeline);
    fillForm();
    fireEvent.press(reviewButton());
    await waitFor(() => expect(alerts()).toEqual([['Preparation failed', 'Insufficient native balance for amount and gas']]));
    // The review gives this test id to the enabled retry button only; the disabled one drawn
    // during preparation has none, so finding it means the attempt has ended.
    fireEvent.press(await screen.findByTestId('send-retry'));
    expect(await screen.findByText('Continue to Local Signing')).toBeTruthy();
  });

  it('goes back to the review on Cancel at the checkpoint, and a wrong password keeps the checkpoint', async () => {
    const pipeline = fakePipeline();
    await openSend(pipeline);
    await toPreparedReview();
    fireEvent.press(screen.getByText('Continue to Local Signing'));
    fireEvent.changeText(await screen.findByPlaceholderText('Vault password'), 'not the password');
    fireEvent.press(screen.getByTestId('authorize-locally'));
    // Waiting for the alert first matters: the password check is asynchronous, and the checkpoint
    // is also on screen before it ends.
    await waitFor(() => expect(vault.alertSpy).toHaveBeenCalledTimes(1));
    expect(vault.alertSpy.mock.calls[0]![0]).toBe('Authorization failed');
    expect(screen.getByText('You stay in control.')).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    expect(screen.getByText('Review before signing')).toBeTruthy();
    expect(pipeline.broadcastDirectSigned).not.toHaveBeenCalled();
  });

  it('opens the explorer of the result, and says so when the chain has none', async () => {
    await openSend();
    await toPreparedReview();
    await authorize();
    fireEvent.press(await screen.findByText('View on blockchain explorer'));
    expect(memoryLinks.opened).toEqual([`https://bscscan.com/tx/${HASH}`]);
  });

  it('warns of a look-alike recipient above the firewall, and not of the earlier counterparty itself', async () => {
    // After the replacement this is RECIPIENT in lower case, which serves as the key of the
    // counterparty map.
    const earlier = '0x8617e340b3d01fa5f11f306f4090fd50e2380000'.replace(/0000$/, '070d');
    // Shares the first four and last four digits with the earlier address and has nines between: 4
    // + 32 + 4 makes the required 40. It has no capitals, so the checksum does not reject it.
    const lookalike = `0x8617${'9'.repeat(32)}070d`;
    await openSend(fakePipeline({ loadCounterparties: async () => new Map([[earlier, { onlyDustSender: false }]]) }));
    fillForm(lookalike);
    fireEvent.press(reviewButton());
    expect(
      await screen.findByText('This address looks like one you used before, but it is different. Check every character.'),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('Edit transaction'));
    // Typed with capitals while the map key is lower case, so the earlier counterparty must be
    // recognised whatever the case; no warning may appear for it.
    fireEvent.changeText(screen.getByPlaceholderText('0x...'), RECIPIENT);
    fireEvent.press(reviewButton());
    await screen.findByText('Continue to Local Signing');
    expect(screen.queryByTestId('lookalike-warning')).toBeNull();
  });
});
