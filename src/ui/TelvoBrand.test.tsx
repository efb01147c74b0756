/*
 * Checks the brand mark's side and corner radius for three sizes, and that the words appear only
 * on request.
 */
import { render, screen } from '@testing-library/react-native';

import { TelvoBrand } from './TelvoBrand';

describe('TelvoBrand', () => {
  // An undefined size lets the component's default of 48 apply.
  it.each([
    [undefined, 48, 9],
    [92, 92, 17],
    [40, 40, 7],
  ])('draws the brand image at size %p with rounded corners', (size, side, radius) => {
    render(<TelvoBrand size={size} />);
    expect(screen.getByLabelText('Official TELVO Wallet logo')).toBeTruthy();
    expect(screen.getByLabelText('TELVO Wallet')).toHaveStyle({ width: side, height: side, borderRadius: radius });
    expect(screen.queryByText('W A L L E T')).toBeNull();
  });

  it('writes the name with its last letter in gold above the wallet line', () => {
    render(<TelvoBrand wordmark />);
    // The outer text matches by its whole content, nested letter included; the nested text matches
    // by its own letter.
    expect(screen.getByText('TELVO')).toHaveStyle({ color: '#F8FAFF', fontSize: 18 });
    expect(screen.getByText('O')).toHaveStyle({ color: '#F6C94B' });
    expect(screen.getByText('W A L L E T')).toHaveStyle({ color: '#F9D879', fontSize: 8 });
  });
});
