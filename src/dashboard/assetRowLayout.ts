import type { AssetListItem } from './assetList';
import { amountNumber } from './balances';
import { usdRowValue } from './format';
import type { TokenHolding } from './portfolioTypes';

/**
 * The sizes the Assets tab's lines are drawn with, shared by their styles and by the list, so
 * that the list knows where every line is without measuring it. In the web build measuring a
 * line forces the browser to lay the page out again at once, frame after frame while scrolling.
 */
export const ASSET_ROW = {
  /** the space above each line, the tab's gap between them */
  gap: 10,
  /** the space above each row inside the unverified box, and its padding */
  boxGap: 8,
  boxPadding: 12,
  border: 1,
  padding: 12,
  lineGap: 2,
  titleLine: 20,
  subLine: 16,
  amountLine: 18,
  headTitleLine: 22,
  headMargin: 8,
  noteLine: 18,
  notePadding: 8,
  toggleLine: 18,
  togglePadding: 10,
  icon: 40,
  smallIcon: 34,
} as const;

const R = ASSET_ROW;

/** Lines of text assumed for the texts that wrap: the notes and the unverified box's warning. */
const WRAPPED_LINES = 2;

/** The price of one unit of a known holding, when its value and amount give one. */
export function knownUnitPrice(token: TokenHolding): number | null {
  const amount = amountNumber(token.amount);
  if (usdRowValue(token.usdValue) === null || !(amount > 0) || !Number.isFinite(amount)) return null;
  return (token.usdValue as number) / amount;
}

/** A bordered row: its icon beside a title and one or two lines under it (the amount column is lower). */
function rowHeight(icon: number, lines: number): number {
  const text = R.titleLine + (lines - 1) * (R.lineGap + R.subLine);
  return Math.max(icon, text) + 2 * (R.padding + R.border);
}

/** The height of one line of the Assets tab's list, the space above it included. */
export function assetItemHeight(item: AssetListItem): number {
  switch (item.kind) {
    case 'note':
      return R.gap + 2 * R.notePadding + WRAPPED_LINES * R.noteLine;
    case 'native':
      return R.gap + rowHeight(R.icon, 2);
    case 'emptyNative':
      return R.gap + rowHeight(R.smallIcon, 2);
    case 'known':
      return R.gap + rowHeight(R.icon, knownUnitPrice(item.token) === null ? 2 : 3);
    case 'zeroToggle':
      return R.gap + 2 * (R.togglePadding + R.border) + R.toggleLine;
    case 'tokensHead':
      return R.gap + R.headMargin + R.headTitleLine + R.lineGap + R.subLine;
    case 'unverifiedHead': {
      const head = R.titleLine + R.lineGap + WRAPPED_LINES * R.subLine;
      return R.gap + R.border + R.boxPadding + head + (item.rows > 0 ? 0 : R.boxPadding + R.border);
    }
    case 'unverified':
      return R.boxGap + rowHeight(R.smallIcon, 2) + (item.last ? R.boxPadding + R.border : 0);
  }
}
