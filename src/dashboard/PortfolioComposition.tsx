/*
 * Turns the holdings' USD values into a ring of coloured arcs with a legend of shares. The items
 * are first grouped and totalled, then an arc is worked out for each group, and both ring and
 * legend walk the same group list, so colours and order agree. A total of zero swaps the ring for
 * a placeholder. The partial flag affects only the badge and the closing note, not the figures.
 */
import { memo, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { lazyStyleSheet } from '@/ui/lazyStyleSheet';
import type { ThemePalette } from '@/ui/themes';

import { DONUT_CIRCUMFERENCE, DONUT_RADIUS, allocationGroups, donutArcs } from './allocation';
import { fixed } from './format';
import type { AllocationItem } from './portfolioFigures';

/**
 * An item may carry a null usdValue, meaning it has no price. The partial flag is taken as given
 * and not worked out from such items, so the caller must keep the two in step.
 */
export interface PortfolioCompositionProps {
  readonly items: readonly AllocationItem[];
  readonly partial: boolean;
  readonly theme: ThemePalette;
}

/** The asset-allocation donut of the priced holdings, with its legend. */
export const PortfolioComposition = memo(function PortfolioComposition({ items, partial, theme }: PortfolioCompositionProps) {
  // With values of 70, 60, 50, 40, 30, 20 and 10, the five largest stay separate and the last two
  // become Other at 30, so six groups come back. The count in the centre is the number of groups,
  // not of holdings. Recomputed when items is a different array, so a list changed in place would
  // leave the old ring standing.
  const { groups, total } = useMemo(() => allocationGroups(items), [items]);
  // Must stay parallel to groups, because the ring reads arcs by the group's index. Each arc is a
  // full circle with one dash of the arc's length; the gap of a whole circumference keeps the dash
  // from repeating. The negative dash offset pushes its start forward along the circle to where
  // the arc begins.
  const arcs = useMemo(() => donutArcs(groups), [groups]);
  // Group symbols serve as keys in ring and legend, so they must be distinct. The legend
  // multiplies the portion by 100 and shows one decimal, so 0.25 stands for 25 percent.
  return (
    <View style={[styles.card, { backgroundColor: theme.surface, borderColor: theme.border }]} testID="allocation">
      <View style={styles.head}>
        <Text style={[styles.title, { color: theme.accent }]}>ASSET ALLOCATION</Text>
        <Text style={[styles.badge, { color: theme.muted }]}>{partial ? 'PARTIAL PRICING' : 'LIVE VALUATION'}</Text>
      </View>
      {total > 0 ? (
        <View style={styles.body}>
          <View style={styles.donut}>
            <Svg width={156} height={156} viewBox="0 0 156 156">
              <Circle cx={78} cy={78} r={DONUT_RADIUS} stroke="#313741" strokeWidth={19} fill="none" />
              {groups.map((group, index) => (
                <Circle
                  key={group.symbol}
                  testID={`allocation-arc-${group.symbol}`}
                  cx={78}
                  cy={78}
                  r={DONUT_RADIUS}
                  stroke={group.color}
                  strokeWidth={19}
                  fill="none"
                  strokeDasharray={`${arcs[index]!.length} ${DONUT_CIRCUMFERENCE}`}
                  strokeDashoffset={-arcs[index]!.offset}
                  // Start at 12 o'clock and run clockwise.
                  transform="rotate(-90 78 78)"
                />
              ))}
            </Svg>
            <View style={styles.center} pointerEvents="none">
              <Text style={[styles.centerLabel, { color: theme.muted }]}>VALUED ASSETS</Text>
              <Text style={[styles.centerCount, { color: theme.text }]}>{groups.length}</Text>
            </View>
          </View>
          <View style={styles.legend}>
            {groups.map((group) => (
              <View key={group.symbol} style={styles.legendRow}>
                <View style={[styles.dot, { backgroundColor: group.color }]} />
                <Text style={[styles.legendSymbol, { color: theme.text }]} numberOfLines={1}>
                  {group.symbol}
                </Text>
                <Text style={[styles.legendShare, { color: theme.muted }]}>{`${fixed(group.portion * 100, 1, false)}%`}</Text>
              </View>
            ))}
          </View>
        </View>
      ) : (
        <View style={styles.pending}>
          <Text style={[styles.pendingTitle, { color: theme.text }]}>Live asset allocation pending</Text>
          <Text style={[styles.note, { color: theme.muted }]}>
            The chart activates when the wallet API returns verified token balances and USD prices. No simulated portfolio values are shown.
          </Text>
        </View>
      )}
      <Text style={[styles.note, { color: theme.muted }]}>
        {partial
          ? 'Some networks or prices are unavailable; this chart does not represent your entire portfolio.'
          : 'Percentages reflect current indexed, priced assets only. Not financial advice.'}
      </Text>
    </View>
  );
});

/**
 * The donut box must keep the drawing's size of 156 by 156: center fills that box, which places
 * the count over the ring's middle at 78,78. Body wraps, so the legend, which asks for at least
 * 120, moves below the ring on a narrow card.
 */
const styles = lazyStyleSheet({
  card: { borderWidth: 1, borderRadius: 18, padding: 16, gap: 12 },
  head: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  title: { fontSize: 12, fontWeight: '800', letterSpacing: 1.5 },
  badge: { fontSize: 10, fontWeight: '700', letterSpacing: 1 },
  body: { flexDirection: 'row', alignItems: 'center', gap: 14, flexWrap: 'wrap' },
  donut: { width: 156, height: 156 },
  center: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  centerLabel: { fontSize: 8, fontWeight: '700', letterSpacing: 1, maxWidth: 90, textAlign: 'center' },
  centerCount: { fontSize: 24, fontWeight: '800' },
  legend: { flex: 1, minWidth: 120, gap: 8 },
  legendRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  legendSymbol: { flex: 1, fontSize: 13, fontWeight: '700' },
  legendShare: { fontSize: 13 },
  pending: { gap: 6 },
  pendingTitle: { fontSize: 15, fontWeight: '700' },
  note: { fontSize: 11, lineHeight: 16 },
});
