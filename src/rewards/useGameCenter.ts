/*
 * Holds the game screen's figures and turns taps into hits that count only once the server
 * confirms them. Opening the screen asks for the game state and the account together. A tap is
 * checked against a ref, sent as one event, and its answer updates the ref first and the drawn
 * state from it.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { haptics } from '@/platform/haptics';
import { userMessage } from '@/shared/errors';
import { showAlert } from '@/ui/alerts';

import {
  CORE_FULL_HP,
  SYNC_STATUS,
  type SyncStatus,
  answerState,
  balanceAfterHit,
  canHit,
  hitFailureText,
  newEventId,
  nextCoreHp,
} from './gameRules';
import { type VadeAnswer, type VadeApi, answerNumber } from './vadeApi';

export interface GameCenterModel {
  readonly state: VadeAnswer | null;
  readonly balance: number | null;
  readonly coreHp: number;
  readonly busy: boolean;
  /**
   * Set by the load alone; a failed hit shows an alert and leaves it as it was.
   */
  readonly status: SyncStatus;
  readonly hit: () => void;
}

/** The game screen's state: one load when it opens, then one server-confirmed hit at a time. */
export function useGameCenter(api: VadeApi): GameCenterModel {
  const [state, setState] = useState<VadeAnswer | null>(null);
  const [balance, setBalance] = useState<number | null>(null);
  const [coreHp, setCoreHp] = useState(CORE_FULL_HP);
  const [busy, setBusy] = useState(false);
  const [status, setStatus] = useState<SyncStatus>(SYNC_STATUS.syncing);
  const open = useRef(true);
  // What `hit` reads at tap time, kept beside the drawn state so two taps in one frame send one event.
  const current = useRef({ busy: false, state: null as VadeAnswer | null, coreHp: CORE_FULL_HP });

  useEffect(() => {
    open.current = true;
    // Both answers must arrive before the screen goes live. If either fails on opening, the state
    // stays null and canHit refuses every tap.
    Promise.all([api.gameState(), api.account()]).then(
      ([game, account]) => {
        if (!open.current) return;
        current.current = { ...current.current, state: answerState(game) };
        setState(current.current.state);
        // An account answer without a balance has none to show: "—", never an invented 0.
        setBalance(answerNumber(account.balance));
        setStatus(SYNC_STATUS.live);
      },
      () => {
        if (open.current) setStatus(SYNC_STATUS.offline);
      },
    );
    return () => {
      open.current = false;
    };
  }, [api]);

  const hit = useCallback(() => {
    const now = current.current;
    if (!canHit(now.busy, now.state, now.coreHp)) return;
    current.current = { ...now, busy: true };
    setBusy(true);
    // Not awaited, and a failure is dropped, so missing haptics cannot stop the hit.
    haptics.impact('medium').catch(() => undefined);
    api
      .gameEvent(newEventId())
      .then(
        (answer) => {
          if (!open.current) return;
          const held = current.current;
          // An answer without a state object keeps the last one. The core loses points only here,
          // so a refused hit costs none.
          current.current = { ...held, state: answerState(answer) ?? held.state, coreHp: nextCoreHp(held.coreHp) };
          setState(current.current.state);
          setCoreHp(current.current.coreHp);
          setBalance((shown) => balanceAfterHit(answer, shown));
        },
        (error: unknown) => {
          if (open.current) showAlert('Game unavailable', hitFailureText(userMessage(error, '')));
        },
      )
      .finally(() => {
        // Runs after success and failure alike; without it the ref would stay busy and block
        // further taps.
        current.current = { ...current.current, busy: false };
        if (open.current) setBusy(false);
      });
  }, [api]);

  return { state, balance, coreHp, busy, status, hit };
}
