/*
 * Checks the asset picker with lists built by the real parseSendAssets, so the order, search and
 * trust marks are tested together with the data they depend on. The first group uses a list made
 * from no detected balances; the second adds two tokens that the wallet does not list. Rows are
 * recognised by their test IDs, which hold the lower-case contract or "native".
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { SendAssetPicker } from './SendAssetPicker';
import { parseSendAssets } from './sendAssets';

const USDT = '0xdAC17F958D2ee523a2206206994597C13D831ec7';
/**
 * An empty balance list still yields the native coin and the built-in tokens, which is why rows
 * are expected below.
 */
const assets = parseSendAssets(1, 'ETH', []);
const usdt = assets.find((asset) => asset.symbol === 'USDT')!;

function open(selected = usdt) {
  const onChoose = jest.fn();
  const onClose = jest.fn();
  render(<SendAssetPicker assets={assets} selected={selected} onChoose={onChoose} onClose={onClose} />);
  return { onChoose, onClose };
}

/**
 * The pattern leaves out other test IDs with the same beginning, such as the panel's
 * send-asset-picker. The query form returns an empty list where a get query would throw, as the
 * no-match test needs.
 */
const rows = () => screen.queryAllByTestId(/^send-asset-(native|0x)/).map((row) => row.props.testID as string);

describe('the send asset picker', () => {
  it('lists every asset with its detail and balance, the selected one marked', () => {
    open();
    expect(rows()).toHaveLength(5);
    // The row shows the first nine characters of the contract, here 0xdAC17F9, followed by an
    // ellipsis.
    expect(screen.getByText(`Tether USD · ${USDT.slice(0, 9)}…`)).toBeTruthy();
    expect(screen.getByText('ETH (native)')).toBeTruthy();
    expect(screen.getByTestId(`send-asset-${USDT.toLowerCase()}`).props.accessibilityState).toEqual({ selected: true });
    expect(screen.getByTestId('send-asset-native').props.accessibilityState).toEqual({ selected: false });
  });

  // The searches cover the start of a contract in mixed case, the word "native" with surrounding
  // spaces, and a token symbol in lower case; each must leave exactly one row.
  it.each([
    ['0XDAC17f', [`send-asset-${USDT.toLowerCase()}`]],
    ['  NATIVE ', ['send-asset-native']],
    ['dai', ['send-asset-0x6b175474e89094c44da98b954eedeac495271d0f']],
  ])('finds %p', (search, expected) => {
    open();
    fireEvent.changeText(screen.getByPlaceholderText('Search coin, token or contract'), search);
    expect(rows()).toEqual(expected);
  });

  it('says so when nothing matches', () => {
    open();
    fireEvent.changeText(screen.getByPlaceholderText('Search coin, token or contract'), 'zzz');
    expect(rows()).toEqual([]);
    expect(screen.getByText('No matching asset in this wallet on the selected network.')).toBeTruthy();
  });

  it('chooses a row and then closes; the close control only closes', () => {
    // The native coin is already selected here, and pressing it still reports a choice and closes.
    const { onChoose, onClose } = open(assets[0]);
    fireEvent.press(screen.getByTestId('send-asset-native'));
    expect(onChoose).toHaveBeenCalledWith(assets[0]);
    expect(onClose).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByLabelText('Close asset list'));
    // The count is cumulative: one close from the row and one from the close control. The choice
    // count stays at one, which shows that the control chose nothing.
    expect(onClose).toHaveBeenCalledTimes(2);
    expect(onChoose).toHaveBeenCalledTimes(1);
  });
});

describe('unverified tokens in the send picker', () => {
  // Shares symbol and name with the built-in USDC, so only the trust mark, contract and balance
  // can distinguish the rows.
  const FAKE_USDC = '0x1111111111111111111111111111111111111111';
  const withSpam = parseSendAssets(1, 'ETH', [
    // sorts before every built-in symbol, and imitates the real USDC
    { chainId: 1, tokenAddress: '0x2222222222222222222222222222222222222222', decimals: 18, symbol: 'AAA', name: 'Airdrop', rawBalance: '5', amount: '5' },
    { chainId: 1, tokenAddress: FAKE_USDC, decimals: 6, symbol: 'USDC', name: 'USD Coin', rawBalance: '1000000000000', amount: '1000000' },
  ]);

  it('lists them after the verified ones, marked, with a name that tells the two USDC apart', () => {
    render(<SendAssetPicker assets={withSpam} selected={withSpam[0]!} onChoose={jest.fn()} onClose={jest.fn()} />);
    // AAA would come first by symbol, yet both unlisted tokens stand last, so the trust order
    // outranks the order of the list.
    expect(rows().slice(-2)).toEqual(['send-asset-0x2222222222222222222222222222222222222222', `send-asset-${FAKE_USDC}`]);
    expect(screen.getAllByText('Unverified')).toHaveLength(2);
    // Matches on the spoken label, which starts with the symbol; both USDC rows are found, the
    // verified one first and without the warning phrase.
    const names = screen.getAllByRole('button', { name: /^USDC,/ }).map((row) => row.props.accessibilityLabel as string);
    expect(names).toEqual([
      'USDC, USD Coin, balance Not detected',
      'USDC, USD Coin, unverified token, not in the wallet’s list, balance 1000000',
    ]);
  });
});
