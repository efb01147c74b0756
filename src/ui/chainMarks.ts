/*
 * Picks the glyph and colours a chain is drawn with from its numeric id. A fixed table is asked
 * first, then the chain ids set in the build, and any other id gets a neutral grey mark, so a
 * lookup never comes back empty.
 */
import { BUILD_SETTINGS } from '@/config/buildSettings';

import { PRODUCT_INITIAL } from './brand';

/** A chain drawn without a remote logo: its glyph on a three-stop gradient (top left to bottom right). */
export interface ChainMark {
  readonly glyph: string;
  readonly colors: readonly [string, string, string];
  readonly glyphColor: string;
}

const WHITE = '#FFFFFF';

const KNOWN_MARKS: Readonly<Record<number, ChainMark>> = Object.freeze({
  1: { glyph: '◆', colors: ['#647DF2', '#3855AE', '#172344'], glyphColor: WHITE },
  56: { glyph: '✦', colors: ['#FFE06D', '#E3A719', '#7C4E04'], glyphColor: '#342006' },
  137: { glyph: '∞', colors: ['#D8A4FF', '#8957D6', '#382267'], glyphColor: WHITE },
  42161: { glyph: 'A', colors: ['#75D4FE', '#287BC6', '#182A55'], glyphColor: WHITE },
  8453: { glyph: '●', colors: ['#87B9FF', '#2565EF', '#102C83'], glyphColor: WHITE },
});

/**
 * The glyph follows the product's name: its first letter in upper case, now "T".
 */
export const PRODUCT_CHAIN_MARK: ChainMark = Object.freeze<ChainMark>({
  glyph: PRODUCT_INITIAL,
  colors: ['#FFE59B', '#D99C31', '#4C2B07'],
  glyphColor: WHITE,
});

export const OTHER_CHAIN_MARK: ChainMark = Object.freeze<ChainMark>({
  glyph: '◆',
  colors: ['#B9C5D4', '#51647B', '#202C38'],
  glyphColor: WHITE,
});

export function chainMark(chainId: number): ChainMark {
  // The table goes first, so id 1 keeps its "◆" even if the build lists it as a product chain.
  if (Object.prototype.hasOwnProperty.call(KNOWN_MARKS, chainId)) return KNOWN_MARKS[chainId]!;
  if (BUILD_SETTINGS.productChainIds.includes(chainId)) return PRODUCT_CHAIN_MARK;
  return OTHER_CHAIN_MARK;
}
