/*
 * Lays out the send form: network, asset, recipient, amount, fee priority and the review button.
 * It holds no form values itself; they come in through props and each edit goes back through a
 * callback, so the caller owns the state and decides when the form is complete. What is worked out
 * here is the hint under the recipient and amount fields, recomputed on each render. The only
 * things remembered are the scroll view and the position of the asset button, used to bring the
 * picker into view when it opens.
 */
import { useEffect, useRef } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, Text, TextInput, View } from 'react-native';

import type { ChainRecord } from '@/chain/chains';
import { FEE_SPEEDS, FEE_SPEED_TABLE, type FeeSpeed } from '@/chain/feeSpeeds';
import { ChainTokenIcon } from '@/ui/ChainTokenIcon';
import { lazyStyleSheet } from '@/ui/lazyStyleSheet';
import { Body, Chip, Heading, Kicker, Note, PrimaryButton, ScreenHeader, SectionLabel } from '@/ui/screenParts';
import { SCREEN_COLORS, screenStyles } from '@/ui/screenStyles';

import { AssetIcon, SendAssetPicker } from './SendAssetPicker';
import type { SendAsset } from './sendAssets';
import { amountProblem, amountProblemText, RECIPIENT_PROBLEM_TEXT, recipientProblem, SEND_CHAINS, shortSender } from './sendForm';

const C = SCREEN_COLORS;

export interface SendFormViewProps {
  /** False in the screen's first frame: the form below the first screenful comes just after it. */
  readonly lowerDrawn: boolean;
  /**
   * The sender's own address: shown shortened in the "From" line and given to the recipient check,
   * which compares the typed text against it as well.
   */
  readonly address: string;
  readonly network: ChainRecord;
  /**
   * Receives the whole chain record. A press on the chip already selected is reported too, so the
   * handler must cope with an unchanged network.
   */
  readonly onNetwork: (chain: ChainRecord) => void;
  readonly assets: readonly SendAsset[];
  /**
   * Decides more than the icon: the amount is checked against it, and a non-null address adds the
   * line with the token contract and the gas coin.
   */
  readonly asset: SendAsset;
  /**
   * Only adds a line of text; the form stays usable while balances are being loaded.
   */
  readonly loading: boolean;
  readonly pickerOpen: boolean;
  readonly onTogglePicker: () => void;
  /**
   * Separate from the toggle because the picker calls it after a choice as well as from its close
   * control, where the result must be closed, not the opposite of the present state.
   */
  readonly onClosePicker: () => void;
  /**
   * Followed at once by onClosePicker from the same press, so both updates must work together in
   * one batch.
   */
  readonly onChooseAsset: (asset: SendAsset) => void;
  /**
   * The text exactly as typed or filled in, which may be unfinished or invalid; the check runs on
   * it at every render.
   */
  readonly recipient: string;
  readonly onRecipient: (text: string) => void;
  readonly onScan: () => void;
  /**
   * Kept as text, not as a number, so that half-typed input such as "0." survives a render.
   */
  readonly amount: string;
  readonly onAmount: (text: string) => void;
  readonly feeSpeed: FeeSpeed;
  readonly onFeeSpeed: (speed: FeeSpeed) => void;
  readonly maxBusy: boolean;
  readonly onMax: () => void;
  /**
   * The caller's verdict, and the only thing that enables the review button. The hints shown here
   * do not feed into it, so the caller has to apply the checks itself.
   */
  readonly complete: boolean;
  readonly onReview: () => void;
  readonly onClose: () => void;
}

export function SendFormView(props: SendFormViewProps) {
  const { asset, network } = props;
  // Null means no problem. "empty" is a problem too, but is left without a hint below, so an
  // untouched form does not open with an error message.
  const problem = recipientProblem(props.recipient, props.address);
  // Needs the asset as well as the text, so changing the asset can make a hint appear or vanish
  // without any typing.
  const amountIssue = amountProblem(props.amount, asset);
  // The picker opens below the asset button: on a short screen it is brought into view.
  const scroll = useRef<ScrollView | null>(null);
  // A ref and not state, since a new layout position should not cause another render; the value is
  // only read when the picker opens.
  const assetTop = useRef(0);
  useEffect(() => {
    // Leaves 40 points above the asset button, so its label stays visible. A button at 600 scrolls
    // to 560, while one at 30 would give -10 and is held at 0. Closing the picker does not scroll
    // back.
    if (props.pickerOpen) scroll.current?.scrollTo({ y: Math.max(0, assetTop.current - 40), animated: true });
  }, [props.pickerOpen]);
  // The padding behaviour makes room for the keyboard on iOS only; elsewhere the view leaves the
  // layout alone. With taps "handled", a button in the form reacts to the first tap while the
  // keyboard is open, where the default would spend that tap on closing the keyboard.
  return (
    <KeyboardAvoidingView style={screenStyles.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <ScrollView
        ref={scroll}
        style={screenStyles.screen}
        contentContainerStyle={screenStyles.content} keyboardShouldPersistTaps="handled" testID="send-form">
        <ScreenHeader title="Send crypto" tag="TELVO SECURE TRANSFER" onBack={props.onClose} backLabel="Back to wallet" />
        <Kicker>TRANSFER CRYPTO</Kicker>
        <Heading>Send with confidence.</Heading>
        <Text style={styles.lead}>Your wallet. Your approval. Your control.</Text>
        <Body>
          Direct self-custody transfers use on-device signing and blockchain RPC. Confirm network, gas and destination
          before sending.
        </Body>

        <SectionLabel>NETWORK</SectionLabel>
        <View style={screenStyles.row}>
          {SEND_CHAINS.map((chain) => (
            <Chip
              key={chain.id}
              label={chain.name}
              selected={chain.id === network.id}
              onPress={() => props.onNetwork(chain)}
              icon={<ChainTokenIcon chainId={chain.id} size={32} />}
              testID={`send-network-${chain.id}`}
            />
          ))}
        </View>

        <SectionLabel>ASSET TO SEND</SectionLabel>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Choose coin or token to send"
          aria-expanded={props.pickerOpen}
          accessibilityState={{ expanded: props.pickerOpen }}
          onPress={props.onTogglePicker}
          onLayout={(event) => {
            // The y is relative to the parent, and the button is a direct child of the scroll
            // content, so it can serve as a scroll offset. Wrapping the button in another view
            // would make it relative to that view and send the scroll to the wrong place.
            assetTop.current = event.nativeEvent.layout.y;
          }}
          style={screenStyles.choiceRow}
          testID="send-asset-button"
        >
          <AssetIcon asset={asset} size={42} />
          <View style={styles.assetText}>
            <Text style={styles.assetSymbol}>{`${asset.symbol} ⌄`}</Text>
            <Text style={styles.assetDetail} numberOfLines={2} testID="send-asset-balance">
              {`${asset.address === null ? 'Native coin' : asset.name} · Balance: ${asset.amount}`}
            </Text>
          </View>
        </Pressable>
        {props.loading ? <Text style={screenStyles.muted}>Loading wallet tokens and balances…</Text> : null}
        {props.pickerOpen ? (
          <SendAssetPicker assets={props.assets} selected={asset} onChoose={props.onChooseAsset} onClose={props.onClosePicker} />
        ) : null}
        {asset.address === null ? null : (
          <Text style={screenStyles.muted} selectable>
            {`Token contract: ${asset.address}. Network gas must be paid using ${network.nativeSymbol}.`}
          </Text>
        )}
        <Note title="◈  Safety first">
          Your encrypted vault signs on-device. Pending signed hashes are protected against duplicate submissions.
          Blockchain fees are irreversible.
        </Note>

        {/* Below the first screenful: on opening drawn just after the first frame, so the heading comes at once. */}
        {props.lowerDrawn ? (
          <>
            <View style={styles.labelRow}>
              <SectionLabel>RECIPIENT ADDRESS</SectionLabel>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Scan recipient wallet QR code"
                onPress={props.onScan}
                style={styles.scan}
              >
                <Text style={styles.scanText}>▣ Scan QR</Text>
              </Pressable>
            </View>
            <TextInput
              style={screenStyles.input}
              value={props.recipient}
              onChangeText={props.onRecipient}
              placeholder="0x..."
              placeholderTextColor={C.muted}
              autoCapitalize="none"
              autoCorrect={false}
              accessibilityLabel="Recipient address"
              testID="send-recipient"
            />
            {problem !== null && problem !== 'empty' ? (
              <Text style={screenStyles.hint} accessibilityLiveRegion="polite" aria-live="polite" testID="send-recipient-problem">
                {RECIPIENT_PROBLEM_TEXT[problem]}
              </Text>
            ) : null}

            <SectionLabel>AMOUNT</SectionLabel>
            <TextInput
              style={screenStyles.input}
              value={props.amount}
              onChangeText={props.onAmount}
              placeholder={`0.00 ${asset.symbol}`}
              placeholderTextColor={C.muted}
              keyboardType="decimal-pad"
              autoCapitalize="none"
              autoCorrect={false}
              accessibilityLabel="Amount"
              testID="send-amount"
            />
            {amountIssue !== null && amountIssue !== 'empty' ? (
              <Text style={screenStyles.hint} accessibilityLiveRegion="polite" aria-live="polite" testID="send-amount-problem">
                {amountProblemText(amountIssue, asset)}
              </Text>
            ) : null}

            <SectionLabel>NETWORK FEE PRIORITY</SectionLabel>
            <View style={screenStyles.row}>
              {FEE_SPEEDS.map((speed) => (
                <Chip
                  key={speed}
                  label={FEE_SPEED_TABLE[speed].label}
                  selected={speed === props.feeSpeed}
                  onPress={() => props.onFeeSpeed(speed)}
                  testID={`send-fee-${speed}`}
                />
              ))}
            </View>
            <Text style={screenStyles.muted}>
              Gas is estimated live from the blockchain; faster priority may cost more and is not guaranteed to confirm
              faster.
            </Text>

            <View style={styles.fromRow}>
              <Text style={styles.from}>{`From: ${shortSender(props.address)}`}</Text>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={props.maxBusy ? 'Checking…' : 'MAX'}
                aria-disabled={props.maxBusy}
                accessibilityState={{ disabled: props.maxBusy }}
                disabled={props.maxBusy}
                onPress={props.onMax}
                style={[styles.max, props.maxBusy && styles.dimmed]}
                testID="send-max"
              >
                <Text style={styles.maxText}>{props.maxBusy ? 'Checking…' : 'MAX'}</Text>
              </Pressable>
            </View>

            <PrimaryButton label="Review secure transfer →" disabled={!props.complete} onPress={props.onReview} testID="send-review" />
          </>
        ) : null}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * Text beside a fixed element is allowed to shrink: assetText through minWidth 0, and the "From"
 * line through flexShrink, so the MAX button keeps its room on a narrow screen. dimmed is added to
 * that button while maxBusy has it disabled.
 */
const styles = lazyStyleSheet({
  lead: { color: C.accent2, fontSize: 15, fontWeight: '700' },
  assetText: { flex: 1, minWidth: 0 },
  assetSymbol: { color: C.text, fontSize: 17, fontWeight: '800' },
  assetDetail: { color: C.muted, fontSize: 12 },
  labelRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  scan: { borderColor: C.border, borderWidth: 1, borderRadius: 999, paddingHorizontal: 12, paddingVertical: 6, marginTop: 6 },
  scanText: { color: C.accent2, fontSize: 13, fontWeight: '800' },
  fromRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  from: { color: C.muted, fontSize: 13, fontFamily: 'monospace', flexShrink: 1 },
  max: { backgroundColor: C.surface2, borderColor: C.accent, borderWidth: 1, borderRadius: 999, paddingHorizontal: 14, paddingVertical: 8 },
  maxText: { color: C.accent2, fontSize: 13, fontWeight: '800' },
  dimmed: { opacity: 0.5 },
});
