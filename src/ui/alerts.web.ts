import { userMessage } from '@/shared/errors';

import { alertMessageText, type AlertButton, type AlertMessage } from './alerts';
import { appDialogs } from './dialogQueue';

export { alertMessageText } from './alerts';
export type { AlertButton, AlertMessage } from './alerts';

/**
 * On the web the app draws its own dialogs (`DialogHost`), announced as modal dialogs. Before
 * the host is mounted (the first moments of start-up) the browser's own boxes stand in: one
 * action becomes an alert, a cancel plus an action a confirm.
 */
export function showAlert(title: string, message: string | AlertMessage, buttons?: readonly AlertButton[]): void {
  if (appDialogs.hasHost) {
    appDialogs.show(title, message, buttons);
    return;
  }
  const plain = alertMessageText(message);
  const text = plain === '' ? title : `${title}\n\n${plain}`;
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
