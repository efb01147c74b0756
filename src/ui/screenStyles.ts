import type { ViewStyle } from 'react-native';

import { lazyStyleSheet } from './lazyStyleSheet';
import { THEMES } from './themes';

/** The palette the dark task screens (send, swap, receive, activity, approvals, the checkpoint) draw in. */
export const SCREEN_COLORS = THEMES.obsidian;
const C = SCREEN_COLORS;

/** The pill a chip is drawn in: its icon and label in a row, on the card colour. */
export const CHIP_SHAPE: ViewStyle = {
  flexDirection: 'row',
  alignItems: 'center',
  gap: 6,
  borderWidth: 1,
  borderColor: C.border,
  backgroundColor: C.surface,
  borderRadius: 999,
  paddingHorizontal: 10,
  paddingVertical: 6,
};

/** Layout and text styles those screens share around the parts in `screenParts.tsx`. */
export const screenStyles = lazyStyleSheet({
  screen: { flex: 1, backgroundColor: C.background },
  content: { padding: 18, paddingBottom: 40, gap: 12 },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  input: {
    backgroundColor: C.surface,
    borderColor: C.border,
    borderWidth: 1,
    borderRadius: 14,
    color: C.text,
    fontSize: 16,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  mono: { color: C.text, fontSize: 14, fontFamily: 'monospace' },
  muted: { color: C.muted, fontSize: 13, lineHeight: 18 },
  safe: { color: C.success, fontSize: 15, fontWeight: '800' },
  danger: { color: C.danger, fontSize: 15, fontWeight: '800' },
  plain: { color: C.text, fontSize: 15, fontWeight: '700' },
  hint: { color: C.danger, fontSize: 12 },
  /** A bordered row of an icon, its text and a mark at the end: the chosen network, the chosen asset. */
  choiceRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: C.surface,
    borderColor: C.border,
    borderWidth: 1,
    borderRadius: 18,
    padding: 12,
  },
});
