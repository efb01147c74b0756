/*
 * Drives the real `SwapScreen` as a person would, over a fake `SwapPipeline` whose calls are
 * mocks, with links and secure storage kept in memory. Most tests follow the same path:
 * `openSwap`, `fillForm`, `review`, then `authorize`, each helper waiting for what the next one
 * needs. The fake pipeline's list of phases decides whether a review asks for an approval or for
 * the swap. The last group puts the real quote function back over a faked `fetch`, to show that
 * spoiled quotes stop before preparation.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { NATIVE_TOKEN_PLACEHOLDER } from '@/chain/chains';
import type { PreparedTransaction } from '@/chain/preparedTransaction';
import { quoteDirectSwap as realQuoteDirectSwap, type SwapPreparation, type SwapQuote, type SwapQuoteRequest } from '@/chain/swap';
import { PREFERRED_CHAIN_KEY } from '@/chain/preferredChain';
import { memoryLinks } from '@/platform/links/memory';
import { memorySecureStore } from '@/platform/secureStore/memory';

import { withScreenVault } from './__fixtures__/screenVault';
import { SwapScreen } from './SwapScreen';
import type { SwapPipeline } from './swapPipeline';

/**
 * Used both to create the vault and by `authorize` to unlock it, so the two must stay the same.
 */
const PASSWORD = 'swap screen pass 4';
const PHRASE = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
/**
 * Passed to the screen as its address and written as `from` in each prepared transaction, so the
 * signer and the sender agree.
 */
const WALLET = '0x9858EfFD232B4033E47d90003D41EC34EcaEda94';
const USDT_BSC = '0x55d398326f99059fF775485246999027B3197955';
const WBNB = '0xbb4CdB9CBd36B01bD1cBaEBF2De08d9173bc095c';
/**
 * Differs from the token contracts, so the recipient of a broadcast tells an approval from a swap.
 */
const SWAP_TARGET = '0x9209456f088376f6725C75a5863B27156c2380Ca';
const HOLDER = '0x02B8Eaf0c93e103BB323669b9DBCF586aE7a837e';
/**
 * A full 32 byte hash: 0x and 64 hex digits. Some messages show all of it and others only the
 * first 16 characters, and the tests check which.
 */
const HASH = `0x${'5d'.repeat(32)}`;

/**
 * A well-formed executable quote that echoes the request and buys three times the amount sold, so
 * 1.5 sold gives 4.5. `extra` is spread last and can replace any field.
 */
function quoteFor(request: SwapQuoteRequest, extra: Partial<SwapQuote> = {}): SwapQuote {
  // Selling the native coin sends the sold amount as the transaction's value; selling a token
  // sends none. The case that is one wei off depends on this.
  const native = request.sellToken === NATIVE_TOKEN_PLACEHOLDER;
  return {
    chainId: request.chainId,
    sellToken: request.sellToken,
    buyToken: request.buyToken,
    sellAmount: request.sellAmount,
    buyAmount: (BigInt(request.sellAmount) * 3n).toString(),
    transaction: { to: SWAP_TARGET, data: '0x12345678', value: native ? request.sellAmount : '0' },
    allowanceTarget: HOLDER,
    ...extra,
  };
}

/**
 * A prepared transaction on chain 56 with fixed fees: 90000 gas at 3 gwei is at most 0.00027 BNB,
 * the figure that the fee tests expect. Only the recipient and the call data vary.
 */
function prepared(to: string, data = '0x12345678'): PreparedTransaction {
  return {
    transactionId: 'direct-56-7',
    fingerprint: `0x${'00'.repeat(32)}`,
    status: 'AWAITING_CONFIRMATION',
    preparedAt: Date.now(),
    transaction: {
      chainId: 56,
      from: WALLET,
      to,
      value: '0',
      nonce: 7,
      gas: '90000',
      maxFeePerGas: '3000000000',
      maxPriorityFeePerGas: '1000000000',
      data,
    },
    simulation: { success: true, warnings: [] },
    security: { level: 'LOW', reasons: [], requiresConfirmation: false },
  } as PreparedTransaction;
}

/**
 * The outcomes of successive preparations, in order.
 */
type Phases = ('APPROVAL_REQUIRED' | 'SWAP_READY')[];

/**
 * Builds a pipeline in which everything succeeds; a test overrides only the call it is about. The
 * overrides come last, so they win.
 */
function fakePipeline(phases: Phases = ['SWAP_READY'], overrides: Partial<SwapPipeline> = {}) {
  // Copied because the phases are consumed below, and the caller's array should stay as it was.
  const left = [...phases];
  // Every token has a balance of 100 at 18 decimals. The indicative quote buys a fixed 2.5
  // whatever the amount, while the executable one buys three times the sale, so a figure on screen
  // shows which of the two it came from.
  const pipeline: SwapPipeline = {
    loadWalletTokens: jest.fn(async () => [
      { chainId: 56, symbol: 'CAKE', name: 'Cake', tokenAddress: '0x0E09FaBB73Bd3Ade0a17ECC321fD13a19e81cE82', decimals: 18 },
    ]),
    getDirectAssetBalance: jest.fn(async () => ({ balance: 100n * 10n ** 18n, decimals: 18 })),
    gasPrice: jest.fn(async () => 1_000_000_000n),
    fetchIndicativeQuote: jest.fn(async (request) => ({ sellAmount: request.sellAmount, buyAmount: '2500000000000000000' })),
    quoteDirectSwap: jest.fn(async (_base: string, request: SwapQuoteRequest) => quoteFor(request)),
    prepareDirectSwap: jest.fn(async (_chainId: number, _wallet: string, quote: SwapQuote): Promise<SwapPreparation> => {
      // Takes the next phase until one is left, then repeats that one. With an approval followed
      // by a swap, the first preparation asks for the approval and all later ones are ready to
      // swap. The list needs at least one entry.
      const phase = left.length > 1 ? left.shift()! : left[0]!;
      // An approval is a call to the sold token's own contract, a swap is a call to the swap
      // target.
      return phase === 'APPROVAL_REQUIRED'
        ? { phase, quote, approval: prepared(quote.sellToken) }
        : { phase, quote, swap: prepared(SWAP_TARGET) };
    }),
    broadcastDirectSigned: jest.fn(async () => HASH as `0x${string}`),
    waitDirectReceipt: jest.fn(async () => 'CONFIRMED' as const),
    ...overrides,
  };
  return pipeline;
}

const vault = withScreenVault(PHRASE, PASSWORD);
// Some tests switch to fake timers; going back here, even after a failure, keeps them out of the
// next test.
afterEach(() => jest.useRealTimers());

/**
 * Title and message only. The third argument holds buttons with functions, which would make plain
 * comparisons awkward.
 */
const alerts = () => vault.alertSpy.mock.calls.map((call) => call.slice(0, 2));

/**
 * The price prop is left out altogether when no prices are given, so the screen also runs as it
 * does for a caller that does not pass it.
 */
async function openSwap(pipeline: SwapPipeline = fakePipeline(), coinPricesUsd?: Readonly<Record<number, number>>) {
  const onClose = jest.fn();
  // The form's model is made just after its first frame and a tap before it is lost; the stored
  // network is drawn only by the model, so seeing it means the form takes taps.
  memorySecureStore.items.set(PREFERRED_CHAIN_KEY, { value: '56', storeClass: 'default' });
  const view = render(
    <SwapScreen address={WALLET} vaultId={vault.vaultId} onClose={onClose} pipeline={pipeline} {...(coinPricesUsd === undefined ? {} : { coinPricesUsd })} />,
  );
  await waitFor(() => expect(screen.getByTestId('swap-network-56')).toBeSelected());
  return { onClose, view };
}

/**
 * Chooses a token in the picker. Its rows are waited for: until the screen has subscribed to its new
 * model (an effect just after the model's first frame), a tap changes the model but is drawn a moment
 * later. The wait for the picker to close keeps the balance read the choice starts inside a wait.
 */
async function pick(side: 'sell' | 'buy', contract: string) {
  // The row's test ID has the contract in lower case, while the constants here are in mixed case.
  fireEvent.press(screen.getByTestId(`swap-${side}-token`));
  fireEvent.press(await screen.findByTestId(`swap-token-${contract.toLowerCase()}`));
  await waitFor(() => expect(screen.queryByTestId('swap-token-picker')).not.toBeOnTheScreen());
}

/** Waits for the sell token's balance, which the screen reads as soon as the token is chosen. */
async function balanceShown() {
  await waitFor(() => expect(screen.getByTestId('swap-balance').props.children).toMatch(/^Balance: \d/));
}

/**
 * By default 1.5 USDT for WBNB. The sell balance is waited for before moving on, and the amount
 * comes last, when both tokens are set, so the quote delay starts from a complete form.
 */
async function fillForm(sell = USDT_BSC, buy = WBNB, amount = '1.5') {
  await pick('sell', sell);
  await balanceShown();
  await pick('buy', buy);
  fireEvent.changeText(screen.getByTestId('swap-amount'), amount);
}

/**
 * Waits for the heading of the expected phase, so a review that lands in the other phase fails
 * here and not in a later step.
 */
async function review(phaseText: string) {
  fireEvent.press(screen.getByTestId('swap-review-button'));
  await screen.findByText(phaseText);
}

/**
 * The password field appears only after the checkpoint has opened, hence the wait. Nothing waits
 * for the result, so the caller must do that.
 */
async function authorize(button: string) {
  fireEvent.press(screen.getByText(button));
  fireEvent.changeText(await screen.findByPlaceholderText('Vault password'), PASSWORD);
  fireEvent.press(screen.getByTestId('authorize-locally'));
}

describe('the swap form', () => {
  it('lists the network catalogue in the picker, filters it, and says when nothing matches', async () => {
    await openSwap();
    fireEvent.press(screen.getByTestId('swap-sell-token'));
    const picker = within(await screen.findByTestId('swap-token-picker'));
    expect(picker.getByText('Select sell asset')).toBeTruthy();
    // The whole list is compared, in order: the close button, the native coin, the listed tokens,
    // and last the wallet's own token, which is spoken as unverified.
    expect(picker.getAllByRole('button').map((row) => row.props.accessibilityLabel)).toEqual([
      'Close token picker',
      'BNB BNB Smart Chain Native',
      'USDT Tether USD',
      'USDC Binance-Peg USD Coin',
      'WBNB Wrapped BNB',
      'CAKE Cake, unverified token, not in the wallet’s list',
    ]);
    // The short form keeps the first seven characters of the contract, counting 0x, and the last
    // five.
    expect(picker.getByText('Tether USD · 0x55d39…97955')).toBeTruthy();
    fireEvent.changeText(picker.getByPlaceholderText('Search token or contract'), ' no such ');
    expect(picker.getByText('No tokens found on this network.')).toBeTruthy();
  });

  it('takes a wallet chip as the sell token first, then as the buy token, listed contracts at their listed decimals', async () => {
    // The wallet reports USDT with 6 decimals and a lower case contract, and adds a token from
    // another chain. An amount of 1 must still be sent as 10^18 from the listed contract;
    // believing the wallet's decimals would give 1000000.
    const pipeline = fakePipeline(['SWAP_READY'], {
      loadWalletTokens: jest.fn(async () => [
        { chainId: 56, symbol: 'USDT', name: 'Tether USD', tokenAddress: USDT_BSC.toLowerCase(), decimals: 6 },
        { chainId: 56, symbol: 'CAKE', name: 'Cake', tokenAddress: '0x0E09FaBB73Bd3Ade0a17ECC321fD13a19e81cE82', decimals: 18 },
        { chainId: 1, symbol: 'DAI', name: 'Dai', tokenAddress: '0x6B175474E89094C44Da98b954EedeAC495271d0F', decimals: 18 },
      ]),
    });
    await openSwap(pipeline);
    await screen.findByText('TOKENS FOUND IN YOUR WALLET');
    // DAI is on chain 1 while the form is on 56, so it gets no chip.
    expect(screen.queryByRole('button', { name: 'Use DAI from your wallet' })).toBeNull();
    // With both sides empty the first chip fills the sell side, and the second goes to the buy
    // side.
    fireEvent.press(screen.getByRole('button', { name: 'Use USDT from your wallet' }));
    fireEvent.press(
      screen.getByRole('button', { name: 'Use CAKE from your wallet, unverified token, not in the wallet’s list, contract 0x0E09F…1cE82' }),
    );
    fireEvent.changeText(screen.getByTestId('swap-amount'), '1');
    // The request starts only after the typing delay, so the wait is given more time than usual.
    await waitFor(() => expect(pipeline.fetchIndicativeQuote).toHaveBeenCalled(), { timeout: 2000 });
    expect(jest.mocked(pipeline.fetchIndicativeQuote).mock.calls[0]![0]).toMatchObject({
      sellToken: USDT_BSC,
      buyToken: '0x0E09FaBB73Bd3Ade0a17ECC321fD13a19e81cE82',
      sellAmount: '1000000000000000000',
    });
  });

  it('lists a look-alike wallet token after the real one, marked, under a name of its own', async () => {
    const FAKE = '0x1111111111111111111111111111111111111111';
    // The look-alike stands first in the wallet's answer, so the order expected below can only
    // come from sorting. Symbol, chain and decimals are the same; the contract is what tells them
    // apart.
    const pipeline = fakePipeline(['SWAP_READY'], {
      loadWalletTokens: jest.fn(async () => [
        { chainId: 56, symbol: 'USDC', name: 'USD Coin', tokenAddress: FAKE, decimals: 18 },
        { chainId: 56, symbol: 'USDC', name: 'Binance-Peg USD Coin', tokenAddress: '0x8AC76a51cc950d9822D68b83fE1Ad97B32Cd580d', decimals: 18 },
      ]),
    });
    await openSwap(pipeline);
    await screen.findByText('TOKENS FOUND IN YOUR WALLET');
    // Matches come back in the order they are drawn, so comparing the labels also checks the order
    // of the chips.
    const chips = screen.getAllByRole('button', { name: /^Use USDC/ }).map((chip) => chip.props.accessibilityLabel as string);
    expect(chips).toEqual([
      'Use USDC from your wallet',
      'Use USDC from your wallet, unverified token, not in the wallet’s list, contract 0x11111…11111',
    ]);
    expect(within(screen.getByTestId(`swap-wallet-token-${FAKE}`)).getByText('Unverified')).toBeTruthy();
  });

  it('clears both tokens and the amount when the network changes', async () => {
    const pipeline = fakePipeline();
    await openSwap(pipeline);
    await fillForm();
    // Shows that the form was filled, so the empty field below is the work of the network change.
    expect(screen.getByTestId('swap-amount').props.value).toBe('1.5');
    fireEvent.press(screen.getByTestId('swap-network-137'));
    expect(screen.getByTestId('swap-amount').props.value).toBe('');
    // Two matches, one for each side.
    expect(screen.getAllByText('Select token ⌄')).toHaveLength(2);
    expect(screen.getByTestId('swap-review-button').props.accessibilityState?.disabled).toBe(true);
  });

  it('sends one indicative request 450 ms after the last keystroke and shows the rate with its minimum', async () => {
    // Switched on before the screen opens, so that the timers it starts can be moved by hand.
    jest.useFakeTimers();
    const pipeline = fakePipeline();
    await openSwap(pipeline);
    await pick('sell', USDT_BSC);
    await pick('buy', WBNB);
    // Six keystrokes 200 ms apart. Each comes within the 450 ms delay and must start it again; a
    // delay that kept running would have sent a request partway through the typing.
    for (const text of ['1', '12', '123', '1234', '12345', '123456']) {
      fireEvent.changeText(screen.getByTestId('swap-amount'), text);
      act(() => jest.advanceTimersByTime(200));
    }
    expect(screen.getByText('Updating live liquidity quote…')).toBeTruthy();
    // 200 ms have passed since the last keystroke, so this reaches 449 ms and the next step, of 1
    // ms, reaches 450.
    act(() => jest.advanceTimersByTime(249));
    expect(pipeline.fetchIndicativeQuote).not.toHaveBeenCalled();
    // An async `act` also lets the mock's answer settle before the checks go on.
    await act(async () => jest.advanceTimersByTime(1));
    expect(pipeline.fetchIndicativeQuote).toHaveBeenCalledTimes(1);
    // 123456 whole tokens at 18 decimals, at the form's starting slippage of 100 basis points.
    expect(jest.mocked(pipeline.fetchIndicativeQuote).mock.calls[0]![0]).toEqual({
      chainId: 56,
      sellToken: USDT_BSC,
      buyToken: WBNB,
      sellAmount: '123456000000000000000000',
      slippageBps: 100,
    });
    const rate = within(await screen.findByTestId('swap-rate'));
    expect(rate.getByText('123456 USDT → 2.5 WBNB')).toBeTruthy();
    // 2.5 less 1% is 2.475.
    expect(rate.getByText('Estimated minimum after 1% slippage: 2.475 WBNB')).toBeTruthy();
    expect(screen.getByTestId('swap-receive').props.children).toBe('2.5');
  });

  it('aborts an indicative request under way when the screen closes', async () => {
    let seen: AbortSignal | undefined;
    const pipeline = fakePipeline(['SWAP_READY'], {
      fetchIndicativeQuote: jest.fn((_request, signal?: AbortSignal) => {
        // Keeps the signal, so the test can look at it after the screen is gone. The promise never
        // settles, which leaves the request under way until then.
        seen = signal;
        return new Promise<null>(() => undefined);
      }),
    });
    const { view } = await openSwap(pipeline);
    await fillForm();
    await waitFor(() => expect(seen).toBeDefined());
    expect(seen!.aborted).toBe(false);
    // The check just before rules out a signal that was aborted earlier, so the abort must come
    // from closing the screen.
    view.unmount();
    expect(seen!.aborted).toBe(true);
  });

  // No liquidity answers null and a failed request rejects; a person should see the same note for
  // both.
  it.each([
    ['no liquidity', async () => null],
    ['a failed request', async () => Promise.reject(new Error('down'))],
  ])('shows the note and no rate card after %s', async (_, answer) => {
    await openSwap(fakePipeline(['SWAP_READY'], { fetchIndicativeQuote: jest.fn(answer) }));
    await fillForm();
    expect(
      await screen.findByText('Quote temporarily unavailable. Review swap to request an executable quote.', {}, { timeout: 3000 }),
    ).toBeTruthy();
    expect(screen.queryByTestId('swap-rate')).toBeNull();
    // The loading line must go as well, or the form would seem to be still waiting.
    expect(screen.queryByText('Updating live liquidity quote…')).toBeNull();
  });

  // The long amount is digits only, so its length is all that can rule it out.
  it.each([
    ['an amount of 41 characters', '1'.repeat(41)],
    ['a zero amount', '0.0'],
  ])('leaves the form not ready with %s and asks nothing', async (_, amount) => {
    jest.useFakeTimers();
    const pipeline = fakePipeline();
    await openSwap(pipeline);
    await fillForm(USDT_BSC, WBNB, amount);
    // 600 ms is past the 450 ms delay, so a request that was going to be sent would have been sent
    // by now.
    await act(async () => jest.advanceTimersByTime(600));
    expect(pipeline.fetchIndicativeQuote).not.toHaveBeenCalled();
    expect(screen.getByTestId('swap-review-button').props.accessibilityState?.disabled).toBe(true);
  });

  // The native reserve is 1.5 × 300000 gas × 1 gwei = 0.00045, which leaves 99.99955 of 100. Gas
  // is not paid in the token sold, so a token sale offers all 100.
  it.each([
    ['a native sell keeps 1.5 times 300000 gas back', NATIVE_TOKEN_PLACEHOLDER, '99.99955'],
    ['a token sell offers the whole balance', USDT_BSC, '100'],
  ])('100%%: %s', async (_, sell, text) => {
    const pipeline = fakePipeline();
    await openSwap(pipeline);
    await pick('sell', sell);
    await waitFor(() => expect(screen.getByTestId('swap-balance').props.children).toMatch(/^Balance: 100 /));
    fireEvent.press(screen.getByRole('button', { name: '100%' }));
    await waitFor(() => expect(screen.getByTestId('swap-amount').props.value).toBe(text));
    // Only the native sale has a reserve to work out, so only it reads the gas price.
    expect(pipeline.gasPrice).toHaveBeenCalledTimes(sell === USDT_BSC ? 0 : 1);
  });

  it('says so when the gas price for the reserve cannot be read', async () => {
    await openSwap(fakePipeline(['SWAP_READY'], { gasPrice: jest.fn(async () => Promise.reject(new Error('rpc down'))) }));
    await pick('sell', NATIVE_TOKEN_PLACEHOLDER);
    await waitFor(() => expect(screen.getByTestId('swap-balance').props.children).toMatch(/^Balance: 100 /));
    // Uses 50% to show that the reserve is needed for smaller shares too, not just for the whole
    // balance.
    fireEvent.press(screen.getByRole('button', { name: '50%' }));
    await waitFor(() => expect(alerts()).toEqual([['Balance unavailable', 'Cannot safely calculate available swap amount.']]));
    // The field stays empty; no amount is guessed when the reserve is unknown.
    expect(screen.getByTestId('swap-amount').props.value).toBe('');
  });
});

describe('review and execution', () => {
  it('shows the fee of the transaction to authorize next, in fiat when its coin has a price', async () => {
    const pipeline = fakePipeline(['APPROVAL_REQUIRED', 'SWAP_READY']);
    await openSwap(pipeline, { 56: 600 });
    await fillForm();
    await review('Token approval required');
    // 90000 gas × 3 gwei = 0.00027 BNB, and at $600 that is $0.162, shown as $0.16.
    expect(screen.getByTestId('swap-review-fee-short')).toHaveTextContent('0.00027 BNB (maximum) ≈ $0.16', { exact: true });
    await authorize('Authorize approval locally');
    await screen.findByText('Swap transaction ready');
    // the swap's own fee, in place of the approval's
    expect(screen.getAllByTestId('swap-review-fee-short')).toHaveLength(1);
    // Both fake transactions cost the same, so this text alone could not tell them apart; the
    // count above shows that one fee is drawn and not two.
    expect(screen.getByTestId('swap-review-fee-short')).toHaveTextContent('0.00027 BNB (maximum) ≈ $0.16', { exact: true });
  });

  it('says nothing in fiat for a fee whose coin has no price', async () => {
    await openSwap(fakePipeline(['APPROVAL_REQUIRED']));
    await fillForm();
    await review('Token approval required');
    expect(screen.getByTestId('swap-review-fee-short')).toHaveTextContent('0.00027 BNB (maximum)', { exact: true });
  });

  it('approves, prepares the swap again by itself, swaps, and closes on "Done"', async () => {
    const pipeline = fakePipeline(['APPROVAL_REQUIRED', 'SWAP_READY']);
    const { onClose } = await openSwap(pipeline);
    await fillForm();
    await review('Token approval required');
    // 1.5 × 10^18 sold, and three times that bought.
    expect(screen.getByTestId('swap-review-amounts').props.children).toBe('1500000000000000000 → 4500000000000000000');
    expect(screen.getByTestId('swap-review-readable').props.children).toBe('1.5 USDT → 4.5 WBNB');
    expect(screen.queryByTestId('swap-approval-confirmed')).toBeNull();
    await authorize('Authorize approval locally');
    await screen.findByText('Swap transaction ready');
    expect(screen.getByTestId('swap-approval-confirmed')).toHaveTextContent(/^✓ Approval confirmed/);
    // One quote for the first review and another after the approval, which the screen asked for
    // without a second press of the review button.
    expect(pipeline.quoteDirectSwap).toHaveBeenCalledTimes(2);
    expect(within(screen.getByTestId('swap-review-firewall')).getByText('Simulation: PASSED · Firewall: LOW')).toBeTruthy();
    // A confirmed approval is shown on the card and raises no alert.
    expect(alerts()).toEqual([]);
    await authorize('Authorize swap locally');
    await waitFor(() => expect(alerts()).toEqual([['Swap confirmed', `Transaction confirmed: ${HASH.slice(0, 16)}…`]]));
    const broadcasts = jest.mocked(pipeline.broadcastDirectSigned).mock.calls;
    // The order matters as much as the recipients: the token contract first, for the approval,
    // then the swap target.
    expect(broadcasts.map(([transaction]) => transaction.transaction.to)).toEqual([USDT_BSC, SWAP_TARGET]);
    // A signed EIP-1559 transaction begins with type byte 0x02, so this shows that real signed
    // bytes were handed over.
    expect(broadcasts[1]![1]).toMatch(/^0x02/);
    // The alert is a spy, so nobody can press its button; the test takes the buttons from the
    // third argument and calls the handler itself.
    const buttons = vault.alertSpy.mock.calls[0]![2] as { text: string; onPress: () => void }[];
    expect(buttons.map((button) => button.text)).toEqual(['Done']);
    buttons[0]!.onPress();
    expect(onClose).toHaveBeenCalled();
  });

  // Each edit makes the quote in the review out of date. Choosing a token is asynchronous and the
  // other edits are not, which is why the test awaits `edit()` for all of them.
  it.each([
    ['the amount', () => fireEvent.changeText(screen.getByTestId('swap-amount'), '2')],
    ['the slippage', () => fireEvent.press(screen.getByRole('button', { name: '2%' }))],
    ['the buy token', () => pick('buy', NATIVE_TOKEN_PLACEHOLDER)],
  ])('clears the review card when %s changes', async (_, edit) => {
    await openSwap();
    await fillForm();
    await review('Swap transaction ready');
    await edit();
    expect(screen.queryByTestId('swap-review')).toBeNull();
    expect(screen.queryByText('Authorize swap locally')).toBeNull();
  });

  it('drops a preparation that answers after the amount changed', async () => {
    // Filled in when the mock is called, which makes the wait for that call below necessary before
    // it can be used.
    let answer!: (value: SwapQuote) => void;
    const pipeline = fakePipeline(['SWAP_READY'], {
      quoteDirectSwap: jest.fn(() => new Promise<SwapQuote>((resolve) => (answer = resolve))),
    });
    await openSwap(pipeline);
    await fillForm();
    fireEvent.press(screen.getByTestId('swap-review-button'));
    await waitFor(() => expect(pipeline.quoteDirectSwap).toHaveBeenCalled());
    // The answer is built from the request for the old amount, so it is valid in itself and can
    // only be dropped for arriving late.
    const request = jest.mocked(pipeline.quoteDirectSwap).mock.calls[0]![1];
    fireEvent.changeText(screen.getByTestId('swap-amount'), '3');
    // Lets everything that follows the late answer run before checking that no card or alert came
    // of it.
    await act(async () => answer(quoteFor(request)));
    expect(screen.queryByTestId('swap-review')).toBeNull();
    expect(alerts()).toEqual([]);
  });

  it('reports a reverted swap with its hash and keeps the explorer link', async () => {
    // Here the broadcast succeeds and the receipt reports a revert, so a hash exists and the
    // explorer link stays useful. The alert gives the whole hash and the card its first 16
    // characters.
    await openSwap(fakePipeline(['SWAP_READY'], { waitDirectReceipt: jest.fn(async () => 'FAILED' as const) }));
    await fillForm();
    await review('Swap transaction ready');
    await authorize('Authorize swap locally');
    await waitFor(() => expect(alerts()).toEqual([['Transaction status', `On-chain transaction reverted: ${HASH}`]]));
    expect(screen.getByText(`Swap submitted: ${HASH.slice(0, 16)}…`)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'View transaction on explorer' }));
    // The pattern is anchored at the end, so a cut hash in the link would fail.
    await waitFor(() => expect(memoryLinks.opened).toEqual([expect.stringMatching(new RegExp(`/tx/${HASH}$`))]));
  });

  // A pending receipt is neither success nor failure: the card carries the message and the full
  // hash, and no alert is raised.
  it('stops at a pending receipt with the pending message', async () => {
    await openSwap(fakePipeline(['SWAP_READY'], { waitDirectReceipt: jest.fn(async () => 'PENDING' as const) }));
    await fillForm();
    await review('Swap transaction ready');
    await authorize('Authorize swap locally');
    expect(
      await screen.findByText(`Transaction pending on-chain: ${HASH}. Do not resubmit until its receipt is confirmed.`),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: 'View transaction on explorer' })).toBeTruthy();
    expect(alerts()).toEqual([]);
  });

  // The error's own message reaches the alert unchanged, and the review remains with its button.
  it('shows a broadcast failure as the transaction status and stays on the review', async () => {
    await openSwap(
      fakePipeline(['SWAP_READY'], {
        broadcastDirectSigned: jest.fn(async () => Promise.reject(new Error('Transaction quote is stale. Prepare again before signing.'))),
      }),
    );
    await fillForm();
    await review('Swap transaction ready');
    await authorize('Authorize swap locally');
    await waitFor(() =>
      expect(alerts()).toEqual([['Transaction status', 'Transaction quote is stale. Prepare again before signing.']]),
    );
    expect(screen.getByText('Authorize swap locally')).toBeTruthy();
  });

  // The quote succeeds here and the preparation after it fails, so no review may appear, while the
  // typed amount stays for another try.
  it('shows a preparation failure with its message and keeps the input', async () => {
    await openSwap(
      fakePipeline(['SWAP_READY'], {
        prepareDirectSwap: jest.fn(async () => Promise.reject(new Error('Unsafe approval amount'))),
      }),
    );
    await fillForm();
    fireEvent.press(screen.getByTestId('swap-review-button'));
    await waitFor(() => expect(alerts()).toEqual([['Swap preparation failed', 'Unsafe approval amount']]));
    expect(screen.getByTestId('swap-amount').props.value).toBe('1.5');
    expect(screen.queryByTestId('swap-review')).toBeNull();
  });

  describe('executable quotes that fail the checks never reach signing', () => {
    // Set inside each test and restored after it, so that the faked `fetch` does not leak into
    // others.
    let fetchSpy: jest.SpyInstance;
    afterEach(() => fetchSpy.mockRestore());

    // Each function spoils one thing in a quote that is otherwise good, so a refusal can be traced
    // to that change. The long call data is 4 + 11997 = 12001 bytes. In the last case 0x095ea7b3
    // is the ERC-20 `approve` selector, followed by 64 bytes for its two arguments.
    it.each([
      ['issues.balance set', (quote: SwapQuote) => ({ ...quote, issues: { balance: { actual: '0' } } })],
      ['a native value one wei off', (quote: SwapQuote) => ({ ...quote, transaction: { ...quote.transaction, value: (BigInt(quote.sellAmount) - 1n).toString() } })],
      ['another chain', (quote: SwapQuote) => ({ ...quote, chainId: 1 })],
      ['call data of 3 bytes', (quote: SwapQuote) => ({ ...quote, transaction: { ...quote.transaction, data: '0x123456' as `0x${string}` } })],
      ['call data of 12001 bytes', (quote: SwapQuote) => ({ ...quote, transaction: { ...quote.transaction, data: `0x12345678${'00'.repeat(11997)}` as `0x${string}` } })],
      ['an approval call as the swap', (quote: SwapQuote) => ({ ...quote, transaction: { ...quote.transaction, data: `0x095ea7b3${'ff'.repeat(64)}` as `0x${string}` } })],
    ])('%s', async (_, spoil) => {
      // Plays the server: it reads the request body, builds a matching good quote, spoils it and
      // returns it with status 200, so a refusal comes from the checks on the content and not from
      // an HTTP error.
      fetchSpy = jest.spyOn(globalThis, 'fetch').mockImplementation(async (_url, init) => {
        const body = JSON.parse(String(init?.body)) as SwapQuoteRequest & { taker: string };
        // The body names the sender `taker`, while `quoteFor` takes a request with `from`.
        const request = { ...body, from: body.taker };
        return new Response(JSON.stringify({ quote: spoil(quoteFor(request)) }), { status: 200, headers: { 'Content-Type': 'application/json' } });
      });
      // Runs the real quote function under the mock, passing the request and the signal through
      // and setting a fixed base address.
      const pipeline = fakePipeline(['SWAP_READY'], {
        quoteDirectSwap: jest.fn((_base: string, request: SwapQuoteRequest, signal?: AbortSignal) =>
          realQuoteDirectSwap('https://wallet.test', request, signal),
        ),
      });
      await openSwap(pipeline);
      // Sells the native coin, because only then does the good quote carry a value other than zero
      // for the one wei case to change.
      await fillForm(NATIVE_TOKEN_PLACEHOLDER, USDT_BSC, '0.25');
      fireEvent.press(screen.getByTestId('swap-review-button'));
      await waitFor(() => expect(alerts()).toEqual([['Swap preparation failed', 'Swap quote failed security validation']]));
      // Preparation was not reached, and the last check finds no password field, so nothing could
      // be signed.
      expect(pipeline.prepareDirectSwap).not.toHaveBeenCalled();
      expect(screen.queryByTestId('swap-review')).toBeNull();
      expect(screen.queryByPlaceholderText('Vault password')).toBeNull();
    });
  });
});
