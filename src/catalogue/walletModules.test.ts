/*
 * Pins the feature catalogue: its section order and sizes, the status of each feature, the shape
 * of the tile texts and which features open real screens. Adding, moving or renaming a feature
 * therefore means changing the expectations here too.
 */
import { ICON_NAMES } from '@/ui/iconPaths';

import { CORE_FEATURE_TARGETS, opensCore } from './featureActions';
import { ALL_FEATURES, FEATURE_COUNT, WALLET_MODULES, type FeatureStatus } from './walletModules';

const LOCAL = [
  'Wallet Home',
  'Create / Import / Restore',
  'Multi-Chain Networks',
  'Send & Receive',
  'TELVO Vault',
  'Security Center',
  'Help, Preferences & Languages',
];
const PARTNER = [
  'TELVO Flex',
  'Vault to Flex Auto Transfer',
  'TELVO Flexible Earn',
  'Buy & Sell Crypto',
  'Spot & Advanced Trading',
  'Futures & Derivatives',
  'Bot & Copy Trading',
  'P2P Marketplace',
  'P2P Escrow',
  'TELVO Pay',
  'Crypto Cards',
  'Recharge & Utilities',
  'Gift Cards & Shopping',
  'Flights',
  'Hotels',
  'Buses',
  'Yachts & Private Jets',
  'Holiday Packages',
];

describe('WALLET_MODULES', () => {
  it('holds 42 uniquely named features in 7 sections, in order', () => {
    expect(WALLET_MODULES.map((section) => [section.title, section.features.length])).toEqual([
      ['Wallet & Networks', 6],
      ['Vault, Flex & Recovery', 6],
      ['Buy, Swap & Trading', 8],
      ['Earn, AI & Security', 6],
      ['Payments, Cards & Commerce', 5],
      ['Travel & Lifestyle', 5],
      ['Gaming, Web3 & Account', 6],
    ]);
    expect(FEATURE_COUNT).toBe(42);
    // A repeated name would collapse in the set and leave fewer than 42.
    expect(new Set(ALL_FEATURES.map((feature) => feature.name)).size).toBe(42);
  });

  it('gives each feature its status', () => {
    // A name in neither list is expected to be 'provider': 42 features less 7 local and 18 partner
    // leaves 17.
    const expected = (name: string): FeatureStatus =>
      LOCAL.includes(name) ? 'local' : PARTNER.includes(name) ? 'partner' : 'provider';
    expect(ALL_FEATURES.map((feature) => [feature.name, feature.status])).toEqual(
      ALL_FEATURES.map((feature) => [feature.name, expected(feature.name)]),
    );
  });

  it('draws every tile with an icon of the set and one sentence of detail', () => {
    for (const feature of ALL_FEATURES) {
      // The name is paired with the result so that a failure tells which feature has the unknown
      // icon.
      expect([feature.name, (ICON_NAMES as readonly string[]).includes(feature.icon)]).toEqual([feature.name, true]);
      // With the capital and the full stop, a detail runs from 12 to 122 characters on one line.
      expect(feature.detail).toMatch(/^[A-Z][^\n]{10,120}\.$/);
    }
  });

  it('marks exactly the twelve live features as opening real screens, each a catalogue name', () => {
    expect(ALL_FEATURES.filter(opensCore).map((feature) => feature.name)).toEqual(
      ALL_FEATURES.map((feature) => feature.name).filter((name) => name in CORE_FEATURE_TARGETS),
    );
    // The fixed count keeps the comparison above from passing with both lists empty.
    expect(ALL_FEATURES.filter(opensCore)).toHaveLength(12);
  });
});
