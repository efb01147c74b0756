import { lazyStyleSheet } from '@/ui/lazyStyleSheet';

import { HUB_COLOURS } from './hubColours';
import { HUB_SIDE_PADDING } from './tileGrid';

/** The page frame that the hub and its preview pages share below their `HubHeader`. */
export const HUB_PAGE_STYLES = lazyStyleSheet({
  page: { flex: 1, backgroundColor: HUB_COLOURS.background },
  scroll: { flex: 1 },
  content: { paddingHorizontal: HUB_SIDE_PADDING, paddingTop: 14, paddingBottom: 28, gap: 14 },
  /** The boxed note beside a shield icon in which the pages say what a preview can and cannot do. */
  note: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 10,
    backgroundColor: '#0C1A19',
    borderColor: '#1E4743',
    borderWidth: 1,
    borderRadius: 14,
    padding: 12,
  },
});
