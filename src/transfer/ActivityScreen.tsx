/*
 * Loads one wallet's activity, keeps it fresh on a timer, and draws it as a list that gives way to
 * a single receipt while an entry is selected. An effect tied to the load callback starts the
 * first load and the timer, and starts over when the address or the sources change. Each load may
 * first show stored entries, then replaces them with the merged answer. Extra details are fetched
 * separately from the current entries and joined to them at render by merge key. Refs shared by
 * overlapping loads decide whose answer counts and when the pull-to-refresh spinner stops.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, Text, View } from 'react-native';

import { links } from '@/platform/links';
import { lazyStyleSheet } from '@/ui/lazyStyleSheet';
import { Body, Card, Heading, Kicker } from '@/ui/screenParts';
import { SCREEN_COLORS, screenStyles } from '@/ui/screenStyles';

import {
  ACTIVITY_REFRESH_MS,
  ACTIVITY_SOURCES,
  activityExplorerUrl,
  entryHash,
  isUnverifiedEntry,
  loadActivity,
  mergeKey,
  sortActivity,
  type ActivityEntry,
  type ActivitySources,
} from './activity';
import { DETAILS_UNAVAILABLE_NOTE, type EntryDetails } from './activityDetails';
import { ActivityReceipt } from './ActivityReceipt';
import { ActivityRow } from './ActivityRow';
import { useActivityDetails } from './useActivityDetails';

const C = SCREEN_COLORS;

export interface ActivityScreenProps {
  readonly address: string;
  /**
   * When absent, the back control is not drawn.
   */
  readonly onClose?: () => void;
  /** Where the entries come from; replaced in tests only. */
  readonly sources?: ActivitySources;
  /** The USD price of each network's coin that the app already holds, for fees in fiat. */
  readonly coinPricesUsd?: Readonly<Record<number, number>>;
}

/** The wallet's transactions from the device and the wallet API, refreshed every 20 seconds while open. */
export function ActivityScreen({ address, onClose, sources = ACTIVITY_SOURCES, coinPricesUsd }: ActivityScreenProps) {
  const [entries, setEntries] = useState<ActivityEntry[]>([]);
  // Stays true until a load's full answer is applied; showing stored entries does not end it, so
  // the spinner remains above them.
  const [firstLoad, setFirstLoad] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [notice, setNotice] = useState<string | null>(null);
  const [sourceLabel, setSourceLabel] = useState('');
  // The entry as it was when pressed. A later load replaces the list but not this object, so an
  // open receipt keeps its status until it is reopened from the list.
  const [receipt, setReceipt] = useState<ActivityEntry | null>(null);
  const [hideUnverified, setHideUnverified] = useState(false);
  // Counted over all entries, not the filtered ones; otherwise turning the filter on would bring
  // the count to 0 and remove the very switch that turns it off.
  const unverifiedCount = entries.filter(isUnverifiedEntry).length;
  const shown = hideUnverified ? entries.filter((entry) => !isUnverifiedEntry(entry)) : entries;
  const details = useActivityDetails(address, entries, sources.details);
  // Returns an object to spread, so an entry with no merge key or no details yet leaves the prop
  // out instead of passing undefined.
  const detailsOf = (entry: ActivityEntry): { details?: EntryDetails } => {
    const key = mergeKey(entry);
    const found = key === null ? undefined : details.details.get(key);
    return found === undefined ? {} : { details: found };
  };
  // A load's answer is applied unless a load started after it has already applied its own, so
  // a slow load that a newer one overtakes still shows what it found; a closed screen applies nothing.
  const started = useRef(0);
  // Number of the newest load whose answer is on screen; 0 means none since the effect last
  // started.
  const applied = useRef(0);
  // Loads under way for the current signal. The timer and the refresh spinner both read it.
  const running = useRef(0);
  // Identifies the current run of the effect; null once that run is cleaned up.
  const signal = useRef<AbortSignal | null>(null);

  // Numbers itself, then applies its answer only if no newer one was applied. With loads 1 and 2
  // under way, if 2 answers first then applied becomes 2 and load 1 is dropped, since 1 > 2 is
  // false; if 1 answers first, both are applied in turn.
  const load = useCallback(async () => {
    started.current += 1;
    const mine = started.current;
    const current = signal.current;
    // The number alone is not enough, because the effect sets the counters back to 0: an old load
    // numbered 3 would pass 3 > 0. Comparing the signal ties the answer to the address and sources
    // it was asked for.
    const stillWanted = () => mine > applied.current && current !== null && !current.aborted && current === signal.current;
    running.current += 1;
    try {
      if (applied.current === 0 && sources.stored !== undefined) {
        // The device's own entries need no node: they show while the first load still runs.
        const stored = await sources.stored(address);
        // Checked again because another load may have applied its answer during the await; stored
        // entries must not replace a full one.
        if (applied.current === 0 && stillWanted() && stored.length > 0) {
          setEntries((shown) => (shown.length === 0 ? sortActivity(stored) : shown));
        }
      }
      const answer = await loadActivity(address, current ?? undefined, sources);
      if (!stillWanted()) return;
      applied.current = mine;
      setEntries(answer.entries);
      setSourceLabel(answer.sourceLabel);
      setNotice(answer.notice);
      setFirstLoad(false);
    } finally {
      // A load of a screen that closed or changed address no longer counts for this one.
      if (current === signal.current) {
        running.current -= 1;
        // A pull during a timed load makes two running; the spinner stays until the second of them
        // ends, not the first.
        if (running.current === 0) setRefreshing(false);
      }
    }
  }, [address, sources]);

  // The signal and counters must be set before load is called, since load reads them before its
  // first await. The effect reruns whenever load changes identity, so a caller passing its own
  // sources should keep the same object between renders, or each render would abort and restart
  // loading.
  useEffect(() => {
    const controller = new AbortController();
    signal.current = controller.signal;
    started.current = 0;
    applied.current = 0;
    running.current = 0;
    void load();
    // A tick while a load still runs is skipped: loads never pile up behind a slow node.
    const timer = setInterval(() => {
      if (running.current === 0) void load();
    }, ACTIVITY_REFRESH_MS);
    // Aborting cancels whatever honours the signal, and clearing the ref makes a load that
    // finishes anyway skip both its state updates and the running count.
    return () => {
      clearInterval(timer);
      controller.abort();
      signal.current = null;
    };
  }, [load]);

  // Unlike the timer, a pull starts a load even while another runs; the numbering in load settles
  // which answer stays.
  const refresh = () => {
    setRefreshing(true);
    void load();
  };

  // An entry without an explorer page does nothing, and a link that fails to open is ignored.
  const openExplorer = (entry: ActivityEntry) => {
    const url = activityExplorerUrl(entry);
    if (url !== undefined) void links.openUrl(url).catch(() => undefined);
  };

  // The index in the key keeps siblings distinct when two entries share a hash, or have neither
  // hash nor id.
  const row = (entry: ActivityEntry, index: number) => (
    <ActivityRow
      key={`${entryHash(entry) ?? entry.id ?? 'entry'}-${index}`}
      entry={entry}
      {...detailsOf(entry)}
      onPress={() => setReceipt(entry)}
    />
  );

  // Returns after all the hooks, so their order holds and loading goes on behind the receipt.
  // Details are looked up at each render and can still arrive while it is open.
  if (receipt !== null) {
    return (
      <ActivityReceipt
        entry={receipt}
        {...detailsOf(receipt)}
        fee={{ wallet: address, read: sources.feePaid, coinPriceUsd: receipt.chainId === undefined ? undefined : coinPricesUsd?.[receipt.chainId] }}
        onBack={() => setReceipt(null)}
        onExplorer={() => openExplorer(receipt)}
      />
    );
  }

  // The empty message depends on entries rather than shown: with every entry hidden as unverified,
  // the list is blank but the switch and its count remain, and the screen does not claim there are
  // no transactions.
  return (
    <ScrollView
      style={screenStyles.screen}
      contentContainerStyle={screenStyles.content}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} tintColor={C.accent} />}
      testID="activity-screen"
    >
      {onClose === undefined ? null : (
        <Pressable accessibilityRole="button" accessibilityLabel="Back to wallet" onPress={onClose} style={styles.back}>
          <Text style={styles.backText}>‹ Wallet</Text>
        </Pressable>
      )}
      <View style={styles.titleRow}>
        <Kicker>ON-CHAIN ACTIVITY</Kicker>
        <View style={styles.live}>
          <View style={styles.liveDot} />
          <Text style={styles.liveText}>LIVE</Text>
        </View>
      </View>
      <Heading>Your transactions.</Heading>
      <Body>Incoming and outgoing blockchain activity for this wallet, with real status and explorer links.</Body>
      {firstLoad ? (
        <>
          <View style={styles.syncing}>
            <ActivityIndicator color={C.accent} />
            <Text style={screenStyles.muted}>Syncing on-chain activity…</Text>
          </View>
          {entries.map(row)}
        </>
      ) : (
        <>
          {notice === null ? null : (
            <Card>
              <Text style={styles.noticeTitle}>History service</Text>
              <Text style={screenStyles.muted}>{notice}</Text>
            </Card>
          )}
          {sourceLabel === '' ? null : (
            <Text style={styles.source} testID="activity-source">{`SOURCE · ${sourceLabel.toUpperCase()}`}</Text>
          )}
          {details.failed ? (
            <Text style={screenStyles.muted} testID="activity-details-note">
              {DETAILS_UNAVAILABLE_NOTE}
            </Text>
          ) : null}
          {unverifiedCount === 0 ? null : (
            <Pressable
              accessibilityRole="switch"
              accessibilityLabel={`Hide unverified tokens (${unverifiedCount})`}
              accessibilityState={{ checked: hideUnverified }}
              aria-checked={hideUnverified}
              onPress={() => setHideUnverified((hide) => !hide)}
              style={styles.hideToggle}
              testID="activity-hide-unverified"
            >
              <Text style={styles.hideText}>{`${hideUnverified ? '☑' : '☐'} Hide unverified tokens (${unverifiedCount})`}</Text>
            </Pressable>
          )}
          {entries.length === 0 ? (
            <View style={styles.empty}>
              <Text style={styles.emptyIcon}>◷</Text>
              <Text style={styles.emptyTitle}>No indexed transactions</Text>
              <Text style={screenStyles.muted}>
                When the wallet receives or sends an on-chain transaction, it will appear here automatically.
              </Text>
            </View>
          ) : (
            shown.map(row)
          )}
        </>
      )}
    </ScrollView>
  );
}

const styles = lazyStyleSheet({
  back: { alignSelf: 'flex-start', paddingVertical: 6 },
  backText: { color: C.accent2, fontSize: 15, fontWeight: '800' },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  live: { flexDirection: 'row', alignItems: 'center', gap: 6, borderColor: C.success, borderWidth: 1, borderRadius: 999, paddingHorizontal: 10, paddingVertical: 3 },
  liveDot: { width: 7, height: 7, borderRadius: 4, backgroundColor: C.success },
  liveText: { color: C.success, fontSize: 11, fontWeight: '800' },
  syncing: { alignItems: 'center', gap: 10, padding: 24 },
  noticeTitle: { color: C.accent2, fontSize: 14, fontWeight: '800' },
  source: { color: C.muted, fontSize: 11, fontWeight: '800', letterSpacing: 1.4 },
  empty: { alignItems: 'center', gap: 8, padding: 24 },
  emptyIcon: { color: C.accent, fontSize: 34 },
  emptyTitle: { color: C.text, fontSize: 16, fontWeight: '800' },
  hideToggle: { alignSelf: 'flex-start', paddingVertical: 6 },
  hideText: { color: C.accent2, fontSize: 13, fontWeight: '700' },
});
