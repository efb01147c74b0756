/*
 * Draws the page shown while no site is open: the search field, the category chips, and one of
 * three lists. It keeps no state of its own. Everything shown comes from the state passed in, and
 * every tap or keystroke is a call on the browser object, whose change brings the next state back
 * through a new render. A tapped row passes its address to browser.go, for featured, saved and
 * recent sites alike.
 */
import { Pressable, ScrollView, Text, TextInput, View } from 'react-native';

import { Icon } from '@/ui/Icon';
import type { ThemePalette } from '@/ui/themes';

import { DAPP_CATEGORIES, featuredDapps, filterFeaturedDapps } from './browserLists';
import { browserStyles as s } from './browserStyles';
import type { DappBrowser, DappBrowserState } from './dappBrowser';
import { dappUrlHost } from './dappUrl';
import { DappLogo } from './DappLogo';

/**
 * Built once when the module loads and shared by all renders. The same full list feeds the filter
 * below and both ways of submitting the search field.
 */
const FEATURED = featuredDapps();

interface DiscoverProps {
  /**
   * Receives all input from this page. Its state is not read from here; that comes in through the
   * state prop.
   */
  readonly browser: DappBrowser;
  /**
   * The snapshot for this render. The search field is controlled by it, so a typed character stays
   * visible only because setSearch puts it into the next state.
   */
  readonly state: DappBrowserState;
  readonly palette: ThemePalette;
  /** Set on the web build, which has no in-app web view. */
  readonly webNotice: boolean;
}

function SiteRow({ url, palette, onPress }: { url: string; palette: ThemePalette; onPress: () => void }) {
  const host = dappUrlHost(url);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Open ${host}`}
      onPress={onPress}
      style={[s.row, { borderColor: palette.border, backgroundColor: palette.surface }]}
    >
      <Icon name="globe" size={22} color={palette.accent} />
      <View style={s.rowText}>
        <Text style={[s.rowTitle, { color: palette.text }]} numberOfLines={1}>
          {host}
        </Text>
        <Text style={[s.small, { color: palette.muted }]} numberOfLines={1}>
          {url}
        </Text>
      </View>
      <Icon name="chevron" size={18} color={palette.muted} />
    </Pressable>
  );
}

/**
 * The two ways to submit the field are separate calls: the keyboard's submit key runs submitSearch
 * and the GO button runs goFromBar. Both are given the full featured list and not the filtered
 * one, so a DApp hidden by the chosen category is still among the entries they receive.
 */
export function DappDiscover({ browser, state, palette, webNotice }: DiscoverProps) {
  // Worked out again on each render from the chosen category and the search text, so the rows
  // narrow while the user types. Only the featured list is filtered this way; the saved and recent
  // lists are shown whole whatever the field holds.
  const featured = filterFeaturedDapps(FEATURED, state.category, state.search);
  // The key picks the list and the label is only shown and announced. With two bookmarks the
  // second label reads "Saved (2)", and the selection survives a change of that count because it
  // is compared by key. The const assertion keeps the keys as literal types, so that setList gets
  // one of the three names and not just any string.
  const lists = [
    { key: 'discover', label: 'Discover' },
    { key: 'saved', label: `Saved (${state.bookmarks.length})` },
    { key: 'recent', label: 'Recent' },
  ] as const;
  // While the featured list is showing this holds the recent sites, but it is not read then. An
  // empty list leads to a hint in place of rows.
  const sites = state.list === 'saved' ? state.bookmarks : state.recent;
  // Taps are let through to the buttons while the keyboard is open. Without that setting, the
  // first tap on GO or on a row would only close the keyboard. React tells the rows apart by name
  // in the featured list and by address in the other two, so neither may repeat within its list.
  return (
    <ScrollView contentContainerStyle={s.content} keyboardShouldPersistTaps="handled">
      <Text style={[s.caption, { color: palette.accent }]}>DISCOVER THE DECENTRALIZED WEB</Text>
      <Text style={[s.heroTitle, { color: palette.text }]} accessibilityRole="header">
        Web3, inside your wallet.
      </Text>
      <Text style={[s.body, { color: palette.muted }]}>
        Connect your public wallet address to supported Web3 sites after explicit approval. Supported DApps can request
        user-approved login-message signatures. Transaction signing, typed-data permits and on-chain operations stay
        disabled.
      </Text>
      {webNotice ? (
        <Text style={[s.small, { color: palette.accent2 }]}>
          Websites open inside the TELVO phone app. Here you can browse the list, keep bookmarks and open a website
          externally.
        </Text>
      ) : null}
      <View style={[s.field, { borderColor: palette.border, backgroundColor: palette.surface }]}>
        <Icon name="globe" size={20} color={palette.muted} />
        <TextInput
          value={state.search}
          onChangeText={(text) => browser.setSearch(text)}
          onSubmitEditing={() => browser.submitSearch(FEATURED)}
          placeholder="Search dApps or enter https://..."
          placeholderTextColor={palette.muted}
          autoCapitalize="none"
          autoCorrect={false}
          accessibilityLabel="Search dApps or enter https://..."
          style={[s.input, { color: palette.text }]}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="GO"
          onPress={() => browser.goFromBar(FEATURED)}
          style={[s.goButton, { backgroundColor: palette.accent }]}
        >
          <Text style={[s.goText, { color: palette.background }]}>GO</Text>
        </Pressable>
      </View>
      <View style={s.chips} accessibilityRole="tablist">
        {DAPP_CATEGORIES.map((category) => {
          // The chosen chip is filled with the accent colour and its text takes the background
          // colour to stay readable. The same flag is passed on for screen readers, so the choice
          // does not depend on colour alone.
          const selected = state.category === category;
          return (
            <Pressable
              key={category}
              accessibilityRole="tab"
              accessibilityLabel={category}
              aria-selected={selected}
              accessibilityState={{ selected }}
              onPress={() => browser.setCategory(category)}
              style={[
                s.chip,
                { borderColor: selected ? palette.accent : palette.border, backgroundColor: selected ? palette.accent : 'transparent' },
              ]}
            >
              <Text style={[s.chipText, { color: selected ? palette.background : palette.text }]}>{category}</Text>
            </Pressable>
          );
        })}
      </View>
      <View style={s.selectors} accessibilityRole="tablist">
        {lists.map(({ key, label }) => {
          // The list choice is separate from the category: switching to Saved and back leaves the
          // chosen chip as it was, as setList is given only the key. Here the selected entry
          // changes just its border and text colour.
          const selected = state.list === key;
          return (
            <Pressable
              key={key}
              accessibilityRole="tab"
              accessibilityLabel={label}
              aria-selected={selected}
              accessibilityState={{ selected }}
              onPress={() => browser.setList(key)}
              style={[s.selector, { borderColor: selected ? palette.accent : palette.border }]}
            >
              <Text style={[s.chipText, { color: selected ? palette.accent : palette.text }]}>{label}</Text>
            </Pressable>
          );
        })}
      </View>
      {state.list === 'discover' ? (
        <>
          <Text style={[s.heading, { color: palette.text }]} accessibilityRole="header">
            Featured dApps
          </Text>
          {featured.map((entry) => (
            <Pressable
              key={entry.name}
              accessibilityRole="button"
              accessibilityLabel={`Open ${entry.name}`}
              onPress={() => browser.go(entry.url)}
              style={[s.row, s.featuredRow, { borderColor: palette.border, backgroundColor: palette.surface }]}
            >
              <DappLogo name={entry.name} url={entry.url} palette={palette} />
              <View style={s.rowText}>
                <Text style={[s.rowTitle, { color: palette.text }]} numberOfLines={1}>
                  {entry.name} <Text style={[s.small, { color: palette.accent }]}>{entry.category}</Text>
                </Text>
                <Text style={[s.small, { color: palette.muted }]} numberOfLines={1}>
                  {entry.detail}
                </Text>
                <Text style={[s.small, { color: palette.muted }]} numberOfLines={1}>
                  {dappUrlHost(entry.url)}
                </Text>
              </View>
              <Icon name="chevron" size={18} color={palette.muted} />
            </Pressable>
          ))}
        </>
      ) : (
        <>
          <Text style={[s.heading, { color: palette.text }]} accessibilityRole="header">
            {state.list === 'saved' ? 'Bookmarked apps' : 'Recently visited sites'}
          </Text>
          {sites.length === 0 ? (
            <Text style={[s.body, { color: palette.muted }]}>
              {state.list === 'saved'
                ? 'Open a website and tap ☆ to save it here.'
                : 'Sites you visit in this session will appear here.'}
            </Text>
          ) : (
            sites.map((url) => <SiteRow key={url} url={url} palette={palette} onPress={() => browser.go(url)} />)
          )}
        </>
      )}
      <View style={[s.warning, { borderColor: palette.border, backgroundColor: palette.surface }]}>
        <Icon name="shield" size={22} color={palette.accent} />
        <Text style={[s.small, s.rowText, { color: palette.muted }]}>
          Never share your seed phrase. Login messages require separate local vault approval; typed-data permits and
          transactions remain blocked. Verify each website domain. This browser provides an injected wallet connection for
          compatible DApps; QR-based WalletConnect v2 sessions require a separate audited integration.
        </Text>
      </View>
    </ScrollView>
  );
}
