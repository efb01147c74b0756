/*
 * Draws one entry of the history list as a pressable row, with the same facts put into a spoken
 * label. Without receipt details the row relies on the entry: direction for the title, its amount
 * and a trust badge at the right. With details the title comes from what the transaction did, and
 * the amounts move to full-width lines below, each with its own badge. The icon and the
 * counterparty come from the entry's direction in both cases.
 */
import { Pressable, Text, View } from 'react-native';

import { localDateTimeText } from '@/shared/numberStyle';
import { lazyStyleSheet } from '@/ui/lazyStyleSheet';
import { SCREEN_COLORS } from '@/ui/screenStyles';

import { activityAmountShort, chainLabel, entryHash, isUnverifiedEntry, shortForm, statusLabel, type ActivityEntry } from './activity';
import { approvalAmountShort, detailsSummary, detailsTitle, legText, type EntryDetails } from './activityDetails';
import { statusColor } from './ActivityReceipt';
import { UNVERIFIED_SPOKEN } from './tokenTrust';
import { UnverifiedBadge } from './transferParts';

const C = SCREEN_COLORS;

/**
 * The party is the name of the entry field that holds the other side, so the caller can read the
 * address with it: IN gives 'From ' and entry.from, OUT gives 'To ' and entry.to. An unknown
 * direction also reads the to field, under the neutral prefix 'Address '.
 */
export function directionText(direction: string | undefined): { icon: string; title: string; party: 'from' | 'to'; prefix: string } {
  if (direction === 'IN') return { icon: '↓', title: 'Received', party: 'from', prefix: 'From ' };
  if (direction === 'OUT') return { icon: '↑', title: 'Sent', party: 'to', prefix: 'To ' };
  return { icon: '•', title: 'Activity', party: 'to', prefix: 'Address ' };
}

/**
 * The timestamp wins over createdAt when an entry has both, the same order the receipt uses.
 */
function entryTimeText(entry: ActivityEntry): string {
  return localDateTimeText(entry.timestamp ?? entry.createdAt) ?? localDateTimeText(Date.now())!;
}

/** A swap's legs or an approval's token, amount and spender, across the row's whole width so nothing is cut. */
function DetailLines({ details }: { details: EntryDetails }) {
  // The index is part of the key because a transaction can move the same token in the same
  // direction twice. A leg with no contract uses 'coin' in its key. The approval puts amount and
  // spender in one text, for example 'Unlimited USDT' above 'Spender 0x00000000…C22734'.
  return (
    <View style={styles.details} testID="activity-details">
      {details.legs.map((leg, index) => (
        <View key={`${leg.direction}-${leg.contract ?? 'coin'}-${index}`} style={styles.detailLine}>
          <Text style={[styles.legIcon, leg.direction === 'received' ? styles.legIn : styles.legOut]}>
            {leg.direction === 'received' ? '↓' : '↑'}
          </Text>
          <Text style={styles.detailText} testID="activity-leg">
            {legText(leg)}
          </Text>
          {leg.verified ? null : <UnverifiedBadge />}
        </View>
      ))}
      {details.approval === null ? null : (
        <View style={styles.detailLine}>
          <Text style={[styles.legIcon, styles.legOut]}>✓</Text>
          <Text style={styles.detailText} testID="activity-approval">
            {`${approvalAmountShort(details.approval)}\nSpender ${shortForm(details.approval.spender)}`}
          </Text>
          {details.approval.verified ? null : <UnverifiedBadge />}
        </View>
      )}
    </View>
  );
}

/**
 * One history entry; with receipt details it names what the transaction did and shows them
 * below. Its texts wrap rather than cut: at 360 px a chain name or an amount must stay whole.
 */
export function ActivityRow({ entry, details, onPress }: { entry: ActivityEntry; details?: EntryDetails; onPress: () => void }) {
  const direction = directionText(entry.direction);
  // The direction's title stands in when the details give none or there are no details.
  const title = detailsTitle(details) ?? direction.title;
  const hash = entryHash(entry);
  // With details this summary is only spoken; the eye gets the amounts from the lines below.
  const amount = details === undefined ? activityAmountShort(entry) : detailsSummary(details);
  const status = statusLabel(entry.status);
  const tinted = entry.direction === 'IN' ? styles.iconIn : entry.direction === 'OUT' ? styles.iconOut : null;
  // The badge in the head is for rows without details. With details each leg and the approval
  // carry their own, so a second one up here would not say which token it means.
  const unverified = details === undefined ? isUnverifiedEntry(entry) : false;
  // The spoken label has no separate lines to attach a warning to, so one unverified leg or
  // approval marks the whole row. A null approval gives undefined here, which is not false and so
  // does not count.
  const spokenUnverified = details === undefined ? unverified : details.legs.some((leg) => !leg.verified) || details.approval?.verified === false;
  // The label puts the warning between amount and status. A verified token reads 'Received 10,000
  // USDC, CONFIRMED'; an unverified one has the extra words before the status.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${title} ${amount}, ${spokenUnverified ? `${UNVERIFIED_SPOKEN}, ` : ''}${status}`}
      onPress={onPress}
      style={styles.row}
      testID="activity-row"
    >
      <View style={styles.head}>
        <View style={[styles.icon, tinted]}>
          <Text style={styles.iconText}>{direction.icon}</Text>
        </View>
        <View style={styles.rowText}>
          <Text style={styles.rowTitle}>{`${title} · ${chainLabel(entry.chainId)}`}</Text>
          <Text style={styles.rowDetail}>
            {`${direction.prefix}${shortForm(entry[direction.party])} · ${entryTimeText(entry)}`}
          </Text>
          {hash === undefined ? null : (
            <Text style={styles.rowDetail}>{`${shortForm(hash)} · View explorer ↗`}</Text>
          )}
        </View>
        <View style={styles.rowRight}>
          {unverified ? <UnverifiedBadge /> : null}
          {details === undefined ? (
            <Text style={styles.amount}>
              {amount}
            </Text>
          ) : null}
          <Text style={[styles.status, { color: statusColor(entry.status) }]} testID="activity-status">
            {status}
          </Text>
        </View>
      </View>
      {details === undefined ? null : <DetailLines details={details} />}
    </Pressable>
  );
}

/**
 * The details' left margin of 46 is the icon's 36 plus the head's gap of 10, so the legs line up
 * under the title; change them together. The zero minWidth on the flexible texts lets them shrink
 * and wrap instead of pushing their neighbours out of the row.
 */
const styles = lazyStyleSheet({
  row: { gap: 8, backgroundColor: C.surface, borderColor: C.border, borderWidth: 1, borderRadius: 16, padding: 12 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  icon: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center', backgroundColor: C.surface2 },
  iconIn: { backgroundColor: '#1B3A33' },
  iconOut: { backgroundColor: '#3A2E1B' },
  iconText: { color: C.text, fontSize: 17, fontWeight: '800' },
  rowText: { flex: 1, minWidth: 0, gap: 2 },
  rowTitle: { color: C.text, fontSize: 14, fontWeight: '800' },
  rowDetail: { color: C.muted, fontSize: 11 },
  rowRight: { alignItems: 'flex-end', maxWidth: '38%', gap: 2 },
  amount: { color: C.text, fontSize: 13, fontWeight: '800', textAlign: 'right' },
  status: { fontSize: 11, fontWeight: '800' },
  details: { gap: 4, marginLeft: 46, borderTopColor: C.border, borderTopWidth: 1, paddingTop: 8 },
  detailLine: { flexDirection: 'row', alignItems: 'flex-start', gap: 6 },
  legIcon: { fontSize: 13, lineHeight: 18, fontWeight: '900', width: 14, textAlign: 'center' },
  legIn: { color: C.success },
  legOut: { color: C.accent2 },
  detailText: { color: C.text, fontSize: 13, lineHeight: 18, fontWeight: '800', flex: 1, minWidth: 0 },
});
