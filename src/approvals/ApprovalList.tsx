/*
 * Draws the approvals screen from one state value and keeps no state of its own. Each entry of the
 * state's networks becomes a section, which shows a spinner, an error line or its rows depending
 * on that network's status. Taps travel the other way: a row calls back with its approval or its
 * spender's address, and the section passes those callbacks through untouched to whoever renders
 * the list. The same state value carries the last finished revoke, the progress of single rows and
 * the open review, so the screen changes only when a new one is handed in.
 */
import { ActivityIndicator, ScrollView, Text, View } from 'react-native';

import type { TokenApproval } from '@/chain/approvals';
import { lazyStyleSheet } from '@/ui/lazyStyleSheet';
import { Note, ScreenHeader, SecondaryButton } from '@/ui/screenParts';
import { SCREEN_COLORS as C, screenStyles } from '@/ui/screenStyles';

import { approvalStyles, Intro } from './approvalParts';
import { searchText } from './approvalSources';
import { rowKey, type ApprovalsState, type NetworkState } from './approvalsModel';
import { ApprovalRow } from './ApprovalRow';

export interface ApprovalListProps {
  readonly state: ApprovalsState;
  readonly onClose: () => void;
  /**
   * Reached from the button below the sections, which is disabled during a search, so this screen
   * cannot start a second search over a running one.
   */
  readonly onRefresh: () => void;
  readonly onRevoke: (row: TokenApproval) => void;
  readonly onCopy: (address: string) => void;
}

/** Every network's approvals: rows as each node answers, an unavailable network said so in its own place. */
export function ApprovalList({ state, onClose, onRefresh, onRevoke, onCopy }: ApprovalListProps) {
  // One unfinished network is enough: with two answered and one still searching this is true, and
  // the button stays disabled. An empty network list gives false, so the button then works with no
  // section above it.
  const searching = state.networks.some((network) => network.status === 'searching');
  // The note on top stays for as long as the state holds a revoked entry. Its hash is cut to the
  // first 10 and last 8 characters, so a 66-character hash leaves out the 48 in the middle.
  return (
    <ScrollView style={screenStyles.screen} contentContainerStyle={screenStyles.content} testID="token-approvals">
      <ScreenHeader title="Token approvals" tag="SPENDERS OF YOUR TOKENS" onBack={onClose} backLabel="Back to wallet" />
      <Intro kicker="READ FROM THE CHAINS" heading="Who can move your tokens">
        Every contract or address you allowed to spend a token, read from each network on this device. An old unlimited
        approval is how most wallets are drained: revoke what you no longer use.
      </Intro>
      {state.revoked === null ? null : (
        <Note title="Approval revoked" testID="revoke-done" style={approvalStyles.note}>
          {`${state.revoked.row.symbol} allowance for ${state.revoked.row.spenderName ?? state.revoked.row.spender} is now 0 on the chain. Recorded in your history: ${state.revoked.hash.slice(0, 10)}…${state.revoked.hash.slice(-8)}.`}
        </Note>
      )}
      {state.networks.map((network) => (
        <NetworkSection key={network.chainId} network={network} state={state} onRevoke={onRevoke} onCopy={onCopy} />
      ))}
      <SecondaryButton label={searching ? 'Searching…' : 'Search again'} onPress={onRefresh} disabled={searching} />
      <Note title="Nothing leaves the device" style={approvalStyles.note}>
        {'Approvals are read straight from each network’s node. A revoke is an approve(spender, 0) transaction that you review and sign on this device; it costs a network fee.'}
      </Note>
    </ScrollView>
  );
}

/**
 * The status decides which fields may be read: the message belongs to an unavailable network,
 * while the search, the unread count and the approvals are touched only in the last branch.
 * Testing the two other statuses first is what lets the compiler accept those reads.
 */
function NetworkSection({
  network,
  state,
  onRevoke,
  onCopy,
}: {
  network: NetworkState;
  /**
   * Passed whole because rows need two things from it: their own progress, and whether a review is
   * open, which disables the revoke button of every row on every network at once.
   */
  state: ApprovalsState;
  onRevoke: (row: TokenApproval) => void;
  onCopy: (address: string) => void;
}) {
  // The unread line and the empty line are independent: 5 unread pairs with no approvals shows
  // both, so an incomplete read is not taken for a clean result. The progress lookup must use the
  // same row key that the progress was stored under, or a row would show no progress.
  return (
    <View style={styles.section} testID={`approvals-network-${network.chainId}`}>
      <Text style={styles.title} accessibilityRole="header">
        {network.name}
      </Text>
      {network.status === 'searching' ? (
        <View style={styles.line}>
          <ActivityIndicator color={C.accent} size="small" />
          <Text style={styles.muted}>Searching approvals…</Text>
        </View>
      ) : network.status === 'unavailable' ? (
        <Text style={styles.warning}>{`Unavailable: ${network.message}`}</Text>
      ) : (
        <>
          <Text style={styles.muted}>{searchText(network.search)}</Text>
          {network.unread > 0 ? <Text style={styles.muted}>{`${network.unread} more pairs found were not read.`}</Text> : null}
          {network.approvals.length === 0 ? <Text style={styles.plain}>No token approvals found.</Text> : null}
          {network.approvals.map((row) => (
            <ApprovalRow
              key={rowKey(row)}
              row={row}
              progress={state.progress[rowKey(row)]}
              busy={state.review !== null}
              onRevoke={onRevoke}
              onCopy={onCopy}
            />
          ))}
        </>
      )}
    </View>
  );
}

const styles = lazyStyleSheet({
  section: { gap: 8, marginTop: 6 },
  title: { color: C.accent2, fontSize: 13, fontWeight: '800', letterSpacing: 1.2 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  muted: { color: C.muted, fontSize: 12, lineHeight: 17 },
  plain: { color: C.text, fontSize: 14 },
  warning: { color: C.danger, fontSize: 13, lineHeight: 18 },
});
