/*
 * Draws the tap game and keeps no state of its own. It builds an API client and gives it to
 * useGameCenter, which returns the sync status, balance, game state, core HP, busy flag and hit
 * handler. Pure helpers turn the state into the figures, bars and hints shown. A press on the core
 * calls the hit handler, and the screen changes when the hook returns new values, so nothing here
 * computes a reward or lowers the HP.
 */
import { useMemo } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { BUILD_SETTINGS } from '@/config/buildSettings';
import { lazyStyleSheet } from '@/ui/lazyStyleSheet';

import { GameTiles, MISSION_TITLES } from './GameParts';
import { SYNC_STATUS, energyPercent, gameFigures, streakLine, xpProgress } from './gameRules';
import { REWARDS_COLOURS as C } from './rewardsColours';
import { groupedNumber } from './rewardsRules';
import { ProgressBar, RewardsHeader } from './RewardsParts';
import { useGameCenter } from './useGameCenter';
import { createVadeApi } from './vadeApi';

/**
 * Only onClose is required. Without onSignIn the offline card still explains why a sign-in is
 * needed, but has no button.
 */
export interface GameCenterProps {
  readonly onClose: () => void;
  /** Opens the rewards center, where the wallet signs in; offered while the game is offline. */
  readonly onSignIn?: () => void;
  /** Replaced in tests only. */
  readonly baseUrl?: string;
  /** Replaced in tests only. */
  readonly fetch?: typeof fetch;
}

/** The tap game: every hit is one server event, and the server answers what it was worth. */
export function GameCenter({ onClose, onSignIn, baseUrl = BUILD_SETTINGS.walletApiBaseUrl, fetch: fetchFn }: GameCenterProps) {
  // Memoised so that the hook gets the same client from render to render; a new one is built only
  // when the address or the fetch function changes. A caller should therefore pass a stable fetch,
  // since an inline function would give a new client at every render. The fetch key is left out
  // altogether when no replacement is given, instead of being set to undefined.
  const api = useMemo(() => createVadeApi({ baseUrl, ...(fetchFn ? { fetch: fetchFn } : {}) }), [baseUrl, fetchFn]);
  // The single source of changing data on this screen. Its balance is separate from its state,
  // because the two come from different server loads and either can be missing while the other is
  // present.
  const game = useGameCenter(api);
  // Accepts a null state and still returns figures to draw, so the layout needs no loading branch.
  // Before any answer the level shows as 1, for example. That makes the figures unfit for deciding
  // whether play is possible; the null check for that is made on the state itself.
  const figures = gameFigures(game.state);
  // Takes XP and level from the same figures, so the bar and its hint cannot describe different
  // answers.
  const xp = xpProgress(figures.xp, figures.level);
  // Decides only the colour of the status dot. The sign-in card tests for the offline status
  // instead, so while the game is still syncing the dot has the waiting colour and no card
  // appears.
  const live = game.status === SYNC_STATUS.live;
  // Tests the state and not the status, because a LIVE answer may come without a state, and then
  // there is nothing to hit. The busy flag keeps the core disabled until the pending hit is
  // settled. Energy is not part of this: at 0 energy the core still looks enabled, and it is the
  // hit handler that sends nothing.
  const coreEnabled = game.state !== null && !game.busy;

  // Two parts depend on order. The mission lines are chosen by position: index 0 is tracked by the
  // server, index 1 shows the streak, and later ones point to the referral ledger, so reordering
  // MISSION_TITLES would put the wrong line under a title. The titles are also the list keys and
  // must stay unique. On the core, the dimmed and pressed styles come after the base style, since
  // later entries win. The energy text and bar use the same two figures, so 5/10 goes with a
  // half-filled bar.
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="game-center">
      <RewardsHeader caption="TELVO GAME CENTER" title="SHARDFALL" onClose={onClose}>
        <View style={styles.levelBox} accessibilityLabel={`Level ${figures.level}`}>
          <Text style={styles.levelCaption}>LVL</Text>
          <Text style={styles.levelValue}>{figures.level}</Text>
        </View>
      </RewardsHeader>

      <View style={[styles.card, styles.row]}>
        <View style={styles.grow}>
          <Text style={styles.caption}>VADE REWARDS</Text>
          <Text style={styles.balance} testID="game-balance">
            {groupedNumber(game.balance)}
          </Text>
          <Text style={styles.muted}>Server-synced off-chain balance</Text>
        </View>
        <View style={styles.streak}>
          <Text style={styles.streakIcon}>🔥</Text>
          <Text style={styles.streakValue}>{figures.streak}</Text>
          <Text style={styles.caption}>DAY STREAK</Text>
        </View>
      </View>

      <View style={styles.pill} accessibilityRole="text" accessibilityLabel={`Sync status ${game.status}`}>
        <View style={[styles.dot, { backgroundColor: live ? C.live : C.waiting }]} />
        <Text style={styles.pillText} testID="game-status">
          {game.status}
        </Text>
      </View>
      {game.status === SYNC_STATUS.offline ? (
        <View style={styles.card} testID="game-sign-in">
          <Text style={styles.signInText}>
            The game counts every hit on the rewards server, so it needs your wallet signed in to TELVO rewards.
          </Text>
          {onSignIn === undefined ? null : (
            <Pressable accessibilityRole="button" accessibilityLabel="Sign in to rewards" onPress={onSignIn} style={styles.signIn}>
              <Text style={styles.signInLabel}>Sign in to rewards</Text>
            </Pressable>
          )}
        </View>
      ) : null}

      <View style={styles.card}>
        <Text style={styles.caption}>{`LEVEL ${figures.level} PROGRESS`}</Text>
        <Text style={styles.xp}>{`${groupedNumber(figures.xp)} XP`}</Text>
        <ProgressBar percent={xp.percent} colour={C.violet} label="Level progress" />
        <Text style={styles.muted}>{xp.hint}</Text>
      </View>

      <View style={[styles.card, styles.coreCard]}>
        <Text style={styles.rare}>✦ RARE SHARD CORE ✦</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Shard core, ${game.coreHp} HP`}
          aria-disabled={!coreEnabled}
          disabled={!coreEnabled}
          onPress={game.hit}
          style={({ pressed }) => [styles.core, !coreEnabled && styles.dimmed, pressed && styles.pressed]}
        >
          <Text style={styles.coreGlyph}>◈</Text>
          <Text style={styles.coreHp} testID="core-hp">{`${game.coreHp} HP`}</Text>
        </Pressable>
        <Text style={styles.tap}>{game.busy ? 'VERIFYING…' : 'TAP TO BREAK'}</Text>
        <Text style={styles.muted}>Each server-confirmed hit consumes energy</Text>
        <View style={[styles.row, styles.energyRow]}>
          <Text style={styles.caption}>⚡ ENERGY</Text>
          <Text style={styles.energy} testID="game-energy">{`${figures.energy}/${figures.maxEnergy}`}</Text>
        </View>
        <ProgressBar percent={energyPercent(figures.energy, figures.maxEnergy)} colour={C.gold} label="Energy" />
      </View>

      <GameTiles />

      <View style={styles.card}>
        <Text style={styles.caption}>DAILY MISSIONS</Text>
        {MISSION_TITLES.map((title, i) => (
          <View key={title} style={[styles.row, styles.mission]}>
            <Text style={styles.circle}>○</Text>
            <View style={styles.grow}>
              <Text style={styles.missionTitle}>{title}</Text>
              <Text style={styles.muted}>
                {i === 0 ? 'Tracked by server' : i === 1 ? streakLine(figures.streak) : 'Tracked in referral ledger'}
              </Text>
            </View>
            <Text style={styles.vade}>VADE</Text>
          </View>
        ))}
      </View>

      <View style={[styles.card, styles.row, styles.notice]}>
        <Text style={styles.noticeIcon}>ⓘ</Text>
        <View style={styles.grow}>
          <Text style={styles.missionTitle}>Server-authoritative rewards</Text>
          <Text style={styles.muted}>
            VADE rewards are recorded in the server ledger. The client cannot choose reward amounts or directly increase the
            balance. Future TLV/USDT conversion will be announced separately.
          </Text>
        </View>
      </View>
    </ScrollView>
  );
}

/**
 * The core is a circle because its radius of 75 is half of its 150 by 150 size; change the three
 * together. Cards and rows are combined in style arrays, where a later entry overrides an earlier
 * one, as the gap of 10 in row does over the 6 in card.
 */
const styles = lazyStyleSheet({
  signInText: { color: C.text, fontSize: 14, lineHeight: 20 },
  signIn: { marginTop: 12, minHeight: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center', backgroundColor: C.gold },
  signInLabel: { color: C.background, fontSize: 15, fontWeight: '800' },
  page: { flex: 1, backgroundColor: C.background },
  content: { padding: 16, paddingBottom: 28, gap: 12 },
  card: { backgroundColor: C.card, borderColor: C.border, borderWidth: 1, borderRadius: 18, padding: 14, gap: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  grow: { flex: 1, gap: 2 },
  caption: { color: C.muted, fontSize: 11, fontWeight: '800', letterSpacing: 1.2 },
  muted: { color: C.muted, fontSize: 12, lineHeight: 17 },
  balance: { color: C.gold, fontSize: 28, fontWeight: '900' },
  levelBox: { alignItems: 'center', borderRadius: 12, borderWidth: 1, borderColor: C.violet, paddingHorizontal: 10, paddingVertical: 4 },
  levelCaption: { color: C.muted, fontSize: 10, fontWeight: '800' },
  levelValue: { color: C.text, fontSize: 18, fontWeight: '900' },
  streak: { alignItems: 'center', backgroundColor: C.raised, borderRadius: 14, padding: 10, minWidth: 84 },
  streakIcon: { fontSize: 20 },
  streakValue: { color: C.text, fontSize: 20, fontWeight: '900' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    gap: 8,
    backgroundColor: C.raised,
    borderRadius: 999,
    paddingHorizontal: 14,
    paddingVertical: 6,
  },
  dot: { width: 8, height: 8, borderRadius: 4 },
  pillText: { color: C.text, fontSize: 12, fontWeight: '800', letterSpacing: 1 },
  xp: { color: C.text, fontSize: 20, fontWeight: '900' },
  coreCard: { alignItems: 'center', gap: 8 },
  rare: { color: C.cyan, fontSize: 12, fontWeight: '900', letterSpacing: 1.5 },
  core: {
    width: 150,
    height: 150,
    borderRadius: 75,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#1B1240',
    borderWidth: 2,
    borderColor: C.violet,
    shadowColor: C.violet,
    shadowOpacity: 0.7,
    shadowRadius: 24,
  },
  dimmed: { opacity: 0.65 },
  pressed: { transform: [{ scale: 0.96 }] },
  coreGlyph: { color: C.cyan, fontSize: 48 },
  coreHp: { color: C.text, fontSize: 16, fontWeight: '900' },
  tap: { color: C.gold, fontSize: 13, fontWeight: '900', letterSpacing: 1.5 },
  energyRow: { alignSelf: 'stretch', justifyContent: 'space-between' },
  energy: { color: C.text, fontSize: 13, fontWeight: '800' },
  mission: { paddingVertical: 6 },
  circle: { color: C.muted, fontSize: 18 },
  missionTitle: { color: C.text, fontSize: 14, fontWeight: '800' },
  vade: { color: C.gold, fontSize: 11, fontWeight: '900' },
  notice: { alignItems: 'flex-start' },
  noticeIcon: { color: C.cyan, fontSize: 18 },
});
