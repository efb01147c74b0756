import { answerNumber, type VadeAnswer } from './vadeApi';

/** The rules of the game screen. The server decides what a hit is worth; these only draw it. */

export const SYNC_STATUS = {
  syncing: 'SYNCING',
  live: 'LIVE',
  offline: 'OFFLINE — SIGN IN REQUIRED',
} as const;
export type SyncStatus = (typeof SYNC_STATUS)[keyof typeof SYNC_STATUS];

export const CORE_FULL_HP = 100;
export const CORE_HIT_DAMAGE = 8;
/** Only the progress bar and its hint step by this much; the level is always the server's. */
export const XP_PER_BAR = 2500;

/** What the screen shows of the server's game state, with the defaults for absent members. */
export interface GameFigures {
  readonly level: number;
  readonly xp: number;
  readonly energy: number;
  readonly maxEnergy: number;
  readonly streak: number;
}

export const GAME_DEFAULTS: GameFigures = { level: 1, xp: 0, energy: 0, maxEnergy: 100, streak: 0 };

export function gameFigures(state: VadeAnswer | null): GameFigures {
  const read = (name: keyof GameFigures) => answerNumber(state?.[name]) ?? GAME_DEFAULTS[name];
  return { level: read('level'), xp: read('xp'), energy: read('energy'), maxEnergy: read('maxEnergy'), streak: read('streak') };
}

/** The `state` member of an answer when it is an object. */
export function answerState(answer: VadeAnswer): VadeAnswer | null {
  const state = answer.state;
  return typeof state === 'object' && state !== null && !Array.isArray(state) ? (state as VadeAnswer) : null;
}

/**
 * One id per hit: "game-", the time in milliseconds, "-" and up to eight base-36 digits
 * of a random fraction, so the server can count each hit once.
 */
export function newEventId(nowMs: number = Date.now(), random: number = Math.random()): string {
  const digits = random.toString(36).split('.')[1] ?? '';
  return `game-${nowMs}-${digits.slice(0, 8)}`;
}

/** The core's hit points after a confirmed hit: a core at 8 or fewer breaks and a new one starts. */
export function nextCoreHp(hp: number): number {
  return hp <= CORE_HIT_DAMAGE ? CORE_FULL_HP : hp - CORE_HIT_DAMAGE;
}

/** Whether a tap may send a hit. */
export function canHit(busy: boolean, state: VadeAnswer | null, coreHp: number): boolean {
  return !busy && state !== null && gameFigures(state).energy > 0 && coreHp > 0;
}

/** The balance after a hit answer: its `balance`, else its `account`'s, else the one held. */
export function balanceAfterHit(answer: VadeAnswer, held: number | null): number | null {
  if (answer.balance !== undefined) return answerNumber(answer.balance) ?? held;
  const account = answer.account;
  if (typeof account === 'object' && account !== null && (account as VadeAnswer).balance !== undefined) {
    return answerNumber((account as VadeAnswer).balance) ?? held;
  }
  return held;
}

export interface XpProgress {
  /** Whole per cent, 0 to 100. */
  readonly percent: number;
  readonly hint: string;
}

export function xpProgress(xp: number, level: number): XpProgress {
  const into = ((xp % XP_PER_BAR) + XP_PER_BAR) % XP_PER_BAR;
  return {
    percent: Math.min(100, Math.round(into / (XP_PER_BAR / 100))),
    hint: `${XP_PER_BAR - into} XP to Level ${level + 1}`,
  };
}

/** Energy as a whole-or-fractional per cent, at most 100; 0 when there is no maximum. */
export function energyPercent(energy: number, maxEnergy: number): number {
  if (maxEnergy <= 0) return 0;
  return Math.max(0, Math.min(100, (energy / maxEnergy) * 100));
}

/** The alert text of a hit the server did not confirm. */
export function hitFailureText(message: string): string {
  return message === 'AUTH_REQUIRED' ? 'Please authenticate the wallet first.' : 'The reward could not be confirmed by the server.';
}

export function streakLine(streak: number): string {
  return streak > 0 ? `${streak} day streak` : 'Start today';
}
