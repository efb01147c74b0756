import { userMessage } from '@/shared/errors';
import type { AlertMessage } from '@/ui/alerts';

/** A sentence for each failure code the rewards server and client give. */
export const REWARDS_ERROR_SENTENCES: Readonly<Record<string, string>> = {
  REFERRAL_CODE_NOT_FOUND: 'No account uses this sponsor code. Check the code with the person who invited you.',
  OWN_REFERRAL_CODE: 'This is your own referral code. Enter the code of the person who invited you.',
  REFERRAL_ALREADY_CLAIMED: 'A sponsor code is already linked to this account.',
  AUTH_REQUIRED: 'Sign in to TELVO rewards with your vault password first.',
  API_NOT_CONFIGURED: 'Rewards are not available in this build of the app.',
  TIMEOUT: 'The rewards server did not answer in time. Please try again.',
};

const CODE = /^[A-Z][A-Z0-9_]{2,}$/;
const HTTP_SENTENCE = 'The rewards server could not answer right now. Please try again later.';

/** The sentence for a failure text that begins with a code, or null when it names no code. */
export function rewardsErrorSentence(message: string): string | null {
  const code = message.trim().split(/[\s:]/, 1)[0] ?? '';
  if (!CODE.test(code)) return null;
  return REWARDS_ERROR_SENTENCES[code] ?? (/^HTTP_\d{3}$/.test(code) ? HTTP_SENTENCE : 'The rewards server refused this request.');
}

/**
 * What a person reads for a rewards failure: the sentence of its code, then the failure's
 * own text with the code, for support, in small type after it; a failure that is a sentence
 * stays as it is.
 */
export function rewardsErrorText(error: unknown, fallback: string): string | AlertMessage {
  const message = userMessage(error, fallback);
  const sentence = rewardsErrorSentence(message);
  return sentence === null ? message : { text: sentence, detail: message };
}
