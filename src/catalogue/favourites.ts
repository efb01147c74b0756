import { secureStore } from '@/platform/secureStore';
import type { SecureStore } from '@/platform/secureStore';

import { ALL_FEATURES, type WalletFeature } from './walletModules';

export const FAVORITE_FEATURES_KEY = 'telvo.favorite-features.v1';
export const MAX_FAVORITES = 30;

/**
 * The favourite names of a stored record: its text entries, the first 30. A record that is
 * not a JSON array is unreadable and gives null, as opposed to an absent record (an empty list).
 */
export function favouritesFromStored(stored: string | null): string[] | null {
  if (stored === null) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    return null;
  }
  if (!Array.isArray(parsed)) return null;
  return parsed.filter((entry): entry is string => typeof entry === 'string').slice(0, MAX_FAVORITES);
}

export type FavouritesRead =
  | { readonly kind: 'read'; readonly names: string[] }
  /** The record could not be read or parsed: show none, and leave the record as it is. */
  | { readonly kind: 'unreadable' };

export async function readFavourites(store: SecureStore = secureStore): Promise<FavouritesRead> {
  try {
    const names = favouritesFromStored(await store.getItem(FAVORITE_FEATURES_KEY));
    return names === null ? { kind: 'unreadable' } : { kind: 'read', names };
  } catch {
    return { kind: 'unreadable' };
  }
}

/** Writes the list back; a failed write is of no consequence to the hub. */
export async function writeFavourites(names: readonly string[], store: SecureStore = secureStore): Promise<void> {
  try {
    await store.setItem(FAVORITE_FEATURES_KEY, JSON.stringify(names), 'default');
  } catch {
    // ignored: the list is still shown, and read again next time
  }
}

/** The quick-access chips: catalogue features, in catalogue order, whose names are favourites. */
export function quickAccessFeatures(names: readonly string[]): WalletFeature[] {
  const wanted = new Set(names);
  return ALL_FEATURES.filter((feature) => wanted.has(feature.name));
}
