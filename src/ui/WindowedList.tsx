import { memo, type ReactElement, type ReactNode, useMemo } from 'react';
import { type CellRendererProps, FlatList, type FlatListProps, type ListRenderItem, Platform, View } from 'react-native';

import { UNPOSITIONED } from './unpositioned';

/**
 * In the web build every row is drawn at the height its list gives it, so that the list places
 * its rows without measuring them (a measure there lays the page out at once). On the device
 * rows measure themselves cheaply and follow the user's font size.
 */
export const FIXED_ROW_HEIGHTS = Platform.OS === 'web';

/**
 * How much of a long list is drawn: rows at first and per batch, the pause between batches, and
 * the window in screens (five above and five below the visible one). Rows ahead are drawn while
 * the list is still, so a quick scroll seldom meets a row not drawn yet, and a scroll back finds
 * its rows drawn; past the window none are kept. (Smaller batches or windows were measured: each
 * batch lays out, paints and hands the page to the compositor again, so more of them cost more.)
 */
export const LIST_WINDOW = { initial: 10, batch: 10, screens: 11, batchPeriodMs: 40 } as const;

type PassedProps<T> = Pick<
  FlatListProps<T>,
  'testID' | 'style' | 'contentContainerStyle' | 'ListHeaderComponent' | 'ListFooterComponent' | 'ListEmptyComponent' | 'refreshControl' | 'keyboardShouldPersistTaps'
>;

export interface WindowedListProps<T extends object> extends PassedProps<T> {
  readonly items: readonly T[];
  readonly keyOf: (item: T) => string;
  /**
   * Draws one row. A row is drawn once per item object and kept while the same object stays in
   * the list: hand the list a new object (or a new `renderRow`) to draw it again.
   */
  readonly renderRow: (item: T) => ReactElement;
  /** The row's height, its space above included, when heights are fixed (the web build). */
  readonly heightOf: (item: T) => number;
  /** Where the first row starts in the scrolled content: the list's padding and its header. */
  readonly rowsStart: number;
}

/**
 * A long list that draws only the rows on screen and a few screens around them, in batches. Rows are memoised on their items and their cells are not drawn again when the list
 * moves its window, so a batch costs the rows it adds, not every row already drawn.
 */
export function WindowedList<T extends object>({ items, keyOf, renderRow, heightOf, rowsStart, ...passed }: WindowedListProps<T>) {
  const renderItem = useMemo(() => keptRows(renderRow), [renderRow]);
  const getItemLayout = useMemo(() => {
    if (!FIXED_ROW_HEIGHTS) return undefined;
    const layouts = rowLayouts(items, heightOf, rowsStart);
    return (_data: ArrayLike<T> | null | undefined, index: number) => layouts[index]!;
  }, [items, heightOf, rowsStart]);
  return (
    <FlatList
      {...passed}
      data={items}
      renderItem={renderItem}
      keyExtractor={keyOf}
      getItemLayout={getItemLayout}
      CellRendererComponent={WindowedCell}
      initialNumToRender={LIST_WINDOW.initial}
      maxToRenderPerBatch={LIST_WINDOW.batch}
      windowSize={LIST_WINDOW.screens}
      updateCellsBatchingPeriod={LIST_WINDOW.batchPeriodMs}
    />
  );
}

/** Draws each item's row once and hands back the same element while the item is in the list. */
function keptRows<T extends object>(renderRow: (item: T) => ReactElement): ListRenderItem<T> {
  const rows = new WeakMap<T, ReactElement>();
  return ({ item }) => {
    let row = rows.get(item);
    if (row === undefined) {
      row = renderRow(item);
      rows.set(item, row);
    }
    return row;
  };
}

export interface RowLayout {
  readonly length: number;
  readonly offset: number;
  readonly index: number;
}

/** Where each row sits in the scrolled content, the first at `start`. */
export function rowLayouts<T>(items: readonly T[], heightOf: (item: T) => number, start: number): RowLayout[] {
  const layouts: RowLayout[] = [];
  let offset = start;
  items.forEach((item, index) => {
    const length = heightOf(item);
    layouts.push({ length, offset, index });
    offset += length;
  });
  return layouts;
}

type CellProps = Pick<CellRendererProps<unknown>, 'cellKey' | 'style' | 'onLayout' | 'onFocusCapture' | 'children'>;

/**
 * The list's cell around each row. The list hands every cell a new focus handler and a new
 * children array each time it moves its window; both stand for the same thing while the key and
 * the row are the same (the handler only names the key), so the cell is left as it is.
 */
const WindowedCell = memo(
  function WindowedCell({ style, onLayout, onFocusCapture, children }: CellProps) {
    return (
      // the handler the list's own cell would give its view (the toolkit's types leave it out)
      <View style={[UNPOSITIONED, style]} onLayout={onLayout} {...({ onFocusCapture } as object)}>
        {children}
      </View>
    );
  },
  (before, after) =>
    before.cellKey === after.cellKey && before.style === after.style && before.onLayout === after.onLayout && sameChildren(before.children, after.children),
);

function sameChildren(before: ReactNode, after: ReactNode): boolean {
  if (before === after) return true;
  if (!Array.isArray(before) || !Array.isArray(after) || before.length !== after.length) return false;
  return before.every((child, index) => child === after[index]);
}
