/*
 * Checks how failure texts become sentences for the reader. Texts that begin with a code must give
 * a sentence plus the original text as detail, and other texts must pass through unchanged.
 */
import { WalletError } from '@/shared/errors';

import { rewardsErrorSentence, rewardsErrorText } from './rewardsErrors';

describe('rewards failures in words', () => {
  // The code ends at the first space or colon, so "AUTH_REQUIRED: no session" finds its sentence
  // while the detail keeps the whole text. HTTP_503 matches by pattern, and an unlisted code gets
  // the general refusal.
  it.each([
    ['REFERRAL_CODE_NOT_FOUND', 'No account uses this sponsor code. Check the code with the person who invited you.'],
    ['OWN_REFERRAL_CODE', 'This is your own referral code. Enter the code of the person who invited you.'],
    ['AUTH_REQUIRED', 'Sign in to TELVO rewards with your vault password first.'],
    ['AUTH_REQUIRED: no session', 'Sign in to TELVO rewards with your vault password first.'],
    ['API_NOT_CONFIGURED', 'Rewards are not available in this build of the app.'],
    ['TIMEOUT', 'The rewards server did not answer in time. Please try again.'],
    ['HTTP_503', 'The rewards server could not answer right now. Please try again later.'],
    ['SOMETHING_NEW', 'The rewards server refused this request.'],
  ])('%s reads "%s"', (code, sentence) => {
    expect(rewardsErrorSentence(code)).toBe(sentence);
    expect(rewardsErrorText(new WalletError(code), 'fallback')).toEqual({ text: sentence, detail: code });
  });

  // "OK" has the right letters but is shorter than the three characters a code needs.
  it.each(['Referral code submitted.', 'A plain sentence from the server', 'OK', ''])('leaves "%s" as it is', (message) => {
    expect(rewardsErrorSentence(message)).toBeNull();
  });

  it('uses the fallback for a failure without a message', () => {
    expect(rewardsErrorText(new Error(''), 'Referral claim failed.')).toBe('Referral claim failed.');
  });
});
