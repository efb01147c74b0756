/** Opening an address outside the app: a web address in the system browser, an app link in its app. */
export interface Links {
  /**
   * Opens an http or https address. Anything else (intent:, file:, javascript:, …)
   * is refused with an error, since such addresses could start other apps or run code.
   */
  openUrl(url: string): Promise<void>;
  /**
   * Hands an app link (tel:, mailto:, market:, a custom scheme) to the system, which
   * opens it in the app that handles it. Web addresses and the schemes that load or run
   * content (javascript:, data:, file:, content:, intent:, …) are refused with an error.
   * Callers ask the user first.
   */
  openAppLink(url: string): Promise<void>;
}
