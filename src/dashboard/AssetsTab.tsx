/*
 * Draws the Assets tab in two parts: a head with search and refresh, and a cell for one line of
 * the list below it. The list arrives as ready-made items whose kind selects what a cell draws, so
 * filtering, counting and the open or closed state are settled before anything gets here. Presses
 * go back through a shared set of actions and return as a changed list. Heights come from the same
 * constants the list calculates with, so the styles and that calculation have to change together.
 */
import { memo, startTransition, useState } from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';

import { onFirstUse } from '@/shared/onFirstUse';
import { Icon } from '@/ui/Icon';
import { lazyStyleSheet } from '@/ui/lazyStyleSheet';
import type { ThemePalette } from '@/ui/themes';
import { FIXED_ROW_HEIGHTS } from '@/ui/WindowedList';
import { UNPOSITIONED } from '@/ui/unpositioned';

import { EmptyNativeRow, FundedNativeRow, KnownTokenRow, UnverifiedTokenRow } from './AssetRows';
import type { AssetListItem } from './assetList';
import { ASSET_ROW, assetItemHeight } from './assetRowLayout';
import type { ChartAsset } from './chartTypes';

/**
 * The formatter is costly to create, so it is built on the first call, when there is a time to
 * show, and not while the module loads. The undefined locale means the device's own.
 */
const timeFormat = onFirstUse(() => new Intl.DateTimeFormat(undefined, { timeStyle: 'short' }));

export interface AssetsTabHeadProps {
  readonly theme: ThemePalette;
  /**
   * Null shows a general line instead of a time.
   */
  readonly lastUpdated: Date | null;
  /**
   * Only the starting text of the field, which keeps its own copy from then on.
   */
  readonly search: string;
  readonly onSearch: (text: string) => void;
  readonly onRefresh: () => void;
}

/** The top of the Assets tab, drawn above its list: the search field and the "Your assets" heading. */
export const AssetsTabHead = memo(function AssetsTabHead({ theme, lastUpdated, search, onSearch, onRefresh }: AssetsTabHeadProps) {
  return (
    <View style={styles.tab}>
      <SearchField theme={theme} search={search} onSearch={onSearch} />
      <SectionHead
        theme={theme}
        title="Your assets"
        line={lastUpdated === null ? 'Live multi-chain balances' : `Updated ${timeFormat().format(lastUpdated)}`}
        link="Refresh"
        onLink={onRefresh}
      />
    </View>
  );
});

/**
 * The same object goes to each cell, and the cells are memoised. It has to keep its identity
 * between renders, or every visible line is redrawn.
 */
export interface AssetCellActions {
  /**
   * The toggles carry no argument: whether a group is open is stored by the caller and comes back
   * in the item's open flag.
   */
  readonly onToggleZeroBalance: () => void;
  readonly onToggleUnverified: () => void;
  readonly onExplore: () => void;
  readonly onOpenChart: (asset: ChartAsset) => void;
}

/**
 * One line of the Assets tab's list. The unverified box is drawn in pieces, its header and
 * each of its rows a line of its own, so that the list can leave out the rows off screen.
 */
export const AssetListCell = memo(function AssetListCell({ item, theme, actions }: { item: AssetListItem; theme: ThemePalette; actions: AssetCellActions }) {
  // When row heights are fixed, the cell takes the height calculated for its item, so that the
  // list can place lines without measuring them. Content taller than that would run over the next
  // line. Otherwise the content sets the height. The space above a line is padding inside the cell
  // and so counts towards the height.
  return (
    <View style={FIXED_ROW_HEIGHTS ? { ...UNPOSITIONED, height: assetItemHeight(item) } : null} testID={`asset-line-${item.key}`}>
      {assetLine(item, theme, actions)}
    </View>
  );
});

function assetLine(item: AssetListItem, theme: ThemePalette, actions: AssetCellActions) {
  // There is no default case. An item kind added without a case here would return undefined and
  // leave an empty cell of the calculated height.
  switch (item.kind) {
    case 'note':
      return <Text style={[styles.gap, styles.empty, { color: theme.muted }]}>{item.text}</Text>;
    case 'native':
      return (
        <View style={styles.gap}>
          <FundedNativeRow native={item.native} theme={theme} onOpenChart={actions.onOpenChart} />
        </View>
      );
    // The label and aria-expanded both follow item.open: with a count of 3 a closed group reads
    // "Show 3 zero-balance networks" and an open one "Hide 3 zero-balance networks". The networks
    // themselves are separate emptyNative items.
    case 'zeroToggle':
      return (
        <View style={styles.gap}>
          <Pressable
            accessibilityRole="button"
            aria-expanded={item.open}
            onPress={actions.onToggleZeroBalance}
            style={[styles.toggle, { borderColor: theme.border }]}
          >
            <Text style={[styles.toggleText, { color: theme.muted }]}>
              {`${item.open ? 'Hide' : 'Show'} ${item.count} zero-balance networks`}
            </Text>
          </Pressable>
        </View>
      );
    case 'emptyNative':
      return (
        <View style={styles.gap}>
          <EmptyNativeRow native={item.native} theme={theme} />
        </View>
      );
    case 'tokensHead':
      return (
        <View style={styles.gap}>
          <SectionHead
            theme={theme}
            title="Your tokens"
            line={`Recognized by network + contract · ${item.count} assets`}
            link="Explore ›"
            onLink={actions.onExplore}
          />
        </View>
      );
    case 'known':
      return (
        <View style={styles.gap}>
          <KnownTokenRow token={item.token} theme={theme} onOpenChart={actions.onOpenChart} />
        </View>
      );
    // item.rows decides how the header closes. Above zero it gets only the top edge and corners,
    // because the rows below continue the box; at zero it is a complete box. With three rows the
    // box is the header with its top, two rows with sides only and a third with the bottom. The 12
    // added to the colour is a hexadecimal alpha, 18 of 255 or about 7 percent, which works only
    // if theme.danger is written as six hex digits.
    case 'unverifiedHead':
      return (
        <View style={styles.gap}>
          <View style={[styles.box, item.rows > 0 ? styles.boxTop : styles.boxWhole, { borderColor: theme.danger, backgroundColor: `${theme.danger}12` }]}>
            <Pressable accessibilityRole="button" aria-expanded={item.open} onPress={actions.onToggleUnverified} style={styles.warningHead}>
              <View style={styles.warningText}>
                <Text style={[styles.warningTitle, { color: theme.text }]}>{`Other / unverified tokens (${item.count})`}</Text>
                <Text style={[styles.sub, { color: theme.muted }]}>Unsolicited tokens can be spam. Names and prices are not verified.</Text>
              </View>
              <Icon name="chevron" size={18} color={theme.muted} />
            </Pressable>
          </View>
        </View>
      );
    // Leaves out the usual gap style, since space above the row would break the box's side
    // borders; the distance is padding inside the box instead. The last flag must be set on the
    // final row alone, or the box closes early or stays open. The tint has to match the header's
    // for the pieces to look like one box.
    case 'unverified':
      return (
        <View style={[styles.box, styles.boxRow, item.last && styles.boxBottom, { borderColor: theme.danger, backgroundColor: `${theme.danger}12` }]}>
          <UnverifiedTokenRow token={item.token} theme={theme} />
        </View>
      );
  }
}

/**
 * The field keeps its own text and follows every key at once; the dashboard hears of it in a
 * transition, so filtering a long token list yields to the next key instead of blocking it.
 */
const SearchField = memo(function SearchField({ theme, search, onSearch }: { theme: ThemePalette; search: string; onSearch: (text: string) => void }) {
  // The prop is read on the first render only. A later change to search from outside does not
  // alter the text in a field that is already mounted.
  const [text, setText] = useState(search);
  const change = (next: string) => {
    // Must stay outside the transition: a controlled input needs its new value at once, or it
    // falls back to the old text while typing.
    setText(next);
    // The list may lag behind the field for a moment, and a newer key replaces filtering that has
    // not finished. The clear button takes the same path, so the field and the filter are emptied
    // together.
    startTransition(() => onSearch(next));
  };
  return (
    <View style={[styles.search, { backgroundColor: theme.surface, borderColor: theme.border }]}>
      <Icon name="search" size={18} color={theme.muted} />
      <TextInput
        value={text}
        onChangeText={change}
        placeholder="Search assets, tokens or contracts"
        placeholderTextColor={theme.muted}
        autoCapitalize="none"
        autoCorrect={false}
        accessibilityLabel="Search assets, tokens or contracts"
        style={[styles.searchInput, { color: theme.text }]}
      />
      {text === '' ? null : (
        <Pressable accessibilityRole="button" accessibilityLabel="Clear asset search" onPress={() => change('')} hitSlop={8}>
          <Text style={[styles.clear, { color: theme.muted }]}>×</Text>
        </Pressable>
      )}
    </View>
  );
});

/**
 * Used both above the list and as the tokens heading inside it. In the list its height is
 * calculated in advance, so a title or line that wraps onto a second row would not fit there.
 */
function SectionHead({ theme, title, line, link, onLink }: { theme: ThemePalette; title: string; line: string; link: string; onLink: () => void }) {
  return (
    <View style={styles.head}>
      <View style={styles.headText}>
        <Text style={[styles.headTitle, { color: theme.text }]} accessibilityRole="header">
          {title}
        </Text>
        <Text style={[styles.sub, { color: theme.muted }]}>{line}</Text>
      </View>
      <Pressable accessibilityRole="button" onPress={onLink} hitSlop={8}>
        <Text style={[styles.link, { color: theme.accent }]}>{link}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Sizes that count towards a list line's height come from ASSET_ROW; changing one here alone makes
 * the drawn line differ from its calculated height. The search field stands above the list and
 * uses plain numbers. The box styles are meant to be combined: box gives the sides, and the style
 * listed after it adds the missing edges, corners and padding, with later entries winning.
 */
const styles = lazyStyleSheet({
  tab: { gap: 10 },
  // the space above each line, as the tab's gap between them
  gap: { ...UNPOSITIONED, paddingTop: ASSET_ROW.gap, flexGrow: 1 },
  search: { flexDirection: 'row', alignItems: 'center', gap: 8, borderWidth: 1, borderRadius: 14, paddingHorizontal: 12 },
  searchInput: { flex: 1, paddingVertical: 11, fontSize: 14 },
  clear: { fontSize: 22, paddingHorizontal: 4 },
  head: { ...UNPOSITIONED, flexDirection: 'row', alignItems: 'flex-end', marginTop: ASSET_ROW.headMargin },
  headText: { ...UNPOSITIONED, flex: 1, gap: ASSET_ROW.lineGap },
  headTitle: { ...UNPOSITIONED, fontSize: 17, lineHeight: ASSET_ROW.headTitleLine, fontWeight: '800' },
  link: { ...UNPOSITIONED, fontSize: 13, lineHeight: 18, fontWeight: '700' },
  sub: { ...UNPOSITIONED, fontSize: 12, lineHeight: ASSET_ROW.subLine },
  empty: { ...UNPOSITIONED, fontSize: 13, lineHeight: ASSET_ROW.noteLine, paddingVertical: ASSET_ROW.notePadding },
  toggle: { ...UNPOSITIONED, borderWidth: ASSET_ROW.border, borderStyle: 'dashed', borderRadius: 12, paddingVertical: ASSET_ROW.togglePadding, alignItems: 'center' },
  toggleText: { ...UNPOSITIONED, fontSize: 13, lineHeight: ASSET_ROW.toggleLine, fontWeight: '600' },
  // the unverified box: its header alone (closed), or its top, its rows and its bottom
  box: { ...UNPOSITIONED, flexGrow: 1, borderLeftWidth: ASSET_ROW.border, borderRightWidth: ASSET_ROW.border, paddingHorizontal: ASSET_ROW.boxPadding },
  boxWhole: { borderWidth: ASSET_ROW.border, borderRadius: 16, padding: ASSET_ROW.boxPadding },
  boxTop: { borderTopWidth: ASSET_ROW.border, borderTopLeftRadius: 16, borderTopRightRadius: 16, paddingTop: ASSET_ROW.boxPadding },
  boxRow: { paddingTop: ASSET_ROW.boxGap },
  boxBottom: { borderBottomWidth: ASSET_ROW.border, borderBottomLeftRadius: 16, borderBottomRightRadius: 16, paddingBottom: ASSET_ROW.boxPadding },
  warningHead: { ...UNPOSITIONED, flexDirection: 'row', alignItems: 'center', gap: 8 },
  warningText: { ...UNPOSITIONED, flex: 1, gap: ASSET_ROW.lineGap },
  warningTitle: { ...UNPOSITIONED, fontSize: 14, lineHeight: ASSET_ROW.titleLine, fontWeight: '700' },
});
