import { act, fireEvent, screen } from '@testing-library/react-native';

import { LIST_WINDOW } from '@/ui/WindowedList';

/**
 * The home's list draws more lines in batches a fixed time after each change; waiting that time
 * out inside act() keeps its last batch inside the test that caused it.
 */
export function settleHomeList(batches = 1): Promise<void> {
  return act(() => new Promise<void>((resolve) => setTimeout(resolve, LIST_WINDOW.batchPeriodMs * batches + 10)));
}

/**
 * Gives the home's list what a device gives it: a viewport of `viewport` points and a height of
 * `line` points for every line it has drawn, so that it draws the lines of its window only; then
 * waits until it draws no more.
 */
export async function layOutHomeList(viewport: number, line = 72): Promise<void> {
  const list = screen.getByTestId('dashboard-home-list');
  fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: viewport } } });
  const lines = screen.queryAllByTestId(/^asset-line-/);
  fireEvent(list, 'contentSizeChange', 400, line * lines.length);
  lines.forEach((drawn, index) => fireEvent(drawn, 'layout', { nativeEvent: { layout: { x: 0, y: index * line, width: 400, height: line } } }));
  let drawn = -1;
  for (let round = 0; round < 30 && drawn !== screen.queryAllByTestId(/^asset-line-/).length; round += 1) {
    drawn = screen.queryAllByTestId(/^asset-line-/).length;
    await settleHomeList(2);
  }
}
