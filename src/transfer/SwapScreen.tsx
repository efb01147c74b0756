import { useEffect, useMemo, useRef, useState } from 'react';
import type { Hex } from 'viem';

import type { ChainRecord } from '@/chain/chains';
import { transactionExplorerUrl } from '@/chain/explorer';
import { initialChainFor, readPreferredChain } from '@/chain/preferredChain';
import { SecurityConfirm } from '@/checkpoint/SecurityConfirm';
import type { AssetBalance } from '@/chain/send';
import { asSignedTransaction } from '@/chain/signedTransaction';
import { links } from '@/platform/links';
import { showAlert, showErrorAlert } from '@/ui/alerts';
import { isValidAddress, sameAddress } from '@/shared/address';
import { WalletError } from '@/shared/errors';

import { swapCatalogue, walletTokensOn, type SwapToken } from './swapCatalogue';
import {
  DEFAULT_SWAP_SLIPPAGE_BPS,
  isSwapFormReady,
  nativeSellReserve,
  needsFeeReserve,
  sellAmountBaseUnits,
  shortcutAmountText,
} from './swapForm';
import { SwapFormView } from './SwapFormView';
import { INDICATIVE_QUOTE_DEBOUNCE_MS, INDICATIVE_UNAVAILABLE_NOTE, type IndicativeQuote } from './swapIndicative';
import {
  prepareSwapReview,
  reviewTransaction,
  SWAP_PIPELINE,
  type SigningTarget,
  type SwapPipeline,
  type SwapReview,
} from './swapPipeline';
import { SwapReviewCard } from './SwapReviewCard';
import { SwapTokenPicker } from './SwapTokenPicker';

export interface SwapScreenProps {
  readonly address: string;
  readonly vaultId: string;
  readonly onClose: () => void;
  /** The chain and wallet API calls; replaced in tests only. */
  readonly pipeline?: SwapPipeline;
}

interface FormState {
  readonly network: ChainRecord;
  readonly sellToken: SwapToken | null;
  readonly buyToken: SwapToken | null;
  readonly sellContract: string;
  readonly buyContract: string;
  readonly amount: string;
  readonly slippageBps: number;
}

/** The indicative rate of one form, kept under the form it was asked for. */
interface IndicativeState {
  readonly key: string;
  readonly quote: IndicativeQuote | null;
  readonly note: string;
}

/** What an indicative rate depends on; any change of it makes the rate stale. */
function indicativeKey(form: FormState): string {
  return [form.network.id, form.sellContract.toLowerCase(), form.buyContract.toLowerCase(), form.amount, form.slippageBps].join('|');
}

/** Sells one token for another on one network: the form, then one review per transaction. */
export function SwapScreen({ address, vaultId, onClose, pipeline = SWAP_PIPELINE }: SwapScreenProps) {
  const [form, setForm] = useState<FormState>(() => ({
    network: initialChainFor('swap'),
    sellToken: null,
    buyToken: null,
    sellContract: '',
    buyContract: '',
    amount: '',
    slippageBps: DEFAULT_SWAP_SLIPPAGE_BPS,
  }));
  const [picker, setPicker] = useState<'sell' | 'buy' | null>(null);
  const [search, setSearch] = useState('');
  const [detailsOpen, setDetailsOpen] = useState(false);
  const [walletTokens, setWalletTokens] = useState<SwapToken[]>([]);
  const [balanceState, setBalanceState] = useState<{ key: string; value: AssetBalance | null }>({ key: '', value: null });
  const [indicative, setIndicative] = useState<IndicativeState>({ key: '', quote: null, note: '' });
  const [review, setReview] = useState<SwapReview | null>(null);
  const [preparing, setPreparing] = useState(false);
  const [signing, setSigning] = useState<SigningTarget | null>(null);
  const [authOpen, setAuthOpen] = useState(false);
  const [broadcasting, setBroadcasting] = useState(false);
  const [status, setStatus] = useState('');
  const [hash, setHash] = useState<string | null>(null);

  // Moved on by every change that clears the review, so a preparation answering after it is dropped.
  const generation = useRef(0);
  const closed = useRef(new AbortController());
  const networkTouched = useRef(false);
  const busy = useRef({ broadcasting: false, percent: false });
  // The generation of the preparation under way; one started before the latest change is stale.
  const preparingFor = useRef<number | null>(null);
  // The form as last drawn: the preparation after a confirmed approval reads it, not the form of its press.
  const latest = useRef(form);
  useEffect(() => {
    latest.current = form;
  }, [form]);

  const { network, sellToken, buyToken, sellContract, buyContract, amount, slippageBps } = form;
  const sellBase = sellAmountBaseUnits(amount, sellToken?.decimals);
  const ready = isSwapFormReady(sellToken, buyToken, sellContract, buyContract, sellBase);
  const catalogue = useMemo(() => swapCatalogue(network, walletTokens), [network, walletTokens]);
  const tokensHere = useMemo(() => walletTokensOn(network.id, walletTokens), [network.id, walletTokens]);

  useEffect(() => {
    const controller = new AbortController();
    closed.current = controller;
    const { signal } = controller;
    void pipeline.loadWalletTokens(address, signal).then(
      (tokens) => !signal.aborted && setWalletTokens(tokens),
      () => undefined,
    );
    void readPreferredChain('swap').then(
      (chain) => {
        if (!signal.aborted && chain !== undefined && !networkTouched.current) {
          setForm((current) => ({ ...current, network: chain }));
        }
      },
      () => undefined,
    );
    return () => controller.abort();
  }, [address, pipeline]);

  // The sell token's balance, read again whenever the network or the sell token changes;
  // an answer for an earlier choice is kept under its own key and never shown.
  const balanceKey = sellToken !== null && isValidAddress(sellContract) ? `${network.id}|${sellContract.toLowerCase()}` : '';
  useEffect(() => {
    if (balanceKey === '') return undefined;
    const controller = new AbortController();
    const { signal } = controller;
    void pipeline.getDirectAssetBalance(network.id, address, sellContract, signal).then(
      (answer) => !signal.aborted && setBalanceState({ key: balanceKey, value: answer }),
      () => undefined,
    );
    return () => controller.abort();
  }, [pipeline, address, network.id, sellContract, balanceKey, sellToken]);
  const balance = balanceState.key === balanceKey && balanceKey !== '' ? balanceState.value : null;

  // The indicative rate: asked 450 ms after the last change, aborted by the next change or the close.
  const quoteKey = ready ? indicativeKey(form) : '';
  useEffect(() => {
    if (quoteKey === '') return undefined;
    const controller = new AbortController();
    const { signal } = controller;
    const settle = (quote: IndicativeQuote | null, note: string) => {
      if (!signal.aborted) setIndicative({ key: quoteKey, quote, note });
    };
    const timer = setTimeout(() => {
      pipeline
        .fetchIndicativeQuote(
          { chainId: network.id, sellToken: sellContract, buyToken: buyContract, sellAmount: sellBase, slippageBps },
          signal,
        )
        .then(
          (answer) => settle(answer, answer === null ? INDICATIVE_UNAVAILABLE_NOTE : ''),
          () => settle(null, INDICATIVE_UNAVAILABLE_NOTE),
        );
    }, INDICATIVE_QUOTE_DEBOUNCE_MS);
    return () => {
      clearTimeout(timer);
      controller.abort();
    };
  }, [pipeline, network.id, sellContract, buyContract, sellBase, slippageBps, quoteKey]);
  const shownQuote = quoteKey !== '' && indicative.key === quoteKey ? indicative : null;
  const quote = shownQuote?.quote ?? null;
  const quoteNote = shownQuote?.note ?? '';
  const quoteLoading = quoteKey !== '' && shownQuote === null;

  const clearReview = () => {
    generation.current += 1;
    setReview(null);
    setStatus('');
  };

  /** Applies a form change; every change of what a review was made for clears it. */
  const change = (next: Partial<FormState>) => {
    clearReview();
    setForm((current) => ({ ...current, ...next }));
  };

  const selectNetwork = (chain: ChainRecord) => {
    networkTouched.current = true;
    setPicker(null);
    change({ network: chain, sellToken: null, buyToken: null, sellContract: '', buyContract: '', amount: '' });
  };

  const chooseToken = (side: 'sell' | 'buy', token: SwapToken) => {
    change(side === 'sell' ? { sellToken: token, sellContract: token.tokenAddress } : { buyToken: token, buyContract: token.tokenAddress });
  };

  const chooseFromPicker = (token: SwapToken) => {
    if (picker === null) return;
    chooseToken(picker, token);
    setPicker(null);
    setSearch('');
  };

  // A holding of a listed contract is taken as the listed token, so the wallet API never sets its decimals.
  const walletToken = (token: SwapToken) => {
    const listed = catalogue.find((entry) => sameAddress(entry.tokenAddress, token.tokenAddress)) ?? token;
    chooseToken(isValidAddress(sellContract) ? 'buy' : 'sell', listed);
  };

  const openPicker = (side: 'sell' | 'buy') => {
    setPicker(side);
    setSearch('');
  };

  const percent = async (share: number) => {
    if (balance === null || busy.current.percent) return;
    busy.current.percent = true;
    const mine = generation.current;
    const { signal } = closed.current;
    try {
      const reserve = needsFeeReserve(sellContract) ? nativeSellReserve(await pipeline.gasPrice(network.id, signal)) : 0n;
      if (signal.aborted || generation.current !== mine) return;
      change({ amount: shortcutAmountText(balance.balance, balance.decimals, share, reserve) });
    } catch {
      if (!signal.aborted) showAlert('Balance unavailable', 'Cannot safely calculate available swap amount.');
    } finally {
      busy.current.percent = false;
    }
  };

  const prepare = async () => {
    // A second press while this review is being prepared is ignored; a preparation made
    // stale by an edit is not waited for.
    if (preparingFor.current !== null && preparingFor.current === generation.current) return;
    clearReview();
    const mine = generation.current;
    preparingFor.current = mine;
    const { signal } = closed.current;
    setPreparing(true);
    try {
      const now = latest.current;
      const base = sellAmountBaseUnits(now.amount, now.sellToken?.decimals);
      if (!isSwapFormReady(now.sellToken, now.buyToken, now.sellContract, now.buyContract, base)) {
        throw new WalletError('Select valid tokens and a positive amount');
      }
      const answer = await prepareSwapReview(
        pipeline,
        {
          chainId: now.network.id,
          from: address,
          sellToken: now.sellContract,
          buyToken: now.buyContract,
          sellAmount: base,
          slippageBps: now.slippageBps,
        },
        signal,
      );
      if (signal.aborted || generation.current !== mine) return;
      setIndicative({ key: indicativeKey(now), quote: { sellAmount: answer.sellAmount, buyAmount: answer.buyAmount }, note: '' });
      setReview(answer);
    } catch (error) {
      if (!signal.aborted && generation.current === mine) {
        showErrorAlert('Swap preparation failed', error, 'Executable 0x quote or simulation unavailable.');
      }
    } finally {
      if (preparingFor.current === mine) {
        preparingFor.current = null;
        if (!signal.aborted) setPreparing(false);
      }
    }
  };

  const authorize = (target: SigningTarget) => {
    if (reviewTransaction(review, target) === undefined) {
      showAlert('Prepare transaction', 'Get a fresh executable 0x quote before signing.');
      return;
    }
    setSigning(target);
    setAuthOpen(true);
  };

  const authorized = async (signed: Hex) => {
    const target = signing;
    const transaction = target === null ? undefined : reviewTransaction(review, target);
    if (target === null || transaction === undefined || busy.current.broadcasting) return;
    setAuthOpen(false);
    busy.current.broadcasting = true;
    setBroadcasting(true);
    const { signal } = closed.current;
    const chainId = transaction.transaction.chainId;
    try {
      const sent = await pipeline.broadcastDirectSigned(transaction, signed, signal);
      if (signal.aborted) return;
      setHash(sent);
      setStatus(`${target === 'swap' ? 'Swap' : 'Approval'} submitted: ${sent.slice(0, 16)}…`);
      const outcome = await pipeline.waitDirectReceipt(chainId, sent, signal);
      if (signal.aborted) return;
      if (outcome === 'FAILED') throw new WalletError(`On-chain transaction reverted: ${sent}`);
      setSigning(null);
      if (outcome === 'PENDING') {
        setStatus(`Transaction pending on-chain: ${sent}. Do not resubmit until its receipt is confirmed.`);
      } else if (target === 'approval') {
        busy.current.broadcasting = false;
        setBroadcasting(false);
        await prepare();
      } else {
        showAlert('Swap confirmed', `Transaction confirmed: ${sent.slice(0, 16)}…`, [{ text: 'Done', onPress: onClose }]);
      }
    } catch (error) {
      if (signal.aborted) return;
      setAuthOpen(false);
      setSigning(null);
      showErrorAlert('Transaction status', error, 'Broadcast status unavailable; do not resubmit until verified.');
    } finally {
      busy.current.broadcasting = false;
      if (!signal.aborted) setBroadcasting(false);
    }
  };

  const openExplorer = () => {
    if (hash === null) return;
    const url = transactionExplorerUrl(network.id, hash);
    if (url === undefined) {
      showAlert('Explorer unavailable', 'This chain has no configured explorer.');
      return;
    }
    links.openUrl(url).catch((error: unknown) => showErrorAlert('Explorer unavailable', error, 'Unable to open the explorer.'));
  };

  const signingTransaction = signing === null ? undefined : reviewTransaction(review, signing);
  if (authOpen && signingTransaction !== undefined) {
    return (
      <SecurityConfirm
        vaultId={vaultId}
        address={address}
        transaction={asSignedTransaction(signingTransaction)}
        requiresApiSession={false}
        onClose={() => setAuthOpen(false)}
        onAuthorized={(signed) => void authorized(signed)}
      />
    );
  }

  return (
    <SwapFormView
      network={network}
      onNetwork={selectNetwork}
      walletTokens={tokensHere}
      onWalletToken={walletToken}
      sellToken={sellToken}
      buyToken={buyToken}
      sellContract={sellContract}
      buyContract={buyContract}
      onOpenPicker={openPicker}
      amount={amount}
      onAmount={(text) => change({ amount: text })}
      balance={balance}
      onPercent={(share) => void percent(share)}
      slippageBps={slippageBps}
      onSlippage={(bps) => change({ slippageBps: bps })}
      detailsOpen={detailsOpen}
      onToggleDetails={() => setDetailsOpen((open) => !open)}
      quoteLoading={quoteLoading}
      quoteNote={quoteNote}
      quote={quote}
      ready={ready}
      preparing={preparing}
      onReview={() => void prepare()}
      onClose={onClose}
    >
      {picker === null ? null : (
        <SwapTokenPicker
          side={picker}
          catalogue={catalogue}
          search={search}
          onSearch={setSearch}
          onChoose={chooseFromPicker}
          onClose={() => setPicker(null)}
        />
      )}
      {review === null ? null : (
        <SwapReviewCard
          review={review}
          status={status}
          hash={hash}
          busy={broadcasting}
          onAuthorize={authorize}
          onExplorer={openExplorer}
        />
      )}
    </SwapFormView>
  );
}
