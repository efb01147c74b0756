/*
 * Draws the explorer from the state that useExplorer returns and hands user actions back to the
 * model from the same hook. The component keeps no state of its own: a press calls a model method,
 * and the page changes when the hook returns new state. The chosen tab decides which controls
 * stand between the tab strip and the results. Below them the loading line, the error, the price
 * chart and the result each follow their own part of the state, so an error or a chart can stand
 * beside a result.
 */
import { ActivityIndicator, Pressable, ScrollView, Text, View } from 'react-native';

import { ChainTokenIcon } from '@/ui/ChainTokenIcon';
import { Icon } from '@/ui/Icon';
import { TelvoBrand } from '@/ui/TelvoBrand';
import { THEMES, type ThemeId } from '@/ui/themes';

import { Choice, RiskCard, RoutesCard, TokenSearch } from './ExplorerControls';
import type { ExplorerField } from './explorerModel';
import { EXPLORER_CHAINS, EXPLORER_TABS } from './explorerRequests';
import { ExplorerResult } from './ExplorerResults';
import { surfaceStyles as s } from './explorerStyles';
import { MarketPriceChart } from './MarketPriceChart';
import { useExplorer } from './useExplorer';

export interface ProviderExplorerProps {
  /**
   * Goes to useExplorer as it is; nothing on this page draws it.
   */
  readonly address: string;
  readonly onClose: () => void;
  /**
   * Left out, the page is drawn in the obsidian theme.
   */
  readonly themeId?: ThemeId;
  /** Replaced in tests only. */
  readonly baseUrl?: string;
}

/** Read-only market explorer over the wallet API: prices, token lists, NFTs, gas, token safety and routes. */
export function ProviderExplorer({ address, onClose, themeId = 'obsidian', baseUrl }: ProviderExplorerProps) {
  // The default parameter covers only a missing id. This second fallback covers an id that has no
  // entry in THEMES, which would otherwise break the first colour read below.
  const theme = THEMES[themeId] ?? THEMES.obsidian;
  // The state is read at once and must exist from the first draw. The model may still be missing,
  // so each call on it uses `?.`, and a press before it is there does nothing.
  const { model, state } = useExplorer(address, baseUrl);
  const { tab, chain, page, busy, error, result, chart } = state;
  // Shared by the token safety and route cards, which edit fields and start a fetch in the same
  // way. The route card gets two more callbacks, for the mode and the destination.
  const cardProps = {
    theme,
    state,
    // The text is passed on as typed, without trimming or checks here.
    onField: (field: ExplorerField, text: string) => model?.setField(field, text),
    // The wrapper passes no arguments, so a press event from the card does not reach fetchDetails.
    onFetch: () => model?.fetchDetails(),
  };

  // The chain strip is left out on the markets tab, the only one whose content is not tied to a
  // chain. A result is held back while busy is true, so an earlier answer does not stand under the
  // loading line, but an open chart stays. Taps count as handled even with the keyboard up, so a
  // button works on the first press after typing. The chart gets baseUrl only when one was given:
  // the prop is then absent, not present with the value undefined.
  return (
    <View style={[s.screen, { backgroundColor: theme.background }]} testID="provider-explorer">
      <ScrollView contentContainerStyle={s.content} keyboardShouldPersistTaps="handled">
        <View style={s.header}>
          <Pressable
            role="button"
            accessibilityRole="button"
            accessibilityLabel="Close Market Explorer"
            onPress={onClose}
            style={[s.back, { borderColor: theme.border }]}
          >
            <Text style={[s.backText, { color: theme.text }]}>‹</Text>
          </Pressable>
          <TelvoBrand size={36} />
          <View style={s.headerTitles}>
            <Text style={[s.title, { color: theme.text }]}>TELVO Explorer</Text>
            <Text style={[s.kicker, { color: theme.accent }]}>ALL MARKETS · ONE WALLET</Text>
          </View>
        </View>

        <View style={[s.hero, { backgroundColor: theme.surface, borderColor: theme.border }]}>
          <Text style={[s.kicker, { color: theme.accent }]}>CONNECTED PROVIDER INTELLIGENCE</Text>
          <Text style={[s.heroTitle, { color: theme.text }]}>Explore more. Know more.</Text>
          <Text style={[s.body, { color: theme.muted }]}>
            Tokens, live prices, NFTs, gas and liquidity routes from existing wallet providers. Nothing on this page signs transactions.
          </Text>
        </View>

        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={s.strip} role="tablist" accessibilityLabel="Explorer sections">
          {EXPLORER_TABS.map((entry) => (
            <Choice key={entry.key} theme={theme} role="tab" label={entry.label} selected={tab === entry.key} onPress={() => model?.chooseTab(entry.key)} />
          ))}
        </ScrollView>

        {tab !== 'markets' ? (
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={s.strip}>
            {EXPLORER_CHAINS.map((entry) => (
              <Choice
                key={entry.id}
                theme={theme}
                role="radio"
                label={entry.label}
                selected={chain === entry.id}
                onPress={() => model?.chooseChain(entry.id)}
                icon={<ChainTokenIcon chainId={entry.id} size={20} />}
              />
            ))}
          </ScrollView>
        ) : null}

        {tab === 'tokens' ? (
          <TokenSearch theme={theme} search={state.search} onChange={(text) => model?.setField('search', text)} onSubmit={() => model?.submitSearch()} />
        ) : null}
        {tab === 'risk' ? <RiskCard {...cardProps} /> : null}
        {tab === 'routes' ? (
          <RoutesCard {...cardProps} onMode={(mode) => model?.setMode(mode)} onDestination={(next) => model?.setDestination(next)} />
        ) : null}

        {busy ? (
          <View style={s.busy}>
            <ActivityIndicator color={theme.accent} />
            <Text style={[s.body, { color: theme.muted }]}>Loading real provider data…</Text>
          </View>
        ) : null}
        {error !== '' ? (
          <Text role="alert" style={[s.body, { color: theme.danger }]}>{`Provider unavailable: ${error}`}</Text>
        ) : null}
        {chart !== null ? (
          <MarketPriceChart asset={chart} onClose={() => model?.closeChart()} theme={theme} {...(baseUrl !== undefined ? { baseUrl } : {})} />
        ) : null}
        {!busy && result !== null ? (
          <ExplorerResult
            tab={tab}
            result={result}
            chain={chain}
            page={page}
            theme={theme}
            onChart={(asset) => model?.openChart(asset)}
            onPage={(next) => model?.setPage(next)}
          />
        ) : null}

        <View style={s.footer}>
          <Icon name="shield" size={16} color={theme.accent2} />
          <Text style={[s.small, s.grow, { color: theme.muted }]}>
            Non-custodial wallet data only. No transaction permissions or private key access. Data availability varies by provider and chain.
          </Text>
        </View>
      </ScrollView>
    </View>
  );
}
