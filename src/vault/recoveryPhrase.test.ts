/*
 * Feeds the run detector texts on both sides of its limit of 12 listed words in a row. Positive
 * cases vary what stands between and around the words; negative ones stop at 11 or break the run.
 */
import { holdsRecoveryWordRun } from './recoveryPhrase';

const PHRASE = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
/**
 * One word short of the limit. With "wallet" between two copies the count goes 11, 0, 11, so the
 * 22 listed words do not add up to a match.
 */
const ELEVEN = PHRASE.split(' ').slice(0, 11).join(' ');

describe('holdsRecoveryWordRun', () => {
  it.each([
    ['a 12-word phrase', PHRASE],
    ['a phrase inside a question', `Is this safe to keep? ${PHRASE} thanks`],
    ['a phrase in capitals', PHRASE.toUpperCase()],
    ['a numbered list, as written down', PHRASE.split(' ').map((word, i) => `${i + 1}. ${word}`).join('\n')],
    ['words split by commas', PHRASE.split(' ').join(',')],
    ['a 24-word phrase', `${PHRASE} ${PHRASE}`],
    ['12 words that are no valid phrase', 'abandon '.repeat(12)],
  ])('finds %s', (_case, text) => {
    expect(holdsRecoveryWordRun(text)).toBe(true);
  });

  it.each([
    ['11 words in a row', ELEVEN],
    ['11 words, a word outside the list, then more', `${ELEVEN} wallet ${ELEVEN}`],
    ['an ordinary question', 'Which network fee should I pick to send USDT on BNB Chain, and why does it change every day?'],
    ['an empty text', ''],
  ])('finds nothing in %s', (_case, text) => {
    expect(holdsRecoveryWordRun(text)).toBe(false);
  });
});
