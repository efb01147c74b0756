import { answerNumber, type VadeAnswer } from './vadeApi';
import { onFirstUse } from '@/shared/onFirstUse';

/** The rules of the rewards screen: every figure is read from the server's answers. */

export const NO_CODE = '—';
export const SPONSOR_CODE = /^TLV-[A-Z0-9]{6}$/;

export const REWARDS_TEXT = {
  unavailable: 'Rewards are unavailable. Connect your wallet to verify rewards.',
  passwordRequiredTitle: 'Wallet password required',
  passwordRequired: 'Unlock your own wallet locally to sign a login challenge.',
  noActiveWallet: 'Open an active wallet before linking referral rewards.',
  notConfigured: 'Wallet backend not configured. Rewards are under development.',
  connectFailed: 'Could not verify wallet identity.',
  invalidCodeTitle: 'Invalid code',
  invalidCode: 'Enter a valid TLV-XXXXXX referral code.',
  claimSubmitted: 'Referral code submitted. Qualifying rewards require independent server verification.',
  claimFailedTitle: 'Referral claim unavailable',
  claimFailed: 'The server could not verify your claim.',
  copiedTitle: 'Copied',
  copied: 'Referral code copied.',
  conversionTitle: 'Conversion unavailable',
  conversion: 'VADE → TLV/USDT conversion will only open after an announced conversion event.',
} as const;

export type ReferralState = 'UNKNOWN' | 'ACTIVE' | 'SPONSOR REQUIRED';

export interface ReferralFigures {
  readonly code: string;
  readonly registered: number;
  readonly referralActiveCount: number;
  readonly rewardQualified: number;
  readonly earnedVade: number;
  readonly active: boolean;
  readonly founder: boolean;
  readonly state: ReferralState;
}

function firstNumber(answer: VadeAnswer | null, ...names: string[]): number {
  for (const name of names) {
    const value = answer?.[name];
    if (value !== undefined && value !== null) return answerNumber(value) ?? 0;
  }
  return 0;
}

export function referralFigures(answer: VadeAnswer | null): ReferralFigures {
  const code = answer?.code;
  // Only a literal true activates: a text "true" is a server fault, not an active account.
  const active = answer?.referralActive === true;
  return {
    code: typeof code === 'string' && code !== '' ? code : typeof code === 'number' ? String(code) : NO_CODE,
    registered: firstNumber(answer, 'registered', 'invites'),
    referralActiveCount: firstNumber(answer, 'referralActiveCount'),
    rewardQualified: firstNumber(answer, 'rewardQualified', 'activated'),
    earnedVade: firstNumber(answer, 'earnedVade'),
    active,
    founder: Boolean(answer?.founder),
    state: answer === null ? 'UNKNOWN' : active ? 'ACTIVE' : 'SPONSOR REQUIRED',
  };
}

/** The balance of an account answer, or null when there is none to show. */
export function accountBalance(answer: VadeAnswer | null): number | null {
  return answer === null ? null : answerNumber(answer.balance);
}

/** A typed sponsor code, trimmed and in capitals, or null when it is not a referral code. */
export function sponsorCode(typed: string): string | null {
  const code = typed.trim().toUpperCase();
  return SPONSOR_CODE.test(code) ? code : null;
}

export function inviteMessage(code: string): string {
  return `Join TELVO Super Wallet with my referral code ${code}.`;
}

export function referralStatusLine(figures: ReferralFigures): string {
  return `REFERRAL ACCOUNT · ${figures.state}${figures.founder ? ' · FOUNDER' : ''}`;
}

const grouped = onFirstUse(() => new Intl.NumberFormat(undefined, { maximumFractionDigits: 4, useGrouping: true }));

/** A balance or XP with the device locale's digit grouping; "—" when there is none. */
export function groupedNumber(value: number | null): string {
  return value === null ? NO_CODE : grouped().format(value);
}
