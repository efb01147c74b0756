/*
 * Draws the browser's modal panels from state handed in by the parent and keeps none of its own.
 * Presses go back as calls on the DappBrowser, its session, or a parent callback, and the panels
 * change when new props arrive. The menu, tabs and security panels share one frame and close
 * through openSheet(null); the menu leads to the other two by passing their names to the same
 * method. The signing panel stands apart: it appears while the session holds a pending signature
 * and is answered through browser.session.
 */
import type { ReactNode } from 'react';
import { Pressable, ScrollView, Text, TextInput, View } from 'react-native';

import type { ThemePalette } from '@/ui/themes';

import { BROWSER_TAB_LIMIT } from './browserTabs';
import { browserStyles as s } from './browserStyles';
import type { DappBrowser, DappBrowserState } from './dappBrowser';
import type { DappSessionState } from './dappSiteSession';

/**
 * Common frame of the menu, tabs and security panels. It has no visibility flag: the parent shows
 * it by rendering it, and the × merely calls onClose. The header sits outside the ScrollView, so
 * the title and the × stay in reach while long content scrolls. The signing panel builds its own
 * frame because it has no × to offer.
 */
function Sheet({ title, palette, onClose, children }: { title: string; palette: ThemePalette; onClose: () => void; children: ReactNode }) {
  return (
    <View style={s.backdrop}>
      <View style={[s.sheet, { backgroundColor: palette.surface }]} accessibilityViewIsModal aria-modal>
        <View style={s.sheetHeader}>
          <Text style={[s.heading, { color: palette.text }]} accessibilityRole="header">
            {title}
          </Text>
          <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={onClose} style={s.iconButton}>
            <Text style={[s.iconText, { color: palette.text }]}>×</Text>
          </Pressable>
        </View>
        <ScrollView contentContainerStyle={s.sheetBody}>{children}</ScrollView>
      </View>
    </View>
  );
}

/**
 * One text row that acts as a button. The disabled state is given to the press handling, to both
 * accessibility properties and to the opacity from a single value, so what is seen, announced and
 * pressable cannot drift apart.
 */
function Action({ label, palette, onPress, disabled }: { label: string; palette: ThemePalette; onPress: () => void; disabled?: boolean }) {
  // An omitted flag becomes a real false here, since the accessibility properties should get a
  // boolean and not undefined.
  const off = disabled === true;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={off}
      accessibilityState={{ disabled: off }}
      disabled={off}
      onPress={onPress}
      style={[s.sheetAction, { opacity: off ? 0.45 : 1 }]}
    >
      <Text style={[s.body, { color: palette.text }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Shared by three sheets so that a parent can pass the same props to whichever is open; each sheet
 * picks out the fields it needs.
 */
interface SheetProps {
  readonly browser: DappBrowser;
  readonly state: DappBrowserState;
  readonly palette: ThemePalette;
  /**
   * Whether the site currently has the wallet's address. It comes in beside the browser state
   * because it is not read from there.
   */
  readonly connected: boolean;
  /**
   * Null when there is no wallet to show; the security sheet then prints "No wallet".
   */
  readonly walletAddress: string | null;
  readonly onOpenExternally: () => void;
  readonly onOpenWalletManager: () => void;
}

/**
 * The menu's rows follow two patterns. Rows that lead to another sheet call openSheet with its
 * name and need no close first, as the new name takes the place of the menu. Rows that act on the
 * site close the menu and then act. With no site origin the first line reads "Discover". The
 * bookmark label is worked out at render from isBookmarked(), while the press calls saveBookmark()
 * for both wordings, so that method has to toggle.
 */
export function BrowserMenuSheet({ browser, state, palette, onOpenExternally, onOpenWalletManager }: SheetProps) {
  const close = () => browser.openSheet(null);
  return (
    <Sheet title="Browser menu" palette={palette} onClose={close}>
      <Text style={[s.small, { color: palette.muted }]}>
        {`Current site: ${state.siteOrigin ?? 'Discover'} · Connection permissions are site-specific.`}
      </Text>
      <Action label="◈  Site details & permissions" palette={palette} onPress={() => browser.openSheet('security')} />
      <Action label={`▣  Manage tabs (${state.tabs.length})`} palette={palette} onPress={() => browser.openSheet('tabs')} />
      <Action
        label={`☆  ${browser.isBookmarked() ? 'Remove bookmark' : 'Add to favorites'}`}
        palette={palette}
        onPress={() => {
          // Closing comes first, so if the following call were to open a sheet, this handler would
          // not close it again.
          close();
          browser.saveBookmark();
        }}
      />
      <Action
        label="↗  Open website externally"
        palette={palette}
        onPress={() => {
          // The menu is dismissed before the parent takes over, so it is not left open behind
          // whatever the parent brings up.
          close();
          onOpenExternally();
        }}
      />
      <Action
        label="◉  Switch active wallet"
        palette={palette}
        onPress={() => {
          // This row has no close() of its own: the browser is told first that the user is
          // leaving, and then the parent opens the wallet manager. Keep that order, so the browser
          // can settle its state while it is still on screen.
          browser.leaveForWalletManager();
          onOpenWalletManager();
        }}
      />
      <Action
        label="⊘  Disconnect website"
        palette={palette}
        onPress={() => {
          // The same order as for the bookmark; disconnect() gets no argument, so the browser
          // itself decides which site is meant.
          close();
          browser.disconnect();
        }}
      />
      <Text style={[s.small, { color: palette.muted }]}>
        WalletConnect v2 external sessions and typed-data/transaction signing are not enabled in this browser. Never approve
        unfamiliar requests.
      </Text>
    </Sheet>
  );
}

/**
 * Lists the open tabs in array order, with the count against the limit in the title. The limit is
 * used here for that text alone; the new-tab button hands the request to browser.newTab() whatever
 * the count. Showing a tab passes the whole tab object, whereas closing passes just its id. The
 * two are sibling pressables rather than nested, so a press on × does not also activate the tab.
 */
export function BrowserTabsSheet({ browser, state, palette }: SheetProps) {
  return (
    <Sheet title={`Browser tabs (${state.tabs.length}/${BROWSER_TAB_LIMIT})`} palette={palette} onClose={() => browser.openSheet(null)}>
      <View>
        {state.tabs.map((tab) => {
          // Compared by id, not by address, because two tabs may show the same address. If
          // activeTabId is null, no row is marked.
          const active = tab.id === state.activeTabId;
          return (
            <View key={tab.id} style={[s.row, { borderColor: active ? palette.accent : palette.border, marginBottom: 8 }]}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`Show tab ${tab.title}`}
                aria-selected={active}
                accessibilityState={{ selected: active }}
                onPress={() => browser.activateTab(tab)}
                style={s.rowText}
              >
                <Text style={[s.rowTitle, { color: palette.text }]} numberOfLines={1}>
                  {tab.title}
                </Text>
                <Text style={[s.small, { color: palette.muted }]} numberOfLines={1}>
                  {tab.url}
                </Text>
              </Pressable>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`Close ${tab.title}`}
                onPress={() => browser.closeTab(tab.id)}
                style={s.iconButton}
              >
                <Text style={[s.iconText, { color: palette.muted }]}>×</Text>
              </Pressable>
            </View>
          );
        })}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="＋ New browser tab"
        onPress={() => browser.newTab()}
        style={[s.button, { backgroundColor: palette.accent }]}
      >
        <Text style={[s.buttonText, { color: palette.background }]}>＋ New browser tab</Text>
      </Pressable>
    </Sheet>
  );
}

/**
 * Shows the site's origin beside the wallet that would be shared with it, and offers one button
 * whose meaning turns on `connected`. Its label, colour and action must all follow that flag: true
 * gives "Disconnect wallet" in the danger colour, false gives "Request wallet connection" in the
 * accent colour. A null origin or wallet address is replaced by a plain text, so the sheet can be
 * drawn before either exists.
 */
export function SiteSecuritySheet({ browser, state, palette, connected, walletAddress, onOpenWalletManager }: SheetProps) {
  const close = () => browser.openSheet(null);
  return (
    <Sheet title="Site security" palette={palette} onClose={close}>
      <Text style={[s.rowTitle, { color: palette.success }]}>Secure HTTPS domain</Text>
      <Text selectable style={[s.body, { color: palette.text }]}>
        {state.siteOrigin ?? 'No site selected'}
      </Text>
      <Text style={[s.small, { color: palette.muted }]}>
        {`Selected wallet: ${walletAddress ?? 'No wallet'} · BNB Chain (56)`}
      </Text>
      <Action
        label="Change wallet from my wallets"
        palette={palette}
        onPress={() => {
          // As in the menu, the browser is told before the parent opens the manager.
          browser.leaveForWalletManager();
          onOpenWalletManager();
        }}
      />
      <Text style={[s.body, { color: palette.text }]}>
        {`Permission: ${connected ? 'Public wallet address connected' : 'Not connected'}`}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={connected ? 'Disconnect wallet' : 'Request wallet connection'}
        onPress={() => {
          // Closed before the connection changes, so the sheet is not left showing the permission
          // that the press is about to alter.
          close();
          // Reads the flag this render was drawn with, so the action matches the label the user
          // pressed.
          if (connected) browser.disconnect();
          else browser.allowSite();
        }}
        style={[s.button, { backgroundColor: connected ? palette.danger : palette.accent }]}
      >
        <Text style={[s.buttonText, { color: palette.background }]}>
          {connected ? 'Disconnect wallet' : 'Request wallet connection'}
        </Text>
      </Pressable>
      <Text style={[s.small, { color: palette.muted }]}>
        Websites cannot read recovery phrases or private keys. Messages require local approval. Transactions and
        typed-data signatures remain blocked.
      </Text>
    </Sheet>
  );
}

/**
 * Asks for the vault password and shows the full message before a signature. There is no × and no
 * tap-away: the ways out offered are signing and rejecting, and both are disabled while
 * session.signing is true, so a running signature is neither started twice nor cancelled from
 * here. Taps are "handled" so that a button works on the first press with the keyboard open. The
 * password lives in the session, which approveSign() can read without an argument; its promise is
 * dropped, and progress shows through session.signing.
 */
export function SigningSheet({ browser, session, palette }: { browser: DappBrowser; session: DappSessionState; palette: ThemePalette }) {
  const request = session.pendingSignature;
  // Without a pending request nothing is drawn, so the parent may keep this component mounted; the
  // origin and message below can then be read without further checks.
  if (request === null) return null;
  return (
    <View style={s.backdrop}>
      <View style={[s.sheet, { backgroundColor: palette.surface }]} accessibilityViewIsModal aria-modal>
        <ScrollView contentContainerStyle={s.sheetBody} keyboardShouldPersistTaps="handled">
        <Text style={[s.caption, { color: palette.accent }]}>TELVO SECURE SIGNATURE</Text>
        <Text style={[s.heading, { color: palette.text }]} accessibilityRole="header">
          Authorize login message?
        </Text>
        <Text style={[s.body, { color: palette.text }]}>{request.origin}</Text>
        <Text style={[s.small, { color: palette.muted }]}>
          Signing a message proves control of this wallet. Carefully read the full message. Never sign unexpected prompts or
          anything requesting token approvals.
        </Text>
        <ScrollView style={[s.messageBox, { borderColor: palette.border }]}>
          <Text selectable style={[s.body, { color: palette.text }]}>
            {request.message}
          </Text>
        </ScrollView>
        <TextInput
          value={session.password}
          onChangeText={(text) => browser.session.setPassword(text)}
          secureTextEntry
          placeholder="TELVO vault password"
          placeholderTextColor={palette.muted}
          accessibilityLabel="TELVO vault password"
          autoCapitalize="none"
          autoCorrect={false}
          style={[s.field, s.input, { color: palette.text, borderColor: palette.border }]}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={session.signing ? 'Locally signing…' : 'Sign this displayed message'}
          aria-disabled={session.signing}
          accessibilityState={{ disabled: session.signing }}
          disabled={session.signing}
          onPress={() => void browser.session.approveSign()}
          style={[s.button, { backgroundColor: palette.accent, opacity: session.signing ? 0.6 : 1 }]}
        >
          <Text style={[s.buttonText, { color: palette.background }]}>
            {session.signing ? 'Locally signing…' : 'Sign this displayed message'}
          </Text>
        </Pressable>
        <Action label="Reject signature" palette={palette} disabled={session.signing} onPress={() => browser.session.cancelSign()} />
        </ScrollView>
      </View>
    </View>
  );
}
