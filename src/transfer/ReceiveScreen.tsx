/*
 * Shows one wallet address as a QR code on a card, with buttons that copy the address, share the
 * card as a picture or copy that picture. The chosen chain lives in state and changes only the
 * names, symbols and icons around the code; the code and the copied text are the bare address on
 * each network. The chain starts from a synchronous guess, may be replaced once by the stored
 * preference, and after a tap belongs to the user. Both picture actions capture the same card view
 * through one ref, and refs rather than state guard the work that finishes later.
 */
import { useEffect, useRef, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import { INITIAL_EVM_CHAINS, chainRecord } from '@/chain/chains';
import { initialChainFor, readPreferredChain } from '@/chain/preferredChain';
import { BUILD_SETTINGS } from '@/config/buildSettings';
import { capture } from '@/platform/capture';
import { clipboard } from '@/platform/clipboard';
import { share } from '@/platform/share';
import { showAlert, showErrorAlert } from '@/ui/alerts';
import { ChainTokenIcon } from '@/ui/ChainTokenIcon';
import { Icon } from '@/ui/Icon';
import { lazyStyleSheet } from '@/ui/lazyStyleSheet';
import { TelvoBrand } from '@/ui/TelvoBrand';
import { useAfterFirstPaint } from '@/ui/useAfterFirstPaint';
import { Body, Chip, Heading, PrimaryButton, ScreenHeader, SecondaryButton, SectionLabel } from '@/ui/screenParts';
import { SCREEN_COLORS, screenStyles } from '@/ui/screenStyles';


const C = SCREEN_COLORS;

export interface ReceiveScreenProps {
  /**
   * Encoded, displayed and copied exactly as passed in; nothing here checks or reformats it.
   */
  readonly address: string;
  readonly onClose: () => void;
}

/**
 * Serves two cases in shareQr: sharing is not offered on the device, or capturing or sharing the
 * picture threw.
 */
const SHARE_FAILED = 'Unable to share branded QR image. Copy the wallet address instead.';

/** The wallet's address as a QR code on a branded card, to copy or share; reads nothing from the network. */
export function ReceiveScreen({ address, onClose }: ReceiveScreenProps) {
  // The initialiser gives the first frame a chain without waiting; the effect below may correct it
  // once the stored preference has been read.
  const [chainId, setChainId] = useState(() => initialChainFor('receive').id);
  const [copied, setCopied] = useState(false);
  const [sharing, setSharing] = useState(false);
  // Doubles the sharing state because a ref changes at once: a second tap that comes before the
  // re-render would still see the old state, but it sees this ref.
  const sharingRef = useRef(false);
  // The view that is turned into a picture, so whatever is drawn inside it ends up in the shared
  // image. It carries collapsable={false} because React Native may otherwise flatten a plain view
  // away on Android, leaving no native view to capture.
  const card = useRef<View | null>(null);
  // Set by the first tap on a chain, and never cleared, so that a slow read of the stored
  // preference cannot undo the user's choice.
  const touched = useRef(false);
  // Lets work that ends after the screen has closed skip its state updates.
  const mounted = useRef(true);
  // Working out the code takes tens of milliseconds on a slow phone: its white square is drawn first.
  const qrDrawn = useAfterFirstPaint();

  useEffect(() => {
    // Set again here, not just in useRef, because React may run cleanup and setup twice on the
    // same instance, as Strict Mode does in development; the ref would otherwise stay false.
    mounted.current = true;
    void readPreferredChain('receive').then((chain) => {
      // Three conditions must hold: the screen is still open, a preference was found, and no chain
      // has been tapped meanwhile. If the user taps chain 56 and the read then answers 137, 56
      // stays.
      if (mounted.current && chain !== undefined && !touched.current) setChainId(chain.id);
    });
    return () => {
      mounted.current = false;
    };
  }, []);

  // An id without a record falls back to the first listed chain, so the labels below have a
  // network to show.
  const network = chainRecord(chainId) ?? INITIAL_EVM_CHAINS[0]!;

  const select = (id: number) => {
    touched.current = true;
    setChainId(id);
    // The "Copied ✓" label belongs to the chain shown when the address was copied; returning to
    // "Copy address" invites a new copy after a change of network, though the text copied is the
    // same.
    setCopied(false);
  };

  const copyAddress = async () => {
    try {
      await clipboard.setText(address);
    } catch (error) {
      showErrorAlert('Copy unavailable', error, 'This device could not copy the address.');
      // Leaves before the success steps, so a failed copy neither changes the button label nor
      // announces success.
      return;
    }
    // Only the state update depends on the screen being open; the alert after it appears even when
    // the user has already gone back.
    if (mounted.current) setCopied(true);
    showAlert('Address copied', 'Check the selected chain before any transfer.');
  };

  const shareQr = async () => {
    // A tap during a running share is dropped, not queued.
    if (sharingRef.current) return;
    sharingRef.current = true;
    setSharing(true);
    try {
      if (!(await share.isAvailable())) {
        showAlert('Sharing unavailable', SHARE_FAILED);
        // The finally block still runs on this return, so the button is released here too.
        return;
      }
      // Takes the ref itself, not the view in it. The file is made anew for each share, so it
      // shows the network selected at that moment.
      const file = await capture.toPngFile(card);
      await share.shareFile(file, { mimeType: 'image/png', title: 'Share TELVO Wallet receiving QR' });
    } catch {
      showAlert('Sharing unavailable', SHARE_FAILED);
    } finally {
      // Released in finally, whether sharing succeeded, was unavailable or threw; without this,
      // one failure would block the button until the screen was reopened.
      sharingRef.current = false;
      if (mounted.current) setSharing(false);
    }
  };

  const copyImage = async () => {
    try {
      // Capture and clipboard sit in one try, so a failure of either ends in the same alert, which
      // points to the two other ways of passing the address on.
      await clipboard.setImage(await capture.toPngBase64(card));
    } catch {
      showAlert('Copy unavailable', 'This device could not copy a QR image. Use Share QR or Copy address.');
      return;
    }
    showAlert('QR copied', 'TELVO branded receiving QR image copied to clipboard.');
  };

  return (
    <ScrollView style={screenStyles.screen} contentContainerStyle={screenStyles.content} testID="receive-screen">
      <ScreenHeader title="Receive crypto" tag="TELVO SELF-CUSTODY" onBack={onClose} backLabel="Back to wallet" />
      <Heading>Your assets. Your address.</Heading>
      <Body>Select the correct network, then scan or share your public wallet address. Never share your recovery phrase.</Body>

      <View style={screenStyles.choiceRow}>
        <ChainTokenIcon chainId={network.id} size={40} />
        <View style={styles.selectionText}>
          <Text style={styles.selectionLabel}>Selected network</Text>
          <Text style={styles.selectionName}>{`${network.name} · ${network.nativeSymbol}`}</Text>
        </View>
        <Icon name="shield" size={24} color={C.accent} />
      </View>

      <View ref={card} collapsable={false} style={styles.card} testID="receive-card">
        <View style={styles.cardTop}>
          <TelvoBrand size={46} />
          <View>
            <Text style={styles.cardBrand}>TELVO WALLET</Text>
            <Text style={styles.cardTag}>SECURE PAYMENT ADDRESS</Text>
          </View>
        </View>
        <View style={styles.cardRow}>
          <Text style={styles.cardKicker}>SCAN TO RECEIVE</Text>
          <Text style={styles.cardSymbol}>{network.nativeSymbol}</Text>
        </View>
        <View style={styles.qr} testID="receive-qr" accessibilityLabel={`QR code of ${address}`} accessibilityRole="image">
          {qrDrawn ? <QRCode value={address} size={194} color="#080A12" backgroundColor="#FFFFFF" ecl="M" /> : null}
        </View>
        <Text style={styles.cardNetwork}>{`${network.name} · EVM public wallet address`}</Text>
        <Text style={styles.cardAddress} selectable testID="receive-address">
          {address}
        </Text>
        <Text style={styles.cardFoot}>{`Verify network and address before transferring · ${BUILD_SETTINGS.websiteUrl}`}</Text>
      </View>

      <PrimaryButton label={copied ? 'Copied ✓' : 'Copy address'} onPress={() => void copyAddress()} testID="receive-copy" />
      <View style={styles.buttons}>
        <View style={styles.half}>
          <SecondaryButton label={sharing ? 'Sharing…' : 'Share QR'} disabled={sharing} onPress={() => void shareQr()} />
        </View>
        <View style={styles.half}>
          <SecondaryButton label="Copy branded QR image" onPress={() => void copyImage()} />
        </View>
      </View>

      <SectionLabel>Choose blockchain</SectionLabel>
      <View style={screenStyles.row}>
        {INITIAL_EVM_CHAINS.map((chain) => {
          // Compared with the resolved network, not with chainId, so that when the fallback above
          // applies, the marked chip still agrees with the card.
          const selected = chain.id === network.id;
          return (
            <Chip
              key={chain.id}
              label={selected ? `${chain.name} ✓` : chain.name}
              selected={selected}
              onPress={() => select(chain.id)}
              icon={<ChainTokenIcon chainId={chain.id} size={34} />}
              testID={`receive-chain-${chain.id}`}
            />
          );
        })}
      </View>
      <View style={styles.warning}>
        <Icon name="shield" size={22} color={C.danger} />
        <Text style={styles.warningText}>
          The same EVM address can be used on these networks, but deposits must use the correct chain and supported
          token contract. Transfers sent on the wrong chain may be difficult or impossible to recover.
        </Text>
      </View>
    </ScrollView>
  );
}

/**
 * The qr box is 218 points wide and high because padding counts towards the width in React Native:
 * 194 for the code plus 12 on each side. A change to the QRCode size must be carried over here.
 */
const styles = lazyStyleSheet({
  selectionText: { flex: 1 },
  selectionLabel: { color: C.muted, fontSize: 12 },
  selectionName: { color: C.text, fontSize: 15, fontWeight: '800' },
  card: {
    backgroundColor: '#10141C',
    borderColor: C.accent,
    borderWidth: 1,
    borderRadius: 24,
    padding: 18,
    gap: 10,
    alignItems: 'center',
  },
  cardTop: { flexDirection: 'row', alignItems: 'center', gap: 10, alignSelf: 'stretch' },
  cardBrand: { color: C.text, fontSize: 16, fontWeight: '900', letterSpacing: 1.5 },
  cardTag: { color: C.accent, fontSize: 10, fontWeight: '800', letterSpacing: 1.6 },
  cardRow: { flexDirection: 'row', justifyContent: 'space-between', alignSelf: 'stretch' },
  cardKicker: { color: C.accent2, fontSize: 11, fontWeight: '800', letterSpacing: 1.6 },
  cardSymbol: { color: C.text, fontSize: 12, fontWeight: '800' },
  // Sized for the 194-point code, so that the card keeps its height before the code is drawn.
  qr: { backgroundColor: '#FFFFFF', padding: 12, borderRadius: 16, width: 218, height: 218 },
  cardNetwork: { color: C.muted, fontSize: 12, textAlign: 'center' },
  cardAddress: { color: C.text, fontSize: 13, fontFamily: 'monospace', textAlign: 'center' },
  cardFoot: { color: C.muted, fontSize: 10, textAlign: 'center' },
  buttons: { flexDirection: 'row', gap: 10 },
  half: { flex: 1 },
  warning: { flexDirection: 'row', gap: 10, backgroundColor: C.surface2, borderRadius: 16, padding: 12 },
  warningText: { flex: 1, color: C.text, fontSize: 12, lineHeight: 18 },
});
