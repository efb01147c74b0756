/*
 * Defines the list of services offered on the dashboard and the grid their cards are laid out in.
 * Each entry is built through one helper that derives its status label from its name and attaches
 * an action, which is plain data: either a surface to open or a dialog to show. Whoever handles a
 * tap has to branch on the action's kind.
 */
import type { SurfaceId } from '@/navigation/surfaces';

/**
 * The kind field is the discriminant: checking it lets TypeScript narrow to either the surface id
 * or the dialog texts.
 */
export type ServiceAction =
  | { readonly kind: 'surface'; readonly surface: SurfaceId }
  | { readonly kind: 'dialog'; readonly title: string; readonly message: string };

export interface ServiceEntry {
  readonly name: string;
  readonly icon: string;
  readonly line: string;
  readonly status: string;
  readonly action: ServiceAction;
}

/** The status follows from the name alone. */
export function serviceStatus(name: string): string {
  // Names are matched exactly, so renaming a catalogue entry without changing this function drops
  // it to the default label. The action plays no part: AI Guardian opens a surface and still reads
  // UNDER DEVELOPMENT.
  if (name === 'Market Explorer') return 'LIVE DATA';
  if (name === 'DApp Connect') return 'BROWSER';
  if (name === 'Security Center') return 'LOCAL / TEST';
  return 'UNDER DEVELOPMENT';
}

/**
 * Takes no status argument, so a label cannot be set by hand for a single entry.
 */
function service(name: string, icon: string, line: string, action: ServiceAction): ServiceEntry {
  return { name, icon, line, status: serviceStatus(name), action };
}

const surface = (id: SurfaceId): ServiceAction => ({ kind: 'surface', surface: id });
const dialog = (title: string, message: string): ServiceAction => ({ kind: 'dialog', title, message });

export const SERVICE_CATALOGUE: readonly ServiceEntry[] = [
  service('AI Guardian', 'shield', 'Transaction intelligence', surface('ai')),
  service('Market Explorer', 'explore', 'Live markets, token lists, NFTs, gas & security', surface('explorer')),
  service('Security Center', 'shield', 'Risk controls & protection', surface('security')),
  service('DApp Connect', 'globe', 'Connect to Web3 apps', surface('dapp')),
  service('TELVO Pay', 'send', 'Payments & merchant tools', dialog('TELVO Pay — Under Development', 'Payment service is not configured yet. The wallet core remains non-custodial.')),
  service('Earn', 'plus', 'Staking & yield hub', dialog('Earn — Under Development', 'Earn provider is not configured yet.')),
  service('P2P & Escrow', 'wallet', 'Protected peer payments', dialog('P2P & Escrow — Under Development', 'P2P provider is not configured yet.')),
  service('Business Wallet', 'wallet', 'Business controls', dialog('Business Wallet — Under Development', 'Business provider is not configured yet.')),
  service('Trading', 'activity', 'Markets & orders', dialog('Trading — Under Development', 'Trading provider is not configured yet.')),
];

/** 4 columns from 900 wide, 3 from 650, else 2; cards share the width with 10 between them. */
export function serviceGrid(windowWidth: number): { columns: number; cardWidth: number } {
  const columns = windowWidth >= 900 ? 4 : windowWidth >= 650 ? 3 : 2;
  // The width stops growing at 1024; 32 is kept off the cards and each gap takes 10. At 360 wide,
  // two columns give (360 - 32 - 10) / 2 = 159; at 1200, four give (1024 - 32 - 30) / 4 = 240.5,
  // which is not rounded.
  return { columns, cardWidth: (Math.min(windowWidth, 1024) - 32 - (columns - 1) * 10) / columns };
}
