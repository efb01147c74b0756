/*
 * Pins the pure rules behind the game and rewards screens with worked figures. The first group
 * covers core damage, XP and energy bars, hit answers and event ids; the second covers sponsor
 * codes and the reading of referral answers. No server or screen is involved, so a failure here
 * points at a rule itself.
 */
import {
  balanceAfterHit,
  canHit,
  energyPercent,
  gameFigures,
  newEventId,
  nextCoreHp,
  xpProgress,
} from './gameRules';
import { referralFigures, sponsorCode } from './rewardsRules';

describe('the game rules', () => {
  // Twelve hits of 8 take 100 down to 4; the thirteenth finds 4, which is not above 8, and starts
  // a new core at 100.
  it('breaks the core on the 13th confirmed hit', () => {
    const seen = [100];
    for (let i = 0; i < 13; i += 1) seen.push(nextCoreHp(seen[seen.length - 1]!));
    expect(seen).toEqual([100, 92, 84, 76, 68, 60, 52, 44, 36, 28, 20, 12, 4, 100]);
    // a core at exactly one hit's damage breaks too
    expect([nextCoreHp(9), nextCoreHp(8)]).toEqual([1, 100]);
  });

  // Progress is the remainder after whole bars of 2500 and the level is only echoed: 7512 leaves
  // 12, which rounds to 0%, and the hint counts 2488 to level 10 though 7512 XP fills just three
  // bars.
  it.each([
    [2499, 1, 100, '1 XP to Level 2'],
    [2500, 4, 0, '2500 XP to Level 5'],
    [0, 1, 0, '2500 XP to Level 2'],
    [1262, 1, 50, '1238 XP to Level 2'],
    [7512, 9, 0, '2488 XP to Level 10'],
  ])('XP %i at level %i fills %i %% and hints "%s"', (xp, level, percent, hint) => {
    expect(xpProgress(xp, level)).toEqual({ percent, hint });
  });

  // A maximum of 0 gives 0 before any division, and 150 of 100 is capped at 100.
  it.each([
    [50, 100, 50],
    [150, 100, 100],
    [5, 0, 0],
    [0, 100, 0],
  ])('energy %i of %i fills %i %%', (energy, max, percent) => {
    expect(energyPercent(energy, max)).toBe(percent);
  });

  // The held balance is 7, so a result of 7 means the answer offered none. The null account needs
  // its own case because typeof null is also "object".
  it.each([
    ['a decimal text balance', { balance: '12.75' }, 12.75],
    ['a balance inside account', { account: { balance: 40 } }, 40],
    ['a top-level balance over the account one', { balance: 3, account: { balance: 40 } }, 3],
    ['neither', { state: {} }, 7],
    ['a null account', { account: null }, 7],
  ])('a hit answer with %s gives its balance', (_case, answer, expected) => {
    expect(balanceAfterHit(answer, 7)).toBe(expected);
  });

  // The empty state is refused because absent energy defaults to 0.
  it('sends nothing without state, without energy, while busy or with a spent core', () => {
    const state = { energy: 3 };
    expect(canHit(false, state, 100)).toBe(true);
    expect(canHit(true, state, 100)).toBe(false);
    expect(canHit(false, null, 100)).toBe(false);
    expect(canHit(false, { energy: 0 }, 100)).toBe(false);
    expect(canHit(false, {}, 100)).toBe(false);
    expect(canHit(false, state, 0)).toBe(false);
  });

  it('fills absent state members with their defaults', () => {
    expect(gameFigures(null)).toEqual({ level: 1, xp: 0, energy: 0, maxEnergy: 100, streak: 0 });
    // A maxEnergy of 0 was sent and so is kept; only an absent or unreadable member takes its
    // default of 100. XP sent as text is read as a number.
    expect(gameFigures({ level: 4, xp: '10', maxEnergy: 0 })).toEqual({ level: 4, xp: 10, energy: 0, maxEnergy: 0, streak: 0 });
  });

  it('makes event ids of the time and at most eight base-36 digits', () => {
    expect(newEventId(1_700_000_000_000, 0.123456789)).toMatch(/^game-1700000000000-[0-9a-z]{8}$/);
    // In base 36, 0.5 is written "0.i", which leaves the single digit i; 0 has no fraction, so
    // nothing follows the last dash.
    expect(newEventId(5, 0.5)).toBe('game-5-i');
    expect(newEventId(5, 0)).toBe('game-5-');
    expect(newEventId(1, 0.3)).not.toBe(newEventId(1, 0.31));
  });
});

describe('the referral rules', () => {
  // Trimming and capitals come before the pattern, so outer spaces and small letters pass, while
  // an inner space, an underscore or a wrong length does not.
  it.each([
    ['  tlv-ab12cd ', 'TLV-AB12CD'],
    ['TLV-000000', 'TLV-000000'],
    ['TLV-AB12C', null],
    ['TLV_AB12CD', null],
    ['TLV-AB12CDE', null],
    ['TLV-AB 2CD', null],
    ['', null],
  ])('sponsor code "%s" is %s', (typed, expected) => {
    expect(sponsorCode(typed)).toBe(expected);
  });

  it('reads the figures with their fall-back members', () => {
    expect(referralFigures({ code: 'TLV-AAAAAA', invites: 4, activated: 2, earnedVade: '15', founder: 1 })).toEqual({
      code: 'TLV-AAAAAA',
      registered: 4,
      referralActiveCount: 0,
      rewardQualified: 2,
      earnedVade: 15,
      active: false,
      founder: true,
      state: 'SPONSOR REQUIRED',
    });
    // The older-style second names are read only when the first is absent or null; a 0 counts as
    // present, so activated: 5 is ignored here.
    expect(referralFigures({ registered: 1, invites: 9, rewardQualified: 0, activated: 5 })).toMatchObject({
      registered: 1,
      rewardQualified: 0,
    });
  });

  // Null means no answer yet and reads UNKNOWN; any answer object without a literal true asks for
  // a sponsor.
  it.each([
    [null, 'UNKNOWN', '—'],
    [{ referralActive: true }, 'ACTIVE', '—'],
    [{ referralActive: 'true' }, 'SPONSOR REQUIRED', '—'],
    [{ referralActive: 1, code: '' }, 'SPONSOR REQUIRED', '—'],
  ])('an answer %j is %s', (answer, state, code) => {
    expect(referralFigures(answer)).toMatchObject({ state, code });
  });
});
