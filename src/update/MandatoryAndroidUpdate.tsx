/*
 * Shows nothing, a banner or a full-screen block, all decided by one piece of state: the last
 * policy a check accepted. A check runs on mount, when the app becomes active and when the person
 * asks for one; its result goes into `setPolicy`, and `updateStatus` picks the view on the next
 * render. Skipped and failed checks leave that state alone. The set of running abort controllers
 * ties the requests to the mounted component, so none of them sets state after it is gone.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Modal, Platform, Pressable, Text, View } from 'react-native';

import { BUILD_SETTINGS } from '@/config/buildSettings';
import { appState } from '@/platform/appState';
import { links } from '@/platform/links';

import { showErrorAlert } from '@/ui/alerts';
import { lazyStyleSheet } from '@/ui/lazyStyleSheet';
import { checkAndroidUpdate } from './checkAndroidUpdate';
import { type UpdatePolicy, updateStatus } from './updatePolicy';

export interface MandatoryAndroidUpdateProps {
  /** Replaced in tests only; the build settings otherwise. */
  readonly baseUrl?: string;
  readonly installedVersionCode?: number;
  /**
   * Must keep its identity between renders. It is a dependency of `check`, so a new function each
   * time would make the effect abort the running check and start another on every render.
   */
  readonly fetch?: typeof fetch;
}

/**
 * Compares the installed build with the wallet API's update policy: a banner when a
 * newer build exists, a screen that cannot be dismissed when this one is too old.
 * Failed checks are silent and keep the policy in force.
 */
export function MandatoryAndroidUpdate(props: MandatoryAndroidUpdateProps) {
  // `??` replaces only null and undefined, so an explicit 0 is kept.
  const installed = props.installedVersionCode ?? BUILD_SETTINGS.androidVersionCode;
  const baseUrl = props.baseUrl ?? BUILD_SETTINGS.walletApiBaseUrl;
  const fetchImpl = props.fetch;
  // Null stands both for no accepted answer yet and for a server that puts no policy in force;
  // either way nothing is shown.
  const [policy, setPolicy] = useState<UpdatePolicy | null>(null);
  // A set, because a foreground check can start while an earlier one is still running; a ref,
  // because adding to it need not render.
  const running = useRef(new Set<AbortController>());

  // Checks are not serialised: whichever finishes last decides.
  const check = useCallback(() => {
    const controller = new AbortController();
    running.current.add(controller);
    void checkAndroidUpdate({
      baseUrl,
      installedVersionCode: installed,
      signal: controller.signal,
      ...(fetchImpl === undefined ? {} : { fetch: fetchImpl }),
    }).then((result) => {
      // Done for each outcome, so the set holds only unfinished checks.
      running.current.delete(controller);
      // A cancelled check still resolves, since its error is turned into a result. Without this
      // line an answer that arrived just before the cancel could set a policy for an old base URL
      // or version.
      if (controller.signal.aborted) return;
      // The policy may be null here, and that is how a block is lifted: after a minimum of 14, an
      // answer with `policyConfigured` false stores null and the screen goes away.
      if (result.outcome === 'checked') setPolicy(result.policy);
    });
  }, [baseUrl, installed, fetchImpl]);

  // Runs again when `check` changes, so new inputs cancel the old requests and ask afresh.
  useEffect(() => {
    // The ref is never reassigned, so this is the same set `check` adds to, and the cleanup sees
    // checks started later.
    const controllers = running.current;
    check();
    const stop = appState.addListener((next) => {
      if (next === 'active') check();
    });
    return () => {
      // Without this the listener would outlive the effect and go on starting checks that no
      // cleanup cancels.
      stop();
      for (const controller of controllers) controller.abort();
      controllers.clear();
    };
  }, [check]);

  // Worked out on each render rather than stored, so it cannot disagree with the policy. With 13
  // installed, minimum 13 and latest 14 give 'available'; a minimum of 14 gives 'required'.
  const status = updateStatus(policy, installed);
  const downloadUrl = policy?.downloadUrl ?? null;
  const openUpdate = () => {
    if (downloadUrl === null) return;
    // The person pressed for this, so a failure is shown, unlike that of a background check.
    links.openUrl(downloadUrl).catch((error: unknown) => {
      showErrorAlert('Update unavailable', error, 'The download address could not be opened.');
    });
  };

  if (status === 'available') {
    return (
      <View style={styles.banner} testID="update-banner">
        <Text style={styles.bannerText}>TELVO Wallet update available</Text>
        <Pressable
          accessibilityRole="link"
          aria-disabled={downloadUrl === null}
          disabled={downloadUrl === null}
          onPress={openUpdate}
          hitSlop={10}
        >
          <Text style={[styles.bannerLink, downloadUrl === null && styles.disabled]}>UPDATE</Text>
        </Pressable>
      </View>
    );
  }
  // 'required' already implies a policy; the null test is there for the type checker.
  if (status === 'required' && policy !== null) {
    return <UpdateRequiredScreen policy={policy} onUpdate={openUpdate} onRecheck={check} />;
  }
  return null;
}

/**
 * Keeps no policy of its own. A recheck goes to the parent, which removes this screen once the new
 * status is no longer 'required', so a failed recheck leaves it unchanged.
 */
function UpdateRequiredScreen({
  policy,
  onUpdate,
  onRecheck,
}: {
  policy: UpdatePolicy;
  onUpdate: () => void;
  onRecheck: () => void;
}) {
  // The initialiser runs once, so a recheck that brings a new policy renders again without
  // restarting the fade.
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // The native animation driver does not exist on the web, so the fade runs in JavaScript there.
    const fade = Animated.timing(opacity, { toValue: 1, duration: 260, useNativeDriver: Platform.OS !== 'web' });
    fade.start();
    return () => fade.stop();
  }, [opacity]);
  // Disables the download button and shows the note under it; the recheck link stays usable, as
  // the way to pick up an address published later.
  const noDownload = policy.downloadUrl === null;
  return (
    // A window of its own, above the lock cover; back presses are ignored.
    <Modal visible transparent={false} animationType="none" onRequestClose={() => undefined} statusBarTranslucent>
      <View style={styles.backdrop}>
      <Animated.View style={[styles.screen, { opacity }]} testID="update-required">
        <Text style={styles.title} accessibilityRole="header">
          TELVO Wallet update required
        </Text>
        <Text style={styles.message}>
          {policy.message ?? 'Please install the official signed wallet update to continue.'}
        </Text>
        <Text style={styles.note}>Your wallet remains on this device. Never share your recovery phrase.</Text>
        <Pressable
          accessibilityRole="button"
          aria-disabled={noDownload}
          disabled={noDownload}
          onPress={onUpdate}
          style={[styles.button, noDownload && styles.disabled]}
        >
          <Text style={styles.buttonText}>GET OFFICIAL UPDATE</Text>
        </Pressable>
        {noDownload ? (
          <Text style={styles.note}>The official download is temporarily unavailable. Try again later.</Text>
        ) : null}
        <Pressable accessibilityRole="link" onPress={onRecheck} hitSlop={10}>
          <Text style={styles.link}>RECHECK VERSION</Text>
        </Pressable>
      </Animated.View>
      </View>
    </Modal>
  );
}

const styles = lazyStyleSheet({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 9,
    backgroundColor: '#2A210C',
    borderBottomWidth: 1,
    borderBottomColor: '#6B5420',
  },
  bannerText: { color: '#F8FAFF', fontSize: 13, fontWeight: '700' },
  bannerLink: { color: '#F8CB48', fontSize: 13, fontWeight: '800', letterSpacing: 1 },
  disabled: { opacity: 0.4 },
  // Opaque from the first frame; only the content fades in.
  backdrop: { flex: 1, backgroundColor: '#070809' },
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 28,
    gap: 16,
  },
  title: { color: '#F8FAFF', fontSize: 24, fontWeight: '800', textAlign: 'center' },
  message: { color: '#D5D7DD', fontSize: 15, lineHeight: 22, textAlign: 'center', maxWidth: 420 },
  note: { color: '#A1A3AB', fontSize: 13, lineHeight: 19, textAlign: 'center', maxWidth: 420 },
  button: { backgroundColor: '#F8CB48', borderRadius: 16, paddingVertical: 15, paddingHorizontal: 28 },
  buttonText: { color: '#1A1305', fontSize: 15, fontWeight: '800', letterSpacing: 1 },
  link: { color: '#F8CB48', fontSize: 13, fontWeight: '800', letterSpacing: 1.2, marginTop: 6 },
});
