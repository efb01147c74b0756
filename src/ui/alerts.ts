import { Alert } from 'react-native';

import { userMessage } from '@/shared/errors';

/** A dialog button; "cancel" marks the one that only closes the dialog. */
export interface AlertButton {
  readonly text: string;
  readonly style?: 'default' | 'cancel' | 'destructive';
  readonly onPress?: () => void;
}

/**
 * A dialog's words: a sentence for the person and, after it, a detail such as the failure's
 * own code, drawn small and muted where the app draws its dialogs, and read with the message.
 */
export interface AlertMessage {
  readonly text: string;
  readonly detail: string;
}

/** The message as one plain text, for dialogs that cannot style part of it. */
export function alertMessageText(message: string | AlertMessage): string {
  if (typeof message === 'string') return message;
  return message.detail === '' ? message.text : `${message.text}\n\n${message.detail}`;
}

/** The one way screens show a modal dialog. Without buttons it has a single "OK". */
export function showAlert(title: string, message: string | AlertMessage, buttons?: readonly AlertButton[]): void {
  Alert.alert(
    title,
    alertMessageText(message),
    buttons?.map((button) => ({ text: button.text, style: button.style ?? 'default', onPress: button.onPress })),
    { cancelable: buttons === undefined || buttons.some((button) => button.style === 'cancel') },
  );
}

/** A failure as a dialog: the screen's title and the error's text, or the screen's fallback. */
export function showErrorAlert(title: string, error: unknown, fallback: string): void {
  showAlert(title, userMessage(error, fallback));
}
