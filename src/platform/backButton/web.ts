import type { BackButton } from './types';

/** A browser has no hardware back button, and a page cannot end the app. */
export const webBackButton = {
  addListener: (_handler: () => boolean) => () => undefined,
  exitApp: () => undefined,
} satisfies BackButton;
