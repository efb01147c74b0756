/*
 * Draws the alerts page from one state object and passes the user's presses on to a
 * NotificationCenterModel, which does the work. Loading the module sets the app's foreground
 * presentation; mounting then creates a model with the platform services and setState as its way
 * back to the page. Data thus runs in a circle: a press calls the model, the model reports a new
 * CenterState, and the page redraws from it. The component changes no notices or permission
 * itself, and closing the page closes the model, so an answer that comes late has no page to draw
 * on.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { notifications } from '@/platform/notifications';
import { secureStore } from '@/platform/secureStore';
import { showAlert } from '@/ui/alerts';
import { Icon } from '@/ui/Icon';
import { lazyStyleSheet } from '@/ui/lazyStyleSheet';

import {
  type CenterState,
  FOREGROUND_PRESENTATION,
  NotificationCenterModel,
  type PermissionState,
} from './notificationCenterModel';
import type { Notice } from './notices';
import { Card, PAGE_COLOURS, PageButton, PageHeader } from './screenParts';

// One foreground presentation for the whole app, set when this screen's code first loads.
notifications.setForegroundPresentation(FOREGROUND_PRESENTATION);

/**
 * The Record type makes the compiler ask for a text whenever a permission state is added.
 * "Checking" stands for unknown, which covers the time before the first check has answered and
 * also a check that failed.
 */
const PERMISSION_TEXT: Record<PermissionState, string> = {
  unknown: 'Checking',
  granted: 'Enabled',
  denied: 'Not enabled',
};

/**
 * Drawn until the model first reports. The empty list means the "No alerts received yet" note can
 * show briefly even when a stored inbox exists.
 */
const INITIAL_STATE: CenterState = { notices: [], permission: 'unknown', requesting: false, testBusy: false };

/**
 * A running request wins over the permission, so the label reads "Updating…" whatever the last
 * known state was. Both denied and unknown then give the "Enable" label, because the user can ask
 * again from either.
 */
function permissionButtonLabel(state: CenterState): string {
  if (state.requesting) return 'Updating…';
  return state.permission === 'granted' ? 'Device notifications enabled' : 'Enable device alerts';
}

/**
 * A time that cannot be parsed is shown as it was stored, since toLocaleString on such a date
 * would print "Invalid Date". A valid one appears in the device's own locale and time zone.
 */
function stampTime(time: string): string {
  const date = new Date(time);
  return Number.isNaN(date.getTime()) ? time : date.toLocaleString();
}

/** The "TELVO Alerts" page: device permission, the local test and the on-device inbox. */
export function NotificationCenter({ onClose }: { onClose: () => void }) {
  // One model per opening: it owns the subscription and drops answers once the page closes.
  const active = useRef<NotificationCenterModel | null>(null);
  // Holds the last state the model reported. setState is handed over directly below, so each
  // report replaces the whole object and has to be complete.
  const [state, setState] = useState<CenterState>(INITIAL_STATE);

  // Runs once per mount because of the empty dependency list. Adding a dependency would close the
  // model and open a new one on each change, with a fresh subscription and a fresh read of the
  // stored inbox.
  useEffect(() => {
    const open = new NotificationCenterModel(
      { notifications, store: secureStore, alert: (title, message) => showAlert(title, message) },
      setState,
    );
    // Set before start, so a press can already reach the model while its first answers are still
    // on their way.
    active.current = open;
    open.start();
    // Closing ends the subscription and the reports to setState. The ref is cleared just when it
    // still points to this model, so the cleanup can never remove a newer one.
    return () => {
      open.close();
      if (active.current === open) active.current = null;
    };
  }, []);

  // Reads the ref at the moment of the press, not at render time. Once the page has closed it
  // gives null, and the optional calls below then do nothing.
  const center = () => active.current;
  // Locked during a request, so that a second tap cannot start another, and after a grant, when
  // there is nothing left to ask. After a refusal the button stays usable for a new try.
  const permissionLocked = state.requesting || state.permission === 'granted';

  // The press handlers drop the returned promises with void: results come back as state or as an
  // alert, not through the handler. Row keys join the index and the id, so they stay unique even
  // if two notices shared an id; the price is that a new notice at the front shifts every index
  // and the rows are mounted anew.
  return (
    <View style={styles.page}>
      <PageHeader backLabel="‹  Back" title="TELVO Alerts" onClose={onClose} />
      <ScrollView contentContainerStyle={styles.content}>
        <Card>
          <View style={styles.heroRow}>
            <View style={styles.heroIcon}>
              <Icon name="bell" size={26} color={PAGE_COLOURS.gold} />
            </View>
            <View style={styles.flex}>
              <Text style={styles.kicker}>TELVO NOTIFICATION CENTER</Text>
              <Text style={styles.heroTitle}>Your activity. Your alerts.</Text>
            </View>
          </View>
          <Text style={styles.muted}>Transaction updates, wallet safety and verified TELVO announcements in one place.</Text>
        </Card>

        <Text style={styles.note}>
          Alerts appear in the app inbox. Remote push delivery remains unavailable until Firebase/FCM credentials and a
          secure registration backend are activated.
        </Text>

        <Card>
          <View style={styles.permissionRow}>
            <Text style={styles.kicker}>DEVICE PERMISSION</Text>
            <Text
              style={[styles.permission, state.permission === 'granted' ? styles.enabled : null]}
              accessibilityLabel={`Device permission: ${PERMISSION_TEXT[state.permission]}`}
            >
              {PERMISSION_TEXT[state.permission]}
            </Text>
          </View>
          <PageButton
            label={permissionButtonLabel(state)}
            tone="primary"
            disabled={permissionLocked}
            busy={state.requesting}
            onPress={() => void center()?.requestPermission()}
          />
          <PageButton
            label={state.testBusy ? 'Checking notification…' : 'Test local / in-app notification'}
            disabled={state.testBusy}
            busy={state.testBusy}
            onPress={() => void center()?.testLocal()}
          />
        </Card>

        <View style={styles.listHead}>
          <Text style={styles.sectionTitle} accessibilityRole="header">
            Recent messages
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Clear"
            onPress={() => void center()?.clear()}
            hitSlop={8}
            style={styles.clear}
          >
            <Text style={styles.clearText}>Clear</Text>
          </Pressable>
        </View>

        {state.notices.length === 0 ? (
          <Text style={styles.empty}>
            No alerts received yet. Incoming real alerts will be shown only after the provider and backend are configured.
          </Text>
        ) : (
          <View style={styles.list} accessibilityRole="list" aria-label="Inbox">
            {state.notices.map((notice, index) => (
              <NoticeRow key={`${index}|${notice.id}`} notice={notice} />
            ))}
          </View>
        )}
      </ScrollView>
    </View>
  );
}

function NoticeRow({ notice }: { notice: Notice }) {
  // Any source other than 'push' is drawn as an on-device notice, with the shield icon and the
  // gold tone.
  const push = notice.source === 'push';
  // An empty body gets no Text element, which would otherwise take up a blank line. A push notice
  // ends in a stamp such as "REMOTE · " followed by its local time. The testID is what the tests
  // count rows by.
  return (
    <View style={styles.notice} accessibilityRole="text" testID="notice-row">
      <View style={[styles.noticeIcon, { borderColor: push ? '#49DBB3' : '#EAC476' }]}>
        <Icon name={push ? 'bell' : 'shield'} size={20} color={push ? '#49DBB3' : '#EAC476'} />
      </View>
      <View style={styles.flex}>
        <Text style={styles.noticeTitle}>{notice.title}</Text>
        {notice.body === '' ? null : <Text style={styles.muted}>{notice.body}</Text>}
        <Text style={styles.stamp}>{`${push ? 'REMOTE' : 'ON DEVICE'} · ${stampTime(notice.time)}`}</Text>
      </View>
    </View>
  );
}

/**
 * The green of an enabled permission is the same value that NoticeRow uses for push notices; it is
 * written out in both places, so change them together.
 */
const styles = lazyStyleSheet({
  page: { flex: 1, backgroundColor: PAGE_COLOURS.background },
  content: { paddingHorizontal: 16, paddingBottom: 40, gap: 14 },
  flex: { flex: 1 },
  heroRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  heroIcon: {
    width: 48,
    height: 48,
    borderRadius: 14,
    backgroundColor: '#1F1A0C',
    alignItems: 'center',
    justifyContent: 'center',
  },
  kicker: { color: PAGE_COLOURS.gold, fontSize: 11, fontWeight: '800', letterSpacing: 1.2 },
  heroTitle: { color: PAGE_COLOURS.text, fontSize: 19, fontWeight: '800', marginTop: 2 },
  muted: { color: PAGE_COLOURS.muted, fontSize: 13, lineHeight: 19 },
  note: { color: PAGE_COLOURS.muted, fontSize: 12, lineHeight: 18, paddingHorizontal: 4 },
  permissionRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  permission: { color: PAGE_COLOURS.muted, fontSize: 13, fontWeight: '700' },
  enabled: { color: '#49DBB3' },
  listHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 4 },
  sectionTitle: { color: PAGE_COLOURS.text, fontSize: 16, fontWeight: '800' },
  clear: { paddingVertical: 4, paddingHorizontal: 6 },
  clearText: { color: PAGE_COLOURS.gold, fontSize: 14, fontWeight: '700' },
  empty: { color: PAGE_COLOURS.muted, fontSize: 13, lineHeight: 19, textAlign: 'center', paddingVertical: 18 },
  list: { gap: 10 },
  notice: {
    flexDirection: 'row',
    gap: 12,
    backgroundColor: PAGE_COLOURS.card,
    borderColor: PAGE_COLOURS.border,
    borderWidth: 1,
    borderRadius: 16,
    padding: 14,
  },
  noticeIcon: { width: 38, height: 38, borderRadius: 12, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  noticeTitle: { color: PAGE_COLOURS.text, fontSize: 14, fontWeight: '800' },
  stamp: { color: '#6F7480', fontSize: 11, fontWeight: '700', letterSpacing: 0.6, marginTop: 4 },
});
