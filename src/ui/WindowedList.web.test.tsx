/**
 * @jest-environment jsdom
 */
// The list as the web build draws it, with react-native-web into a DOM.
import { act, type ReactNode } from 'react';

import { WindowedList } from './WindowedList';

// Jest lifts this call above the imports, so the list module already gets react-native-web when it
// asks for react-native.
jest.mock('react-native', () => jest.requireActual('react-native-web'));

interface Root {
  render(node: ReactNode): void;
  unmount(): void;
}
const { createRoot } = jest.requireActual<{ createRoot: (container: Element) => Root }>('react-dom/client');
const { Text, View } = jest.requireActual<typeof import('react-native')>('react-native-web');

// React looks for this flag when act is used without a testing library, and logs a warning on
// updates if it is missing.
(globalThis as unknown as { IS_REACT_ACT_ENVIRONMENT: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const ITEMS = Array.from({ length: 200 }, (_, id) => ({ id }));

/**
 * Row heights cycle through 40, 41 and 42 by id (row 1 is 41 high), so the list has to work with
 * uneven rows.
 */
function draw() {
  const page = document.createElement('div');
  document.body.append(page);
  const root = createRoot(page);
  act(() =>
    root.render(
      <WindowedList
        testID="list"
        items={ITEMS}
        keyOf={(item) => String(item.id)}
        heightOf={(item) => 40 + (item.id % 3)}
        rowsStart={0}
        renderRow={(item) => (
          <View testID={`row-${item.id}`}>
            <Text>{`Row ${item.id}`}</Text>
          </View>
        )}
      />,
    ),
  );
  return { page, root };
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('a windowed list in the web build', () => {
  it('draws its first rows only, each in a cell that is not positioned (no layer of its own to walk)', () => {
    const { page, root } = draw();
    const row = page.querySelector('[data-testid="row-1"]')!;
    // The test id sits on the view from renderRow, so its parent is the element the list put
    // around the row.
    const cell = row.parentElement!;
    expect(getComputedStyle(cell).position).toBe('static');
    // Ids run from 0 to 199, so this is the last row.
    expect(page.querySelector('[data-testid="row-199"]')).toBeNull();
    act(() => root.unmount());
  });
});
