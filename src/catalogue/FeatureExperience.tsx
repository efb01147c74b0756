/*
 * Builds a feature's preview page from data looked up by the feature's name and status, and adds a
 * price card when the category is markets. The name picks the category, whose template supplies
 * the fixed texts, while the status supplies the badge and capability labels. The only changing
 * data is the price snapshot, which the hook owns and delivers after the first render. The page
 * does no navigation of its own: going back and opening diagnostics are passed up through
 * callbacks.
 */
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { Icon, type IconName } from '@/ui/Icon';
import { lazyStyleSheet } from '@/ui/lazyStyleSheet';

import { ExperienceArtwork } from './ExperienceArtwork';
import { CATEGORY_TEMPLATES, categoryFor, showsDiagnostics, statusLabels } from './featureCategory';
import { HUB_COLOURS } from './hubColours';
import { HubHeader } from './HubHeader';
import { HUB_PAGE_STYLES } from './hubPageStyles';
import { type PriceSnapshotOptions, formatUsdPrice } from './priceSnapshot';
import { HUB_MAX_WIDTH } from './tileGrid';
import { usePriceSnapshot } from './usePriceSnapshot';
import { type WalletFeature, sectionOf } from './walletModules';

/**
 * The abort signal is left out because usePriceSnapshot makes its own controller and aborts it on
 * unmount; a caller can set only the base URL and the fetch function.
 */
export type FeatureExperienceApi = Omit<PriceSnapshotOptions, 'signal'>;

export interface FeatureExperienceProps {
  /**
   * Must stay the same while the page is mounted, so the parent has to key the page by feature.
   * The price hook sets its loading flag only at mount: switching in place from another category
   * to markets would start a request with loading still false, and the "No validated market
   * prices" line would show before any answer came.
   */
  readonly feature: WalletFeature;
  readonly onBack: () => void;
  /**
   * Reached only from the button in the last card, which is drawn when showsDiagnostics accepts
   * the feature's name; for other features it is required but not called.
   */
  readonly onOpenDiagnostics: () => void;
  /** Replaced in tests only. */
  readonly api?: FeatureExperienceApi;
}

/** The preview page of a feature that has no real screen yet: what it will be, and that it is not live. */
export function FeatureExperience({ feature, onBack, onOpenDiagnostics, api }: FeatureExperienceProps) {
  const { width } = useWindowDimensions();
  const category = categoryFor(feature.name);
  const template = CATEGORY_TEMPLATES[category];
  // Both labels come from the one status, so the hero badge and the text under each capability
  // cannot disagree about it.
  const labels = statusLabels(feature.status);
  // One flag decides both whether prices are requested and whether their card is drawn, so no
  // request runs without a place to show its result.
  const markets = category === 'markets';
  // Called on every render, as hooks must be, with the flag switching the request off instead. The
  // hook's effect depends on the base URL and fetch function and not on the api object, so a new
  // object with the same members does not ask again, but a new fetch function would abort and
  // restart. Failures arrive as an empty list with a status text, so no error branch is needed
  // here.
  const snapshot = usePriceSnapshot(markets, api);
  // A feature that belongs to no section falls back to gold.
  const accent = sectionOf(feature.name)?.accent ?? HUB_COLOURS.gold;
  // Paired by position with the template's capabilities, so the second one gets 'activity'. This
  // list must be at least as long as any template's: the non-null assertion at the lookup only
  // quiets the type checker, and a fourth capability would get an undefined icon.
  const capabilityIcons: readonly IconName[] = [feature.icon, 'activity', 'shield'];
  // Uses the same 700 threshold and cap as tileGrid, so the page is as wide as the hub it
  // replaces: a 690 window gives null and full width, 800 gives 800, and 1366 gives 1024. The
  // header and the scroll content both take this style, which keeps their edges aligned.
  const centred = width >= 700 ? { width: Math.min(width, HUB_MAX_WIDTH), alignSelf: 'center' as const } : null;

  return (
    <View style={styles.page} testID="feature-experience">
      <HubHeader backLabel="Return to Explore" onBack={onBack} kicker="PREMIUM EXPERIENCE" style={centred} />

      <ScrollView style={styles.scroll} contentContainerStyle={[styles.content, centred]}>
        <View style={styles.hero}>
          <View style={styles.heroTop}>
            <Text style={[styles.eyebrow, { color: accent }]} numberOfLines={1}>
              {template.eyebrow}
            </Text>
            <View style={[styles.badge, { borderColor: accent }]}>
              <Text style={[styles.badgeText, { color: accent }]}>{labels.badge}</Text>
            </View>
          </View>
          <Text style={styles.name} accessibilityRole="header">
            {feature.name}
          </Text>
          <Text style={styles.title}>{template.title}</Text>
          <ExperienceArtwork icon={feature.icon} accent={accent} />
          <Text style={styles.detail}>{feature.detail}</Text>
        </View>

        <View style={HUB_PAGE_STYLES.note}>
          <Icon name="shield" size={18} color={HUB_COLOURS.openCore} />
          <Text style={styles.messageText}>{template.message}</Text>
        </View>

        {markets ? (
          <View style={styles.card} testID="market-overview">
            <View style={styles.cardHead}>
              <Text style={styles.cardTitle} accessibilityRole="header">
                Market overview
              </Text>
              {snapshot.loading ? <ActivityIndicator size="small" color={accent} accessibilityLabel="Loading prices" /> : null}
            </View>
            <Text style={styles.small}>{snapshot.statusText}</Text>
            {snapshot.prices.length === 0 ? (
              snapshot.loading ? null : (
                <Text style={styles.small}>No validated market prices available. Showing no mock prices or charts.</Text>
              )
            ) : (
              snapshot.prices.map((price) => (
                <View key={price.id} style={styles.priceRow} testID={`price-${price.id}`}>
                  <Text style={[styles.symbol, { color: accent }]} numberOfLines={1}>
                    {price.label}
                  </Text>
                  <View style={styles.priceName}>
                    <Text style={styles.rowTitle} numberOfLines={1}>
                      {price.name}
                    </Text>
                    <Text style={styles.tiny}>USD spot reference</Text>
                  </View>
                  <Text style={styles.price} numberOfLines={1}>
                    {formatUsdPrice(price.priceUsd)}
                  </Text>
                </View>
              ))
            )}
          </View>
        ) : null}

        <Text style={styles.cardTitle} accessibilityRole="header">
          Explore capabilities
        </Text>
        <View style={styles.capabilities}>
          {template.capabilities.map((capability, index) => (
            <View key={capability} style={styles.capability}>
              <Icon name={capabilityIcons[index]!} size={18} color={accent} />
              <Text style={styles.capabilityText}>{capability}</Text>
              <Text style={[styles.capabilityLabel, { color: accent }]}>{labels.capability}</Text>
            </View>
          ))}
        </View>

        <View style={styles.card}>
          <Text style={[styles.eyebrow, { color: HUB_COLOURS.gold }]}>LIVE VS PLANNED</Text>
          <Text style={styles.small}>
            A feature is not live just because a visual screen exists. Transactional services are enabled only after
            provider, security and real-device acceptance tests.
          </Text>
          {showsDiagnostics(feature.name) ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Open real API diagnostics"
              onPress={onOpenDiagnostics}
              style={({ pressed }) => [styles.diagnostics, pressed && styles.pressed]}
            >
              <Text style={styles.diagnosticsText}>Open real API diagnostics</Text>
              <Icon name="chevron" size={16} color={HUB_COLOURS.gold} />
            </Pressable>
          ) : null}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The shared page styles are spread first, so a key added here with the same name, such as
 * content, would override the shared one. In a price row the name may shrink and be cut off while
 * the price may not, so a long name never squeezes the figure. Capability tiles split the row
 * equally: in a 360 window, 326 remains after padding, and three tiles with two gaps of 8 get
 * about 103 each. Their text grows to fill the tile, which keeps the labels level at the bottom
 * when texts wrap differently.
 */
const styles = lazyStyleSheet({
  ...HUB_PAGE_STYLES,
  hero: {
    backgroundColor: HUB_COLOURS.card,
    borderColor: HUB_COLOURS.border,
    borderWidth: 1,
    borderRadius: 20,
    padding: 16,
    gap: 8,
  },
  heroTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8, flexWrap: 'wrap' },
  eyebrow: { fontSize: 10, fontWeight: '800', letterSpacing: 1.2 },
  badge: { borderWidth: 1, borderRadius: 999, paddingHorizontal: 8, paddingVertical: 3 },
  badgeText: { fontSize: 9, fontWeight: '800', letterSpacing: 0.8 },
  name: { color: HUB_COLOURS.text, fontSize: 24, lineHeight: 29, fontWeight: '900' },
  title: { color: HUB_COLOURS.muted, fontSize: 14, fontWeight: '700' },
  detail: { color: HUB_COLOURS.text, fontSize: 13.5, lineHeight: 19 },
  messageText: { flex: 1, color: HUB_COLOURS.muted, fontSize: 12.5, lineHeight: 18 },
  card: {
    backgroundColor: HUB_COLOURS.card,
    borderColor: HUB_COLOURS.border,
    borderWidth: 1,
    borderRadius: 16,
    padding: 14,
    gap: 8,
  },
  cardHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  cardTitle: { color: HUB_COLOURS.text, fontSize: 15, fontWeight: '900' },
  small: { color: HUB_COLOURS.muted, fontSize: 12, lineHeight: 17 },
  tiny: { color: HUB_COLOURS.muted, fontSize: 10.5 },
  priceRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingVertical: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: HUB_COLOURS.border,
  },
  symbol: { width: 48, fontSize: 13, fontWeight: '900' },
  priceName: { flex: 1, minWidth: 0 },
  rowTitle: { color: HUB_COLOURS.text, fontSize: 13, fontWeight: '700' },
  price: { color: HUB_COLOURS.text, fontSize: 13, fontWeight: '800', flexShrink: 0 },
  capabilities: { flexDirection: 'row', gap: 8 },
  capability: {
    flex: 1,
    minWidth: 0,
    backgroundColor: HUB_COLOURS.card,
    borderColor: HUB_COLOURS.border,
    borderWidth: 1,
    borderRadius: 14,
    padding: 10,
    gap: 6,
  },
  capabilityText: { color: HUB_COLOURS.text, fontSize: 12, lineHeight: 16, fontWeight: '700', flexGrow: 1 },
  capabilityLabel: { fontSize: 8.5, fontWeight: '800', letterSpacing: 0.5 },
  diagnostics: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderWidth: 1,
    borderColor: '#4A3A17',
    backgroundColor: '#17130B',
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 11,
    marginTop: 4,
  },
  diagnosticsText: { color: HUB_COLOURS.gold, fontSize: 13, fontWeight: '800' },
  pressed: { opacity: 0.8 },
});
