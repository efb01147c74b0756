/*
 * Exercises the chain icon's two outcomes, the repository logo and the drawn mark, and the move
 * from one to the other when the image reports an error. Failures are remembered outside the
 * component, so the tests share that memory and clear it before each case. The marks are also read
 * directly from chainMark, without rendering.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { BUILD_SETTINGS } from '@/config/buildSettings';

import { ChainTokenIcon } from './ChainTokenIcon';
import { PRODUCT_INITIAL } from './brand';
import { chainMark } from './chainMarks';
import { resetLogoMemory } from './logoMemory';

const BASE = BUILD_SETTINGS.logoRepositoryBase;
const [MAINNET, TESTNET] = BUILD_SETTINGS.productChainIds;

// Without this, the failed logo of chain 56 or 137 would still count in later tests, and their
// icons would start with the mark.
beforeEach(() => resetLogoMemory());

describe('ChainTokenIcon', () => {
  it.each([
    [1, 'ethereum'],
    [56, 'smartchain'],
    [137, 'polygon'],
    [42161, 'arbitrum'],
    [8453, 'base'],
  ])('shows the repository logo of chain %p', (chainId, slug) => {
    render(<ChainTokenIcon chainId={chainId} />);
    const image = screen.getByLabelText('Verified blockchain logo');
    expect(image.props.source).toEqual({ uri: `${BASE}blockchains/${slug}/info/logo.png` });
    // No size is given, so the default 44 applies: the image is 44 - 4 = 40 wide and its radius is
    // 40 / 2 = 20.
    expect(image).toHaveStyle({ width: 40, height: 40, borderRadius: 20 });
    expect(screen.queryByTestId('chain-mark')).toBeNull();
  });

  it('draws the mark once the logo fails, and still tries the logo of another chain', () => {
    const view = render(<ChainTokenIcon chainId={56} size={30} />);
    fireEvent(screen.getByLabelText('Verified blockchain logo'), 'error');
    expect(screen.queryByLabelText('Verified blockchain logo')).toBeNull();
    expect(screen.getByText('✦')).toHaveStyle({ color: '#342006', fontSize: 30 * 0.48 });

    // Rerendering keeps the same component instance and its state, so this proves that the failure
    // held for chain 56 does not carry over to chain 1.
    view.rerender(<ChainTokenIcon chainId={1} size={30} />);
    expect(screen.getByLabelText('Verified blockchain logo').props.source.uri).toContain('/ethereum/');
  });

  it('does not try a failed logo again in another icon: the rows of a long list draw the mark at once', () => {
    render(<ChainTokenIcon chainId={137} size={30} />);
    fireEvent(screen.getByLabelText('Verified blockchain logo'), 'error');
    render(
      <>
        <ChainTokenIcon chainId={137} size={30} />
        <ChainTokenIcon chainId={8453} size={30} />
      </>,
    );
    // screen now refers to the second render, so the single ∞ comes from its chain 137 icon, which
    // drew the mark without an error event of its own.
    expect(screen.getAllByText('∞')).toHaveLength(1);
    expect(screen.getAllByLabelText('Verified blockchain logo').map((logo) => logo.props.source.uri)).toEqual([`${BASE}blockchains/base/info/logo.png`]);
  });

  it.each([
    [MAINNET, PRODUCT_INITIAL, ['#FFE59B', '#D99C31', '#4C2B07']],
    [TESTNET, PRODUCT_INITIAL, ['#FFE59B', '#D99C31', '#4C2B07']],
    [10, '◆', ['#B9C5D4', '#51647B', '#202C38']],
    [97, '◆', ['#B9C5D4', '#51647B', '#202C38']],
  ])('draws chain %p as %p on its gradient', (chainId, glyph, colors) => {
    render(<ChainTokenIcon chainId={chainId} />);
    expect(screen.queryByLabelText('Verified blockchain logo')).toBeNull();
    expect(screen.getByText(glyph)).toHaveStyle({ color: '#FFFFFF' });
    // The colours are compared on the chainMark result; the rendered gradient stops are not
    // inspected.
    expect(chainMark(chainId).colors).toEqual(colors);
  });

  it('draws the product initial as the capital T', () => {
    expect(PRODUCT_INITIAL).toBe('T');
  });

  it.each([
    [1, '◆', '#FFFFFF'],
    [56, '✦', '#342006'],
    [137, '∞', '#FFFFFF'],
    [42161, 'A', '#FFFFFF'],
    [8453, '●', '#FFFFFF'],
  ])('keeps a drawn mark for chain %p: %p in %p', (chainId, glyph, color) => {
    // These chains have a logo too, and this mark is what their icons fall back to when it fails.
    expect(chainMark(chainId)).toMatchObject({ glyph, glyphColor: color });
  });
});
