import type { DappWebViewFacility } from './types';

// The web build has no in-app web view: websites open in the phone app or externally.
export const DappWebView = null;
export type { DappWebViewHandle, DappWebViewProps } from './types';
({ DappWebView }) satisfies DappWebViewFacility;
