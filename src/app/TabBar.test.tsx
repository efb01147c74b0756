import { fireEvent, render, screen } from '@testing-library/react-native';

import { TabBar } from './TabBar';

// Each tab's icon, counted as it is drawn: it shows which tabs were drawn again.
const mockIconDraws = new Map<string, number>();
jest.mock('@/ui/Icon', () => {
  const actual = jest.requireActual('@/ui/Icon');
  return {
    ...actual,
    Icon: (props: { name: string }) => {
      mockIconDraws.set(props.name, (mockIconDraws.get(props.name) ?? 0) + 1);
      return actual.Icon(props);
    },
  };
});

beforeEach(() => mockIconDraws.clear());

const selectedTabs = () => screen.getAllByRole('tab', { selected: true }).map((tab) => tab.props.accessibilityLabel);

describe('the tab bar', () => {
  it('draws again only the tabs whose selection changed when the page changes', () => {
    const onSelect = jest.fn();
    const view = render(<TabBar page="features" onSelect={onSelect} />);
    expect(selectedTabs()).toEqual(['Discover']);
    mockIconDraws.clear();
    view.rerender(<TabBar page="wallet" onSelect={onSelect} />);
    expect(selectedTabs()).toEqual(['Dashboard']);
    expect(Object.fromEntries(mockIconDraws)).toEqual({ home: 1, explore: 1 });
    // A page without a tab selects none; a tap still selects its tab.
    view.rerender(<TabBar page="alerts" onSelect={onSelect} />);
    expect(screen.queryAllByRole('tab', { selected: true })).toHaveLength(0);
    fireEvent.press(screen.getByRole('tab', { name: 'Markets' }));
    expect(onSelect).toHaveBeenCalledWith('markets');
  });
});
