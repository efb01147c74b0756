import { WalletError } from '@/shared/errors';

/** The browser neither wrote nor refused the write in time; what it does later is unknown. */
export class ClipboardTimeoutError extends WalletError {
  constructor() {
    super('The clipboard did not answer in time. Try copying again.');
  }
}
