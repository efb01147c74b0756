/*
 * Pins the name-based rules that pick a feature's preview template, decide whether it offers the
 * diagnostics and word its status. A table with one row per catalogue name drives the first suite,
 * which also ties the table to the catalogue itself, so a new feature needs a row here. The second
 * suite uses invented names to reach rule orders and letter cases that the catalogue does not
 * exercise.
 */
import { CATEGORY_TEMPLATES, type FeatureCategory, categoryFor, showsDiagnostics, statusLabels } from './featureCategory';
import { ALL_FEATURES } from './walletModules';

// Every catalogue name with its template and whether its preview offers the diagnostics.
const CATALOGUE: readonly [string, FeatureCategory, boolean][] = [
  ['Wallet Home', 'networks', true],
  ['Create / Import / Restore', 'networks', true],
  ['Multi-Chain Networks', 'networks', true],
  ['Send & Receive', 'networks', true],
  ['Portfolio Analytics', 'markets', true],
  ['NFT Gallery', 'networks', true],
  ['TELVO Vault', 'security', false],
  ['TELVO Flex', 'networks', true],
  ['Vault to Flex Auto Transfer', 'security', false],
  ['TELVO Flexible Earn', 'payments', false],
  ['Smart Login & Encrypted Recovery', 'security', false],
  ['Restore on New Device', 'networks', true],
  ['Buy & Sell Crypto', 'payments', false],
  ['Instant Swap', 'networks', true],
  ['Cross-Chain Bridge', 'networks', true],
  ['Spot & Advanced Trading', 'markets', true],
  ['Futures & Derivatives', 'markets', true],
  ['Bot & Copy Trading', 'markets', true],
  ['P2P Marketplace', 'payments', false],
  ['P2P Escrow', 'payments', false],
  ['Earn & Staking', 'payments', false],
  ['TELVO AI', 'markets', true],
  ['AI Guardian', 'security', true],
  ['Whale Radar', 'markets', true],
  ['Price Alerts & Watchlist', 'markets', true],
  ['Security Center', 'security', true],
  ['TELVO Pay', 'payments', false],
  ['Crypto Cards', 'payments', false],
  ['Business Wallet', 'payments', false],
  ['Recharge & Utilities', 'payments', false],
  ['Gift Cards & Shopping', 'payments', false],
  ['Flights', 'travel', false],
  ['Hotels', 'travel', false],
  ['Buses', 'travel', false],
  ['Yachts & Private Jets', 'travel', false],
  ['Holiday Packages', 'travel', false],
  ['Game Center & VADE', 'networks', true],
  ['Referrals & Missions', 'networks', true],
  ['DApp Browser / Connect', 'networks', true],
  ['Mini Apps & NFT Creator', 'governance', true],
  ['Notifications', 'networks', true],
  ['Help, Preferences & Languages', 'networks', true],
];

describe('categoryFor over the catalogue', () => {
  // Compares order as well as content, so adding, renaming or moving a feature in the catalogue
  // fails here until the table follows.
  it('covers every catalogue name', () => {
    expect(CATALOGUE.map(([name]) => name)).toEqual(ALL_FEATURES.map((feature) => feature.name));
  });

  it.each(CATALOGUE)('%s is a %s feature', (name, category) => {
    expect(categoryFor(name)).toBe(category);
  });

  // The flag does not simply follow the category: "TELVO Vault" and "Security Center" are both
  // security features, but only the second has a diagnostics keyword in its name.
  it.each(CATALOGUE)('%s offers the diagnostics: %s', (name, _category, diagnostics) => {
    expect(showsDiagnostics(name)).toBe(diagnostics);
  });
});

describe('categoryFor rules beyond the catalogue', () => {
  it.each<[string, FeatureCategory]>([
    // "Bus" counts except where it begins "Business"
    ['Business Bus Pass', 'travel'],
    ['Airport Bus', 'travel'],
    ['Businesses', 'payments'],
    ['Minibus Pay', 'payments'],
    ['MiniBus Pay', 'travel'],
    // the tests are case-sensitive
    ['flights', 'networks'],
    ['BUSES', 'networks'],
    ['vault', 'networks'],
    // the first rule that holds wins
    ['Hotel Card', 'travel'],
    ['DAO Voting Card', 'governance'],
    ['Staking Vault', 'payments'],
    ['Whale Radar Pro', 'networks'],
  ])('%s is a %s feature', (name, category) => {
    // For "Business Bus Pass" the first "Bus" is skipped because "iness" follows it, and the
    // second one matches. "Minibus Pay" has no capital "Bus", so it falls through to the "Pay"
    // rule. "Whale Radar Pro" misses the market list, which compares whole names.
    expect(categoryFor(name)).toBe(category);
  });

  it('offers the diagnostics to features that lean on providers, whatever their template', () => {
    // "Swap Card" is a payments feature and "Hotel NFT" a travel one, so only the keyword half of
    // the check can make these two true.
    expect(showsDiagnostics('Swap Card')).toBe(true);
    expect(showsDiagnostics('Hotel NFT')).toBe(true);
    // Neither the travel category nor any word in the name qualifies, which shows that the keyword
    // check does not let everything through.
    expect(showsDiagnostics('Hotel Card')).toBe(false);
  });
});

describe('statusLabels', () => {
  it.each([
    ['local', 'DEVICE-DEPENDENT', 'VERIFY ON DEVICE'],
    ['provider', 'UNDER DEVELOPMENT', 'PLANNED'],
    ['partner', 'UNDER DEVELOPMENT', 'PLANNED'],
  ] as const)('%s reads %s and %s', (status, badge, capability) => {
    // Provider and partner features share one pair of labels; only local features are worded
    // differently.
    expect(statusLabels(status)).toEqual({ badge, capability });
  });

  it('gives every template three capabilities', () => {
    // The tuple type already fixes the count at three but would accept the same text twice; the
    // set catches such a repeat.
    for (const template of Object.values(CATEGORY_TEMPLATES)) expect(new Set(template.capabilities).size).toBe(3);
  });
});
