import { useEffect, useMemo, useRef, useState } from 'react';
import type { Hex } from 'viem';

import type { ChainRecord } from '@/chain/chains';
import { DEFAULT_FEE_SPEED, type FeeSpeed } from '@/chain/feeSpeeds';
import { transactionExplorerUrl } from '@/chain/explorer';
import { initialChainFor, readPreferredChain } from '@/chain/preferredChain';
import type { PreparedTransaction } from '@/chain/preparedTransaction';
import { SecurityConfirm } from '@/checkpoint/SecurityConfirm';
import { asSignedTransaction } from '@/chain/signedTransaction';
import { links } from '@/platform/links';
import { showAlert, showErrorAlert } from '@/ui/alerts';
import { formatBaseUnits } from '@/shared/units';

import { type Counterparties, lookalikeWarning } from './lookalike';
import { RecipientScanner } from './RecipientScanner';
import { parseSendAssets, type SendAsset } from './sendAssets';
import { isSendFormComplete, tokenMaxAmount } from './sendForm';
import { SendFormView } from './SendFormView';
import { SEND_PIPELINE, sendRequestFor, type SendPipeline } from './sendPipeline';
import { SendResultView } from './SendResultView';
import { SendReviewView } from './SendReviewView';

export interface SendScreenProps {
  readonly address: string;
  readonly vaultId: string;
  readonly onClose: () => void;
  /** The chain calls; replaced in tests only. */
  readonly pipeline?: SendPipeline;
}

export interface SendResult {
  readonly hash: string;
  readonly status: string;
}

const TESTNET_ID = 97;

/** Moves a native coin or a token to one recipient: form, one review, then the result. */
export function SendScreen({ address, vaultId, onClose, pipeline = SEND_PIPELINE }: SendScreenProps) {
  const [network, setNetwork] = useState<ChainRecord>(() => initialChainFor('send'));
  const [recipient, setRecipientText] = useState('');
  const [amount, setAmountText] = useState('');
  const [tokens, setTokens] = useState<unknown[]>([]);
  const [nativeBalances, setNativeBalances] = useState<ReadonlyMap<number, string>>(new Map());
  const [loading, setLoading] = useState(true);
  const [token, setToken] = useState<SendAsset | null>(null);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [scannerOpen, setScannerOpen] = useState(false);
  const [step, setStep] = useState<'form' | 'review'>('form');
  const [prepared, setPrepared] = useState<PreparedTransaction | null>(null);
  const [preparing, setPreparing] = useState(false);
  const [feeSpeed, setFeeSpeedValue] = useState<FeeSpeed>(DEFAULT_FEE_SPEED);
  const [maxBusy, setMaxBusy] = useState(false);
  const [authOpen, setAuthOpen] = useState(false);
  const [broadcasting, setBroadcasting] = useState(false);
  const [result, setResult] = useState<SendResult | null>(null);
  const [counterparties, setCounterparties] = useState<Counterparties>(new Map());

  // Every change that clears the prepared transaction also moves this on, so a preparation
  // still under way when its inputs change is dropped when it answers.
  const generation = useRef(0);
  const closed = useRef(new AbortController());
  const networkTouched = useRef(false);
  const busy = useRef({ max: false, broadcasting: false });
  // The generation of the preparation under way; one started before the latest change is stale.
  const preparingFor = useRef<number | null>(null);

  useEffect(() => {
    const controller = new AbortController();
    closed.current = controller;
    const { signal } = controller;
    void pipeline.loadWalletData(address, signal).then((data) => {
      if (signal.aborted) return;
      setTokens(data.tokens);
      setNativeBalances(data.nativeBalances);
      setLoading(false);
    });
    void readPreferredChain('send').then((chain) => {
      if (!signal.aborted && chain !== undefined && !networkTouched.current) setNetwork(chain);
    });
    void pipeline.loadCounterparties(address, signal).then(
      (known) => !signal.aborted && setCounterparties(known),
      () => undefined,
    );
    return () => controller.abort();
  }, [address, pipeline]);

  const assets = useMemo(() => {
    const list = parseSendAssets(network.id, network.nativeSymbol, tokens);
    const nativeText =
      network.id === TESTNET_ID ? 'Testnet (RPC)' : (nativeBalances.get(network.id) ?? 'Balance unavailable');
    return [{ ...list[0]!, amount: nativeText }, ...list.slice(1)];
  }, [network, tokens, nativeBalances]);
  const asset = token ?? assets[0]!;
  const complete = isSendFormComplete(recipient, amount, asset, address);

  const clearPrepared = () => {
    generation.current += 1;
    setPrepared(null);
  };

  const selectNetwork = (chain: ChainRecord) => {
    networkTouched.current = true;
    clearPrepared();
    setNetwork(chain);
    setToken(null);
    setAmountText('');
    setPickerOpen(false);
  };

  const setRecipient = (text: string) => {
    clearPrepared();
    setRecipientText(text);
  };

  const setAmount = (text: string) => {
    clearPrepared();
    setAmountText(text);
  };

  const setFeeSpeed = (speed: FeeSpeed) => {
    clearPrepared();
    setFeeSpeedValue(speed);
  };

  const chooseAsset = (chosen: SendAsset) => {
    clearPrepared();
    setToken(chosen.address === null ? null : chosen);
    setAmountText('');
  };

  const scanned = (scannedAddress: string) => {
    clearPrepared();
    setRecipientText(scannedAddress);
    setStep('form');
  };

  const prepare = async () => {
    // A second press while this review is being prepared is ignored; a preparation made
    // stale by an edit is not waited for.
    if (preparingFor.current !== null && preparingFor.current === generation.current) return;
    clearPrepared();
    const mine = generation.current;
    preparingFor.current = mine;
    setPreparing(true);
    try {
      if (!isSendFormComplete(recipient, amount, asset, address)) {
        showAlert('Preparation failed', 'Review the recipient and amount.');
        return;
      }
      const request = sendRequestFor(network, address, recipient, amount, feeSpeed, asset);
      const answer = await pipeline.prepareDirectSend(request, closed.current.signal);
      if (generation.current === mine && !closed.current.signal.aborted) setPrepared(answer);
    } catch (error) {
      if (generation.current === mine && !closed.current.signal.aborted) {
        showErrorAlert('Preparation failed', error, 'Unable to prepare transaction.');
      }
    } finally {
      if (preparingFor.current === mine) {
        preparingFor.current = null;
        if (!closed.current.signal.aborted) setPreparing(false);
      }
    }
  };

  const review = () => {
    if (!complete) return;
    setPickerOpen(false);
    setStep('review');
    void prepare();
    void pipeline.loadCounterparties(address, closed.current.signal).then(
      (known) => !closed.current.signal.aborted && setCounterparties(known),
      () => undefined,
    );
  };

  const editTransaction = () => {
    clearPrepared();
    setStep('form');
  };

  const max = async () => {
    if (busy.current.max) return;
    if (asset.address !== null) {
      const text = tokenMaxAmount(asset.amount);
      if (text === null) showAlert('MAX unavailable', 'Token balance unavailable. Refresh your portfolio.');
      else setAmount(text);
      return;
    }
    busy.current.max = true;
    setMaxBusy(true);
    const mine = generation.current;
    try {
      const value = await pipeline.getDirectNativeMax(network.id, address, recipient, feeSpeed, closed.current.signal);
      if (closed.current.signal.aborted || generation.current !== mine) return;
      if (value <= 0n) showAlert('MAX unavailable', 'Not enough balance after reserving network fees');
      else setAmount(formatBaseUnits(value, 18));
    } catch (error) {
      if (!closed.current.signal.aborted) {
        showErrorAlert('MAX unavailable', error, 'Unable to calculate spendable balance');
      }
    } finally {
      busy.current.max = false;
      if (!closed.current.signal.aborted) setMaxBusy(false);
    }
  };

  const authorized = async (signed: Hex) => {
    const transaction = prepared;
    setAuthOpen(false);
    if (transaction === null || busy.current.broadcasting) return;
    busy.current.broadcasting = true;
    setBroadcasting(true);
    const { signal } = closed.current;
    try {
      const hash = await pipeline.broadcastDirectSigned(transaction, signed, signal);
      if (signal.aborted) return;
      setResult({ hash, status: 'BROADCAST' });
      const status = await pipeline.waitDirectReceipt(transaction.transaction.chainId, hash, signal);
      if (signal.aborted) return;
      setResult({ hash, status });
      if (status === 'CONFIRMED') {
        showAlert('Transaction confirmed', `${hash.slice(0, 16)}…`, [{ text: 'Done', onPress: onClose }]);
      } else if (status === 'FAILED') {
        showAlert('Transaction failed', 'On-chain receipt shows a reverted transaction.');
      } else {
        showAlert(
          'Transaction pending',
          'The signed hash is stored on-device. Check its block explorer; do not resend while pending.',
        );
      }
    } catch (error) {
      if (!signal.aborted) {
        showErrorAlert('Broadcast status', error, 'Unable to verify broadcast. Do not retry until status is known.');
      }
    } finally {
      busy.current.broadcasting = false;
      if (!signal.aborted) setBroadcasting(false);
    }
  };

  const openExplorer = (hash: string) => {
    const url = transactionExplorerUrl(network.id, hash);
    if (url === undefined) {
      showAlert('Explorer unavailable', 'This chain has no configured explorer.');
      return;
    }
    links.openUrl(url).catch((error: unknown) => showErrorAlert('Explorer unavailable', error, 'Unable to open the explorer.'));
  };

  if (scannerOpen) {
    return <RecipientScanner chainId={network.id} onClose={() => setScannerOpen(false)} onAddress={scanned} />;
  }
  if (authOpen && prepared !== null) {
    return (
      <SecurityConfirm
        vaultId={vaultId}
        address={address}
        transaction={asSignedTransaction(prepared)}
        requiresApiSession={false}
        onClose={() => setAuthOpen(false)}
        onAuthorized={(signed) => void authorized(signed)}
      />
    );
  }
  if (result !== null) {
    return <SendResultView result={result} onExplorer={() => openExplorer(result.hash)} onClose={onClose} />;
  }
  if (step !== 'review') {
    return (
      <SendFormView
        address={address}
        network={network}
        onNetwork={selectNetwork}
        assets={assets}
        asset={asset}
        loading={loading}
        pickerOpen={pickerOpen}
        onTogglePicker={() => setPickerOpen((open) => !open)}
        onClosePicker={() => setPickerOpen(false)}
        onChooseAsset={chooseAsset}
        recipient={recipient}
        onRecipient={setRecipient}
        onScan={() => setScannerOpen(true)}
        amount={amount}
        onAmount={setAmount}
        feeSpeed={feeSpeed}
        onFeeSpeed={setFeeSpeed}
        maxBusy={maxBusy}
        onMax={() => void max()}
        complete={complete}
        onReview={review}
        onClose={onClose}
      />
    );
  }
  return (
    <SendReviewView
      address={address}
      network={network}
      asset={asset}
      recipient={recipient}
      amount={amount}
      feeSpeed={feeSpeed}
      prepared={prepared}
      preparing={preparing}
      broadcasting={broadcasting}
      lookalike={lookalikeWarning(recipient, counterparties)}
      onRetry={() => void prepare()}
      onContinue={() => setAuthOpen(true)}
      onEdit={editTransaction}
      onClose={onClose}
    />
  );
}
