/** Colours the catalogue screens share; section colours live with the sections. */
export const HUB_COLOURS = {
  background: '#070809',
  card: '#10131A',
  raised: '#161A23',
  border: '#252B37',
  text: '#F8FAFF',
  muted: '#A1A3AB',
  gold: '#F8CB48',
  openCore: '#34DDCB',
} as const;
