/*
 * Lays out the page area of the browser: address field, connection banner, web view, error line
 * and button bar. User input and web view events both go to the DappBrowser, and the resulting
 * state comes back as props, so the view keeps no copy. Back, forward and reload take another
 * path: they are commands to the web view itself, given by the parent, which also owns the ref.
 * Where the platform supplies no web view, a notice with an external link takes its place.
 */
import type { Ref } from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';

import { DappWebView, type DappWebViewHandle } from '@/platform/webView';
import { Icon } from '@/ui/Icon';
import type { ThemePalette } from '@/ui/themes';

import { browserStyles as s } from './browserStyles';
import type { DappBrowser, DappBrowserState } from './dappBrowser';
import { DAPP_READONLY_PROVIDER_SCRIPT } from './dappBridge';

interface SiteViewProps {
  readonly browser: DappBrowser;
  readonly state: DappBrowserState;
  readonly palette: ThemePalette;
  /**
   * Chooses the banner's wording and colour and whether its Disconnect button is there at all.
   */
  readonly connected: boolean;
  /**
   * Filled by DappWebView when it mounts. A changed key mounts a new one, so the owner should read
   * the handle at the time of use and not keep an old one.
   */
  readonly webView: Ref<DappWebViewHandle>;
  /**
   * Handed to the buttons as bare functions, so an implementation must not depend on `this`.
   */
  readonly commands: { back(): void; forward(): void; reload(): void };
  readonly onOpenExternally: () => void;
}

/**
 * One button of the bottom bar. `text` is what is drawn and `label` is what a screen reader says,
 * since a symbol such as "‹" tells a listener little. Without `word` the symbol is drawn at size
 * 18; with it the smaller label style applies.
 */
function BarButton(props: {
  label: string;
  text: string;
  onPress: () => void;
  palette: ThemePalette;
  disabled?: boolean;
  /** A word rather than a symbol: set smaller. */
  word?: boolean;
}) {
  // Left out means enabled; the comparison also gives the accessibility properties a definite
  // boolean.
  const disabled = props.disabled === true;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.label}
      aria-disabled={disabled}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={props.onPress}
      style={[s.barButton, { opacity: disabled ? 0.35 : 1 }]}
    >
      <Text style={[props.word === true ? s.barLabel : [s.iconText, { fontSize: 18 }], { color: props.palette.text }]}>
        {props.text}
      </Text>
    </Pressable>
  );
}

/**
 * Two addresses are kept apart: addressText follows the typing, and openedUrl is what the web view
 * loads. Typing therefore loads nothing until submit or GO passes the text to browser.go(). The
 * web view's key joins tab and open count: tab "tab-5-i" at count 2 gives "tab-5-i:2", and count 3
 * gives a new key, hence a fresh web view. onShouldStartLoad must return the answer of
 * browser.navigate(), because the web view waits for it to permit or stop a load. Back and forward
 * are disabled from state, while reload stays enabled.
 */
export function DappSiteView({ browser, state, palette, connected, webView, commands, onOpenExternally }: SiteViewProps) {
  // Gives the web view and the notice a string even while no address has been opened.
  const opened = state.openedUrl ?? '';
  return (
    <View style={s.siteArea}>
      <View style={[s.field, { marginHorizontal: 16, borderColor: palette.border, backgroundColor: palette.surface }]}>
        <Icon name="shield" size={18} color={palette.success} />
        <TextInput
          value={state.addressText}
          onChangeText={(text) => browser.setAddressText(text)}
          onSubmitEditing={() => browser.go(state.addressText)}
          keyboardType="url"
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="go"
          accessibilityLabel="Website address"
          style={[s.input, { color: palette.text }]}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Navigate to DApp URL"
          onPress={() => browser.go(state.addressText)}
          style={[s.goButton, { backgroundColor: palette.accent }]}
        >
          <Text style={[s.goText, { color: palette.background }]}>GO</Text>
        </Pressable>
      </View>
      <View style={s.banner}>
        <Text style={[s.small, s.rowText, { color: connected ? palette.success : palette.muted }]}>
          {connected
            ? 'Address connected · Message signing requires approval'
            : 'Wallet not authorized · Connect to share address'}
        </Text>
        {connected ? (
          <Pressable accessibilityRole="button" accessibilityLabel="Disconnect" onPress={() => browser.disconnect()}>
            <Text style={[s.chipText, { color: palette.danger }]}>Disconnect</Text>
          </Pressable>
        ) : null}
      </View>
      <View style={s.siteArea}>
        {DappWebView === null ? (
          <View style={[s.content, { paddingTop: 24 }]}>
            <Text style={[s.heading, { color: palette.text }]}>Websites open in the TELVO phone app.</Text>
            <Text style={[s.body, { color: palette.muted }]}>
              This build has no in-app web view. You can still open {opened} in your browser, outside the wallet.
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Open website externally"
              onPress={onOpenExternally}
              style={[s.button, { backgroundColor: palette.accent }]}
            >
              <Text style={[s.buttonText, { color: palette.background }]}>↗  Open website externally</Text>
            </Pressable>
          </View>
        ) : (
          <DappWebView
            // every load the screen starts is a new page, even of the address shown now (which
            // the page may have left by itself): its history starts empty
            key={`${state.activeTabId ?? 'site'}:${state.openCount}`}
            ref={webView}
            source={opened}
            injectedScript={DAPP_READONLY_PROVIDER_SCRIPT}
            accentColor={palette.accent}
            onMessage={(text, pageUrl) => browser.session.onProviderMessage(text, pageUrl)}
            onShouldStartLoad={(url) => browser.navigate(url)}
            onOpenWindow={(url) => browser.openWindow(url)}
            onNavigationStateChange={(url, back, forward) => browser.navigationStateChanged(url, back, forward)}
            onLoadStart={() => browser.loadStarted()}
            onLoadEnd={() => undefined}
            onLoadError={() => browser.loadFailed()}
          />
        )}
      </View>
      {state.errorText !== '' ? (
        <Text style={[s.small, { color: palette.danger, paddingHorizontal: 16 }]} accessibilityRole="alert">
          {state.errorText}
        </Text>
      ) : null}
      <View style={[s.bar, { borderColor: palette.border, backgroundColor: palette.surface }]}>
        <BarButton label="Go back" text="‹" palette={palette} disabled={!state.canGoBack} onPress={commands.back} />
        <BarButton label="Go forward" text="›" palette={palette} disabled={!state.canGoForward} onPress={commands.forward} />
        <BarButton label="Reload" text="↻" palette={palette} onPress={commands.reload} />
        <BarButton
          label="Show browser tabs"
          text={`${state.tabs.length} ▣`}
          palette={palette}
          onPress={() => browser.openSheet('tabs')}
        />
        <BarButton
          label="Save or remove DApp bookmark"
          text={browser.isBookmarked() ? '★' : '☆'}
          palette={palette}
          onPress={() => browser.saveBookmark()}
        />
        <BarButton
          label="Browser site actions and connection permissions"
          text="⋯"
          palette={palette}
          onPress={() => browser.openSheet('menu')}
        />
        <BarButton label="Discover" text="Discover" word palette={palette} onPress={() => browser.newTab()} />
      </View>
    </View>
  );
}
