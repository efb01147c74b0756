/*
 * Draws the whole swap form in one scroll view: network, wallet tokens, the two sides of the
 * trade, slippage, contract details, the indicative rate and the review button. It is controlled
 * by its parent: values come in through props, edits leave through callbacks, and the only things
 * kept here are refs for scrolling. The picker and the review card are passed in as nodes and
 * drawn in two slots below the button. `useReveal` watches each slot and, with `scrollToSlot`,
 * brings it to the top when its key changes, whether the key or the layout arrives first.
 */
import { useEffect, useRef, type ReactNode, type RefObject } from 'react';
import { Pressable, ScrollView, Text, TextInput, View, type LayoutChangeEvent } from 'react-native';

import { AMOUNT_PERCENTAGES } from '@/chain/amounts';
import { INITIAL_EVM_CHAINS, type ChainRecord } from '@/chain/chains';
import { ChainTokenIcon } from '@/ui/ChainTokenIcon';
import { lazyStyleSheet } from '@/ui/lazyStyleSheet';
import { TokenIdentity } from '@/ui/TokenIdentity';
import { Body, Card, Chip, Heading, Kicker, PrimaryButton, ScreenHeader, SectionLabel } from '@/ui/screenParts';
import { CHIP_SHAPE, SCREEN_COLORS, screenStyles } from '@/ui/screenStyles';

import { MAX_WALLET_TOKEN_CHIPS, shortContract, type SwapToken } from './swapCatalogue';
import { SWAP_SLIPPAGE_CHOICES, minimumReceivedText, networkChipLabel, slippageLabel, swapAmountText } from './swapForm';
import type { IndicativeQuote } from './swapIndicative';
import { isVerifiedToken, UNVERIFIED_SPOKEN, verifiedFirst } from './tokenTrust';
import { UnverifiedBadge } from './transferParts';

const C = SCREEN_COLORS;

/**
 * The parent owns every value here, so an edit shows only once the parent passes the new value
 * back. Amounts that are `bigint` or come from a quote are in base units and need the token's
 * decimals before they can be read, while `amount` is the text as typed.
 */
export interface SwapFormViewProps {
  readonly network: ChainRecord;
  readonly onNetwork: (chain: ChainRecord) => void;
  readonly walletTokens: readonly SwapToken[];
  readonly onWalletToken: (token: SwapToken) => void;
  /**
   * Null while no token is chosen: the button then reads "Select token", and the symbol is left
   * blank in the balance and rate lines.
   */
  readonly sellToken: SwapToken | null;
  readonly buyToken: SwapToken | null;
  /**
   * An empty string means no contract is chosen, and the details card then asks for a token
   * instead.
   */
  readonly sellContract: string;
  readonly buyContract: string;
  readonly onOpenPicker: (side: 'sell' | 'buy') => void;
  readonly amount: string;
  readonly onAmount: (text: string) => void;
  /**
   * Null while the balance is not known. The form then says "Fetching…" and disables the
   * percentage buttons, since there is nothing to take a share of. A balance of 100 × 10^18 with
   * 18 decimals reads as 100.
   */
  readonly balance: { balance: bigint; decimals: number } | null;
  readonly onPercent: (percent: number) => void;
  /**
   * In basis points, hundredths of a percent: 100 is shown as 1%. With a quoted 2.5 to receive,
   * the estimated minimum at 100 is 2.5 × 0.99 = 2.475.
   */
  readonly slippageBps: number;
  readonly onSlippage: (bps: number) => void;
  readonly detailsOpen: boolean;
  readonly onToggleDetails: () => void;
  readonly quoteLoading: boolean;
  /**
   * An empty string draws no note line. It is independent of `quote` and `quoteLoading`, so the
   * form itself does not stop a note and a rate from showing together.
   */
  readonly quoteNote: string;
  /**
   * Null puts "0.00" in the receive field and hides the rate card. The card takes both amounts
   * from the quote, not from the typed text, so the two sides it shows belong to the same answer.
   */
  readonly quote: IndicativeQuote | null;
  /**
   * False disables the review button. The form does no checking of its own, so whoever passes this
   * decides when the input is complete.
   */
  readonly ready: boolean;
  readonly preparing: boolean;
  readonly onReview: () => void;
  readonly onClose: () => void;
  /** The token picker when open, drawn below the form and brought into view as it opens. */
  readonly picker?: ReactNode;
  /** The side the picker chooses for; a change brings the picker into view. */
  readonly pickerSide?: 'sell' | 'buy' | null;
  /** A change to a value other than null brings the review card into view (a confirmed approval). */
  readonly reviewReveal?: string | null;
  /** The review card, drawn below the picker. */
  readonly children?: ReactNode;
}

/**
 * The spoken label names only the side being chosen, and the hint adds the current symbol, with
 * the unverified wording when it applies. That way a screen reader user hears the same caution
 * that the badge gives on screen. With no token chosen there is neither hint, icon nor badge.
 */
function TokenButton({ token, side, onPress }: { token: SwapToken | null; side: 'sell' | 'buy'; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={side === 'sell' ? 'Choose token to pay' : 'Choose token to receive'}
      accessibilityHint={token === null ? undefined : `${token.symbol}${isVerifiedToken(token.chainId, token.tokenAddress) ? '' : `, ${UNVERIFIED_SPOKEN}`}`}
      onPress={onPress}
      style={styles.tokenButton}
      testID={`swap-${side}-token`}
    >
      {token === null ? null : (
        <TokenIdentity symbol={token.symbol} logo={token.logo ?? null} chainId={token.chainId} contract={token.tokenAddress} size={30} />
      )}
      <Text style={styles.tokenText}>{`${token === null ? 'Select token' : token.symbol} ⌄`}</Text>
      {token === null || isVerifiedToken(token.chainId, token.tokenAddress) ? null : <UnverifiedBadge />}
    </Pressable>
  );
}

/**
 * The picker and the review card sit below the form, far under what a person just tapped on
 * a phone: each new key (the picker's side, a confirmed approval) scrolls its slot to the top
 * of the screen once the slot has a place.
 */
function useReveal(scroll: RefObject<ScrollView | null>, key: string | null) {
  // The last measured place of the slot. It is a ref because a new measurement should not cause
  // another render.
  const slot = useRef<Slot | null>(null);
  // True while a key has asked for a scroll that could not happen yet, because the slot was
  // unmeasured or empty.
  const pending = useRef(false);
  // Runs only when the key changes, so ordinary renders leave the scroll position alone. If the
  // slot already has a height, as when the picker goes from 'sell' to 'buy' while open, it scrolls
  // at once and nothing stays pending. If not, the request waits for the layout handler below. A
  // null key cancels a request still waiting.
  useEffect(() => {
    pending.current = key !== null && !scrollToSlot(scroll.current, slot.current);
  }, [key, scroll]);
  // To be set as `onLayout` on a direct child of the scroll view's content. React Native reports
  // `y` relative to the parent, so only there does it equal the offset that `scrollTo` expects; an
  // extra wrapper would make it wrong.
  return (event: LayoutChangeEvent) => {
    const { y, height } = event.nativeEvent.layout;
    slot.current = { y, height };
    // The request is cleared only once a scroll went through, so a layout of zero height keeps it
    // waiting. After that, later layouts, such as a list that grows or shrinks, only update the
    // stored place and do not pull the screen away from the person using it.
    if (pending.current && scrollToSlot(scroll.current, slot.current)) pending.current = false;
  };
}

/**
 * Where a slot lies in the scroll content, measured from the content's top.
 */
interface Slot {
  readonly y: number;
  readonly height: number;
}

/** Scrolls a drawn slot to the top of the screen; false while it has no place yet. */
function scrollToSlot(scroll: ScrollView | null, slot: Slot | null): boolean {
  // The slot views stay mounted while they have nothing in them, so a height of zero means that
  // there is no content to show yet.
  if (slot === null || slot.height === 0) return false;
  // Leaves 12 points of space above the slot: `y` 900 scrolls to 888. Near the top the offset
  // stops at 0, so `y` 5 gives 0 and not -7.
  scroll?.scrollTo({ y: Math.max(0, slot.y - 12), animated: false });
  return true;
}

/**
 * Slots are placed after the review button, picker first, so content that appears in them does not
 * move the fields above. Taps go through while the keyboard is open because of
 * `keyboardShouldPersistTaps`; without it the first tap would only close the keyboard.
 */
export function SwapFormView(props: SwapFormViewProps) {
  const { network, sellToken, buyToken, quote, balance } = props;
  // Ordering comes before the cut. Cutting first could fill the row with unverified tokens and
  // drop verified ones that happened to stand later in the wallet's list.
  const chips = verifiedFirst(props.walletTokens, (token) => isVerifiedToken(token.chainId, token.tokenAddress)).slice(
    0,
    MAX_WALLET_TOKEN_CHIPS,
  );
  // Only null counts as still loading; a balance of zero is a real answer and is written as a
  // number.
  const balanceText = balance === null ? 'Fetching…' : swapAmountText(balance.balance, balance.decimals);
  const scroll = useRef<ScrollView | null>(null);
  // Each slot has its own key and pending flag, so opening the picker and confirming an approval
  // do not disturb each other. A prop that is left out counts as null, which asks for no scroll.
  const onPickerLayout = useReveal(scroll, props.pickerSide ?? null);
  const onReviewLayout = useReveal(scroll, props.reviewReveal ?? null);
  return (
    <ScrollView
      ref={scroll}
      style={screenStyles.screen} contentContainerStyle={screenStyles.content} keyboardShouldPersistTaps="handled" testID="swap-form">
      <ScreenHeader title="Swap crypto" tag="POWERED BY LIVE 0x QUOTES" onBack={props.onClose} backLabel="Back to wallet" />
      <Kicker>TELVO SWAP</Kicker>
      <Heading>Trade across Web3.</Heading>
      <Text style={styles.lead}>Preview real liquidity and exchange routes.</Text>
      <Body>0x supplies live executable quotes; approvals and swaps are signed locally and sent directly to blockchain RPC.</Body>

      <SectionLabel>NETWORK</SectionLabel>
      <View style={screenStyles.row}>
        {INITIAL_EVM_CHAINS.map((chain) => (
          <Chip
            key={chain.id}
            label={networkChipLabel(chain)}
            accessibilityLabel={`${chain.name} network`}
            selected={chain.id === network.id}
            onPress={() => props.onNetwork(chain)}
            icon={<ChainTokenIcon chainId={chain.id} size={31} />}
            testID={`swap-network-${chain.id}`}
          />
        ))}
      </View>

      {chips.length === 0 ? null : (
        <>
          <SectionLabel>TOKENS FOUND IN YOUR WALLET</SectionLabel>
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.walletRow}>
            {chips.map((token) => {
              // Decided by chain and contract, not by symbol, since two tokens can share a symbol.
              // For an unverified token the spoken label adds the short contract, so that two
              // chips with the same symbol can be told apart by ear as well.
              const verified = isVerifiedToken(token.chainId, token.tokenAddress);
              return (
                <Pressable
                  key={token.tokenAddress.toLowerCase()}
                  accessibilityRole="button"
                  accessibilityLabel={
                    verified
                      ? `Use ${token.symbol} from your wallet`
                      : `Use ${token.symbol} from your wallet, ${UNVERIFIED_SPOKEN}, contract ${shortContract(token.tokenAddress)}`
                  }
                  onPress={() => props.onWalletToken(token)}
                  style={[styles.walletChip, !verified && styles.walletChipUnverified]}
                  testID={`swap-wallet-token-${token.tokenAddress.toLowerCase()}`}
                >
                  <TokenIdentity symbol={token.symbol} logo={token.logo ?? null} chainId={token.chainId} contract={token.tokenAddress} size={32} />
                  <Text style={styles.walletChipText}>{token.symbol}</Text>
                  {verified ? null : <UnverifiedBadge />}
                </Pressable>
              );
            })}
          </ScrollView>
        </>
      )}

      <Card>
        <SectionLabel>YOU PAY</SectionLabel>
        <View style={styles.amountRow}>
          <TextInput
            style={[screenStyles.input, styles.amountInput]}
            value={props.amount}
            onChangeText={props.onAmount}
            placeholder="0.00"
            placeholderTextColor={C.muted}
            keyboardType="decimal-pad"
            accessibilityLabel="Amount to pay"
            testID="swap-amount"
          />
          <TokenButton token={sellToken} side="sell" onPress={() => props.onOpenPicker('sell')} />
        </View>
        <View style={styles.balanceRow}>
          <Text style={screenStyles.muted} testID="swap-balance">
            {`Balance: ${balanceText} ${sellToken?.symbol ?? ''}`}
          </Text>
          <View style={styles.percentRow}>
            {AMOUNT_PERCENTAGES.map((percent) => (
              <Pressable
                key={percent}
                accessibilityRole="button"
                accessibilityLabel={`${percent}%`}
                aria-disabled={balance === null}
                accessibilityState={{ disabled: balance === null }}
                disabled={balance === null}
                onPress={() => props.onPercent(percent)}
                style={[styles.percent, balance === null && styles.dimmed]}
              >
                <Text style={styles.percentText}>{`${percent}%`}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      </Card>

      <Text style={styles.arrow}>↓</Text>

      <Card>
        <SectionLabel>YOU RECEIVE (ESTIMATED)</SectionLabel>
        <View style={styles.amountRow}>
          <Text style={styles.receive} selectable testID="swap-receive">
            {quote === null ? '0.00' : swapAmountText(quote.buyAmount, buyToken?.decimals)}
          </Text>
          <TokenButton token={buyToken} side="buy" onPress={() => props.onOpenPicker('buy')} />
        </View>
      </Card>

      <SectionLabel>MAXIMUM SLIPPAGE</SectionLabel>
      <View style={screenStyles.row}>
        {SWAP_SLIPPAGE_CHOICES.map((bps) => (
          <Chip key={bps} label={slippageLabel(bps)} selected={bps === props.slippageBps} onPress={() => props.onSlippage(bps)} />
        ))}
      </View>
      <Text style={screenStyles.muted}>
        Quotes are time-sensitive; network gas and slippage apply. Approval and swap require separate device confirmations.
      </Text>

      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Advanced · Contract details"
        aria-expanded={props.detailsOpen}
        accessibilityState={{ expanded: props.detailsOpen }}
        onPress={props.onToggleDetails}
        style={styles.toggle}
      >
        <Text style={styles.toggleText}>{`Advanced · Contract details ${props.detailsOpen ? '⌃' : '⌄'}`}</Text>
      </Pressable>
      {props.detailsOpen ? (
        <Card testID="swap-contracts">
          <Text style={styles.fieldLabel}>SELL CONTRACT</Text>
          <Text style={screenStyles.mono} selectable>{props.sellContract === '' ? 'Select source token' : props.sellContract}</Text>
          <Text style={styles.fieldLabel}>BUY CONTRACT</Text>
          <Text style={screenStyles.mono} selectable>{props.buyContract === '' ? 'Select destination token' : props.buyContract}</Text>
          <Text style={screenStyles.muted}>Token identity is determined by the network and contract address, not by ticker alone.</Text>
        </Card>
      ) : null}

      {props.quoteLoading ? <Text style={screenStyles.muted}>Updating live liquidity quote…</Text> : null}
      {props.quoteNote === '' ? null : <Text style={screenStyles.muted} testID="swap-quote-note">{props.quoteNote}</Text>}
      {quote === null ? null : (
        <Card testID="swap-rate">
          <Text style={styles.fieldLabel}>LIVE INDICATIVE RATE · 0x</Text>
          <Text style={screenStyles.plain}>
            {`${swapAmountText(quote.sellAmount, sellToken?.decimals)} ${sellToken?.symbol ?? ''} → ${swapAmountText(quote.buyAmount, buyToken?.decimals)} ${buyToken?.symbol ?? ''}`}
          </Text>
          <Text style={screenStyles.muted} testID="swap-minimum">
            {`Estimated minimum after ${props.slippageBps / 100}% slippage: ${minimumReceivedText(quote.buyAmount, props.slippageBps, buyToken?.decimals)} ${buyToken?.symbol ?? ''}`}
          </Text>
          <Text style={screenStyles.muted}>
            Route/provider: 0x · Price impact: unavailable until provider reports it · Network gas paid separately
          </Text>
        </Card>
      )}

      <PrimaryButton
        label="Review & swap securely →"
        disabled={!props.ready}
        busy={props.preparing}
        onPress={props.onReview}
        testID="swap-review-button"
      />
      <View onLayout={onPickerLayout} testID="swap-picker-slot">
        {props.picker}
      </View>
      <View onLayout={onReviewLayout}>{props.children}</View>
    </ScrollView>
  );
}

/**
 * In the amount rows the input and the received figure take the free width and may shrink
 * (`minWidth: 0`), while the token button may not (`flexShrink: 0`). A long number therefore gives
 * way before the token's name does.
 */
const styles = lazyStyleSheet({
  lead: { color: C.text, fontSize: 15, fontWeight: '700' },
  walletRow: { gap: 8, paddingVertical: 2 },
  walletChip: { ...CHIP_SHAPE, paddingVertical: 5 },
  walletChipUnverified: { borderColor: C.danger, borderStyle: 'dashed' },
  walletChipText: { color: C.text, fontSize: 13, fontWeight: '700' },
  amountRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  amountInput: { flex: 1, minWidth: 0, fontSize: 20 },
  tokenButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderColor: C.accent,
    borderRadius: 14,
    paddingHorizontal: 10,
    paddingVertical: 8,
    flexShrink: 0,
  },
  tokenText: { color: C.text, fontSize: 15, fontWeight: '800' },
  balanceRow: { gap: 8 },
  percentRow: { flexDirection: 'row', gap: 6 },
  percent: { borderWidth: 1, borderColor: C.border, borderRadius: 10, paddingHorizontal: 10, paddingVertical: 5 },
  percentText: { color: C.accent2, fontSize: 13, fontWeight: '800' },
  dimmed: { opacity: 0.45 },
  arrow: { color: C.accent, fontSize: 22, textAlign: 'center' },
  receive: { flex: 1, minWidth: 0, color: C.text, fontSize: 20, fontWeight: '800' },
  toggle: { paddingVertical: 6 },
  toggleText: { color: C.accent2, fontSize: 14, fontWeight: '700' },
  fieldLabel: { color: C.muted, fontSize: 11, fontWeight: '800', letterSpacing: 1.4 },
});
