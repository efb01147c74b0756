/*
 * Drives token icons through load and error events and reads back which address they show, down to
 * the symbol drawn when none is left. The icons share a memory of loaded and failed addresses that
 * outlives unmounting, so it is reset before each test. Within a test, that same memory is what a
 * later or neighbouring icon is expected to use.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { BUILD_SETTINGS } from '@/config/buildSettings';

import { TokenIdentity } from './TokenIdentity';
import { loadedLogoFor, logoCacheKey, resetLogoMemory } from './logoMemory';

const BASE = BUILD_SETTINGS.logoRepositoryBase;
const CONTRACT = '0x55d398326f99059fF775485246999027B3197955';
const LOWER = CONTRACT.toLowerCase();
const LOGO = 'https://assets.coingecko.com/coins/images/325/large/tether.png';
/**
 * The contract in mixed case and in lower case gives two different addresses, tried in this order
 * after the token's own logo.
 */
const REPO_CHECKSUM = `${BASE}blockchains/smartchain/assets/${CONTRACT}/logo.png`;
const REPO_LOWER = `${BASE}blockchains/smartchain/assets/${LOWER}/logo.png`;

/**
 * Looks the image up afresh on each call, because it is keyed by its address and replaced when
 * that changes.
 */
const logoImage = () => screen.getByLabelText('USDT token logo');
const shownUri = () => logoImage().props.source.uri as string;

beforeEach(() => resetLogoMemory());

describe('TokenIdentity', () => {
  it('tries each candidate in turn, then falls back to the symbol', () => {
    render(<TokenIdentity symbol="USDT" logo={LOGO} chainId={56} contract={CONTRACT} />);
    expect(shownUri()).toBe(LOGO);
    expect(logoImage().props.source.cache).toBe('force-cache');
    // The image is 6 smaller than the default size of 45, hence 39.
    expect(logoImage()).toHaveStyle({ width: 39, height: 39 });

    // An error records the address as failed and moves the position past it, so the next candidate
    // shows at once.
    fireEvent(logoImage(), 'error');
    expect(shownUri()).toBe(REPO_CHECKSUM);
    fireEvent(logoImage(), 'error');
    expect(shownUri()).toBe(REPO_LOWER);
    fireEvent(logoImage(), 'error');

    expect(screen.queryByLabelText('USDT token logo')).toBeNull();
    expect(screen.getByLabelText('USDT token icon fallback')).toHaveStyle({ width: 45, height: 45 });
    expect(screen.getByText('USDT')).toHaveStyle({ color: '#F5D075', fontSize: 45 * 0.31 });
  });

  it('lets a second icon of the same token skip what the first saw fail', () => {
    const first = render(<TokenIdentity symbol="USDT" logo={LOGO} chainId={56} contract={CONTRACT} />);
    fireEvent(logoImage(), 'error');
    first.unmount();

    render(<TokenIdentity symbol="USDT" logo={LOGO} chainId={56} contract={LOWER} />);
    // The failure was recorded by address, so a fresh mount passes over it; the lower-case
    // contract still leads to the mixed-case address.
    expect(shownUri()).toBe(REPO_CHECKSUM);
  });

  it('skips an address that failed in a sibling icon after both were drawn', () => {
    render(
      <>
        <TokenIdentity symbol="USDT" logo={LOGO} chainId={56} contract={CONTRACT} />
        <TokenIdentity symbol="USDT" logo={LOGO} chainId={56} contract={CONTRACT} />
      </>,
    );
    const [one] = screen.getAllByLabelText('USDT token logo');
    fireEvent(one!, 'error');
    // The error changes only the first icon's own state. The second checks the shared memory while
    // it renders, so it needs this new draw to move on.
    screen.rerender(
      <>
        <TokenIdentity symbol="USDT" logo={LOGO} chainId={56} contract={CONTRACT} />
        <TokenIdentity symbol="USDT" logo={LOGO} chainId={56} contract={CONTRACT} />
      </>,
    );
    expect(screen.getAllByLabelText('USDT token logo').map((image) => image.props.source.uri)).toEqual([
      REPO_CHECKSUM,
      REPO_CHECKSUM,
    ]);
  });

  it('remembers the address that loaded and puts it first for the next icon', () => {
    const first = render(<TokenIdentity symbol="USDT" logo={LOGO} chainId={56} contract={CONTRACT} />);
    fireEvent(logoImage(), 'error');
    fireEvent(logoImage(), 'load');
    // The load is stored under the chain and contract, with the address shown at that moment: the
    // second candidate, since the first had failed.
    expect(loadedLogoFor(logoCacheKey(56, CONTRACT))).toBe(REPO_CHECKSUM);
    first.unmount();

    render(<TokenIdentity symbol="USDT" logo="https://ipfs.io/ipfs/usdt.png" chainId={56} contract={CONTRACT} />);
    expect(shownUri()).toBe(REPO_CHECKSUM);
  });

  it('starts again at the first address when the token changes', () => {
    const view = render(<TokenIdentity symbol="USDT" logo={LOGO} chainId={56} contract={CONTRACT} />);
    fireEvent(logoImage(), 'error');
    expect(shownUri()).toBe(REPO_CHECKSUM);
    const other = 'https://ipfs.io/ipfs/other.png';
    // A new logo makes a new candidate list, and a position reached in the old list is dropped
    // with it.
    view.rerender(<TokenIdentity symbol="USDT" logo={other} chainId={56} contract={CONTRACT} />);
    expect(shownUri()).toBe(other);
  });

  it.each([
    ['a chain without a slug and no logo', 'USDT', null, 97, CONTRACT, 'USDT'],
    ['a six-letter symbol', 'ABCDEF', null, 97, undefined, 'ABCD'],
    ['a lower-case symbol', 'weth', 'http://assets.coingecko.com/a.png', 1, undefined, 'WETH'],
    ['an unsafe logo only', 'usdc', 'javascript:alert(1)', 1, undefined, 'USDC'],
  ])('shows the fallback for %s', (_case, symbol, logo, chainId, contract, letters) => {
    render(<TokenIdentity symbol={symbol} logo={logo} chainId={chainId} contract={contract} size={60} />);
    // The label keeps the symbol as given, while the letters drawn are its first four in capitals.
    const fallback = screen.getByLabelText(`${symbol} token icon fallback`);
    expect(fallback).toHaveStyle({ width: 60, height: 60, borderRadius: 30, backgroundColor: '#273344' });
    expect(screen.getByText(letters)).toBeTruthy();
  });

  it.each([
    [45, 15],
    [30, 13],
    [20, 13],
    [60, 20],
  ])('puts a chain badge of the right size on a %p icon', (size, badge) => {
    render(<TokenIdentity symbol="ETH" chainId={1} size={size} />);
    // The badge is 0.34 of the size, rounded, and at least 13: 45 gives 15.3 and so 15, 30 gives
    // 10 and is raised to 13. The logo inside is 4 smaller.
    expect(screen.getByLabelText('Verified blockchain logo')).toHaveStyle({ width: badge - 4, height: badge - 4 });
  });
});
