// Device build: the Android system web view.
export { DappWebView } from './device';
export type { DappWebViewHandle, DappWebViewProps } from './types';
