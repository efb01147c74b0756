/*
 * Turns a scanned QR code into a recipient address for the send form, or refuses it with an alert
 * and keeps scanning. The permission state decides what is drawn: nothing while unknown, the
 * viewer when granted, advice when unavailable, otherwise a button that asks for permission. Each
 * code passes through onCode, which drops repeats, checks the chain before the address, and then
 * either refuses or hands over and closes. Two refs, one for a code in progress and one for the
 * last refused code, take effect at once, without waiting for a render.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { camera, type CameraPermission } from '@/platform/camera';
import { showAlert } from '@/ui/alerts';
import { Icon } from '@/ui/Icon';
import { lazyStyleSheet } from '@/ui/lazyStyleSheet';
import { PrimaryButton } from '@/ui/screenParts';
import { SCREEN_COLORS, screenStyles } from '@/ui/screenStyles';

import { parseRecipientQr, qrNamesOtherChain } from './recipientQr';

const C = SCREEN_COLORS;

export interface RecipientScannerProps {
  /** The network the send screen has selected. */
  readonly chainId: number;
  readonly onClose: () => void;
  /**
   * Called once at most per mounted scanner and before onClose, with the parsed address, never
   * with the raw scanned text.
   */
  readonly onAddress: (address: string) => void;
}

/** Reads a recipient from a QR code with the back camera; a code fills nothing but the recipient. */
export function RecipientScanner({ chainId, onClose, onAddress }: RecipientScannerProps) {
  // Null means that the platform has not answered yet. It is kept apart from a refusal so that the
  // permission button does not flash up before the answer.
  const [permission, setPermission] = useState<CameraPermission | null>(null);
  // Pauses the viewer on the next render; the ref beside it does the actual blocking in the
  // meantime.
  const [handling, setHandling] = useState(false);
  const handlingRef = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    // Set on every run of the effect because React may clean up and set up the same instance
    // twice, as in Strict Mode.
    mounted.current = true;
    // A failed read counts as "unavailable", so the user is told to paste the address and is not
    // left with an empty space.
    camera.getPermission().then(
      (state) => mounted.current && setPermission(state),
      () => mounted.current && setPermission('unavailable'),
    );
    return () => {
      mounted.current = false;
    };
  }, []);

  // Reopens the scanner for codes and is called only from refuse. After an accepted code the ref
  // stays true, so nothing else can be handed over while the screen closes.
  const resume = () => {
    handlingRef.current = false;
    if (mounted.current) setHandling(false);
  };

  // The camera reports a code in view again and again: a refused one is told once, until
  // its alert is dismissed or another code is seen.
  const refusedRef = useRef<string | null>(null);
  // Remembers the code before showing the alert and resumes scanning at once, without waiting for
  // the dismissal; the remembered code is what keeps the next frames quiet.
  const refuse = (code: string, title: string, message: string) => {
    refusedRef.current = code;
    showAlert(title, message, [
      {
        text: 'OK',
        onPress: () => {
          // Forgets the code only if it is still the latest one refused. With A refused, then B,
          // dismissing A's alert must leave B remembered, or B would be told again while its own
          // alert is open.
          if (refusedRef.current === code) refusedRef.current = null;
        },
      },
    ]);
    resume();
  };

  const onCode = (text: string) => {
    if (handlingRef.current) return;
    // Trimmed before the comparison and stored trimmed, so the same code with a line break after
    // it counts as a repeat.
    const code = text.trim();
    if (code === refusedRef.current) return;
    // Reaching this line means a different code came into view, so the earlier one may be told
    // again if it returns.
    refusedRef.current = null;
    handlingRef.current = true;
    setHandling(true);
    if (qrNamesOtherChain(code, chainId)) {
      refuse(code, 'Wrong network', 'This QR specifies another chain. Select the matching network before sending.');
      return;
    }
    const address = parseRecipientQr(code);
    if (address === null) {
      refuse(
        code,
        'Unsupported QR',
        'Scan a public EVM address or address-only ethereum: URI. Payment requests and contract calls are not auto-approved.',
      );
      return;
    }
    // The address goes out first, while the scanner is still open; closing first could let the
    // parent remove it before the result is delivered.
    onAddress(address);
    onClose();
  };

  const enable = async () => {
    try {
      // The answer replaces the state whatever it is: "granted" brings up the viewer, "denied"
      // leaves the button for another try.
      const state = await camera.requestPermission();
      if (mounted.current) setPermission(state);
    } catch {
      if (mounted.current) setPermission('unavailable');
    }
  };

  return (
    <ScrollView style={screenStyles.screen} contentContainerStyle={screenStyles.content} testID="recipient-scanner">
      <View style={styles.header}>
        <Pressable accessibilityRole="button" accessibilityLabel="Back to send form" onPress={onClose} hitSlop={8}>
          <Text style={styles.back}>‹</Text>
        </Pressable>
        <View style={styles.headerText}>
          <Text style={styles.title} accessibilityRole="header">
            Scan recipient
          </Text>
          <Text style={styles.caption}>TELVO SECURE QR</Text>
        </View>
        <Icon name="scan" size={26} color={C.accent} />
      </View>
      {permission === 'granted' ? (
        <View style={styles.viewer}>
          <camera.QrScannerView onCode={onCode} paused={handling} style={StyleSheet.absoluteFill} testID="qr-camera" />
          <View style={styles.target} pointerEvents="none">
            <Icon name="scan" size={140} color={C.accent2} />
          </View>
        </View>
      ) : permission === 'unavailable' ? (
        <View style={styles.blocked}>
          <Icon name="shield" size={40} color={C.accent} />
          <Text style={styles.blockedText}>
            The camera scanner is unavailable on this device or browser. Paste the recipient address instead.
          </Text>
        </View>
      ) : permission === null ? null : (
        <View style={styles.blocked}>
          <Icon name="shield" size={40} color={C.accent} />
          <Text style={styles.blockedText}>Camera permission is needed to scan wallet addresses.</Text>
          <PrimaryButton label="Enable camera" onPress={() => void enable()} />
        </View>
      )}
      <Text style={screenStyles.muted}>
        The QR only fills the recipient field. You must independently review the token, network, amount and fees
        before signing.
      </Text>
    </ScrollView>
  );
}

/**
 * The viewer has a fixed height because the camera fills it absolutely and so gives it no height
 * of its own; the hidden overflow clips the picture to the rounded corners.
 */
const styles = lazyStyleSheet({
  header: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  back: { color: C.text, fontSize: 34, lineHeight: 38, paddingHorizontal: 6 },
  headerText: { flex: 1 },
  title: { color: C.text, fontSize: 19, fontWeight: '800' },
  caption: { color: C.accent, fontSize: 10, fontWeight: '800', letterSpacing: 1.6 },
  viewer: {
    height: 320,
    borderRadius: 22,
    overflow: 'hidden',
    backgroundColor: '#000000',
    alignItems: 'center',
    justifyContent: 'center',
  },
  target: {
    width: 230,
    height: 230,
    borderWidth: 2,
    borderColor: C.accent,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  blocked: { alignItems: 'center', gap: 14, padding: 20, backgroundColor: C.surface, borderRadius: 18 },
  blockedText: { color: C.text, fontSize: 15, textAlign: 'center', lineHeight: 21 },
});
