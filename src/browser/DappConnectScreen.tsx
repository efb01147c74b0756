/*
 * Joins one DappBrowser, made when the screen mounts, to the platform services and draws its
 * state: Discover while no site is open, the site view otherwise, with the sheets above them. The
 * browser keeps its state outside React and calls redraw after a change; the next render reads
 * state() again. Scripts and history commands go through a small holder to the web view mounted at
 * that moment, so they still arrive after the view has been replaced.
 */
import { useEffect, useReducer, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { backButton } from '@/platform/backButton';
import { biometrics } from '@/platform/biometrics';
import { links } from '@/platform/links';
import { secureStore } from '@/platform/secureStore';
import type { DappWebViewHandle } from '@/platform/webView';
import { DappWebView } from '@/platform/webView';
import { showAlert, showErrorAlert } from '@/ui/alerts';
import type { SurfaceProps } from '@/navigation/surfaces';
import { Icon } from '@/ui/Icon';
import { TelvoBrand } from '@/ui/TelvoBrand';
import { DEFAULT_THEME_ID, THEMES } from '@/ui/themes';
import { WalletVault } from '@/vault/walletVault';
import { SecureStoreVaultStorage } from '@/vault/secureStoreVaultStorage';

import { browserStyles as s } from './browserStyles';
import { DappBrowser } from './dappBrowser';
import { DappDiscover } from './DappDiscover';
import { DappSiteSession } from './dappSiteSession';
import { DappSiteView } from './DappSiteView';
import { BrowserMenuSheet, BrowserTabsSheet, SigningSheet, SiteSecuritySheet } from './DappSheets';

let sharedVault: WalletVault | null = null;

/**
 * Creates the vault on first use and then returns the same one, so closing and reopening the
 * browser does not make a second vault over the same storage.
 */
function browserVault(): WalletVault {
  sharedVault ??= new WalletVault({ storage: new SecureStoreVaultStorage() });
  return sharedVault;
}

/** The web view shown now, set through its ref callback. */
class ShownPage {
  view: DappWebViewHandle | null = null;
  /**
   * An arrow field, so it can be passed on without its object and keeps one identity. React calls
   * a ref callback with null and then the view again whenever its identity changes, which an
   * inline function would cause on every render.
   */
  readonly attach = (view: DappWebViewHandle | null): void => {
    this.view = view;
  };
}

export type DappConnectScreenProps = Pick<SurfaceProps, 'onClose'> & {
  readonly themeId?: SurfaceProps['themeId'];
  readonly address?: string;
  readonly vaultId?: string;
  readonly onOpenSurface?: SurfaceProps['onOpenSurface'];
};

/** The in-app DApp browser: the Discover page, the site view and its sheets. */
export function DappConnectScreen({ address, vaultId, onClose, onOpenSurface, themeId }: DappConnectScreenProps) {
  const palette = THEMES[themeId ?? DEFAULT_THEME_ID];
  const [page] = useState(() => new ShownPage());
  // The number itself is never read. Counting up gives React a new value each time, and so a new
  // render.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [browser] = useState(
    () =>
      new DappBrowser({
        createSession: (host) =>
          new DappSiteSession({
            vault: browserVault(),
            biometrics,
            host,
            walletAddress: address ?? null,
            vaultId: vaultId ?? null,
          }),
        store: secureStore,
        // With no web view mounted the script is dropped, not kept for later.
        runInPage: (script) => page.view?.runInPage(script),
        alert: (title, message) => showAlert(title, message),
        confirm: (title, message, buttons) => showAlert(title, message, buttons),
        changed: redraw,
        openAppLink: (url) => links.openAppLink(url),
      }),
  );
  const state = browser.state();
  const session = browser.session.state();
  // The null check is needed because two nulls are equal: with no connection and no site origin,
  // the comparison alone would report a connected site.
  const connected = session.connectedOrigin !== null && session.connectedOrigin === state.siteOrigin;

  useEffect(() => {
    void browser.loadBookmarks();
    return () => browser.close();
  }, [browser]);

  // The system back action closes the sheet on top; without one the dashboard closes the browser.
  const sheetOpen = state.sheet !== null || session.pendingSignature !== null;
  // Listens only while a sheet is open, so that otherwise the back press is left to the dashboard.
  useEffect(() => {
    if (!sheetOpen) return undefined;
    return backButton.addListener(() => {
      // The signing sheet is drawn last and so lies on top; it goes first. With the menu open
      // below it, one back press cancels the signature and the next closes the menu. The state is
      // read at the press, not taken from the render that added the listener. Returning true marks
      // the press as handled.
      if (browser.session.state().pendingSignature !== null) browser.session.cancelSign();
      else browser.openSheet(null);
      return true;
    });
  }, [browser, sheetOpen]);

  const openWalletManager = () => onOpenSurface?.('wallets');
  const openExternally = () => {
    // Read when pressed, so the link goes to the site open now. A rejected call ends in an error
    // alert.
    const url = browser.state().openedUrl;
    if (url === null) return;
    links.openUrl(url).catch((error: unknown) => showErrorAlert('Open website externally', error, 'The website could not be opened.'));
  };
  const siteOpen = state.openedUrl !== null;
  const sheetProps = {
    browser,
    state,
    palette,
    connected,
    walletAddress: address ?? null,
    onOpenExternally: openExternally,
    onOpenWalletManager: openWalletManager,
  };

  return (
    <View style={[s.screen, { backgroundColor: palette.background }]}>
      <View style={s.header}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={siteOpen ? 'Back to Discover' : 'Close DApp Browser'}
          onPress={() => (siteOpen ? browser.newTab() : onClose())}
          style={s.iconButton}
        >
          <Text style={[s.iconText, { color: palette.text }]}>‹</Text>
        </Pressable>
        <TelvoBrand size={34} />
        <View style={s.headerText}>
          <Text style={[s.title, { color: palette.text }]} accessibilityRole="header">
            TELVO Web3
          </Text>
          <Text style={[s.caption, { color: palette.muted }]}>IN-APP DAPP BROWSER</Text>
        </View>
        {siteOpen ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Open new browser tab"
            onPress={() => browser.newTab()}
            style={s.iconButton}
          >
            <Icon name="plus" size={24} color={palette.accent} />
          </Pressable>
        ) : null}
      </View>
      {siteOpen ? (
        <DappSiteView
          browser={browser}
          state={state}
          palette={palette}
          connected={connected}
          webView={page.attach}
          commands={{
            // The view is looked up at each press and may be null, in which case the command does
            // nothing.
            back: () => page.view?.goBack(),
            forward: () => page.view?.goForward(),
            reload: () => page.view?.reload(),
          }}
          onOpenExternally={openExternally}
        />
      ) : (
        <DappDiscover browser={browser} state={state} palette={palette} webNotice={DappWebView === null} />
      )}
      {state.sheet === 'menu' ? <BrowserMenuSheet {...sheetProps} /> : null}
      {state.sheet === 'tabs' ? <BrowserTabsSheet {...sheetProps} /> : null}
      {state.sheet === 'security' ? <SiteSecuritySheet {...sheetProps} /> : null}
      <SigningSheet browser={browser} session={session} palette={palette} />
    </View>
  );
}
