/*
 * Drives the reward engine through a hand-moved clock, so refills and streaks are checked to the
 * millisecond without waiting. Each test builds its own engine, which keeps players and event ids
 * from leaking between cases. Time passes only through the clock's advance, and energy is worked
 * out when a call reads it.
 */
import { privateKeyToAccount } from 'viem/accounts';
import { createRewards, GAME_RULES } from './rewards';

const player = privateKeyToAccount('0x59c6995e998f97a5a0044966f0945389dc9e86dae88c7a8412f4603b6b78690d').address;
const DAY = 86_400_000;

function clock(start = Date.parse('2026-03-01T10:00:00.000Z')) {
  let now = start;
  return { now: () => now, advance: (ms: number) => (now += ms) };
}

describe('game rules', () => {
  it('refills one energy point per interval, from the first spend, up to the maximum', () => {
    const time = clock();
    const rewards = createRewards({ energyRefillMs: 1_000, now: time.now });
    for (let i = 0; i < 5; i += 1) rewards.gameEvent(player, { eventId: `e${i}` });
    expect(rewards.gameState(player).state.energy).toBe(95);
    // The first spend starts the interval, so 2,999 ms holds two whole seconds: 95 + 2 = 97. One
    // more millisecond completes the third.
    time.advance(2_999);
    expect(rewards.gameState(player).state.energy).toBe(97);
    time.advance(1);
    expect(rewards.gameState(player).state).toMatchObject({ energy: 98, nextEnergyAt: new Date(time.now() + 1_000).toISOString() });
    time.advance(60_000);
    expect(rewards.gameState(player).state).toMatchObject({ energy: GAME_RULES.maxEnergy, nextEnergyAt: null });
  });

  it('does not bank refill time while the energy is full', () => {
    const time = clock();
    const rewards = createRewards({ energyRefillMs: 1_000, now: time.now });
    rewards.gameState(player);
    time.advance(10_000);
    rewards.gameEvent(player, { eventId: 'late' });
    time.advance(999);
    expect(rewards.gameState(player).state.energy).toBe(99);
  });

  it.each([
    ['the next day', DAY, 2],
    ['the same day', 60_000, 1],
    ['after a missed day', 2 * DAY, 1],
  ])('counts the streak for play on %s', (_label, gap, streak) => {
    // The clock starts at 10:00 UTC, so the 60-second gap stays within one UTC day.
    const time = clock();
    const rewards = createRewards({ now: time.now });
    rewards.gameEvent(player, { eventId: 'first' });
    time.advance(gap);
    expect(rewards.gameEvent(player, { eventId: 'second' }).state.streak).toBe(streak);
  });

  it('levels up every 2500 XP and credits the ledger once per new event', () => {
    // An interval of 0 fills the energy on each access, so the real clock has no effect here. 100
    // events at 25 XP make 2500, exactly the start of level 2.
    const rewards = createRewards({ energyRefillMs: 0 });
    for (let i = 0; i < 100; i += 1) rewards.gameEvent(player, { eventId: `hit-${i}` });
    rewards.gameEvent(player, { eventId: 'hit-0' });
    const { state, balance } = rewards.gameState(player);
    expect(state).toMatchObject({ level: 2, xp: 2500, events: 100 });
    expect(balance).toBe(100 * GAME_RULES.vadePerEvent);
    expect(rewards.ledger(player, 5).entries).toHaveLength(5);
    expect(rewards.ledger(player, 200).total).toBe(100);
  });
});
