/*
 * Takes a list of 300 rows through hand-made layout and scroll events, since the test renderer
 * measures nothing itself, then looks at which rows are mounted and how often each was drawn. Rows
 * count their own renders in a shared map, so a needless redraw shows as a count above one. After
 * each round of events the tests wait for the list's batches before they look again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { LIST_WINDOW, rowLayouts, WindowedList } from './WindowedList';

interface Item {
  readonly id: number;
}

const ITEMS: Item[] = Array.from({ length: 300 }, (_, id) => ({ id }));
const LINE = 50;
const drawn = new Map<number, number>();

function Row({ item }: { item: Item }) {
  drawn.set(item.id, (drawn.get(item.id) ?? 0) + 1);
  return (
    <View testID={`row-${item.id}`} style={{ height: LINE }}>
      <Text>{`Row ${item.id}`}</Text>
    </View>
  );
}

/**
 * Kept outside the component so that its identity stays the same; a new function would make the
 * list drop its kept rows and draw them again.
 */
const renderRow = (item: Item) => <Row item={item} />;
const keyOf = (item: Item) => String(item.id);
const heightOf = () => LINE;

function Screen({ items }: { items: readonly Item[] }) {
  // A press on the footer changes this state, which renders the list again with the same items and
  // functions.
  const [count, setCount] = useState(0);
  return (
    <WindowedList
      testID="list"
      items={items}
      renderRow={renderRow}
      keyOf={keyOf}
      heightOf={heightOf}
      rowsStart={0}
      ListFooterComponent={
        <Pressable accessibilityRole="button" onPress={() => setCount(count + 1)}>
          <Text>{`Footer ${count}`}</Text>
        </Pressable>
      }
    />
  );
}

/**
 * Waits two batch periods of 40 ms plus 10, so 90 ms by default, inside act so that the updates
 * are applied.
 */
const settle = (batches = 2) => act(() => new Promise<void>((resolve) => setTimeout(resolve, LIST_WINDOW.batchPeriodMs * batches + 10)));
const rowsDrawn = () => screen.queryAllByTestId(/^row-/).map((row) => Number(String(row.props.testID).slice(4)));

/** Lays the list out as a device does (a 500-point viewport, every drawn row its height) until it draws no more. */
async function layOut(offset = 0) {
  const list = screen.getByTestId('list');
  fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 500 } } });
  // Ends when a round leaves the row count unchanged, or after 40 rounds; starting at -1 makes
  // sure the first round runs.
  for (let round = 0, before = -1; round < 40 && before !== rowsDrawn().length; round += 1) {
    before = rowsDrawn().length;
    for (const id of rowsDrawn()) {
      fireEvent(screen.getByTestId(`row-${id}`), 'layout', { nativeEvent: { layout: { x: 0, y: id * LINE, width: 400, height: LINE } } });
    }
    fireEvent(list, 'contentSizeChange', 400, LINE * ITEMS.length);
    fireEvent.scroll(list, {
      nativeEvent: { contentOffset: { x: 0, y: offset }, contentSize: { width: 400, height: LINE * ITEMS.length }, layoutMeasurement: { width: 400, height: 500 } },
    });
    await settle();
  }
}

beforeEach(() => drawn.clear());
afterEach(() => settle());

describe('a windowed list', () => {
  it('draws the rows around the screen only, and moves its window with the scroll', async () => {
    render(<Screen items={ITEMS} />);
    await layOut();
    const first = rowsDrawn();
    expect(first[0]).toBe(0);
    // the screen and three screens below it, give or take a batch
    expect(first.length).toBeGreaterThanOrEqual(40);
    // The viewport holds 500 / 50 = 10 rows, so four screens make the 40 expected above.
    expect(first.length).toBeLessThan(80);
    expect(screen.queryByTestId('row-299')).toBeNull();

    // 290 × 50 = 14500 is the end of the scroll: the content's 15000 less the viewport's 500.
    await layOut(290 * LINE);
    expect(screen.getByTestId('row-299')).toBeTruthy();
    // the first rows stay, for a quick way back to the top; those between are gone
    expect(screen.queryByTestId('row-100')).toBeNull();
  });

  it('draws each row once while it stays in the list, however often the list draws again', async () => {
    render(<Screen items={ITEMS} />);
    await layOut();
    fireEvent.press(screen.getByText('Footer 0'));
    await layOut(40 * LINE);
    fireEvent.press(screen.getByText('Footer 1'));
    await settle();
    expect(screen.getByText('Footer 2')).toBeTruthy();
    // React skips a mounted row whose element is unchanged; one that left the window and came back
    // would be mounted and counted again.
    const twice = [...drawn.entries()].filter(([, times]) => times > 1).map(([id]) => id);
    expect(twice).toEqual([]);
    expect(drawn.size).toBeGreaterThan(rowsDrawn().length - 1);
  });

  it('draws a row again when the list is handed a new item for it', async () => {
    const view = render(<Screen items={ITEMS} />);
    await layOut();
    // Only row 2 gets a new object. Kept rows are found by object, not by id, so it alone is drawn
    // again.
    const changed = ITEMS.map((item) => (item.id === 2 ? { id: 2 } : item));
    view.rerender(<Screen items={changed} />);
    await settle();
    expect(drawn.get(2)).toBe(2);
    expect(drawn.get(3)).toBe(1);
  });
});

describe('where the rows sit', () => {
  it('places each row right under the one before, the first at the start given', () => {
    const heights = [10, 30, 20];
    // Each offset adds the length before it: 100 + 10 = 110, then 110 + 30 = 140.
    expect(rowLayouts(heights, (height) => height, 100)).toEqual([
      { index: 0, offset: 100, length: 10 },
      { index: 1, offset: 110, length: 30 },
      { index: 2, offset: 140, length: 20 },
    ]);
  });
});
