/*
 * Draws a row of game tiles from a fixed list and exports that list together with the mission
 * titles; it holds no state and takes no props.
 */
import { Text, View } from 'react-native';

import { lazyStyleSheet } from '@/ui/lazyStyleSheet';

import { REWARDS_COLOURS as C } from './rewardsColours';

/**
 * GameTiles uses each title as its React key, so titles must stay unique.
 */
export const GAME_TILES = [
  { icon: '⛏', title: 'Mine', line: 'Server rewards' },
  { icon: '⚙', title: 'Upgrade', line: 'Coming next' },
  { icon: '🏆', title: 'Ranks', line: 'Coming next' },
  { icon: '🎁', title: 'Rewards', line: 'VADE ledger' },
] as const;

export const MISSION_TITLES = ['Break 50 cores', 'Maintain your streak', 'Invite a new miner'] as const;

/** The four game tiles; none has an action yet. */
export function GameTiles() {
  return (
    <View style={styles.tiles}>
      {GAME_TILES.map((tile) => (
        <View key={tile.title} style={styles.tile}>
          <Text style={styles.icon}>{tile.icon}</Text>
          <Text style={styles.title}>{tile.title}</Text>
          <Text style={styles.line}>{tile.line}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * flex 1 with minWidth 0 gives the tiles equal shares of the row and lets a long line wrap inside
 * its tile instead of widening it.
 */
const styles = lazyStyleSheet({
  tiles: { flexDirection: 'row', gap: 8 },
  tile: {
    flex: 1,
    minWidth: 0,
    alignItems: 'center',
    gap: 2,
    backgroundColor: C.card,
    borderColor: C.border,
    borderWidth: 1,
    borderRadius: 14,
    paddingVertical: 10,
    paddingHorizontal: 4,
  },
  icon: { fontSize: 20 },
  title: { color: C.text, fontSize: 12, fontWeight: '800' },
  line: { color: C.muted, fontSize: 10, textAlign: 'center' },
});
