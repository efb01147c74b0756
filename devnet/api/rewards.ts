/**
 * Server-side game, ledger and referral state. The server alone decides what an event
 * is worth: each new event id spends energy and earns XP and VADE; a repeated id is
 * answered with the current state and counts nothing.
 */
import { randomInt } from 'node:crypto';
import { ApiError, badRequest } from './json';
import type { Address } from './validate';

export const GAME_RULES = {
  maxEnergy: 100,
  energyPerEvent: 1,
  xpPerEvent: 25,
  vadePerEvent: 2,
  xpPerLevel: 2500,
  /** an invitee's events after which the sponsor earns the referral reward */
  qualifyingEvents: 10,
  referralRewardVade: 25,
} as const;

export const DEFAULT_ENERGY_REFILL_MS = 60_000;
const MAX_EVENT_IDS = 20_000;
/**
 * Entries kept per player. The balance is a separate running sum, so dropping old entries does not
 * lower it.
 */
const MAX_LEDGER = 1_000;
const CODE_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
export const REFERRAL_CODE = /^TLV-[A-Z0-9]{6}$/;
const EVENT_ID = /^[A-Za-z0-9._:-]{1,100}$/;

interface LedgerEntry {
  id: string;
  type: 'GAME_EVENT' | 'REFERRAL_REWARD';
  amount: number;
  reference: string;
  createdAt: string;
}

interface Player {
  address: Address;
  xp: number;
  energy: number;
  /** when the energy was last brought up to date */
  energyAt: number;
  streak: number;
  /**
   * UTC day of the last counted event as YYYY-MM-DD; null until the first one.
   */
  lastPlayDay: string | null;
  events: number;
  /**
   * A Set iterates in insertion order, which is what lets gameEvent drop the oldest id first.
   */
  eventIds: Set<string>;
  balance: number;
  ledger: LedgerEntry[];
  code: string;
  /**
   * Held as an address and looked up in the players map at each use, so it may lead to no player
   * after a reset.
   */
  sponsor: Address | null;
  claimedAt: string | null;
  invitees: Address[];
  /**
   * Lower-case addresses of invitees whose reward has been paid; membership here is what stops a
   * second payment.
   */
  qualified: Set<string>;
  founder: boolean;
}

export interface RewardOptions {
  energyRefillMs?: number;
  now?: () => number;
}

const day = (ms: number) => new Date(ms).toISOString().slice(0, 10);

export function createRewards(options: RewardOptions = {}) {
  const now = options.now ?? Date.now;
  // Reassigned by setEnergyRefillMs, so refill and state must read it afresh instead of capturing
  // a copy.
  let refillMs = options.energyRefillMs ?? DEFAULT_ENERGY_REFILL_MS;
  const players = new Map<string, Player>();
  const byCode = new Map<string, Player>();

  function newCode(): string {
    // Draws again until the code is unused, since byCode can hold just one player per code.
    for (;;) {
      let code = 'TLV-';
      for (let i = 0; i < 6; i += 1) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
      if (!byCode.has(code)) return code;
    }
  }

  // Creates the player on first sight, even for a read, and refills before returning, so callers
  // see current energy. Keys are lower case so that different spellings of an address reach one
  // player. Both maps must hold the same object, because referralClaim compares players by
  // identity.
  function player(address: Address): Player {
    const key = address.toLowerCase();
    let found = players.get(key);
    if (!found) {
      found = {
        address, xp: 0, energy: GAME_RULES.maxEnergy, energyAt: now(), streak: 0, lastPlayDay: null, events: 0,
        eventIds: new Set(), balance: 0, ledger: [], code: newCode(), sponsor: null, claimedAt: null,
        invitees: [], qualified: new Set(), founder: false,
      };
      players.set(key, found);
      byCode.set(found.code, found);
    }
    refill(found);
    return found;
  }

  // No timer runs: energy is computed from the time passed since energyAt. With 60,000 ms per
  // point, 150,000 ms gives 2 points and moves energyAt by 120,000, so the remaining 30,000 ms
  // count towards the next point.
  function refill(p: Player): void {
    const at = now();
    // While full, the start time moves along with the clock; otherwise idle time would be paid out
    // right after the next spend.
    if (p.energy >= GAME_RULES.maxEnergy) {
      p.energyAt = at;
      return;
    }
    const gained = refillMs > 0 ? Math.floor((at - p.energyAt) / refillMs) : GAME_RULES.maxEnergy;
    // Leaves energyAt alone, so a part interval keeps growing across frequent calls.
    if (gained <= 0) return;
    p.energy = Math.min(GAME_RULES.maxEnergy, p.energy + gained);
    p.energyAt = p.energy >= GAME_RULES.maxEnergy ? at : p.energyAt + gained * refillMs;
  }

  // Changes balance and ledger together, newest entry first, so the cut at the limit removes the
  // oldest.
  function credit(p: Player, type: LedgerEntry['type'], amount: number, reference: string): void {
    p.balance += amount;
    p.ledger.unshift({ id: `${type.toLowerCase()}-${p.ledger.length + 1}-${reference}`.slice(0, 120), type, amount, reference, createdAt: new Date(now()).toISOString() });
    if (p.ledger.length > MAX_LEDGER) p.ledger.length = MAX_LEDGER;
  }

  // Expects energy that is already up to date, as player() leaves it. Levels start at 1: 2,499 XP
  // is level 1 and 2,500 XP is level 2.
  function state(p: Player) {
    const nextEnergyAt = p.energy >= GAME_RULES.maxEnergy ? null : new Date(p.energyAt + refillMs).toISOString();
    return {
      level: Math.floor(p.xp / GAME_RULES.xpPerLevel) + 1,
      xp: p.xp,
      energy: p.energy,
      maxEnergy: GAME_RULES.maxEnergy,
      streak: p.streak,
      events: p.events,
      nextEnergyAt,
    };
  }

  const account = (p: Player) => ({ address: p.address, balance: p.balance, currency: 'VADE', offChain: true });

  function referral(p: Player) {
    // An invitee counts as active after one event; one removed by reset is not found and counts as
    // inactive.
    const active = p.invitees.map((a) => players.get(a.toLowerCase())).filter((i) => (i?.events ?? 0) > 0).length;
    return {
      code: p.code,
      registered: p.invitees.length,
      invites: p.invitees.length,
      referralActiveCount: active,
      rewardQualified: p.qualified.size,
      activated: p.qualified.size,
      earnedVade: p.qualified.size * GAME_RULES.referralRewardVade,
      referralActive: p.sponsor !== null || p.founder,
      founder: p.founder,
    };
  }

  return {
    account: (address: Address) => account(player(address)),

    ledger(address: Address, limit: number) {
      const p = player(address);
      return { entries: p.ledger.slice(0, limit), balance: p.balance, total: p.ledger.length, limit };
    },

    gameState(address: Address) {
      const p = player(address);
      return { state: state(p), balance: p.balance, rules: GAME_RULES };
    },

    gameEvent(address: Address, body: Record<string, unknown>) {
      const eventId = body.eventId;
      if (typeof eventId !== 'string' || !EVENT_ID.test(eventId)) {
        throw badRequest('INVALID_EVENT_ID', 'eventId must be 1 to 100 letters, digits or ._:- characters.');
      }
      const p = player(address);
      // Comes before the energy check, so a retry of a counted event still gets its answer when
      // the energy is empty.
      if (p.eventIds.has(eventId)) {
        return { eventId, accepted: false, duplicate: true, state: state(p), balance: p.balance, account: account(p) };
      }
      if (p.energy < GAME_RULES.energyPerEvent) {
        throw new ApiError(409, 'NO_ENERGY', 'Energy is empty; it refills over time.', { state: state(p) });
      }
      p.eventIds.add(eventId);
      if (p.eventIds.size > MAX_EVENT_IDS) {
        const oldest = p.eventIds.values().next();
        if (!oldest.done) p.eventIds.delete(oldest.value);
      }
      // A spend from full starts the refill interval. Later spends leave it running, so steady
      // play does not push the next point back.
      if (p.energy >= GAME_RULES.maxEnergy) p.energyAt = now();
      p.energy -= GAME_RULES.energyPerEvent;
      p.xp += GAME_RULES.xpPerEvent;
      p.events += 1;
      const today = day(now());
      // Further events on the same UTC day leave the streak alone. Play on Monday and Tuesday
      // gives 2; Monday and then Wednesday gives 1.
      if (p.lastPlayDay !== today) {
        p.streak = p.lastPlayDay === day(now() - 86_400_000) ? p.streak + 1 : 1;
        p.lastPlayDay = today;
      }
      credit(p, 'GAME_EVENT', GAME_RULES.vadePerEvent, eventId);
      const sponsor = p.sponsor ? players.get(p.sponsor.toLowerCase()) : undefined;
      // Runs after the event count has gone up, so the tenth event itself pays the sponsor. The
      // comparison is "at least" because a player may claim a sponsor after ten events; the next
      // event then pays.
      if (sponsor && p.events >= GAME_RULES.qualifyingEvents && !sponsor.qualified.has(p.address.toLowerCase())) {
        sponsor.qualified.add(p.address.toLowerCase());
        credit(sponsor, 'REFERRAL_REWARD', GAME_RULES.referralRewardVade, p.code);
      }
      return {
        eventId,
        accepted: true,
        reward: { xp: GAME_RULES.xpPerEvent, vade: GAME_RULES.vadePerEvent },
        state: state(p),
        balance: p.balance,
        account: account(p),
      };
    },

    referralMe: (address: Address) => referral(player(address)),

    referralStatus(address: Address) {
      const p = player(address);
      const sponsor = p.sponsor ? players.get(p.sponsor.toLowerCase()) : undefined;
      return { ...referral(p), sponsorCode: sponsor?.code ?? null, claimedAt: p.claimedAt };
    },

    referralClaim(address: Address, body: Record<string, unknown>) {
      const code = typeof body.code === 'string' ? body.code.trim().toUpperCase() : '';
      if (!REFERRAL_CODE.test(code)) throw badRequest('INVALID_REFERRAL_CODE', 'Enter a valid TLV-XXXXXX referral code.');
      const p = player(address);
      const sponsor = byCode.get(code);
      if (!sponsor) throw new ApiError(404, 'REFERRAL_CODE_NOT_FOUND', 'No wallet has this referral code.');
      if (sponsor === p) throw badRequest('OWN_REFERRAL_CODE', 'Your own referral code cannot sponsor you.');
      if (p.sponsor !== null) throw new ApiError(409, 'REFERRAL_ALREADY_ACTIVE', 'This referral account is already active.');
      // Walks from the new sponsor up through its own sponsors. If A sponsors B and B sponsors C,
      // A claiming C's code meets C, B, then A and is refused. The walk ends because this check
      // keeps loops from forming.
      for (let up: Player | undefined = sponsor; up; up = up.sponsor ? players.get(up.sponsor.toLowerCase()) : undefined) {
        if (up === p) throw badRequest('REFERRAL_CYCLE', 'A wallet you sponsor cannot sponsor you.');
      }
      // The link is stored on both sides: the sponsor field drives the reward, the invitees list
      // drives the counts.
      p.sponsor = sponsor.address;
      p.claimedAt = new Date(now()).toISOString();
      sponsor.invitees.push(p.address);
      return { message: `Referral account activated with sponsor code ${code}.`, referralActive: true, sponsorCode: code };
    },

    /** Devnet control. */
    reset(address?: string) {
      if (address === undefined) {
        players.clear();
        byCode.clear();
        return;
      }
      // Both maps must lose the player, or the old code would still find it. Other players keep
      // the address in their sponsor and invitees fields.
      const p = players.get(address.toLowerCase());
      if (p) {
        players.delete(address.toLowerCase());
        byCode.delete(p.code);
      }
    },
    setEnergy(address: Address, energy: number) {
      const p = player(address);
      // Rounds down and clamps: 42.9 becomes 42, 150 becomes 100 and -5 becomes 0.
      p.energy = Math.max(0, Math.min(GAME_RULES.maxEnergy, Math.floor(energy)));
      p.energyAt = now();
      return state(p);
    },
    setFounder(address: Address, founder: boolean) {
      player(address).founder = founder;
    },
    setEnergyRefillMs(ms: number) {
      // Takes effect at each player's next refill, which also applies the new interval to time
      // already passed since energyAt.
      refillMs = ms;
    },
  };
}

export type Rewards = ReturnType<typeof createRewards>;
