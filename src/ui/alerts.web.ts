import { userMessage } from '@/shared/errors';

import type { AlertButton } from './alerts';

export type { AlertButton } from './alerts';

/**
 * The web build has no native dialogs behind React Native's alert, so the browser's own
 * are used: one action becomes an alert, a cancel plus an action a confirm.
 */
export function showAlert(title: string, message: string, buttons?: readonly AlertButton[]): void {
  const text = message === '' ? title : `${title}\n\n${message}`;
  const cancel = buttons?.find((button) => button.style === 'cancel');
  const actions = (buttons ?? []).filter((button) => button !== cancel);
  if (cancel === undefined || actions.length === 0) {
    window.alert(text);
    (actions[0] ?? cancel)?.onPress?.();
    return;
  }
  const chosen = window.confirm(`${text}\n\n[OK] ${actions[0]!.text}   [Cancel] ${cancel.text}`);
  (chosen ? actions[0] : cancel)?.onPress?.();
}

export function showErrorAlert(title: string, error: unknown, fallback: string): void {
  showAlert(title, userMessage(error, fallback));
}
