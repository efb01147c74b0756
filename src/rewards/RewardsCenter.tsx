/*
 * Lays out the rewards page as one scrolling column whose changing data, typed text and actions
 * come from useRewardsCenter. The page builds the API client, hands it to that hook and passes the
 * hook's account and referral answers through the helpers in rewardsRules, which turn missing
 * values into dashes, so it can be drawn in every state. A connection error brings up the password
 * panel, and a loaded but inactive referral account brings up the sponsor field. Pressing a button
 * calls back into the hook, and the changed state redraws the page; apart from the conversion
 * notice, nothing is decided or stored here.
 */
import { useMemo } from 'react';
import { ScrollView, Text, TextInput, View } from 'react-native';

import { BUILD_SETTINGS } from '@/config/buildSettings';
import { showAlert } from '@/ui/alerts';
import { lazyStyleSheet } from '@/ui/lazyStyleSheet';
import { TelvoBrand } from '@/ui/TelvoBrand';

import { REWARDS_COLOURS as C } from './rewardsColours';
import { rewardsErrorSentence } from './rewardsErrors';
import { EarnRows, Figure, RewardsButton } from './RewardsCenterParts';
import { REWARDS_TEXT as T, accountBalance, groupedNumber, referralFigures, referralStatusLine } from './rewardsRules';
import { RewardsHeader } from './RewardsParts';
import { useRewardsCenter } from './useRewardsCenter';
import { createVadeApi } from './vadeApi';

/**
 * Only onClose is required, and it goes straight to the header. The other two fall back to the
 * build's API address and to the client's own fetch.
 */
export interface RewardsCenterProps {
  readonly onClose: () => void;
  /** Replaced in tests only. */
  readonly baseUrl?: string;
  /** Replaced in tests only. */
  readonly fetch?: typeof fetch;
}

/** The VADE hub: the server's reward balance, the wallet's login and its referral account. */
export function RewardsCenter({ onClose, baseUrl = BUILD_SETTINGS.walletApiBaseUrl, fetch: fetchFn }: RewardsCenterProps) {
  // Kept between renders so that the hook receives the same client until the base URL or fetch
  // changes; without useMemo each keystroke in a field would hand it a new one. When no fetch is
  // given the key is left out altogether, which leaves the choice to createVadeApi.
  const api = useMemo(() => createVadeApi({ baseUrl, ...(fetchFn ? { fetch: fetchFn } : {}) }), [baseUrl, fetchFn]);
  // Holds everything that changes on the page: both server answers, the loading and busy flags,
  // the connection error, the typed password and sponsor code, and the claim result. With an empty
  // base URL, connecting ends in a message in the panel and sends no request.
  const model = useRewardsCenter(api, baseUrl, fetchFn);
  // Accepts a null account, as before login or after a failed load; groupedNumber then shows the
  // missing balance as '—'.
  const balance = accountBalance(model.account);
  // The large balance is a dash during any load, even if an earlier account answer is still held.
  // A balance of 120.5 is shown in the device's number format once loading ends. The header figure
  // is formatted from the balance alone and does not look at loading.
  const balanceText = model.loading ? '—' : groupedNumber(balance);
  // Gives a full set of figures even for a null referral, with '—' as the code, so the layout
  // below reads them without null checks. That dash also serves as the sign that there is no code
  // to copy or share.
  const figures = referralFigures(model.referral);
  // Needs both answers. With only one of them, or none, the tag stays at UNDER DEVELOPMENT.
  const verified = model.account !== null && model.referral !== null;

  // Taps are marked as handled so that a button works on the first tap while the keyboard is open,
  // instead of that tap only closing it. The connection panel shows a readable sentence when the
  // error has one, and the raw error text in either case. The sponsor block checks for a null
  // referral as well as for inactive, since an unknown account is not an inactive one. Buttons
  // whose label changes while busy carry a fixed accessibility label, so screen readers and tests
  // find them under one name.
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" testID="rewards-center">
      <RewardsHeader caption="TELVO REWARDS" title="VADE HUB" onClose={onClose} brand={<TelvoBrand size={34} />}>
        <Text style={styles.headerBalance} testID="rewards-header-balance">{`${groupedNumber(balance)} VADE`}</Text>
      </RewardsHeader>

      <View style={[styles.card, styles.balanceCard]}>
        <Text style={styles.caption}>YOUR VADE BALANCE</Text>
        <Text style={styles.balance} testID="rewards-balance">
          {balanceText}
        </Text>
        <Text style={styles.caption}>OFF-CHAIN REWARD BALANCE</Text>
        <View style={styles.row}>
          <Text style={[styles.tag, verified ? styles.tagVerified : styles.tagPending]}>
            {verified ? 'SERVER-VERIFIED REWARDS' : 'UNDER DEVELOPMENT'}
          </Text>
          <RewardsButton label="CONVERSION" small onPress={() => showAlert(T.conversionTitle, T.conversion)} />
        </View>
      </View>

      {model.connectionError === null ? null : (
        <View style={[styles.card, styles.panel]} testID="rewards-connection-panel">
          <Text style={styles.panelTitle}>REWARDS CONNECTION REQUIRED</Text>
          {rewardsErrorSentence(model.connectionError) === null ? null : (
            <Text style={styles.sentence} testID="rewards-connection-sentence">
              {rewardsErrorSentence(model.connectionError)}
            </Text>
          )}
          <Text style={styles.muted} testID="rewards-connection-error">
            {`${model.connectionError} Rewards are never invented locally; only server-verified balances are displayed.`}
          </Text>
          <TextInput
            style={styles.input}
            value={model.password}
            onChangeText={model.setPassword}
            secureTextEntry
            autoCapitalize="none"
            autoCorrect={false}
            placeholder="Enter wallet password to connect"
            placeholderTextColor={C.muted}
            accessibilityLabel="Wallet password"
            onSubmitEditing={model.connect}
          />
          <RewardsButton
            label={model.busy ? 'VERIFYING…' : 'CONNECT WALLET SECURELY'}
            accessibilityLabel="Connect wallet securely"
            disabled={model.busy}
            onPress={model.connect}
          />
        </View>
      )}

      <Text style={styles.section}>EARN VADE</Text>
      <EarnRows />

      <Text style={styles.section}>REFER & EARN · VERIFIED ON SERVER</Text>
      <View style={styles.card}>
        <Text style={styles.caption}>YOUR REFERRAL CODE</Text>
        <View style={styles.row}>
          <Text style={styles.code} testID="referral-code" selectable>
            {figures.code}
          </Text>
          <RewardsButton label="COPY" accessibilityLabel="Copy referral code" small onPress={model.copy} disabled={figures.code === '—'} />
        </View>
        <Text style={styles.muted}>
          Referral registration and reward qualification are separate. VADE is credited only after independent verified activity.
        </Text>
        <Text style={styles.status} testID="referral-status">
          {referralStatusLine(figures)}
        </Text>
        <View style={styles.figures}>
          <Figure value={String(figures.registered)} title="Registered" />
          <Figure value={String(figures.referralActiveCount)} title="Referral Active" />
          <Figure value={String(figures.rewardQualified)} title="Reward Qualified" />
          <Figure value={groupedNumber(figures.earnedVade)} title="VADE Earned" />
        </View>
        <RewardsButton label="INVITE FRIENDS" disabled={figures.code === '—' || model.loading} onPress={model.invite} />

        {model.referral !== null && !figures.active ? (
          <View style={styles.sponsor}>
            <Text style={styles.muted}>
              Sponsor code is required to activate your referral program. No deposit is required to claim a code.
            </Text>
            <TextInput
              style={styles.input}
              value={model.sponsorText}
              onChangeText={model.setSponsorText}
              autoCapitalize="characters"
              autoCorrect={false}
              placeholder="TLV-XXXXXX"
              placeholderTextColor={C.muted}
              accessibilityLabel="Sponsor code"
              onSubmitEditing={model.claim}
            />
            <RewardsButton
              label={model.busy ? 'CHECKING…' : 'ACTIVATE WITH SPONSOR CODE'}
              accessibilityLabel="Activate with sponsor code"
              disabled={model.busy || model.loading}
              onPress={model.claim}
            />
          </View>
        ) : null}
        {figures.active ? (
          <Text style={styles.active}>Your referral account is ACTIVE. Referral earnings still require independent qualification.</Text>
        ) : null}
        {model.claimResult === '' ? null : (
          <Text style={styles.active} testID="claim-result">
            {model.claimResult}
          </Text>
        )}
      </View>

      <View style={[styles.card, styles.notice]}>
        <Text style={styles.panelTitle}>Important</Text>
        <Text style={styles.muted}>
          VADE is currently an internal/off-chain reward. No market price or blockchain transfer is represented here. Future
          TLV/USDT conversion, date and ratio will be announced separately.
        </Text>
      </View>
    </ScrollView>
  );
}

/**
 * balanceCard, panel and notice set only a border colour and are listed after card in the style
 * arrays, where the later entry wins; the other way round, card's border would hide them. The tag
 * colours pair with tag in the same manner. The code may shrink so that it leaves room for the
 * copy button beside it, while the header balance may not.
 */
const styles = lazyStyleSheet({
  sentence: { color: C.text, fontSize: 15, lineHeight: 21, fontWeight: '600' },
  page: { flex: 1, backgroundColor: C.background },
  content: { padding: 16, paddingBottom: 28, gap: 12 },
  card: { backgroundColor: C.card, borderColor: C.border, borderWidth: 1, borderRadius: 18, padding: 14, gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 10 },
  caption: { color: C.muted, fontSize: 11, fontWeight: '800', letterSpacing: 1.2 },
  muted: { color: C.muted, fontSize: 12, lineHeight: 17 },
  headerBalance: { color: C.gold, fontSize: 13, fontWeight: '900', flexShrink: 0 },
  balanceCard: { borderColor: '#3A3216' },
  balance: { color: C.gold, fontSize: 34, fontWeight: '900' },
  tag: { fontSize: 10, fontWeight: '900', letterSpacing: 1, borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4, overflow: 'hidden' },
  tagVerified: { color: C.live, backgroundColor: '#0E2A1F' },
  tagPending: { color: C.waiting, backgroundColor: '#2E2310' },
  panel: { borderColor: C.waiting },
  panelTitle: { color: C.text, fontSize: 13, fontWeight: '900', letterSpacing: 1 },
  input: {
    color: C.text,
    backgroundColor: C.raised,
    borderColor: C.border,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 14,
  },
  section: { color: C.text, fontSize: 13, fontWeight: '900', letterSpacing: 1.2, marginTop: 4 },
  code: { color: C.text, fontSize: 22, fontWeight: '900', letterSpacing: 1.5, flexShrink: 1 },
  status: { color: C.cyan, fontSize: 11, fontWeight: '900', letterSpacing: 1 },
  figures: { flexDirection: 'row', gap: 6 },
  sponsor: { gap: 8, marginTop: 4 },
  active: { color: C.live, fontSize: 12, lineHeight: 17, fontWeight: '700' },
  notice: { borderColor: '#2E2310' },
});
