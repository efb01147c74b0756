/*
 * Shows the searchable catalogue of features and, in its place, the preview page of a chosen one.
 * Two pieces of state drive it: the search text, which filters the sections, and the preview,
 * which is null while the catalogue shows. Taps on tiles and chips go through one chooser that
 * either calls the shell or sets the preview, while shortcuts call the shell directly. The system
 * back is shared with the shell through a registered handler. The first frame draws a small part
 * of the catalogue and the rest follows.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, Text, TextInput, View, useWindowDimensions } from 'react-native';

import type { SecureStore } from '@/platform/secureStore';
import type { FeatureHubPageProps } from '@/navigation/pageProps';
import { drawnWhenNear } from '@/ui/drawnWhenNear';
import { Icon } from '@/ui/Icon';
import { lazyStyleSheet } from '@/ui/lazyStyleSheet';
import { useAfterFirstPaint } from '@/ui/useAfterFirstPaint';

import { type FeatureChoiceActions, choose, opensCore } from './featureActions';
import { FeatureExperience, type FeatureExperienceApi } from './FeatureExperience';
import { FeatureTile } from './FeatureTile';
import { filterSections } from './featureSearch';
import { quickAccessFeatures } from './favourites';
import { HUB_COLOURS } from './hubColours';
import { HubHeader } from './HubHeader';
import { HUB_PAGE_STYLES } from './hubPageStyles';
import { HubIntro } from './HubIntro';
import { type ShortcutTarget, ecosystemHost } from './hubShortcuts';
import { TILE_GAP, tileGrid } from './tileGrid';
import { useFavouriteFeatures } from './useFavouriteFeatures';
import { FEATURE_COUNT, type FeatureSection, WALLET_MODULES, type WalletFeature } from './walletModules';

export interface WalletFeatureHubProps extends FeatureHubPageProps {
  /** Replaced in tests only. */
  readonly store?: SecureStore;
  /**
   * Passed on untouched to the preview page; the catalogue itself does not use it.
   */
  readonly experienceApi?: FeatureExperienceApi;
}

/** The catalogue of every feature, or the preview page of one of them. */
export function WalletFeatureHub({ registerBack, onClose, store, experienceApi, ...pages }: WalletFeatureHubProps) {
  const { width } = useWindowDimensions();
  // Follows the window, so a rotation or resize changes the column count and the tile width on the
  // next render.
  const grid = tileGrid(width);
  // Lives here and not in the search field, so it outlasts a preview, during which the field is
  // unmounted. It is lost when the hub itself unmounts.
  const [search, setSearch] = useState('');
  const [preview, setPreview] = useState<WalletFeature | null>(null);
  const favourites = useFavouriteFeatures(store);

  // The handler reads the page shown now; back closes a preview and otherwise is the shell's.
  // It is registered again after every render, since the shell drops it whenever it shows a
  // page, also when Discover is chosen while the hub is already open.
  const previewRef = useRef(preview);
  // Must stay above the effect that registers the handler: effects run in the order they are
  // written, so the ref already holds the new page when the handler is handed over.
  useEffect(() => {
    previewRef.current = preview;
  }, [preview]);
  useEffect(() => {
    registerBack(() => {
      // The returned boolean tells the shell whether the press was used: false leaves the press to
      // it, true means a preview was closed here.
      if (previewRef.current === null) return false;
      setPreview(null);
      return true;
    });
  });
  // Kept apart from the effect above, whose cleanup would run after every render. This one
  // withdraws the handler when the hub unmounts, so the shell is not left calling into a page that
  // is gone.
  useEffect(() => () => registerBack(null), [registerBack]);

  const { onOpenCore, onOpenAlerts, onOpenGames, onOpenRewards, onOpenDiagnostics } = pages;
  // Memoised so that onChoose, and with it the tiles' onPress, keeps its identity while the search
  // text changes. The state setter is stable by React's guarantee and so is missing from the
  // dependencies.
  const actions = useMemo<FeatureChoiceActions>(
    () => ({ onOpenCore, onOpenAlerts, onOpenGames, onOpenRewards, showPreview: setPreview }),
    [onOpenCore, onOpenAlerts, onOpenGames, onOpenRewards],
  );
  const onChoose = useCallback((feature: WalletFeature) => choose(feature, actions), [actions]);
  const onShortcut = useCallback(
    (target: ShortcutTarget) => {
      // The last branch takes whatever kind is left, which is how API Status reaches the
      // diagnostics. A new kind of target needs its own branch above it, or it opens the
      // diagnostics too.
      if (target.kind === 'surface') onOpenCore(target.surface);
      else if (target.kind === 'games') onOpenGames();
      else if (target.kind === 'rewards') onOpenRewards();
      else onOpenDiagnostics();
    },
    [onOpenCore, onOpenGames, onOpenRewards, onOpenDiagnostics],
  );

  // Filters the full catalogue each time, not the previous result, so deleting letters brings
  // tiles back. Searching "flight" leaves one section holding only Flights.
  const sections = useMemo(() => filterSections(WALLET_MODULES, search), [search]);
  // Only the first row of tiles can be on screen when the hub opens: the rest, some forty tiles,
  // is built just after the first frame, so the heading does not wait for the whole catalogue.
  const restDrawn = useAfterFirstPaint();
  // Cuts the list already filtered. The message for no match tests the uncut list, so it depends
  // on the search and not on how much has been drawn.
  const drawnSections = restDrawn ? sections : sections.slice(0, FIRST_FRAME_SECTIONS);
  const rowLimit = restDrawn ? undefined : FIRST_FRAME_ROWS;
  // Independent of the search, so the chips stay in place while the tiles below are filtered.
  const quickAccess = useMemo(() => quickAccessFeatures(favourites), [favourites]);
  const host = useMemo(() => ecosystemHost(), []);

  // This early return has to stay below all the hooks, since React needs the same hooks to run on
  // each render. The hub remains mounted behind a preview, which keeps the search and the
  // favourites, but the scroll view is removed and with it the scroll position.
  if (preview !== null) {
    return (
      <FeatureExperience
        key={preview.name}
        feature={preview}
        onBack={() => setPreview(null)}
        onOpenDiagnostics={onOpenDiagnostics}
        api={experienceApi}
      />
    );
  }

  // The same width limit goes to the header and the scrolled content, so their edges line up on
  // wide screens; a null width means no limit. Taps are persisted as "handled" so that a tile
  // responds to the first tap while the keyboard is open, instead of that tap only closing the
  // keyboard.
  return (
    <View style={styles.page} testID="feature-hub">
      <HubHeader
        backLabel="Back to wallet"
        onBack={onClose}
        kicker="DISCOVER YOUR ECOSYSTEM"
        style={grid.contentWidth !== null && { width: grid.contentWidth, alignSelf: 'center' }}
      />

      <ScrollView
        style={styles.scroll}
        contentContainerStyle={[
          styles.content,
          grid.contentWidth !== null && { width: grid.contentWidth, alignSelf: 'center' },
        ]}
        keyboardShouldPersistTaps="handled"
      >
        <HubIntro ecosystemHost={host} onShortcut={onShortcut} />

        <View style={styles.searchBox}>
          <Icon name="search" size={18} color={HUB_COLOURS.muted} />
          <TextInput
            value={search}
            onChangeText={setSearch}
            placeholder="Search assets, payments, travel, Web3…"
            placeholderTextColor="#6F7480"
            accessibilityLabel="Search wallet features"
            autoCapitalize="none"
            autoCorrect={false}
            style={styles.searchInput}
          />
        </View>

        <Text style={styles.info}>
          {FEATURE_COUNT} experiences · Core functions open real screens · Unverified services are clearly labeled
        </Text>

        {quickAccess.length > 0 ? (
          <View style={styles.quickAccess}>
            <Text style={styles.sectionTitle} accessibilityRole="header">
              Your quick access
            </Text>
            <View style={styles.chips} testID="quick-access">
              {quickAccess.map((feature) => (
                <Pressable
                  key={feature.name}
                  accessibilityRole="button"
                  accessibilityLabel={feature.name}
                  onPress={() => onChoose(feature)}
                  style={styles.chip}
                >
                  <Icon name={feature.icon} size={15} color={HUB_COLOURS.gold} />
                  <Text style={styles.chipText} numberOfLines={1}>
                    {feature.name}
                  </Text>
                </Pressable>
              ))}
            </View>
          </View>
        ) : null}

        {sections.length === 0 ? (
          <Text style={styles.empty}>No matching TELVO feature found.</Text>
        ) : (
          drawnSections.map((section) => (
            <SectionTiles
              key={section.title}
              section={section}
              columns={grid.columns}
              tileWidth={grid.tileWidth}
              rowLimit={rowLimit}
              onChoose={onChoose}
            />
          ))
        )}

        <View style={HUB_PAGE_STYLES.note}>
          <Icon name="shield" size={18} color={HUB_COLOURS.openCore} />
          <Text style={styles.disclaimerText}>
            Only verified integrations can move assets or book services. A preview never requests recovery phrases or
            processes funds.
          </Text>
        </View>
      </ScrollView>
    </View>
  );
}

/** The sections, and the rows of tiles in them, drawn in the hub's first frame. */
const FIRST_FRAME_SECTIONS = 1;
/**
 * Read during render, after the module has run, which is why these may stand below the component
 * that uses them. With three columns the first frame builds three tiles of the catalogue's 42.
 */
const FIRST_FRAME_ROWS = 1;

/**
 * Draws one section: its title with a rule in the accent colour, then its tiles cut into rows of
 * the given number of columns. Each tile has a fixed width, so a short last row leaves space at
 * its end instead of stretching.
 */
function SectionTiles({
  section,
  columns,
  tileWidth,
  rowLimit,
  onChoose,
}: {
  section: FeatureSection;
  /**
   * Must be at least 1, since it is the step of the loop that cuts the rows; with 0 that loop
   * would not end.
   */
  columns: number;
  tileWidth: number;
  /** Draws only this many rows of tiles; all when undefined. */
  rowLimit: number | undefined;
  onChoose: (feature: WalletFeature) => void;
}) {
  const rows: WalletFeature[][] = [];
  // Seven features in three columns give an end of 7 without a limit, hence starts 0, 3 and 6 and
  // rows of 3, 3 and 1. With a limit of one row the end is min(7, 1 × 3) = 3, hence a single full
  // row.
  const end = rowLimit === undefined ? section.features.length : Math.min(section.features.length, rowLimit * columns);
  for (let start = 0; start < end; start += columns) {
    rows.push(section.features.slice(start, start + columns) as WalletFeature[]);
  }
  // No row is empty, because each start lies below the end, so the first feature can name the row.
  // Feature names serve as keys here and must therefore be unique within a section.
  return (
    <View style={styles.section}>
      <View style={styles.sectionHead}>
        <Text style={[styles.sectionTitle, { color: section.accent }]} accessibilityRole="header">
          {section.title}
        </Text>
        <View style={[styles.rule, { backgroundColor: section.accent }]} />
      </View>
      {rows.map((row) => (
        <View key={row[0]!.name} style={styles.tileRow} testID="tile-row">
          {row.map((feature) => (
            <FeatureTile
              key={feature.name}
              feature={feature}
              section={section}
              openCore={opensCore(feature)}
              width={tileWidth}
              onPress={onChoose}
            />
          ))}
        </View>
      ))}
    </View>
  );
}

/**
 * The shared page styles are spread first, so an entry of the same name below would replace the
 * shared one. The page, scroll and content styles used above come from there.
 */
const styles = lazyStyleSheet({
  ...HUB_PAGE_STYLES,
  searchBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: HUB_COLOURS.card,
    borderColor: HUB_COLOURS.border,
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 12,
  },
  searchInput: { flex: 1, minWidth: 0, color: HUB_COLOURS.text, fontSize: 14, paddingVertical: 11 },
  info: { color: HUB_COLOURS.muted, fontSize: 11.5, lineHeight: 16 },
  quickAccess: { gap: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: HUB_COLOURS.raised,
    borderColor: HUB_COLOURS.border,
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 7,
    maxWidth: '100%',
  },
  chipText: { color: HUB_COLOURS.text, fontSize: 12, fontWeight: '700', flexShrink: 1 },
  empty: { color: HUB_COLOURS.muted, fontSize: 14, textAlign: 'center', paddingVertical: 24 },
  section: { gap: TILE_GAP },
  sectionHead: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  sectionTitle: { color: HUB_COLOURS.text, fontSize: 15, fontWeight: '900' },
  rule: { flex: 1, height: 1, opacity: 0.35 },
  // A row of tiles is about 185 high; rows below the screen are drawn when scrolled near.
  tileRow: { flexDirection: 'row', gap: TILE_GAP, ...drawnWhenNear(185) },
  disclaimerText: { flex: 1, color: HUB_COLOURS.muted, fontSize: 12, lineHeight: 17 },
});
