/*
 * Pins the onboarding rules as pure functions: input goes in, and a step, share, line, boolean or
 * checked result comes out, with no state between cases. Much of it turns on where whitespace
 * counts. The rule line measures passwords as typed, while the creation and import checks trim
 * both fields first, so the same input can be ticked by one and refused by the other.
 */
import {
  canVerifyBackup,
  checkCreationPasswords,
  checkImportInput,
  firstOnboardingStep,
  passwordRuleLine,
  passwordStrengthShare,
} from './onboardingRules';

const PHRASE = 'legal winner thank year wave sausage worth useful legal winner thank yellow';

describe('steps', () => {
  it.each([
    [false, 'welcome'],
    [true, 'networks'],
  ])('add mode %s starts at %s', (addMode, step) => {
    expect(firstOnboardingStep(addMode)).toBe(step);
  });
});

describe('password strength', () => {
  it.each([
    ['', 0],
    ['abc', 0.3],
    ['abcdefghi', 0.9],
    ['abcdefghij', 1],
    ['abcdefghijklmnop', 1],
  ])('%j fills %d of the bar', (password, share) => {
    expect(passwordStrengthShare(password)).toBeCloseTo(share);
  });

  // Length and equality are judged on the raw text here: seven letters plus a space count as 8,
  // and a single trailing space in one field breaks the match.
  it.each([
    ['abcdefgh', 'abcdefgh', '✓ Strong enough • passwords match'],
    ['abcdefg ', 'abcdefg ', '✓ Strong enough • passwords match'],
    ['abcdefg', 'abcdefg', 'Use 8+ characters and confirm the same password'],
    ['abcdefgh', 'abcdefgh ', 'Use 8+ characters and confirm the same password'],
  ])('%j / %j reads %j', (password, confirmation, line) => {
    expect(passwordRuleLine(password, confirmation)).toBe(line);
  });
});

describe('checkCreationPasswords', () => {
  // The raw text has 8 characters and the trimmed text 7, so the two functions must disagree on
  // this input.
  it('refuses seven letters and a trailing space that the rule line ticks', () => {
    expect(passwordRuleLine('abcdefg ', 'abcdefg ')).toMatch(/^✓/);
    expect(checkCreationPasswords('abcdefg ', 'abcdefg ')).toEqual({
      ok: false,
      refusal: { title: 'Password too short', message: 'Use at least 8 characters.' },
    });
  });

  it('accepts passwords that differ only in surrounding spaces and returns the trimmed text', () => {
    expect(checkCreationPasswords(' correct horse ', 'correct horse  ')).toEqual({ ok: true, value: 'correct horse' });
  });

  it('refuses different passwords', () => {
    expect(checkCreationPasswords('abcdefgh', 'abcdefgi')).toMatchObject({
      ok: false,
      refusal: { title: 'Passwords do not match' },
    });
  });
});

describe('checkImportInput', () => {
  // The phrase is checked before the passwords, so the blank row carries a valid pair to isolate
  // that refusal. Too short and not matching share one title, unlike in the creation check.
  it.each([
    ['   ', 'abcdefgh', 'abcdefgh', 'Recovery phrase required'],
    [PHRASE, 'short', 'short', 'Invalid password'],
    [PHRASE, 'abcdefgh', 'abcdefgX', 'Invalid password'],
    [PHRASE, 'abcdefg ', 'abcdefg ', 'Invalid password'],
  ])('refuses %j with %j / %j as %s', (phrase, password, confirmation, title) => {
    expect(checkImportInput(phrase, password, confirmation)).toMatchObject({ ok: false, refusal: { title } });
  });

  it('passes the phrase as typed and the password trimmed', () => {
    expect(checkImportInput(` ${PHRASE} `, ' abcdefgh', 'abcdefgh ')).toEqual({
      ok: true,
      value: { phrase: ` ${PHRASE} `, password: 'abcdefgh' },
    });
  });
});

describe('backup check', () => {
  // The whole word must match after trimming and lower-casing, so the prefix "than" fails.
  it.each([
    ['thank', true],
    ['  THANK ', true],
    ['Thank', true],
    ['winner', false],
    ['than', false],
    ['', false],
  ])('third word typed as %j enables: %s', (typed, enabled) => {
    expect(canVerifyBackup(false, PHRASE, typed)).toBe(enabled);
  });

  it('stays enabled once confirmed, even after the phrase is erased', () => {
    expect(canVerifyBackup(true, null, '')).toBe(true);
    expect(canVerifyBackup(false, null, 'thank')).toBe(false);
  });
});
