/*
 * Drives the dialog queue directly, without drawing anything: dialogs go in through show, and the
 * tests read the one in front with current and answer it with press or dismiss. Each test makes
 * its own queue, so ids, listeners and waiting dialogs do not carry over.
 */
import { DialogQueue } from './dialogQueue';

describe('the app dialog queue', () => {
  it('shows one dialog at a time in order, and a press takes it off before its action runs', () => {
    const queue = new DialogQueue();
    const order: string[] = [];
    // The action notes which dialog is in front while it runs; "Second" proves that the first was
    // removed beforehand.
    queue.show('First', 'one', [{ text: 'Next', onPress: () => order.push(`pressed with ${queue.current()?.title ?? 'none'} showing`) }]);
    queue.show('Second', '');
    expect(queue.current()).toMatchObject({ title: 'First', message: 'one' });
    queue.press(queue.current()!.id, 0);
    expect(order).toEqual(['pressed with Second showing']);
    expect(queue.current()).toMatchObject({ title: 'Second', buttons: [{ text: 'OK' }] });
  });

  it('ignores a press on a dialog that is gone (a double tap runs the action once)', () => {
    const queue = new DialogQueue();
    const action = jest.fn();
    queue.show('Exit?', '', [{ text: 'Stay', style: 'cancel' }, { text: 'Exit app', onPress: action }]);
    // The id is kept because current() is null after the first press, and the second press must
    // name the old dialog.
    const { id } = queue.current()!;
    queue.press(id, 1);
    queue.press(id, 1);
    expect(action).toHaveBeenCalledTimes(1);
    expect(queue.current()).toBeNull();
  });

  it.each([
    ['the cancel button', [{ text: 'Exit app' }, { text: 'Stay', style: 'cancel' as const }], 'Stay'],
    ['the only button', [{ text: 'OK' }], 'OK'],
  ])('dismisses with %s', (_, buttons, expected) => {
    // The cancel button stands second in the first case, so dismiss has to find it by style and
    // not by position.
    const queue = new DialogQueue();
    const pressed: string[] = [];
    queue.show('T', 'M', buttons.map((button) => ({ ...button, onPress: () => pressed.push(button.text) })));
    queue.dismiss(queue.current()!.id);
    expect(pressed).toEqual([expected]);
  });

  it('keeps a dialog of two actions and no cancel open on dismiss', () => {
    const queue = new DialogQueue();
    queue.show('Choose', '', [{ text: 'A' }, { text: 'B' }]);
    // No cancel style is found and there are two buttons, so neither branch of dismiss presses
    // anything.
    queue.dismiss(queue.current()!.id);
    expect(queue.current()?.title).toBe('Choose');
  });

  it('has a host only while one listens', () => {
    const queue = new DialogQueue();
    expect(queue.hasHost).toBe(false);
    const stop = queue.subscribe(() => undefined);
    expect(queue.hasHost).toBe(true);
    stop();
    expect(queue.hasHost).toBe(false);
  });
});
