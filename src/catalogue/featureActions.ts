import type { WalletFeature } from './walletModules';

/** Dashboard surfaces the hub can ask the shell to open. */
export type CoreSurface = 'home' | 'receive' | 'swap' | 'security' | 'ai' | 'dapp' | 'activity' | 'approvals';

/** Where a live feature leads: a dashboard surface or one of the shell's own pages. */
export type CoreTarget =
  | { readonly kind: 'surface'; readonly surface: CoreSurface }
  | { readonly kind: 'alerts' }
  | { readonly kind: 'games' }
  | { readonly kind: 'rewards' };

const surface = (name: CoreSurface): CoreTarget => ({ kind: 'surface', surface: name });

/** The twelve features that open real screens of the app. */
export const CORE_FEATURE_TARGETS: Readonly<Record<string, CoreTarget>> = {
  'Wallet Home': surface('home'),
  'Multi-Chain Networks': surface('home'),
  'Send & Receive': surface('receive'),
  'Portfolio Analytics': surface('home'),
  'Instant Swap': surface('swap'),
  'TELVO Vault': surface('security'),
  'Security Center': surface('security'),
  'AI Guardian': surface('ai'),
  'DApp Browser / Connect': surface('dapp'),
  Notifications: { kind: 'alerts' },
  'Game Center & VADE': { kind: 'games' },
  'Referrals & Missions': { kind: 'rewards' },
};

export function coreTargetOf(feature: WalletFeature): CoreTarget | null {
  return Object.prototype.hasOwnProperty.call(CORE_FEATURE_TARGETS, feature.name)
    ? CORE_FEATURE_TARGETS[feature.name]!
    : null;
}

/** Whether the feature opens a real screen (its tile reads "OPEN CORE"). */
export function opensCore(feature: WalletFeature): boolean {
  return coreTargetOf(feature) !== null;
}

export interface FeatureChoiceActions {
  readonly onOpenCore: (surface: CoreSurface) => void;
  readonly onOpenAlerts: () => void;
  readonly onOpenGames: () => void;
  readonly onOpenRewards: () => void;
  /** Shows the feature's preview page in place of the hub. */
  readonly showPreview: (feature: WalletFeature) => void;
}

/** What a tile or a quick-access chip does. */
export function choose(feature: WalletFeature, actions: FeatureChoiceActions): void {
  const target = coreTargetOf(feature);
  if (target === null) actions.showPreview(feature);
  else if (target.kind === 'alerts') actions.onOpenAlerts();
  else if (target.kind === 'games') actions.onOpenGames();
  else if (target.kind === 'rewards') actions.onOpenRewards();
  else actions.onOpenCore(target.surface);
}
