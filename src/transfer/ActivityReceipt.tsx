/*
 * Shows one history entry as a receipt card and offers to share the card as a picture, open the
 * explorer or copy the hash. The amount and title come from the receipt details when the caller
 * has them, otherwise from the entry itself. The entry's status and hash decide which buttons
 * appear: sharing needs a confirmed entry with a hash, the other two only a hash. Sharing runs as
 * one guarded sequence of availability check, capture and hand-over, and a failure in any step
 * ends in the same alert.
 */
import { useRef, useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { capture } from '@/platform/capture';
import { clipboard } from '@/platform/clipboard';
import { share } from '@/platform/share';
import { localDateTimeText } from '@/shared/numberStyle';
import { showAlert } from '@/ui/alerts';
import { lazyStyleSheet } from '@/ui/lazyStyleSheet';
import { TelvoBrand } from '@/ui/TelvoBrand';
import { PrimaryButton, SecondaryButton } from '@/ui/screenParts';
import { SCREEN_COLORS, screenStyles } from '@/ui/screenStyles';

import { ACTIVITY_CHAIN_NAMES, activityAmountText, entryHash, statusLabel, type ActivityEntry, type FeePaidReader } from './activity';
import { approvalAmountExact, detailExactText, detailsExactSummary, type EntryDetails } from './activityDetails';
import { ReceiptFee } from './ReceiptFee';

const C = SCREEN_COLORS;

/** The time as stored, with the device's local date and time beside it when it reads as one. */
function recordedTime(stored: string | undefined): string {
  // Only a missing time gets this text. A stored string that does not read as a time is shown
  // unchanged, so the receipt never hides what was recorded.
  if (stored === undefined) return 'Not available';
  const local = localDateTimeText(stored);
  return local === null ? stored : `${stored} (${local})`;
}

/**
 * The history rows use this too, so a status has one colour in both places. Whatever is neither
 * confirmed nor failed, a missing status included, is muted.
 */
export function statusColor(status: string | undefined): string {
  if (status === 'CONFIRMED') return C.success;
  if (status === 'FAILED') return C.danger;
  return C.muted;
}

/**
 * The value is selectable, so an address or a hash can be copied straight from the card.
 */
function ReceiptLine({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.line}>
      <Text style={styles.lineLabel}>{label}</Text>
      <Text style={styles.lineValue} selectable>
        {value}
      </Text>
    </View>
  );
}

/**
 * Null for a plain transfer means the kind adds nothing to the direction: the title then falls
 * through to 'Received' or 'Sent'.
 */
const DETAIL_TITLES: Readonly<Record<EntryDetails['kind'], string | null>> = { swap: 'Swap', approval: 'Token approval', transfer: null };

/** Every leg and the approval, exactly, each token with its contract: what the row cut short. */
function DetailReceiptLines({ details }: { details: EntryDetails }) {
  // Two legs can share a direction, so the index keeps their keys apart. A leg with a contract
  // puts it on a second line, as in '24.937165 USDC (24937165000000000000 base units)' followed by
  // the address; a leg whose contract is null has just the amount.
  return (
    <>
      {details.legs.map((leg, index) => (
        <ReceiptLine
          key={`${leg.direction}-${index}`}
          label={`${leg.direction === 'sent' ? 'Sent' : 'Received'}${leg.verified ? '' : ' · Unverified token'}`}
          value={`${detailExactText(leg.amountRaw, leg.decimals, leg.symbol)}${leg.contract === null ? '' : `\n${leg.contract}`}`}
        />
      ))}
      {details.approval === null ? null : (
        <>
          <ReceiptLine
            label={`Approved token${details.approval.verified ? '' : ' · Unverified token'}`}
            value={`${details.approval.symbol} · ${details.approval.contract}`}
          />
          <ReceiptLine label="Approved amount" value={approvalAmountExact(details.approval)} />
          <ReceiptLine label="Spender" value={details.approval.spender} />
        </>
      )}
    </>
  );
}

/** One entry as a branded receipt; a confirmed one can be shared as a PNG image. */
export function ActivityReceipt({
  entry,
  details,
  onBack,
  onExplorer,
  fee,
}: {
  entry: ActivityEntry;
  /**
   * Left out when no details are known for the entry; the card then shows the entry's own amount
   * and no leg or approval lines.
   */
  details?: EntryDetails;
  onBack: () => void;
  onExplorer: () => void;
  /** What reads the fee the wallet paid, with the wallet and its coin's price; none, no fee line. */
  fee?: { readonly wallet: string; readonly read: FeePaidReader | undefined; readonly coinPriceUsd: number | undefined };
}) {
  // Points at the card view alone, so the back link, the buttons and the closing advice stay out
  // of the picture. The card is also marked as not collapsable, because Android may otherwise drop
  // a view that only does layout and leave nothing to capture.
  const card = useRef<View | null>(null);
  const [sharing, setSharing] = useState(false);
  // The ref is the lock and the state is for display. State changes only with the next render, so
  // a second tap before that would still read false; the ref is already true by then.
  const sharingRef = useRef(false);
  const hash = entryHash(entry);
  const confirmed = entry.status === 'CONFIRMED';
  // The kind of the details comes first, then the direction. An approval that is marked OUT reads
  // 'Token approval', while a transfer marked IN reads 'Received'.
  const title =
    (details === undefined ? null : DETAIL_TITLES[details.kind]) ??
    (entry.direction === 'IN' ? 'Received' : entry.direction === 'OUT' ? 'Sent' : 'Crypto transaction');
  // A chain without a known name shows its bare number, for example '97', and an entry without a
  // chain shows a dash.
  const network =
    (entry.chainId === undefined ? undefined : ACTIVITY_CHAIN_NAMES[entry.chainId]) ?? String(entry.chainId ?? '—');

  // Repeats the button's own conditions, so an unconfirmed entry or one without a hash cannot be
  // shared even if this is called from elsewhere.
  const shareReceipt = async () => {
    if (sharingRef.current || !confirmed || hash === undefined) return;
    sharingRef.current = true;
    setSharing(true);
    try {
      // Thrown only to reach the catch below, so that a device without file sharing gets the same
      // message as a failed capture or hand-over.
      if (!(await share.isAvailable())) throw new Error('no file sharing');
      const file = await capture.toPngFile(card);
      await share.shareFile(file, { mimeType: 'image/png', title: 'TELVO verified transaction receipt' });
    } catch {
      showAlert('Receipt sharing unavailable', 'Try opening the transaction on its blockchain explorer.');
    } finally {
      // Runs after success and failure alike; otherwise one failed attempt would leave the button
      // disabled and the lock held until the receipt is reopened.
      sharingRef.current = false;
      setSharing(false);
    }
  };

  return (
    <ScrollView style={screenStyles.screen} contentContainerStyle={screenStyles.content} testID="activity-receipt">
      <Pressable accessibilityRole="button" accessibilityLabel="Back to transaction history" onPress={onBack} style={styles.back}>
        <Text style={styles.backText}>‹ Transaction history</Text>
      </Pressable>
      <View ref={card} collapsable={false} style={styles.card} testID="receipt-card">
        <TelvoBrand size={52} wordmark />
        <Text style={[styles.badge, { color: statusColor(entry.status), borderColor: statusColor(entry.status) }]}>
          {confirmed ? '✓ ON-CHAIN CONFIRMED' : statusLabel(entry.status)}
        </Text>
        <Text style={styles.amount} selectable testID="receipt-amount">
          {details === undefined ? activityAmountText(entry) : detailsExactSummary(details)}
        </Text>
        <Text style={styles.title}>{title}</Text>
        {details === undefined ? null : <DetailReceiptLines details={details} />}
        <ReceiptLine label="Network" value={network} />
        <ReceiptLine label="From" value={entry.from ?? 'Not provided'} />
        <ReceiptLine label="To" value={entry.to ?? 'Not provided'} />
        <ReceiptLine label="Transaction hash" value={hash ?? 'Not available'} />
        {fee === undefined ? null : <ReceiptFee entry={entry} wallet={fee.wallet} read={fee.read} coinPriceUsd={fee.coinPriceUsd} />}
        <ReceiptLine label="Recorded time" value={recordedTime(entry.timestamp ?? entry.createdAt)} />
        <Text style={styles.foot}>TELVO WALLET · Verified by blockchain explorer when available</Text>
      </View>
      {confirmed && hash !== undefined ? (
        <PrimaryButton
          label={sharing ? 'Creating receipt…' : 'Share branded receipt PNG'}
          disabled={sharing}
          onPress={() => void shareReceipt()}
        />
      ) : null}
      {hash === undefined ? null : (
        <>
          <SecondaryButton label="Verify on blockchain explorer" onPress={onExplorer} />
          <SecondaryButton label="Copy transaction hash" onPress={() => void clipboard.setText(hash).catch(() => undefined)} />
        </>
      )}
      <Text style={screenStyles.muted}>
        Only transactions verified as confirmed may be shared as successful payments. Always independently check the
        transaction hash and recipient. This image is not proof of fiat settlement.
      </Text>
    </ScrollView>
  );
}

/**
 * The card centres its children, so each label and value line has to stretch itself to take the
 * full width.
 */
const styles = lazyStyleSheet({
  back: { alignSelf: 'flex-start', paddingVertical: 6 },
  backText: { color: C.accent2, fontSize: 15, fontWeight: '800' },
  card: { backgroundColor: '#10141C', borderColor: C.accent, borderWidth: 1, borderRadius: 24, padding: 18, gap: 10, alignItems: 'center' },
  badge: { fontSize: 12, fontWeight: '900', letterSpacing: 1.2, borderWidth: 1, borderRadius: 999, paddingHorizontal: 12, paddingVertical: 4 },
  amount: { color: C.text, fontSize: 24, fontWeight: '900', textAlign: 'center' },
  title: { color: C.muted, fontSize: 14, fontWeight: '700' },
  line: { alignSelf: 'stretch', gap: 2 },
  lineLabel: { color: C.muted, fontSize: 11, fontWeight: '800', letterSpacing: 1.2 },
  lineValue: { color: C.text, fontSize: 13, fontFamily: 'monospace' },
  foot: { color: C.muted, fontSize: 10, textAlign: 'center', marginTop: 6 },
});
