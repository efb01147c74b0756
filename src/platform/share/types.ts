export interface ShareFileOptions {
  /** The file's type, e.g. "image/png". */
  readonly mimeType: string;
  /** The share sheet's title. */
  readonly title: string;
}

/** The system share sheet. */
export interface Share {
  /** Whether the system can share a file at all; false means there is no file sharing here. */
  isAvailable(): Promise<boolean>;
  /** Opens the share sheet for a file from the capture facility; rejects when it could not open. */
  shareFile(uri: string, options: ShareFileOptions): Promise<void>;
  /** Opens the share sheet for a plain text message; rejects when it could not open. */
  shareMessage(message: string): Promise<void>;
}
