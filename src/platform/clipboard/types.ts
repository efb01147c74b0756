/** Writing to the system clipboard. Each call rejects with an error when the write did not happen. */
export interface Clipboard {
  setText(text: string): Promise<void>;
  /** Puts a PNG image, given as base64 text without a data: prefix, on the clipboard. */
  setImage(pngBase64: string): Promise<void>;
}
