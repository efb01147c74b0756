import type { ComponentType, Ref } from 'react';

/** Commands the browser sends to the page it shows. */
export interface DappWebViewHandle {
  goBack(): void;
  goForward(): void;
  reload(): void;
  /** Runs a script in the page shown now; nothing happens when none is shown. */
  runInPage(script: string): void;
}

export interface DappWebViewProps {
  readonly ref?: Ref<DappWebViewHandle>;
  /** The vetted address to load. */
  readonly source: string;
  /** Runs before the page's own content, in the main frame only. */
  readonly injectedScript: string;
  readonly accentColor: string;
  readonly onMessage: (text: string, pageUrl: string) => void;
  /** Asked before every load; false keeps the page where it is. */
  readonly onShouldStartLoad: (url: string) => boolean;
  readonly onOpenWindow: (url: string) => void;
  readonly onNavigationStateChange: (url: string, canGoBack: boolean, canGoForward: boolean) => void;
  readonly onLoadStart: () => void;
  readonly onLoadEnd: () => void;
  readonly onLoadError: () => void;
}

/** The in-app web view, or null where the build has none (the web build). */
export interface DappWebViewFacility {
  readonly DappWebView: ComponentType<DappWebViewProps> | null;
}
