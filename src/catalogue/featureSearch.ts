/*
 * Filters the catalogue by a text search over each feature's name and detail, ignoring letter case
 * and surrounding blanks.
 */
import type { FeatureSection, WalletFeature } from './walletModules';

export function matchesSearch(feature: WalletFeature, search: string): boolean {
  // Blank text becomes an empty needle, which every string includes, so an empty search keeps all
  // features.
  const needle = search.trim().toLowerCase();
  return `${feature.name} ${feature.detail}`.toLowerCase().includes(needle);
}

/** The sections with the features the search keeps; sections left empty are dropped. */
export function filterSections(sections: readonly FeatureSection[], search: string): FeatureSection[] {
  const kept: FeatureSection[] = [];
  for (const section of sections) {
    const features = section.features.filter((feature) => matchesSearch(feature, search));
    // An untouched section is passed on as the same object; a reduced one is copied, so the
    // catalogue's own sections are never changed.
    if (features.length > 0) kept.push(features.length === section.features.length ? section : { ...section, features });
  }
  return kept;
}
