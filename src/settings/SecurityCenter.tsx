/*
 * Renders the security and privacy page and lets the user switch the biometric app lock. On
 * opening, an effect reads the stored setting into the switch; a press goes through
 * toggleBiometric, which leaves the check and the storing to changeLockSetting and moves the
 * switch only when that reports a change. Refs carry what asynchronous code must see at once:
 * whether an update is running, whether the user has already changed the setting, and whether the
 * screen is still mounted. The status and information rows are drawn from constant tables, and the
 * approvals row depends on the host.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import type { SurfaceProps } from '@/navigation/surfaces';
import { lazyStyleSheet } from '@/ui/lazyStyleSheet';
import { TelvoBrand } from '@/ui/TelvoBrand';

import { showAlert } from '@/ui/alerts';
import { LOCK_SETTING_DIALOGS, changeLockSetting, readLockSetting } from './biometricLockSetting';

/**
 * Fixed colours of this screen; unlike the settings rows it takes no theme.
 */
const C = {
  background: '#05070B',
  card: '#0F141C',
  border: '#253041',
  text: '#F5F7FB',
  muted: '#9AA5B5',
  accent: '#5EE0B4',
  gold: '#F8CB48',
  warning: '#FFB547',
  warningBack: '#241A08',
  off: '#3A4352',
} as const;

/**
 * Constant wording, not the result of a check at run time. The name is also the React key, so it
 * must stay unique, and together with the status it forms the spoken label.
 */
const STATUS_ROWS = [
  { name: 'Local key vault', description: 'Encrypted on device', status: 'PASS' },
  { name: 'Transaction Firewall', description: 'Simulation and risk checks require end-to-end verification', status: 'PREVIEW' },
  { name: 'API secret isolation', description: 'Backend credentials only; production audit required', status: 'CONFIG' },
  { name: 'Recovery phrase', description: 'Never sent to API', status: 'LOCAL ONLY' },
] as const;

/**
 * The row text is the visible label, the button's accessible name and the React key in one; title
 * and text go to the dialog. Renaming a row therefore also changes how it is announced and how the
 * tests find it.
 */
const INFO_ROWS = [
  {
    row: 'Recovery phrase & backup',
    title: 'Recovery phrase',
    text: 'Recovery phrases are sensitive wallet credentials. Use the secure wallet recovery flow to reveal or back up your phrase after authentication.',
  },
  {
    row: 'Connected DApps & permissions',
    title: 'DApp permissions',
    text: 'Review and revoke wallet permissions here when connected DApp permission management is available.',
  },
  {
    row: 'What data is public?',
    title: 'Privacy',
    text: 'Wallet addresses and blockchain transactions are public by design. TELVO does not make public blockchains private.',
  },
] as const;

/** A switch announced with its name and position on the device and in the web build. */
function SettingSwitch({ label, on, onChange, testID }: { label: string; on: boolean; onChange: (next: boolean) => void; testID: string }) {
  // Holds no state: it draws the given value and hands the opposite to onChange, so a press while
  // off calls onChange(true). The knob moves only if the parent then passes a new value, which
  // lets the lock switch stay put until a change has succeeded.
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel={label}
      accessibilityState={{ checked: on }}
      aria-checked={on}
      onPress={() => onChange(!on)}
      style={styles.switchRow}
      testID={testID}
    >
      <Text style={styles.switchLabel}>{label}</Text>
      <View style={[styles.track, on && styles.trackOn]}>
        <View style={[styles.knob, on && styles.knobOn]} />
      </View>
    </Pressable>
  );
}

/** States the wallet's protection and switches the biometric app lock behind a biometric check. */
export function SecurityCenter({ onClose, onOpenApprovals }: { onClose: () => void; onOpenApprovals?: () => void }) {
  // Shown as off until the stored setting has been read.
  const [lockOn, setLockOn] = useState(false);
  const [updating, setUpdating] = useState(false);
  // Lives only in this component, so the choice is gone when the screen closes.
  const [analytics, setAnalytics] = useState(false);
  // The ref does the blocking and the state above only changes the label. A state value is fixed
  // within a render, so two quick presses could both see false, while the ref is already true for
  // the second.
  const updatingRef = useRef(false);
  // A change made before the opening read answers wins over that read.
  const changed = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again on every effect run, because React's strict mode runs the cleanup and then the
    // effect once more on the same refs; without this line the flag would stay false and the read
    // would be dropped.
    mounted.current = true;
    void readLockSetting().then((enabled) => {
      // Example: the read will answer false, but the user turns the lock on before it does.
      // Without the second condition the late answer would set the switch back to off although the
      // lock is enabled.
      if (mounted.current && !changed.current) setLockOn(enabled);
    });
    return () => {
      mounted.current = false;
    };
  }, []);

  const toggleBiometric = async (wanted: boolean) => {
    if (updatingRef.current) return;
    // Must be set before the first await, so that no other press can get in between.
    updatingRef.current = true;
    setUpdating(true);
    try {
      const outcome = await changeLockSetting(wanted);
      // Once the screen is gone there is no switch to move, and a dialog would appear over
      // something else. The setting may still have changed; the next opening reads it from
      // storage.
      if (!mounted.current) return;
      // The switch follows the outcome, not the press. An outcome that matches neither branch,
      // such as a cancelled prompt, changes nothing and shows nothing.
      if (outcome === 'changed') {
        changed.current = true;
        setLockOn(wanted);
        const dialog = wanted ? LOCK_SETTING_DIALOGS.enabled : LOCK_SETTING_DIALOGS.disabled;
        showAlert(dialog.title, dialog.message);
      } else if (outcome === 'unavailable' || outcome === 'failed') {
        // Both remaining outcomes are also keys of the dialog table, so a new outcome needs an
        // entry there as well as a place in the condition above.
        const dialog = LOCK_SETTING_DIALOGS[outcome];
        showAlert(dialog.title, dialog.message);
      }
    } finally {
      // Runs after the early return and after an exception too. If the ref stayed true, each later
      // press would be ignored until the screen is opened anew.
      updatingRef.current = false;
      if (mounted.current) setUpdating(false);
    }
  };

  // While an update runs, the lock switch changes its label and with it its accessible name, but
  // keeps its testID. The approvals row is left out entirely, not disabled, when the host passes
  // no callback for it.
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="security-center">
      <Pressable accessibilityRole="button" accessibilityLabel="‹ Back" onPress={onClose} style={styles.back} hitSlop={8}>
        <Text style={styles.backText}>‹ Back</Text>
      </Pressable>
      <View style={styles.brandRow}>
        <TelvoBrand size={43} />
        <Text style={styles.kicker}>SECURITY & PRIVACY</Text>
      </View>
      <Text style={styles.title} accessibilityRole="header">
        Your keys. Your privacy.
      </Text>
      <Text style={styles.body}>
        TELVO is designed around self-custody: signing keys stay on the device and blockchain activity remains publicly
        visible on-chain.
      </Text>

      <View style={styles.box}>
        <Text style={styles.boxTitle}>🔐 Non-custodial wallet</Text>
        <Text style={styles.body}>
          TELVO does not receive or store your recovery phrase or private key. Never share your recovery phrase, even with
          TELVO support.
        </Text>
      </View>

      {STATUS_ROWS.map((row) => (
        <View key={row.name} style={styles.statusRow} accessible accessibilityLabel={`${row.name}: ${row.status}`}>
          <Text style={styles.mark}>◈</Text>
          <View style={styles.statusText}>
            <Text style={styles.rowName}>{row.name}</Text>
            <Text style={styles.rowDescription}>{row.description}</Text>
          </View>
          <Text style={styles.status}>{row.status}</Text>
        </View>
      ))}

      <Text style={styles.section}>DEVICE PROTECTION · ENFORCED WHEN ENABLED</Text>
      <View style={styles.box}>
        <SettingSwitch
          label={updating ? 'Updating biometric protection…' : 'Biometric app lock'}
          on={lockOn}
          onChange={(next) => void toggleBiometric(next)}
          testID="biometric-lock-switch"
        />
        <Text style={styles.body}>
          When enabled, TELVO locks at startup and after leaving the app. Your fingerprint/face unlocks the UI, not your
          recovery phrase or transaction signer.
        </Text>
      </View>

      <Text style={styles.section}>PRIVACY</Text>
      <View style={styles.box}>
        <SettingSwitch label="Optional usage analytics" on={analytics} onChange={setAnalytics} testID="analytics-switch" />
      </View>

      {onOpenApprovals === undefined ? null : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Token approvals"
          accessibilityHint="See every spender that can move your tokens and revoke it"
          onPress={onOpenApprovals}
          style={styles.infoRow}
        >
          <View style={styles.statusText}>
            <Text style={styles.rowName}>Token approvals</Text>
            <Text style={styles.rowDescription}>See and revoke who can move your tokens</Text>
          </View>
          <Text style={styles.chevron}>›</Text>
        </Pressable>
      )}

      {INFO_ROWS.map((row) => (
        <Pressable
          key={row.row}
          accessibilityRole="button"
          accessibilityLabel={row.row}
          onPress={() => showAlert(row.title, row.text)}
          style={styles.infoRow}
        >
          <Text style={styles.rowName}>{row.row}</Text>
          <Text style={styles.chevron}>›</Text>
        </Pressable>
      ))}

      <View style={styles.warning}>
        <Text style={styles.warningTitle}>Production security gate</Text>
        <Text style={styles.warningText}>
          Before public mainnet launch, enable provider authentication, persistent transaction storage, rate limiting,
          monitoring and independent security testing.
        </Text>
      </View>
    </ScrollView>
  );
}

/** The security center as the dashboard's "security" surface. */
export function SecurityCenterSurface({ onClose, onOpenSurface }: SurfaceProps) {
  // The callback is passed in every case, so the approvals row is present whenever the page is
  // opened as a surface.
  return <SecurityCenter onClose={onClose} onOpenApprovals={() => onOpenSurface('approvals')} />;
}

/**
 * The switch measures belong together: a track 48 wide with padding 3 on both sides leaves 42, and
 * the knob takes 22, so it can travel 20, which is the translateX of knobOn. In height, 28 less 6
 * gives exactly the knob's 22. Changing one of these means recomputing the others. In statusText,
 * minWidth 0 lets a long description shrink and wrap beside the status.
 */
const styles = lazyStyleSheet({
  page: { flex: 1, backgroundColor: C.background },
  content: { padding: 16, paddingBottom: 32, gap: 12 },
  back: { alignSelf: 'flex-start', paddingVertical: 8 },
  backText: { color: C.text, fontSize: 15, fontWeight: '700' },
  brandRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  kicker: { color: C.accent, fontSize: 12, fontWeight: '800', letterSpacing: 1.4 },
  title: { color: C.text, fontSize: 24, fontWeight: '800' },
  body: { color: C.muted, fontSize: 13, lineHeight: 19 },
  box: { borderWidth: 1, borderColor: C.border, backgroundColor: C.card, borderRadius: 16, padding: 14, gap: 8 },
  boxTitle: { color: C.text, fontSize: 15, fontWeight: '800' },
  statusRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1,
    borderColor: C.border,
    backgroundColor: C.card,
    borderRadius: 14,
    padding: 12,
  },
  mark: { color: C.accent, fontSize: 16 },
  statusText: { flex: 1, minWidth: 0 },
  rowName: { color: C.text, fontSize: 14, fontWeight: '700', flexShrink: 1 },
  rowDescription: { color: C.muted, fontSize: 12, marginTop: 2 },
  status: { color: C.accent, fontSize: 11, fontWeight: '800', letterSpacing: 0.6 },
  section: { color: C.gold, fontSize: 12, fontWeight: '800', letterSpacing: 1.2, marginTop: 6 },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12, minHeight: 44 },
  switchLabel: { color: C.text, fontSize: 15, fontWeight: '700', flex: 1 },
  track: { width: 48, height: 28, borderRadius: 14, backgroundColor: C.off, padding: 3 },
  trackOn: { backgroundColor: C.accent },
  knob: { width: 22, height: 22, borderRadius: 11, backgroundColor: '#FFFFFF' },
  knobOn: { transform: [{ translateX: 20 }] },
  infoRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderWidth: 1,
    borderColor: C.border,
    backgroundColor: C.card,
    borderRadius: 14,
    padding: 14,
    minHeight: 48,
  },
  chevron: { color: C.muted, fontSize: 20 },
  warning: { borderWidth: 1, borderColor: C.warning, backgroundColor: C.warningBack, borderRadius: 16, padding: 14, gap: 6 },
  warningTitle: { color: C.warning, fontSize: 14, fontWeight: '800' },
  warningText: { color: C.warning, fontSize: 13, lineHeight: 18 },
});
