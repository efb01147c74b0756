/** Colours the game and rewards screens share. */
export const REWARDS_COLOURS = {
  background: '#070809',
  card: '#10131A',
  raised: '#161A23',
  border: '#252B37',
  text: '#F8FAFF',
  muted: '#A1A3AB',
  gold: '#F8CB48',
  violet: '#8B5CF6',
  cyan: '#34DDCB',
  live: '#16C784',
  waiting: '#FFB020',
  danger: '#FF5C7A',
} as const;
