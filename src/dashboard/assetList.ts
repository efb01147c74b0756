import { nativeMatches, searchKey, tokenMatches } from './assetSearch';
import type { PortfolioFigures } from './portfolioFigures';
import type { NativeAsset, TokenHolding } from './portfolioTypes';

/** How many unverified holdings the open list shows: the first that match the search. */
export const UNVERIFIED_SHOWN = 60;

export const NO_NATIVES_TEXT = 'No native coin balances found. Your wallet is connected across supported networks.';
export const NO_KNOWN_TEXT = 'No recognized token balances found. Explore tokens to view more assets.';

/**
 * One line of the Assets tab below its heading, in the order shown. Every line has a key that
 * stays the same while the search, the toggles or a reload change the list around it: a
 * holding's key is its place in the unfiltered list, so a row drawn once is kept, not rebuilt.
 */
export type AssetListItem =
  | { readonly kind: 'note'; readonly key: string; readonly text: string }
  | { readonly kind: 'native'; readonly key: string; readonly native: NativeAsset }
  | { readonly kind: 'zeroToggle'; readonly key: string; readonly count: number; readonly open: boolean }
  | { readonly kind: 'emptyNative'; readonly key: string; readonly native: NativeAsset }
  | { readonly kind: 'tokensHead'; readonly key: string; readonly count: number }
  | { readonly kind: 'known'; readonly key: string; readonly token: TokenHolding }
  | { readonly kind: 'unverifiedHead'; readonly key: string; readonly count: number; readonly open: boolean; readonly rows: number }
  | { readonly kind: 'unverified'; readonly key: string; readonly token: TokenHolding; readonly last: boolean };

export interface AssetListInput {
  readonly figures: Pick<PortfolioFigures, 'fundedNatives' | 'emptyNatives' | 'knownHoldings' | 'unverifiedHoldings'>;
  readonly search: string;
  readonly zeroBalanceOpen: boolean;
  readonly unverifiedOpen: boolean;
}

/**
 * The Assets tab's lines: funded natives that match the search (or the no-balance note), the
 * zero-balance toggle and, while open, every empty native unfiltered; the tokens heading, the
 * known holdings that match (or their note); the unverified box counting all unverified
 * holdings and, while open, the first 60 of them that match.
 */
export function assetListItems({ figures, search, zeroBalanceOpen, unverifiedOpen }: AssetListInput): AssetListItem[] {
  const key = searchKey(search);
  const items: AssetListItem[] = [];

  const natives: AssetListItem[] = [];
  figures.fundedNatives.forEach((native, place) => {
    if (nativeMatches(native, key)) natives.push({ kind: 'native', key: `native-${place}`, native });
  });
  items.push(...(natives.length === 0 ? [{ kind: 'note', key: 'no-natives', text: NO_NATIVES_TEXT } as const] : natives));

  if (figures.emptyNatives.length > 0) {
    items.push({ kind: 'zeroToggle', key: 'zero-toggle', count: figures.emptyNatives.length, open: zeroBalanceOpen });
    if (zeroBalanceOpen) figures.emptyNatives.forEach((native, place) => items.push({ kind: 'emptyNative', key: `empty-${place}`, native }));
  }

  items.push({ kind: 'tokensHead', key: 'tokens-head', count: figures.knownHoldings.length });
  const known: AssetListItem[] = [];
  figures.knownHoldings.forEach((token, place) => {
    if (tokenMatches(token, key)) known.push({ kind: 'known', key: `known-${place}`, token });
  });
  items.push(...(known.length === 0 ? [{ kind: 'note', key: 'no-known', text: NO_KNOWN_TEXT } as const] : known));

  if (figures.unverifiedHoldings.length > 0) {
    const places: number[] = [];
    const list = figures.unverifiedHoldings;
    for (let place = 0; unverifiedOpen && place < list.length && places.length < UNVERIFIED_SHOWN; place += 1) {
      if (tokenMatches(list[place]!, key)) places.push(place);
    }
    items.push({ kind: 'unverifiedHead', key: 'unverified-head', count: list.length, open: unverifiedOpen, rows: places.length });
    places.forEach((place, index) =>
      items.push({ kind: 'unverified', key: `unverified-${place}`, token: list[place]!, last: index === places.length - 1 }),
    );
  }
  return items;
}

export const assetItemKey = (item: AssetListItem): string => item.key;
