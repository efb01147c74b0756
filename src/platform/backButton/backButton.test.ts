/*
 * Checks the back button sources: the order in which the memory form asks its handlers, the device
 * form's wiring to React Native's BackHandler, and the web form, which accepts a handler but never
 * calls it.
 */
import { BackHandler } from 'react-native';

import { deviceBackButton } from './device';
import { MemoryBackButton } from './memory';
import { webBackButton } from './web';

describe('memory back button', () => {
  it('asks the newest handler first and stops at the first that takes the press', () => {
    const button = new MemoryBackButton();
    const order: string[] = [];
    button.addListener(() => {
      order.push('shell');
      return true;
    });
    // Returning false passes the press on, so once the sheet is gone the press goes through the
    // page to the shell.
    button.addListener(() => {
      order.push('page');
      return false;
    });
    const stopSheet = button.addListener(() => {
      order.push('sheet');
      return true;
    });

    expect(button.press()).toBe(true);
    expect(order).toEqual(['sheet']);
    stopSheet();
    expect(button.press()).toBe(true);
    // The list carries over from the first press: "sheet" comes from that one, "page" and "shell"
    // from the second.
    expect(order).toEqual(['sheet', 'page', 'shell']);
  });

  it('reports an unhandled press and counts exits', () => {
    const button = new MemoryBackButton();
    const stop = button.addListener(() => false);
    expect(button.press()).toBe(false);
    stop();
    expect(button.handlerCount).toBe(0);
    button.exitApp();
    expect(button.exitCalls).toBe(1);
  });
});

describe('device back button', () => {
  it('registers with the hardware back press and removes the subscription', () => {
    const remove = jest.fn();
    const add = jest
      .spyOn(BackHandler, 'addEventListener')
      .mockReturnValue({ remove } as ReturnType<typeof BackHandler.addEventListener>);
    const handler = () => true;
    const stop = deviceBackButton.addListener(handler);
    // The handler must arrive unwrapped, because its boolean answer is what tells the platform
    // whether the press was taken.
    expect(add).toHaveBeenCalledWith('hardwareBackPress', handler);
    stop();
    expect(remove).toHaveBeenCalledTimes(1);
    add.mockRestore();
  });
});

describe('web back button', () => {
  it('has no button and never ends the page', () => {
    const handler = jest.fn(() => true);
    const stop = webBackButton.addListener(handler);
    stop();
    webBackButton.exitApp();
    expect(handler).not.toHaveBeenCalled();
  });
});
