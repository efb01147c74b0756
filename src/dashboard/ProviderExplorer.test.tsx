/*
 * Drives the explorer through its visible controls while the global fetch is held open, so each
 * case decides when a request is answered and with what. Requests are addressed by their place in
 * one growing list: opening the screen makes request 0, and a later tab, chain, search, page or
 * button that asks adds the next index. The cases check both ends of that exchange, the path that
 * was asked for and the text on screen after the answer, including an answer that comes too late
 * to count.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { holdGlobalFetch } from '@/shared/__fixtures__/held';
import { afterFirstFrame } from '@/ui/__fixtures__/firstFrame';

import { ProviderExplorer } from './ProviderExplorer';

const BASE = 'https://api.test';
const WALLET = '0x00000000000000000000000000000000000000aA';
const TOKEN = '0x' + 'c'.repeat(40);

describe('ProviderExplorer', () => {
  // Set up once for the whole block, yet each case counts from index 0, so the list has to be
  // empty again when a case starts.
  const pending = holdGlobalFetch();

  // The first frame is waited out before a case looks at the list, because the opening request is
  // expected only after it.
  const open = async () => {
    render(<ProviderExplorer address={WALLET} onClose={jest.fn()} baseUrl={BASE} />);
    await afterFirstFrame();
  };
  const tab = (name: string) => fireEvent.press(screen.getByRole('tab', { name }));
  // Cuts the 16 characters of BASE off the front, which leaves the path with its query.
  const paths = () => pending.map((request) => request.url.slice(BASE.length));

  it('loads the markets once on opening and waits for the buttons on Token Safety and Swap Routes', async () => {
    await open();
    expect(paths()).toEqual(['/api/v1/discover/markets']);
    await act(async () => pending[0]!.answer(200, { prices: [{ id: 'bitcoin', symbol: 'BTC', priceUsd: 67000.5 }] }));
    expect(screen.getByText('$67,000.5')).toBeTruthy();
    // The markets tab covers all chains at once, so it offers no chain buttons.
    expect(screen.queryByRole('radio', { name: 'ETH' })).toBeNull();

    tab('Token Safety');
    tab('Swap Routes');
    // Still only the markets request: opening these two tabs asks for nothing until their button
    // is pressed.
    expect(paths()).toHaveLength(1);
    expect(screen.queryByText('Popular crypto prices · Alchemy')).toBeNull();
  });

  it('drops a slow gas answer for the chain the user left', async () => {
    await open();
    tab('Gas Fees');
    // Leaving the markets tab before its answer came cancels that request.
    expect(pending[0]!.signal.aborted).toBe(true);
    expect(paths()[1]).toBe('/api/v1/discover/gas/1');
    fireEvent.press(screen.getByRole('radio', { name: 'BNB' }));
    expect(paths()[2]).toBe('/api/v1/discover/gas/56');
    // The answer for chain 1 arrives after chain 56 was chosen. It must neither show its price nor
    // end the loading state, which now belongs to request 2.
    await act(async () => pending[1]!.answer(200, { gasPriceGwei: '99' }));
    expect(screen.queryByText('99 Gwei')).toBeNull();
    expect(screen.getByText('Loading real provider data…')).toBeTruthy();
    await act(async () => pending[2]!.answer(200, { gasPriceGwei: '3.25' }));
    expect(screen.getByText('3.25 Gwei')).toBeTruthy();
    expect(screen.getByText('Current gas price · BNB')).toBeTruthy();
  });

  it('searches only on submit, pages within hasMore, and goes back to page 0 on a new chain', async () => {
    await open();
    tab('Token Explorer');
    const entry = { address: TOKEN, symbol: 'USDC', name: 'USD Coin' };
    await act(async () => pending[1]!.answer(200, { tokens: [entry], totalMatched: 45, hasMore: true }));
    fireEvent.changeText(screen.getByPlaceholderText('Search by token symbol, name or contract'), ' usd');
    // Typing sends nothing; the two requests are the markets and the first token list.
    expect(pending).toHaveLength(2);
    fireEvent(screen.getByPlaceholderText('Search by token symbol, name or contract'), 'submitEditing');
    // The leading space is sent as typed, encoded as %20.
    expect(paths()[2]).toBe('/api/v1/discover/tokens/1?page=0&q=%20usd');
    await act(async () => pending[2]!.answer(200, { tokens: [entry], totalMatched: 45, hasMore: true }));
    expect(screen.getByText('Token catalog · 45 matches')).toBeTruthy();
    expect(screen.getByRole('button', { name: '‹ Previous' })).toBeDisabled();

    fireEvent.press(screen.getByRole('button', { name: 'Next ›' }));
    expect(paths()[3]).toBe('/api/v1/discover/tokens/1?page=1&q=%20usd');
    await act(async () => pending[3]!.answer(200, { tokens: [entry], totalMatched: 45, hasMore: false }));
    // The label counts from 1 and the request from 0, so page=1 reads "Page 2".
    expect(screen.getByText('Page 2')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Next ›' })).toBeDisabled();

    fireEvent.press(screen.getByRole('radio', { name: 'POL' }));
    // A new chain takes the page from 1 back to 0 but keeps the submitted search.
    expect(paths()[4]).toBe('/api/v1/discover/tokens/137?page=0&q=%20usd');
  });

  it('shows validation and provider failures the same way and keeps the inputs', async () => {
    await open();
    tab('Swap Routes');
    fireEvent.changeText(screen.getByPlaceholderText('Sell/source token contract (0x...)'), ` ${TOKEN} `);
    fireEvent.changeText(screen.getByPlaceholderText('Buy/destination token contract (0x...)'), '0x' + 'd'.repeat(40));
    fireEvent.changeText(screen.getByPlaceholderText('Raw token amount (integer base units)'), '007');
    fireEvent.press(screen.getByRole('button', { name: 'Compare live estimates' }));
    // '007' is all digits and is still refused, and no request leaves for it.
    expect(await screen.findByText('Provider unavailable: Enter an integer amount in token base units.')).toBeTruthy();
    expect(pending).toHaveLength(1);

    fireEvent.changeText(screen.getByPlaceholderText('Raw token amount (integer base units)'), '1000000');
    fireEvent.press(screen.getByRole('radio', { name: 'Cross-chain bridge' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Destination BASE' }));
    fireEvent.press(screen.getByRole('button', { name: 'Compare live estimates' }));
    await act(async () => undefined);
    // The contract was typed with spaces around it. The path carries it trimmed, while the field
    // keeps the text as typed.
    expect(paths()[1]).toContain('/api/v1/bridge/quote?fromChain=1&toChain=8453&fromToken=' + TOKEN);
    expect(screen.getByRole('button', { name: 'Compare live estimates' })).toBeDisabled();
    await act(async () => pending[1]!.answer(422, { error: 'NO_ROUTE', message: 'No bridge route for this pair.' }));
    // The code and the message of the 422 answer are joined behind the same prefix that the local
    // check uses.
    expect(screen.getByText('Provider unavailable: NO_ROUTE · No bridge route for this pair.')).toBeTruthy();
    expect(screen.getByDisplayValue(` ${TOKEN} `)).toBeTruthy();
  });

  it('opens the price chart for a catalogue token with its chain and contract', async () => {
    await open();
    tab('Token Explorer');
    await act(async () => pending[1]!.answer(200, { tokens: [{ address: TOKEN, symbol: 'USDC', name: 'USD Coin' }], totalMatched: 1, hasMore: false }));
    fireEvent.press(screen.getByRole('button', { name: 'USDC USD Coin' }));
    expect(paths()[2]).toBe(`/api/v1/discover/price-history?range=7D&address=${TOKEN}&chainId=1`);
  });
});
