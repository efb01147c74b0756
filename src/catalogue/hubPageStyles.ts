import { StyleSheet } from 'react-native';

import { HUB_COLOURS } from './hubColours';
import { HUB_SIDE_PADDING } from './tileGrid';

/** The page frame and header that the hub and its preview pages share. */
export const HUB_PAGE_STYLES = StyleSheet.create({
  page: { flex: 1, backgroundColor: HUB_COLOURS.background },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: HUB_SIDE_PADDING,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: HUB_COLOURS.border,
  },
  back: {
    width: 38,
    height: 38,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: HUB_COLOURS.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  backText: { color: HUB_COLOURS.text, fontSize: 26, lineHeight: 28, marginTop: -3 },
  headerText: { flex: 1, minWidth: 0 },
  brandLine: { color: HUB_COLOURS.text, fontSize: 16, fontWeight: '900', letterSpacing: 1 },
  gold: { color: HUB_COLOURS.gold },
  scroll: { flex: 1 },
  content: { paddingHorizontal: HUB_SIDE_PADDING, paddingTop: 14, paddingBottom: 28, gap: 14 },
});
