/*
 * Draws a page of input fields and probe buttons, and lists what the probes answer. On mount it
 * reads the saved wallet record and fills in the address if the field is still empty. A press
 * sends the probe with the current inputs to runLabProbe, and the outcome is numbered and merged
 * into the results. One probe runs at a time, guarded by a ref, while the busy state drives the
 * spinner and the disabled buttons. An abort controller ties both the prefill and the probe to the
 * open page, so nothing is written to state after it closes.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Platform, ScrollView, Text, TextInput, View } from 'react-native';

import { secureStore } from '@/platform/secureStore';
import { isValidAddress } from '@/shared/address';
import { lazyStyleSheet } from '@/ui/lazyStyleSheet';
import { ACTIVE_KEY } from '@/wallets/registry';

import {
  INITIAL_LAB_INPUTS,
  LAB_PROBES,
  type LabCard,
  type LabInputs,
  type LabProbe,
  type LabResult,
  labConfigured,
  runLabProbe,
  withAnsweredResult,
  withUnansweredResult,
} from './labProbes';
import { Card, PAGE_COLOURS, PageButton, PageHeader } from './screenParts';

/** The saved active wallet's address, or empty when there is none or it cannot be read. */
async function savedAddress(): Promise<string> {
  // One try covers both a store that fails and text that is not JSON; either way the person simply
  // types the address.
  try {
    const text = await secureStore.getItem(ACTIVE_KEY);
    if (text === null) return '';
    const record: unknown = JSON.parse(text);
    // JSON.parse may yield any JSON value, and typeof null is "object", hence the separate null
    // check. An array gets through but has no address, which leaves undefined for the validation
    // below.
    const address = typeof record === 'object' && record !== null ? (record as Record<string, unknown>).address : undefined;
    // A record holding "0x1234" is refused here and gives an empty string, so the field is never
    // prefilled with a malformed address.
    return isValidAddress(address) ? address : '';
  } catch {
    return '';
  }
}

interface FieldProps {
  readonly label: string;
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly numeric?: boolean;
}

/**
 * The label doubles as the placeholder, so the field keeps its accessible name once typed text
 * hides the placeholder. The numeric option only picks the keyboard; the text is passed on
 * unchecked.
 */
function Field({ label, value, onChange, numeric = false }: FieldProps) {
  return (
    <TextInput
      accessibilityLabel={label}
      placeholder={label}
      placeholderTextColor="#6F7480"
      value={value}
      onChangeText={onChange}
      autoCapitalize="none"
      autoCorrect={false}
      keyboardType={numeric ? 'number-pad' : 'default'}
      style={styles.input}
    />
  );
}

/** A result with its running number on this page, so each row keeps its identity as the list moves. */
type NumberedResult = LabResult & { readonly number: number };

/**
 * Keeps the order of LAB_PROBES, which is therefore the order of the buttons within a card.
 */
const probesOf = (card: LabCard) => LAB_PROBES.filter((probe) => probe.card === card);

/** The "LIVE API LAB" page: read-only probes of the wallet API and their raw answers. */
export function LiveIntegrationLab({ onClose }: { onClose: () => void }) {
  const [inputs, setInputs] = useState<LabInputs>(INITIAL_LAB_INPUTS);
  const [busy, setBusy] = useState(false);
  const [results, setResults] = useState<readonly NumberedResult[]>([]);
  // A ref changes at once, whereas busy changes only with the next render, so two quick presses
  // cannot both start a probe.
  const running = useRef(false);
  // Counts up for as long as the page is mounted and never reuses a number, which keeps the row
  // keys unique: the first result is 1, the next 2.
  const counter = useRef(0);
  // Ends the running probe when the page closes; its answer is then dropped.
  const closing = useRef<AbortController>(new AbortController());

  // An aborted controller cannot be reset, so each run of the effect installs a new one. If the
  // effect ran twice, as in React's development strict mode, the old controller would leave every
  // later probe aborted from the start.
  useEffect(() => {
    const controller = new AbortController();
    closing.current = controller;
    // savedAddress turns its failures into an empty string, so this promise needs no catch.
    void savedAddress().then((address) => {
      if (controller.signal.aborted || address === '') return;
      // A typed address is never overwritten by the late prefill.
      setInputs((current) => (current.address === '' ? { ...current, address } : current));
    });
    return () => controller.abort();
  }, []);

  // Builds the change handler for one field: set('chainId') replaces chainId and copies the rest.
  // Starting from the current state keeps a change made just before, such as the prefill.
  const set = (member: keyof LabInputs) => (text: string) => setInputs((current) => ({ ...current, [member]: text }));

  const probe = async (item: LabProbe) => {
    if (running.current) return;
    // Taken once, before the wait, so the later checks concern the visit in which the button was
    // pressed.
    const signal = closing.current.signal;
    running.current = true;
    // A build without the API answers at once, without the busy state.
    if (labConfigured()) setBusy(true);
    try {
      // The inputs are those of the render the press came from; edits made while the probe runs do
      // not affect it.
      const outcome = await runLabProbe(item, inputs, { signal });
      // Leaves without touching state, though the finally block still runs and frees the guard.
      if (signal.aborted) return;
      // Raised only for an outcome that will be shown, so a dropped answer uses up no number.
      counter.current += 1;
      const numbered = { ...outcome.result, number: counter.current };
      setResults((current) => (outcome.answered ? withAnsweredResult(current, numbered) : withUnansweredResult(current, numbered)));
    } catch {
      // only a closed page ends a probe this way
    } finally {
      // Reset on every way out of the try block; otherwise one failed probe would block all later
      // presses.
      running.current = false;
      if (!signal.aborted) setBusy(false);
    }
  };

  // All cards share the one busy flag, so a running probe disables every button. Labels serve as
  // keys and must be unique within a card.
  const buttons = (card: LabCard) =>
    probesOf(card).map((item) => (
      <PageButton key={item.label} label={item.label} disabled={busy} onPress={() => void probe(item)} />
    ));

  // All fields write to the same inputs object and each probe receives it whole, so a value typed
  // in one card is available to the probes of another. The persisted taps let a button react to
  // the first tap while the keyboard is open.
  return (
    <View style={styles.page}>
      <PageHeader backLabel="‹ Back" title="LIVE API LAB" onClose={onClose} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.intro}>
          <Text style={styles.kicker}>TELVO • INTEGRATION VERIFICATION</Text>
          <Text style={styles.heroTitle}>Real network. Read-only first.</Text>
          <Text style={styles.muted}>
            Your saved public wallet address is prefilled automatically when available. These checks contact the Render
            wallet backend. Quotes do not sign or execute any transfer. NEVER enter a private key, password or recovery
            phrase here.
          </Text>
        </View>

        <Card heading="Provider and RPC health">{buttons('Provider and RPC health')}</Card>

        <Card heading="Wallet portfolio & activity">
          <Field label="Your public EVM address (0x…)" value={inputs.address} onChange={set('address')} />
          <Field label="Chain ID e.g. 56" value={inputs.chainId} onChange={set('chainId')} numeric />
          {buttons('Wallet portfolio & activity')}
        </Card>

        <Card heading="GoPlus risk scan">
          <Field label="Public token contract 0x…" value={inputs.tokenContract} onChange={set('tokenContract')} />
          {buttons('GoPlus risk scan')}
        </Card>

        <Card heading="0x on-chain swap quote">
          <Text style={styles.muted}>
            Use the same-chain token pair and raw amount entered below. No swap is submitted. 0x quote validity depends on
            chain, liquidity, permissions and wallet balances.
          </Text>
          {buttons('0x on-chain swap quote')}
        </Card>

        <Card heading="LI.FI bridge quote">
          <Text style={styles.muted}>
            Enter chain IDs, token contracts and a raw token amount. This only requests an estimate, not a transaction.
          </Text>
          <Field
            label="Destination chain ID (e.g. 137)"
            value={inputs.destinationChainId}
            onChange={set('destinationChainId')}
            numeric
          />
          <Field label="Destination token address (0x…)" value={inputs.destinationToken} onChange={set('destinationToken')} />
          <Field label="Raw amount (integer base units)" value={inputs.rawAmount} onChange={set('rawAmount')} numeric />
          {buttons('LI.FI bridge quote')}
        </Card>

        <View style={styles.resultsHead}>
          <Text style={styles.sectionTitle} accessibilityRole="header">
            Provider responses
          </Text>
          {busy ? <ActivityIndicator color={PAGE_COLOURS.gold} accessibilityLabel="Probe running" /> : null}
        </View>
        <View style={styles.results} accessibilityRole="list" aria-label="Provider responses">
          {results.map((result) => (
            <View key={result.number} style={styles.result} testID={`lab-result-${result.number}`}>
              <Text style={styles.resultHead}>{`${result.label} • ${result.status}`}</Text>
              <Text style={styles.mono} selectable>
                {result.body}
              </Text>
            </View>
          ))}
        </View>

        <Text style={styles.note}>
          CONFIGURED is not CONNECTED. On-device transactions remain subject to signing, simulation, confirmations and
          safety checks. No live money movement is performed by this screen.
        </Text>
      </ScrollView>
    </View>
  );
}

/**
 * iOS has no font family named monospace, so it gets Menlo. This must stay above the style sheet,
 * whose object reads it while the module is evaluated.
 */
const MONO = Platform.select({ android: 'monospace', ios: 'Menlo', default: 'monospace' });

/**
 * The components above may use this constant because they read it only when they render, after the
 * module has been evaluated.
 */
const styles = lazyStyleSheet({
  page: { flex: 1, backgroundColor: PAGE_COLOURS.background },
  content: { paddingHorizontal: 16, paddingBottom: 40, gap: 14 },
  intro: { gap: 6 },
  kicker: { color: PAGE_COLOURS.gold, fontSize: 11, fontWeight: '800', letterSpacing: 1.2 },
  heroTitle: { color: PAGE_COLOURS.text, fontSize: 20, fontWeight: '800' },
  muted: { color: PAGE_COLOURS.muted, fontSize: 13, lineHeight: 19 },
  input: {
    borderWidth: 1,
    borderColor: PAGE_COLOURS.border,
    backgroundColor: PAGE_COLOURS.input,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
    color: PAGE_COLOURS.text,
    fontSize: 14,
  },
  resultsHead: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  sectionTitle: { color: PAGE_COLOURS.text, fontSize: 16, fontWeight: '800' },
  results: { gap: 10 },
  result: {
    backgroundColor: PAGE_COLOURS.card,
    borderColor: PAGE_COLOURS.border,
    borderWidth: 1,
    borderRadius: 14,
    padding: 12,
    gap: 8,
  },
  resultHead: { color: PAGE_COLOURS.gold, fontSize: 13, fontWeight: '800' },
  mono: { color: '#D7DAE0', fontFamily: MONO, fontSize: 11, lineHeight: 16 },
  note: { color: PAGE_COLOURS.muted, fontSize: 12, lineHeight: 18, textAlign: 'center' },
});
