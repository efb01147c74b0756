/*
 * Draws the wallet summary card from values its parent passes in, and keeps no state of its own.
 * The headline is worked out on each render by balanceHeadline from the summary and the two flags,
 * while the other figures are printed as received. Presses on the eye, wallet and copy controls go
 * straight back to the parent, so the card changes only when new props arrive.
 */
import { memo } from 'react';
import { Pressable, Text, View } from 'react-native';

import { Icon } from '@/ui/Icon';
import { lazyStyleSheet } from '@/ui/lazyStyleSheet';
import type { ThemePalette } from '@/ui/themes';

import { DASHBOARD_NETWORK_COUNT } from './dashboardNetworks';
import { shortAddress } from './format';
import { type PortfolioFigures, balanceHeadline } from './portfolioFigures';
import { RoyalGlobe } from './RoyalGlobe';

export interface BalanceCardProps {
  readonly theme: ThemePalette;
  /** Checksum case. */
  readonly address: string;
  /**
   * The summary inside goes through balanceHeadline before it is shown; pricingCaption,
   * connectedNetworks and identifiedHoldings are put on screen without a further check here.
   */
  readonly figures: PortfolioFigures;
  /** The first load of this wallet is running. */
  readonly loading: boolean;
  /**
   * Affects the headline, the eye or lock icon and the pressed state of the toggle. The pricing
   * caption, the short address and the two footer counts are drawn the same way whether this is
   * true or false.
   */
  readonly hidden: boolean;
  /**
   * Takes no argument: the parent owns the flag and has to flip it itself, then pass the new value
   * back as hidden.
   */
  readonly onToggleHidden: () => void;
  readonly onOpenWallets: () => void;
  readonly onCopy: () => void;
}

/**
 * The rest pattern gathers the callbacks into "on", so a new callback prop needs no change to this
 * signature. Because memo compares props shallowly, the parent must keep callback and figures
 * references stable for a render to be skipped, and must pass a new figures object when a number
 * changes rather than mutate the old one.
 */
export const BalanceCard = memo(function BalanceCard({ theme, address, figures, loading, hidden, ...on }: BalanceCardProps) {
  // Both flags go in together, so the choice between a masked, a loading and a real total is left
  // to balanceHeadline and not repeated in the markup below.
  const headline = balanceHeadline(figures.summary, { hidden, loading });
  return (
    <View style={[styles.card, { backgroundColor: theme.surface, borderColor: theme.border }]} testID="balance-card">
      <View style={styles.globe} pointerEvents="none">
        <RoyalGlobe size={190} />
      </View>
      <View style={styles.topLine}>
        <Text style={[styles.tiny, { color: theme.accent }]}>✦  TELVO ROYAL WEB3</Text>
        <Text style={[styles.tiny, { color: theme.muted }]}>SELF-CUSTODY</Text>
      </View>
      <View style={styles.badgeLine}>
        <View style={[styles.badge, { borderColor: theme.border, backgroundColor: theme.background }]}>
          <View style={[styles.dot, { backgroundColor: theme.success }]} />
          <Text style={[styles.tiny, { color: theme.text }]}>SELF-CUSTODY · SECURE VAULT</Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Toggle portfolio balance visibility"
          aria-pressed={hidden}
          onPress={on.onToggleHidden}
          hitSlop={8}
        >
          <Icon name={hidden ? 'lock' : 'eye'} size={20} color={theme.accent2} />
        </Pressable>
      </View>
      <Text style={[styles.label, { color: theme.muted }]}>TOTAL BALANCE  ·  MULTI-CHAIN</Text>
      <Text style={[styles.total, { color: theme.text }]} numberOfLines={1} adjustsFontSizeToFit testID="balance-total">
        {headline}
      </Text>
      <Text style={[styles.caption, { color: theme.accent2 }]} testID="pricing-caption">
        {figures.pricingCaption}
      </Text>
      <View style={styles.walletLine}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Primary wallet ${address}, switch or add wallets`}
          onPress={on.onOpenWallets}
          style={[styles.wallet, { backgroundColor: theme.background, borderColor: theme.border }]}
        >
          <Icon name="wallet" size={18} color={theme.accent} />
          <View>
            <Text style={[styles.tiny, { color: theme.muted }]}>PRIMARY WALLET</Text>
            <Text style={[styles.address, { color: theme.text }]}>
              <Text testID="home-address">{shortAddress(address)}</Text>
              {'  ⌄'}
            </Text>
          </View>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Copy your wallet address"
          onPress={on.onCopy}
          style={[styles.copy, { backgroundColor: theme.background, borderColor: theme.border }]}
        >
          <Icon name="copy" size={18} color={theme.accent2} />
        </Pressable>
      </View>
      <View style={styles.footer}>
        <Text style={[styles.small, { color: theme.success }]} testID="connected-networks">
          {`● ${figures.connectedNetworks} / ${DASHBOARD_NETWORK_COUNT} networks connected`}
        </Text>
        <Text style={[styles.small, { color: theme.muted }]} testID="identified-holdings">
          {`${figures.identifiedHoldings} identified holdings`}
        </Text>
      </View>
    </View>
  );
});

/**
 * Colours are absent here because they come from the theme at render time. The globe sits 30 past
 * the right edge and 10 above the top, and overflow "hidden" on the card cuts it off at the
 * border. It is also the first child, so the text that follows is painted over it. In walletLine
 * the copy button keeps a fixed width of 52 and the wallet button takes the rest.
 */
const styles = lazyStyleSheet({
  card: { borderWidth: 1, borderRadius: 22, padding: 16, gap: 10, overflow: 'hidden' },
  globe: { position: 'absolute', right: -30, top: -10, opacity: 0.55 },
  topLine: { flexDirection: 'row', justifyContent: 'space-between' },
  badgeLine: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  badge: { flexDirection: 'row', alignItems: 'center', gap: 6, borderWidth: 1, borderRadius: 12, paddingHorizontal: 8, paddingVertical: 4 },
  dot: { width: 7, height: 7, borderRadius: 4 },
  tiny: { fontSize: 10, fontWeight: '700', letterSpacing: 0.8 },
  label: { fontSize: 11, fontWeight: '700', letterSpacing: 1, marginTop: 4 },
  total: { fontSize: 34, fontWeight: '800' },
  caption: { fontSize: 12, fontWeight: '600' },
  walletLine: { flexDirection: 'row', gap: 8, marginTop: 4 },
  wallet: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10, borderWidth: 1, borderRadius: 14, padding: 10 },
  address: { fontSize: 14, fontWeight: '700', fontFamily: 'monospace' },
  copy: { width: 52, borderWidth: 1, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  footer: { flexDirection: 'row', justifyContent: 'space-between', flexWrap: 'wrap', gap: 6, marginTop: 4 },
  small: { fontSize: 12, fontWeight: '600' },
});
