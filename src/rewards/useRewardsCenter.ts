/*
 * Runs the rewards screen: loads the account and referral answers, signs in with the typed
 * password, claims a sponsor code, and shares or copies the user's own code. Sign-in and claim
 * share one busy lock and both end in a refresh, so the figures shown come from a new server
 * answer. Refs track whether the screen is open and whether an action is running, because async
 * steps outlive the render that began them.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { clipboard } from '@/platform/clipboard';
import { secureStore } from '@/platform/secureStore';
import { share } from '@/platform/share';
import { WalletError, userMessage } from '@/shared/errors';
import { showAlert, showErrorAlert } from '@/ui/alerts';
import { ACTIVE_KEY, isWallet } from '@/wallets/registry';
import { authenticateApi } from '@/wallets/session';
import { walletApiBaseUrl } from '@/wallets/walletApi';

import { rewardsErrorText } from './rewardsErrors';
import { NO_CODE, REWARDS_TEXT as T, inviteMessage, referralFigures, sponsorCode } from './rewardsRules';
import type { VadeAnswer, VadeApi } from './vadeApi';

export interface RewardsCenterModel {
  readonly account: VadeAnswer | null;
  readonly referral: VadeAnswer | null;
  readonly loading: boolean;
  /**
   * Holds load and sign-in failures; the next successful load clears it. Claim failures go to an
   * alert instead.
   */
  readonly connectionError: string | null;
  readonly password: string;
  readonly setPassword: (text: string) => void;
  readonly sponsorText: string;
  readonly setSponsorText: (text: string) => void;
  readonly busy: boolean;
  readonly claimResult: string;
  readonly connect: () => void;
  readonly claim: () => void;
  readonly invite: () => void;
  readonly copy: () => void;
}

/**
 * Reads the stored active record and returns the two fields login needs. An absent, unreadable or
 * wrongly shaped record ends in the same error, which connect shows as the connection error.
 */
async function activeWallet(): Promise<{ vaultId: string; address: string }> {
  const text = await secureStore.getItem(ACTIVE_KEY);
  let record: unknown = null;
  try {
    record = text === null ? null : JSON.parse(text);
  } catch {
    // Broken JSON is treated like no record, so the check below gives the reader a sentence and
    // not a parser message.
    record = null;
  }
  if (!isWallet(record)) throw new WalletError(T.noActiveWallet);
  return { vaultId: record.vaultId, address: record.address };
}

/** The rewards screen's state. Every figure is the server's; nothing is kept past the screen. */
export function useRewardsCenter(api: VadeApi, baseUrl: string, fetchFn?: typeof fetch): RewardsCenterModel {
  const [account, setAccount] = useState<VadeAnswer | null>(null);
  const [referral, setReferral] = useState<VadeAnswer | null>(null);
  const [loading, setLoading] = useState(true);
  const [connectionError, setConnectionError] = useState<string | null>(null);
  const [password, setPassword] = useState('');
  const [sponsorText, setSponsorText] = useState('');
  const [busy, setBusy] = useState(false);
  const [claimResult, setClaimResult] = useState('');
  const open = useRef(true);
  // The lock itself. The busy state only changes with the next render, so two taps before it would
  // both see false.
  const busyNow = useRef(false);
  // The login's requests stop when the screen closes.
  const closing = useRef(new AbortController());

  useEffect(() => {
    open.current = true;
    // An aborted controller cannot be used again, so each run of the effect makes its own;
    // otherwise a remount would start with its login already cancelled.
    const controller = new AbortController();
    closing.current = controller;
    return () => {
      open.current = false;
      controller.abort();
    };
  }, []);

  // Overlapping refreshes apply their answers in the order they complete.
  const load = useCallback(
    () =>
      Promise.all([api.account(), api.referralMe()]).then(
        ([accountAnswer, referralAnswer]) => {
          if (!open.current) return;
          setAccount(accountAnswer);
          setReferral(referralAnswer);
          setConnectionError(null);
          setLoading(false);
        },
        (error: unknown) => {
          if (!open.current) return;
          // Old figures are dropped on failure, so an error never stands beside figures from an
          // earlier load.
          setAccount(null);
          setReferral(null);
          setConnectionError(userMessage(error, T.unavailable));
          setLoading(false);
        },
      ),
    [api],
  );

  // The returned promise settles when the load does, and load turns request failures into
  // connectionError, so callers that await it do not get them as a rejection.
  const refresh = useCallback(() => {
    setLoading(true);
    return load();
  }, [load]);

  // The loading flag starts set, so the opening load needs no refresh of its own.
  useEffect(() => {
    void load();
  }, [load]);

  // Takes the lock and returns false if an action holds it. A caller that gets true must reach
  // end(). Both helpers touch only refs and a state setter, so a copy kept by an older callback
  // still works.
  const begin = (): boolean => {
    if (busyNow.current) return false;
    busyNow.current = true;
    setBusy(true);
    return true;
  };
  const end = () => {
    busyNow.current = false;
    if (open.current) setBusy(false);
  };

  const connect = useCallback(() => {
    if (password === '') {
      showAlert(T.passwordRequiredTitle, T.passwordRequired);
      return;
    }
    if (!begin()) return;
    // Copied first, because the field is emptied before the login runs.
    const typed = password;
    // The typed password is not kept past this attempt, whatever its outcome.
    setPassword('');
    void (async () => {
      try {
        const wallet = await activeWallet();
        // A null base means no usable server address, so the attempt stops before the password is
        // handed to the login.
        const base = walletApiBaseUrl(baseUrl);
        if (base === null) throw new WalletError(T.notConfigured);
        // The signal is read at call time, so it belongs to the controller of the current mount.
        await authenticateApi(base, wallet.vaultId, wallet.address, typed, {
          signal: closing.current.signal,
          ...(fetchFn ? { fetch: fetchFn } : {}),
        });
        if (!open.current) return;
        // Awaited inside the try, so the lock is held until the new figures have arrived or
        // failed.
        await refresh();
      } catch (error) {
        // Only the message changes; figures from an earlier load stay on screen after a failed
        // sign-in.
        if (open.current) setConnectionError(userMessage(error, T.connectFailed));
      } finally {
        end();
      }
    })();
  }, [password, baseUrl, fetchFn, refresh]);

  const claim = useCallback(() => {
    // Checked before the lock is taken, so an invalid code sends nothing and leaves the typed text
    // for correction.
    const code = sponsorCode(sponsorText);
    if (code === null) {
      showAlert(T.invalidCodeTitle, T.invalidCode);
      return;
    }
    if (!begin()) return;
    void (async () => {
      try {
        const answer = await api.referralClaim(code);
        if (!open.current) return;
        const message = answer.message;
        // The server's own message is preferred; an empty or non-text one gives way to the
        // standard sentence.
        setClaimResult(typeof message === 'string' && message !== '' ? message : T.claimSubmitted);
        setSponsorText('');
        // A failed refresh appears as the connection error, so the alert below is not shown for a
        // claim that the server accepted.
        await refresh();
      } catch (error) {
        if (open.current) showAlert(T.claimFailedTitle, rewardsErrorText(error, T.claimFailed));
      } finally {
        end();
      }
    })();
  }, [api, sponsorText, refresh]);

  // Read from the drawn referral answer, so it is the dash until a load succeeds, and again after
  // one fails; invite and copy then do nothing.
  const code = referralFigures(referral).code;

  const invite = useCallback(() => {
    if (code === NO_CODE) return;
    share.shareMessage(inviteMessage(code)).catch((error: unknown) => {
      // Closing the sheet without choosing is no failure.
      if (error instanceof Error && error.name === 'AbortError') return;
      if (open.current) showErrorAlert('Share unavailable', error, 'The share sheet could not be opened.');
    });
  }, [code]);

  // The alert waits for the clipboard to finish, so "Copied" is not shown for a copy that failed.
  const copy = useCallback(() => {
    if (code === NO_CODE) return;
    clipboard.setText(code).then(
      () => showAlert(T.copiedTitle, T.copied),
      (error: unknown) => showErrorAlert('Copy failed', error, 'The referral code could not be copied.'),
    );
  }, [code]);

  return {
    account,
    referral,
    loading,
    connectionError,
    password,
    setPassword,
    sponsorText,
    setSponsorText,
    busy,
    claimResult,
    connect,
    claim,
    invite,
    copy,
  };
}
