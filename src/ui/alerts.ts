import { Alert } from 'react-native';

import { userMessage } from '@/shared/errors';

/** A dialog button; "cancel" marks the one that only closes the dialog. */
export interface AlertButton {
  readonly text: string;
  readonly style?: 'default' | 'cancel' | 'destructive';
  readonly onPress?: () => void;
}

/** The one way screens show a modal dialog. Without buttons it has a single "OK". */
export function showAlert(title: string, message: string, buttons?: readonly AlertButton[]): void {
  Alert.alert(
    title,
    message,
    buttons?.map((button) => ({ text: button.text, style: button.style ?? 'default', onPress: button.onPress })),
    { cancelable: buttons === undefined || buttons.some((button) => button.style === 'cancel') },
  );
}

/** A failure as a dialog: the screen's title and the error's text, or the screen's fallback. */
export function showErrorAlert(title: string, error: unknown, fallback: string): void {
  showAlert(title, userMessage(error, fallback));
}
