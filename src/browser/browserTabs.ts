import { WalletError } from '@/shared/errors';

import { dappUrlHost, validatedDappUrl } from './dappUrl';

/** One tab of the browser; `title` is always the host of `url`, never the page's own title. */
export interface BrowserTab {
  readonly id: string;
  readonly url: string;
  readonly title: string;
}

export const BROWSER_TAB_LIMIT = 8;
export const INVALID_TAB_COLLECTION_MESSAGE = 'Invalid or full browser tab collection';
export const UNSAFE_BROWSER_URL_MESSAGE = 'Unsafe browser URL';

/** The list with a new tab at its end; the vetted form of the address is what is kept. */
export function addBrowserTab(
  tabs: readonly BrowserTab[],
  url: string,
  id: string,
  limit: number = BROWSER_TAB_LIMIT,
): BrowserTab[] {
  const vetted = validatedDappUrl(url);
  if (vetted === null || id === '' || tabs.some((tab) => tab.id === id) || tabs.length >= limit) {
    throw new WalletError(INVALID_TAB_COLLECTION_MESSAGE);
  }
  return [...tabs, { id, url: vetted, title: dappUrlHost(vetted) }];
}

/** The list with every tab of this id showing the new address; an unknown id changes nothing. */
export function updateBrowserTab(tabs: readonly BrowserTab[], id: string, url: string): BrowserTab[] {
  const vetted = validatedDappUrl(url);
  if (vetted === null) throw new WalletError(UNSAFE_BROWSER_URL_MESSAGE);
  const title = dappUrlHost(vetted);
  return tabs.map((tab) => (tab.id === id ? { id: tab.id, url: vetted, title } : tab));
}

/** The list without the tabs of this id. */
export function closeBrowserTab(tabs: readonly BrowserTab[], id: string): BrowserTab[] {
  return tabs.filter((tab) => tab.id !== id);
}
