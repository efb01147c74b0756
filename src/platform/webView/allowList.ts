/**
 * The web view's origin allow-list. Every address passes it, so that every navigation a
 * page starts reaches the browser's own gate: the web view library hands an address that
 * fails the list to the system on its own, without asking and with a console warning.
 */
export const DAPP_ORIGIN_ALLOW_LIST: readonly string[] = ['*'];
