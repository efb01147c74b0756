// Node and test builds: a fake web view that records what it is given and lets tests act as the page.
export { FakeDappWebView as DappWebView, fakeWebViews } from './fake';
export type { DappWebViewHandle, DappWebViewProps } from './types';
