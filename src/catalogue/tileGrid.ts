/** Page padding on both sides together, and the gap between tiles. */
export const HUB_SIDE_PADDING = 17;
export const TILE_GAP = 11;
export const HUB_MAX_WIDTH = 1024;

export function tileColumns(windowWidth: number): number {
  if (windowWidth >= 850) return 4;
  if (windowWidth >= 580) return 3;
  return 2;
}

export interface TileGrid {
  readonly columns: number;
  readonly tileWidth: number;
  /** Width of the hub's content; null means the full window. */
  readonly contentWidth: number | null;
}

export function tileGrid(windowWidth: number): TileGrid {
  const columns = tileColumns(windowWidth);
  const usable = Math.min(windowWidth, HUB_MAX_WIDTH) - 2 * HUB_SIDE_PADDING - TILE_GAP * (columns - 1);
  return {
    columns,
    tileWidth: usable / columns,
    contentWidth: windowWidth >= 700 ? Math.min(windowWidth, HUB_MAX_WIDTH) : null,
  };
}
