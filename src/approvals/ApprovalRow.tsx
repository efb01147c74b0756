/*
 * Draws one approval as a card: token and amount, the spender with a copy button, warning marks, a
 * progress line and the revoke button. The row is memoized, so it is drawn again only when one of
 * its props changes identity; a parent that creates new callbacks on each render loses that
 * saving. Progress and the busy flag both feed the button's disabled state, but only progress
 * changes its label.
 */
import { memo } from 'react';
import { Pressable, Text, View } from 'react-native';

import type { TokenApproval } from '@/chain/approvals';
import { lazyStyleSheet } from '@/ui/lazyStyleSheet';
import { SCREEN_COLORS as C } from '@/ui/screenStyles';

import type { RowProgress } from './approvalsModel';

/**
 * Typed as a full record, so adding a progress value without a text for it fails to compile. A
 * finished revoke has no entry here.
 */
const PROGRESS_TEXT: Record<RowProgress, string> = {
  sending: 'Revoke sent · waiting for the receipt…',
  pending: 'Revoke sent; the network has not confirmed it yet. Check again later.',
  'failed-on-chain': 'The revoke failed on chain; the allowance is unchanged.',
};

/**
 * Keeps 8 characters in front, including the 0x, and 6 at the end: a 42-character address becomes
 * 15 characters with the ellipsis. For display only; copying uses the full address.
 */
const short = (address: string) => `${address.slice(0, 8)}…${address.slice(-6)}`;

export interface ApprovalRowProps {
  readonly row: TokenApproval;
  /**
   * Undefined when no revoke of this row has anything to report, and then no progress line is
   * drawn.
   */
  readonly progress: RowProgress | undefined;
  /**
   * Set from outside while a review is open, even one for another row, so that a second revoke
   * cannot be started beside it. Copying stays possible meanwhile.
   */
  readonly busy: boolean;
  readonly onRevoke: (row: TokenApproval) => void;
  readonly onCopy: (address: string) => void;
}

/** One spender's allowance of one token, with its risk marks, the copy button and "Revoke". */
export const ApprovalRow = memo(function ApprovalRow({ row, progress, busy, onRevoke, onCopy }: ApprovalRowProps) {
  // Used in the accessibility labels, where a spender without a known name is read out by its full
  // address.
  const spender = row.spenderName ?? row.spender;
  // Only this progress value blocks the button. A pending or failed revoke leaves it enabled, so
  // the person can try again.
  const sending = progress === 'sending';
  // Marks add up: an unlimited approval to a plain account shows two. The contract mark needs an
  // explicit false, so a spender whose kind is unknown is not accused of anything. An unreadable
  // allowance gets its own mark and can still be revoked.
  return (
    <View style={styles.row} testID="approval-row" accessibilityLabel={`${row.symbol} allowance for ${spender}: ${row.amountText}`}>
      <View style={styles.top}>
        <Text style={styles.symbol} numberOfLines={1}>
          {row.symbol}
        </Text>
        <Text style={[styles.amount, row.unlimited && styles.danger]} numberOfLines={2}>
          {row.amountText}
        </Text>
      </View>
      <Text style={styles.meta} numberOfLines={1}>{`Token ${short(row.token)}`}</Text>
      <View style={styles.spenderLine}>
        <View style={styles.spenderText}>
          <Text style={styles.label}>SPENDER</Text>
          <Text style={styles.spender} selectable numberOfLines={2}>
            {row.spenderName === null ? row.spender : `${row.spenderName} · ${short(row.spender)}`}
          </Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Copy spender address ${row.spender}`}
          onPress={() => onCopy(row.spender)}
          style={styles.copy}
          hitSlop={6}
        >
          <Text style={styles.copyText}>Copy</Text>
        </Pressable>
      </View>
      <View style={styles.marks}>
        {row.unlimited ? <Mark text="Unlimited" /> : null}
        {row.spenderIsContract === false ? <Mark text="Spender is not a contract" /> : null}
        {row.allowance === null ? <Mark text="Allowance unreadable" /> : null}
      </View>
      {progress === undefined ? null : <Text style={styles.progress}>{PROGRESS_TEXT[progress]}</Text>}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Revoke ${row.symbol} allowance for ${spender}`}
        accessibilityState={{ disabled: busy || sending, busy: sending }}
        aria-disabled={busy || sending}
        disabled={busy || sending}
        onPress={() => onRevoke(row)}
        style={({ pressed }) => [styles.revoke, (busy || sending) && styles.dimmed, pressed && styles.pressed]}
      >
        <Text style={styles.revokeText}>{sending ? 'Revoking…' : 'Revoke'}</Text>
      </Pressable>
    </View>
  );
});

/**
 * The warning sign is added here, so callers pass the bare words.
 */
function Mark({ text }: { text: string }) {
  return (
    <View style={styles.mark}>
      <Text style={styles.markText}>{`⚠ ${text}`}</Text>
    </View>
  );
}

/**
 * Order in the style arrays matters, as later entries win: the danger colour has to follow the
 * amount style to turn an unlimited amount red while keeping its size. The copy button is at least
 * 36 high, and its hit slop of 6 on each side brings the touch area to 48.
 */
const styles = lazyStyleSheet({
  row: { backgroundColor: C.surface, borderColor: C.border, borderWidth: 1, borderRadius: 16, padding: 12, gap: 6 },
  top: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between', gap: 10 },
  symbol: { color: C.text, fontSize: 16, fontWeight: '800', flexShrink: 1 },
  amount: { color: C.text, fontSize: 14, fontWeight: '700', textAlign: 'right', flexShrink: 1 },
  danger: { color: C.danger },
  meta: { color: C.muted, fontSize: 12 },
  spenderLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  spenderText: { flex: 1, minWidth: 0 },
  label: { color: C.muted, fontSize: 10, fontWeight: '800', letterSpacing: 1.2 },
  spender: { color: C.text, fontSize: 12, fontFamily: 'monospace' },
  copy: { borderColor: C.border, borderWidth: 1, borderRadius: 10, paddingHorizontal: 10, paddingVertical: 8, minHeight: 36, justifyContent: 'center' },
  copyText: { color: C.accent, fontSize: 12, fontWeight: '800' },
  marks: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  mark: { backgroundColor: '#3A1518', borderColor: C.danger, borderWidth: 1, borderRadius: 999, paddingHorizontal: 8, paddingVertical: 3 },
  markText: { color: C.danger, fontSize: 11, fontWeight: '800' },
  progress: { color: C.accent2, fontSize: 12, lineHeight: 17 },
  revoke: { borderColor: C.danger, borderWidth: 1, borderRadius: 12, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  revokeText: { color: C.danger, fontSize: 15, fontWeight: '800' },
  dimmed: { opacity: 0.45 },
  pressed: { opacity: 0.7 },
});
