import { openableAppLink } from '@/platform/links';
import type { SecureStore } from '@/platform/secureStore';

import {
  BOOKMARKS_STORAGE_KEY,
  type DappCategory,
  type FeaturedDapp,
  dappBarTarget,
  newBrowserTabId,
  parseStoredBookmarks,
  rememberRecentSite,
  toggleBookmark,
} from './browserLists';
import { BROWSER_TAB_LIMIT, type BrowserTab, addBrowserTab, closeBrowserTab, updateBrowserTab } from './browserTabs';
import type { DappDialogButton, DappSessionHost, DappSiteSession } from './dappSiteSession';
import { urlOrigin, validatedDappUrl } from './dappUrl';

export type BrowserList = 'discover' | 'saved' | 'recent';
export type BrowserSheet = 'menu' | 'tabs' | 'security';

export const BROWSER_MESSAGES = {
  blockedUrl: ['Blocked URL', 'Only public HTTPS websites with safe hostnames can be opened.'],
  noDappFound: ['No DApp found', 'No featured DApp has this name. Enter a website address such as https://app.uniswap.org.'],
  tooManyTabs: ['Too many browser tabs', 'Close a tab before opening another.'],
  tabLimit: ['Tab limit reached', 'Close a tab before opening another.'],
  blockedNavigation: ['Blocked navigation', 'Only public HTTPS websites can open here.'],
  appLinkTitle: 'Open in another app?',
  appLinkFailed: ['Link not opened', 'No app on this phone opened the link.'],
  loadError: 'Website could not be loaded. Check the URL or connection.',
} as const;

export interface DappBrowserState {
  readonly search: string;
  readonly category: DappCategory;
  readonly list: BrowserList;
  readonly openedUrl: string | null;
  readonly addressText: string;
  readonly siteOrigin: string | null;
  readonly canGoBack: boolean;
  readonly canGoForward: boolean;
  readonly errorText: string;
  readonly tabs: readonly BrowserTab[];
  readonly activeTabId: string | null;
  readonly bookmarks: readonly string[];
  readonly recent: readonly string[];
  readonly sheet: BrowserSheet | null;
  /** Counts the page loads the web view started, so replies never outlive their page. */
  readonly loadId: number;
  /** Counts the loads the screen itself started: each one is a fresh load, even of the address shown. */
  readonly openCount: number;
}

export interface DappBrowserDeps {
  /** Makes the site session over the host this browser lends it. */
  readonly createSession: (host: DappSessionHost) => DappSiteSession;
  readonly store: SecureStore;
  /** Runs a script in the page the web view shows now. */
  readonly runInPage: (script: string) => void;
  readonly alert: (title: string, message: string) => void;
  readonly confirm: (title: string, message: string, buttons: readonly DappDialogButton[]) => void;
  readonly changed: () => void;
  /** Hands an app link to the system, once the user agreed. */
  readonly openAppLink: (url: string) => Promise<void>;
  readonly now?: () => number;
  readonly random?: () => number;
}

const INITIAL: DappBrowserState = {
  search: '',
  category: 'All',
  list: 'discover',
  openedUrl: null,
  addressText: '',
  siteOrigin: null,
  canGoBack: false,
  canGoForward: false,
  errorText: '',
  tabs: [],
  activeTabId: null,
  bookmarks: [],
  recent: [],
  sheet: null,
  loadId: 0,
  openCount: 0,
};

/** The question before a page's link leaves for another app. */
export function appLinkQuestion(scheme: string): string {
  return `This website wants to open a "${scheme}:" link in another app on your phone. Open it only if you expected this.`;
}

/**
 * The browser screen's rules without its views: tabs, bookmarks, recent sites, the
 * navigation gate and the hand-over of page changes to the site session.
 */
export class DappBrowser {
  private current: DappBrowserState = INITIAL;
  private closed = false;
  private readonly deps: DappBrowserDeps;
  /** While set, nothing reaches the page: answers meant for a page that is gone. */
  private muted = false;
  /** An app-link question is open: a page cannot stack them up. */
  private askingAppLink = false;
  readonly session: DappSiteSession;

  constructor(deps: DappBrowserDeps) {
    this.deps = deps;
    this.session = deps.createSession({
      runInPage: (script) => {
        if (!this.muted && !this.closed) deps.runInPage(script);
      },
      confirm: (title, message, buttons) => {
        // A dialog answered after the page reloaded must not answer the new page.
        const loadId = this.current.loadId;
        deps.confirm(
          title,
          message,
          buttons.map((button) => ({
            ...button,
            onPress: () => {
              if (this.current.loadId === loadId) button.onPress();
              else this.silently(button.onPress);
              deps.changed();
            },
          })),
        );
      },
      alert: deps.alert,
      changed: deps.changed,
    });
  }

  private silently(action: () => void): void {
    this.muted = true;
    try {
      action();
    } finally {
      this.muted = false;
    }
  }

  state(): DappBrowserState {
    return this.current;
  }

  private set(patch: Partial<DappBrowserState>): void {
    this.current = { ...this.current, ...patch };
    this.session.setPage(this.current.siteOrigin, this.current.openedUrl);
    this.deps.changed();
  }

  /** Reads the stored bookmarks once; a read that ends after `close` is dropped. */
  async loadBookmarks(): Promise<void> {
    let record: string | null;
    try {
      record = await this.deps.store.getItem(BOOKMARKS_STORAGE_KEY);
    } catch {
      return;
    }
    if (this.closed) return;
    this.set({ bookmarks: parseStoredBookmarks(record) });
  }

  close(): void {
    this.session.clearSitePermissions();
    this.closed = true;
  }

  /** The session's own operations, with a redraw, since the connection shows on screen. */
  disconnect(): void {
    this.session.disconnect();
    this.deps.changed();
  }

  allowSite(): void {
    this.session.allowSite();
    this.deps.changed();
  }

  /** Drops the site's connection before the wallet manager takes over. */
  leaveForWalletManager(): void {
    this.session.clearSitePermissions();
    this.set({ sheet: null });
  }

  setSearch(search: string): void {
    this.set({ search });
  }

  /** The keyboard's submit opens a featured DApp by name or what looks like an address; any other word stays a search. */
  submitSearch(featured: readonly FeaturedDapp[] = []): void {
    const target = dappBarTarget(this.current.search, featured);
    if (target.kind === 'open') this.go(target.url);
    else if (target.kind === 'address') this.go(target.text);
  }

  /** GO: a featured DApp by name first, then the text as an address; matches stay listed with every category shown. */
  goFromBar(featured: readonly FeaturedDapp[]): void {
    const target = dappBarTarget(this.current.search, featured);
    if (target.kind === 'open') this.go(target.url);
    else if (target.kind === 'address') this.go(target.text);
    else if (target.kind === 'matches') this.set({ category: 'All' });
    else if (this.current.search.trim() !== '') this.deps.alert(...BROWSER_MESSAGES.noDappFound);
  }

  setCategory(category: DappCategory): void {
    this.set({ category });
  }

  setList(list: BrowserList): void {
    this.set({ list });
  }

  setAddressText(addressText: string): void {
    this.set({ addressText });
  }

  openSheet(sheet: BrowserSheet | null): void {
    this.set({ sheet });
  }

  go(text: string): void {
    const vetted = validatedDappUrl(text);
    if (vetted === null) {
      this.deps.alert(...BROWSER_MESSAGES.blockedUrl);
      return;
    }
    let { tabs, activeTabId } = this.current;
    if (activeTabId !== null) {
      tabs = updateBrowserTab(tabs, activeTabId, vetted);
    } else if (tabs.length >= BROWSER_TAB_LIMIT) {
      this.deps.alert(...BROWSER_MESSAGES.tooManyTabs);
      this.set({ sheet: 'tabs' });
      return;
    } else {
      const id = newBrowserTabId((this.deps.now ?? Date.now)(), (this.deps.random ?? Math.random)());
      tabs = addBrowserTab(tabs, vetted, id);
      activeTabId = id;
    }
    this.session.clearSitePermissions();
    this.set({
      tabs,
      activeTabId,
      openedUrl: vetted,
      addressText: vetted,
      errorText: '',
      canGoBack: false,
      canGoForward: false,
      siteOrigin: urlOrigin(vetted),
      recent: rememberRecentSite(this.current.recent, vetted),
      openCount: this.current.openCount + 1,
    });
  }

  newTab(): void {
    if (this.current.tabs.length >= BROWSER_TAB_LIMIT) {
      this.deps.alert(...BROWSER_MESSAGES.tabLimit);
      return;
    }
    this.session.clearSitePermissions();
    this.set({ activeTabId: null, openedUrl: null, addressText: '', siteOrigin: null, sheet: null });
  }

  activateTab(tab: BrowserTab): void {
    this.session.clearSitePermissions();
    this.set({
      activeTabId: tab.id,
      openedUrl: tab.url,
      addressText: tab.url,
      siteOrigin: urlOrigin(tab.url),
      canGoBack: false,
      canGoForward: false,
      sheet: null,
      openCount: this.current.openCount + 1,
    });
  }

  closeTab(id: string): void {
    const tabs = closeBrowserTab(this.current.tabs, id);
    const wasActive = this.current.activeTabId === id;
    this.set({ tabs });
    if (!wasActive) return;
    const last = tabs[tabs.length - 1];
    if (last !== undefined) this.activateTab(last);
    else this.newTab();
  }

  isBookmarked(): boolean {
    const url = this.current.openedUrl;
    return url !== null && this.current.bookmarks.includes(url);
  }

  saveBookmark(): void {
    const url = this.current.openedUrl;
    if (url === null) return;
    const bookmarks = toggleBookmark(this.current.bookmarks, url);
    this.set({ bookmarks });
    // The list in memory stays authoritative; a failed write is not the user's problem now.
    this.deps.store.setItem(BOOKMARKS_STORAGE_KEY, JSON.stringify(bookmarks), 'default').catch(() => undefined);
  }

  /**
   * The gate asked before every load the web view starts. Public HTTPS sites load; a link
   * to another app is held until the user agrees; a web address the policy refuses is
   * reported; the rest (script, inline content, files) is stopped without a word.
   */
  navigate(url: string): boolean {
    if (validatedDappUrl(url) !== null) return true;
    const appLink = openableAppLink(url);
    if (appLink !== null) {
      this.askAppLink(appLink.url, appLink.scheme);
      return false;
    }
    if (/^(?:https?:|\/\/)/i.test(url.trim())) this.deps.alert(...BROWSER_MESSAGES.blockedNavigation);
    return false;
  }

  private askAppLink(url: string, scheme: string): void {
    if (this.askingAppLink || this.closed) return;
    this.askingAppLink = true;
    const done = () => {
      this.askingAppLink = false;
    };
    this.deps.confirm(BROWSER_MESSAGES.appLinkTitle, appLinkQuestion(scheme), [
      // no cancel style: the dialog closes only through a button, so the question is never left half open
      { text: 'Cancel', onPress: done },
      {
        text: 'Open',
        onPress: () => {
          done();
          if (this.closed) return;
          this.deps.openAppLink(url).catch(() => this.deps.alert(...BROWSER_MESSAGES.appLinkFailed));
        },
      },
    ]);
  }

  openWindow(url: string): void {
    if (validatedDappUrl(url) !== null) this.go(url);
  }

  navigationStateChanged(url: string, canGoBack: boolean, canGoForward: boolean): void {
    const patch: { -readonly [K in keyof DappBrowserState]?: DappBrowserState[K] } = { canGoBack, canGoForward };
    const vetted = validatedDappUrl(url);
    if (vetted !== null) {
      patch.addressText = url;
      if (this.current.activeTabId !== null) {
        patch.tabs = updateBrowserTab(this.current.tabs, this.current.activeTabId, vetted);
      }
      const origin = urlOrigin(vetted);
      if (origin !== this.current.siteOrigin) {
        this.session.handleOriginChange();
        patch.siteOrigin = origin;
      }
    }
    this.set(patch);
  }

  /** A new document replaces the page: its open signing request ends without reaching the newcomer. */
  loadStarted(): void {
    if (this.session.state().pendingSignature !== null) this.silently(() => this.session.cancelSign());
    this.set({ errorText: '', loadId: this.current.loadId + 1 });
  }

  loadFailed(): void {
    this.set({ errorText: BROWSER_MESSAGES.loadError });
  }
}
