import type { AlertButton, AlertMessage } from './alerts';

/** One dialog waiting to be shown or showing. */
export interface QueuedDialog {
  readonly id: number;
  readonly title: string;
  readonly message: string;
  /** Said after the message, in small type: a failure's code, for instance; "" for none. */
  readonly detail: string;
  /** At least one; a dialog asked for without buttons gets a single "OK". */
  readonly buttons: readonly AlertButton[];
}

/**
 * The app's own dialogs, one at a time in the order they were asked for. A host draws the
 * first; pressing a button takes it off and then runs the button's action, so an action that
 * opens another dialog queues it behind the ones already waiting.
 */
export class DialogQueue {
  private dialogs: readonly QueuedDialog[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  get hasHost(): boolean {
    return this.listeners.size > 0;
  }

  current = (): QueuedDialog | null => this.dialogs[0] ?? null;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  show(title: string, message: string | AlertMessage, buttons?: readonly AlertButton[]): void {
    const list = buttons === undefined || buttons.length === 0 ? [{ text: 'OK' }] : buttons;
    const [text, detail] = typeof message === 'string' ? [message, ''] : [message.text, message.detail];
    this.dialogs = [...this.dialogs, { id: this.nextId++, title, message: text, detail, buttons: list }];
    this.publish();
  }

  /** The button pressed on the dialog showing; a press on a dialog already gone does nothing. */
  press(id: number, index: number): void {
    const dialog = this.dialogs[0];
    if (dialog === undefined || dialog.id !== id) return;
    this.dialogs = this.dialogs.slice(1);
    this.publish();
    dialog.buttons[index]?.onPress?.();
  }

  /** Escape or a tap beside it: the cancel button's action, where the dialog has one. */
  dismiss(id: number): void {
    const dialog = this.dialogs[0];
    if (dialog === undefined || dialog.id !== id) return;
    const cancel = dialog.buttons.findIndex((button) => button.style === 'cancel');
    if (cancel >= 0) this.press(id, cancel);
    else if (dialog.buttons.length === 1) this.press(id, 0);
  }

  private publish(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** The one queue of the app's dialogs on the web. */
export const appDialogs = new DialogQueue();
