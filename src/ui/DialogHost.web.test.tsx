/**
 * @jest-environment jsdom
 */
// The web build's own dialog, drawn by react-native-web into a DOM: keys and focus as a
// keyboard or screen-reader user meets them.
import { act, type ReactNode } from 'react';

import { DialogHost } from './DialogHost.web';
import { DialogQueue } from './dialogQueue';

// Hoisted above the imports by jest: the dialog is drawn with react-native-web, as in the web build.
jest.mock('react-native', () => jest.requireActual('react-native-web'));

interface Root {
  render(node: ReactNode): void;
  unmount(): void;
}
// react-dom ships no types of its own here; this is the one call the test makes of it.
const { createRoot } = jest.requireActual<{ createRoot: (container: Element) => Root }>('react-dom/client');

// React reads this global flag to know that act is supported here; without it, updates wrapped in
// act log warnings.
(globalThis as unknown as { IS_REACT_ACT_ENVIRONMENT: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let page: HTMLElement;
let asker: HTMLButtonElement;
let queue: DialogQueue;

beforeEach(() => {
  page = document.createElement('div');
  asker = document.createElement('button');
  asker.textContent = 'Remove wallet';
  const behind = document.createElement('button');
  behind.textContent = 'Behind the dialog';
  // The order matters: the two page buttons come before the dialog's container, so a search in
  // document order meets them first.
  document.body.append(asker, behind, page);
  queue = new DialogQueue();
  root = createRoot(page);
  act(() => root.render(<DialogHost queue={queue} />));
});

afterEach(() => {
  // Unmounting runs the effect clean-ups that take the key listener off window and the focus
  // listener off document; emptying the body alone would leave both in place for the next test.
  act(() => root.unmount());
  document.body.innerHTML = '';
});

const dialog = () => document.querySelector<HTMLElement>('[role="dialog"]');
const buttonNamed = (name: string) => dialog()!.querySelector<HTMLElement>(`[aria-label="${name}"]`)!;
/**
 * Sends the key from the focused element and lets it bubble to window, where the dialog listens.
 * It must be cancelable, or preventDefault would leave defaultPrevented false. A synthetic Tab
 * moves no focus by itself, so any move seen in a test was made by the dialog's handler.
 */
const press = (key: string, shiftKey = false) => {
  const event = new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true });
  act(() => void (document.activeElement ?? document.body).dispatchEvent(event));
  return event;
};

function ask(onCancel = jest.fn(), onAction = jest.fn()) {
  // The asker takes the focus before the dialog opens, because the dialog notes the focused
  // element on mounting and returns to it on closing.
  act(() => asker.focus());
  act(() =>
    queue.show('Remove this wallet?', 'Its vault stays until you confirm.', [
      { text: 'Cancel', style: 'cancel', onPress: onCancel },
      { text: 'Keep a copy' },
      { text: 'Remove', style: 'destructive', onPress: onAction },
    ]),
  );
  return { onCancel, onAction };
}

describe('the web dialog', () => {
  it('is a modal dialog with the focus on its first button', () => {
    ask();
    expect(dialog()!.getAttribute('aria-modal')).toBe('true');
    expect(document.activeElement).toBe(buttonNamed('Cancel'));
  });

  it('presses Cancel on Escape and gives the focus back to the control that asked', async () => {
    const { onCancel, onAction } = ask();
    press('Escape');
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onAction).not.toHaveBeenCalled();
    expect(dialog()).toBeNull();
    // The dialog gives the focus back in a zero-delay timer set during its clean-up. This timer is
    // queued after that one, so the focus has moved by the time it resolves.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(document.activeElement).toBe(asker);
  });

  it('gives the focus back after a button press too', async () => {
    const { onAction } = ask();
    act(() => buttonNamed('Remove').click());
    expect(onAction).toHaveBeenCalledTimes(1);
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(document.activeElement).toBe(asker);
  });

  it.each([
    ['Tab on the last button', 'Remove', false, 'Cancel'],
    ['Shift+Tab on the first button', 'Cancel', true, 'Remove'],
  ])('keeps the focus inside: %s', (_case, from, shift, to) => {
    ask();
    act(() => buttonNamed(from).focus());
    const event = press('Tab', shift);
    expect(event.defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(buttonNamed(to));
  });

  it('lets Tab move between its own buttons as the browser does', () => {
    ask();
    // The focus is on Cancel, the first of three buttons, so a forward Tab is not at an edge and
    // the handler leaves it to the browser.
    const event = press('Tab');
    expect(event.defaultPrevented).toBe(false);
  });

  it('brings a focus that left the dialog back into it on Tab', () => {
    ask();
    // Picks 'Behind the dialog', the second button of the body, to put the focus on the page while
    // the dialog stays open.
    act(() => document.querySelector<HTMLElement>('button:nth-of-type(2)')!.focus());
    expect(dialog()!.contains(document.activeElement)).toBe(false);
    press('Tab');
    expect(dialog()!.contains(document.activeElement)).toBe(true);
  });

  it('reads a detail such as a failure code after the message, inside what describes the dialog', () => {
    act(() => queue.show('Referral claim unavailable', { text: 'No account uses this sponsor code.', detail: 'REFERRAL_CODE_NOT_FOUND' }));
    const description = document.getElementById(dialog()!.getAttribute('aria-describedby')!)!;
    // The detail is nested in the message element, so its text follows the message and a line
    // break within the one element that aria-describedby names.
    expect(description.textContent).toBe('No account uses this sponsor code.\nREFERRAL_CODE_NOT_FOUND');
    expect(description.querySelector('[data-testid="app-dialog-detail"]')!.textContent).toBe('REFERRAL_CODE_NOT_FOUND');
  });
});
