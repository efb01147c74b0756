/** Opening a web address in the system browser. */
export interface Links {
  /**
   * Opens an http or https address. Anything else (intent:, file:, javascript:, …)
   * is refused with an error, since such addresses could start other apps or run code.
   */
  openUrl(url: string): Promise<void>;
}
