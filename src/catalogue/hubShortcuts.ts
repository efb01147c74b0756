import { BUILD_SETTINGS } from '@/config/buildSettings';
import type { IconName } from '@/ui/iconPaths';

import type { CoreSurface } from './featureActions';

/** A shortcut leads to a dashboard surface or to one of the shell's own pages. */
export type ShortcutTarget =
  | { readonly kind: 'surface'; readonly surface: CoreSurface }
  | { readonly kind: 'games' }
  | { readonly kind: 'rewards' }
  | { readonly kind: 'diagnostics' };

export interface Shortcut {
  readonly label: string;
  readonly icon: IconName;
  readonly target: ShortcutTarget;
}

export const SHORTCUT_BUTTONS: readonly Shortcut[] = [
  { label: 'Games', icon: 'gamepad', target: { kind: 'games' } },
  { label: 'Refer & Earn', icon: 'coins', target: { kind: 'rewards' } },
  { label: 'TELVO AI', icon: 'brain', target: { kind: 'surface', surface: 'ai' } },
];

/** A wide shortcut under the DApp one: the token approvals list (the "Security Center" feature stays as it is). */
export const APPROVALS_SHORTCUT = {
  label: 'Token approvals',
  subtitle: 'See and revoke who can move your tokens',
  icon: 'shield',
  target: { kind: 'surface', surface: 'approvals' },
} as const satisfies Shortcut & { subtitle: string };

export const QUICK_ROW: readonly Shortcut[] = [
  { label: 'Receive', icon: 'receive', target: { kind: 'surface', surface: 'receive' } },
  { label: 'Swap', icon: 'swap', target: { kind: 'surface', surface: 'swap' } },
  { label: 'Activity', icon: 'activity', target: { kind: 'surface', surface: 'activity' } },
  { label: 'API Status', icon: 'wifi', target: { kind: 'diagnostics' } },
];

/** The host of the wallet's own DApp site, from the browser's featured list. */
export function ecosystemHost(urls: Readonly<Record<string, string>> = BUILD_SETTINGS.featuredDappUrls): string {
  const url = urls['TELVO DApp'] ?? '';
  const match = /^[a-z][a-z0-9+.-]*:\/\/(?:[^@/?#]*@)?([^/:?#]+)/i.exec(url);
  return match ? match[1]!.toLowerCase() : url;
}
