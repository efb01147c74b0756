import { AppState } from 'react-native';

import { deviceAppState } from './device';
import { MemoryAppState } from './memory';
import { webAppState } from './web';

describe('device app state', () => {
  it.each([
    ['active', 'active'],
    ['background', 'background'],
    ['inactive', 'inactive'],
    ['extension', 'inactive'],
    ['unknown', 'active'],
  ] as const)('reads %p as %p and passes changes through the same mapping', (status, expected) => {
    // The stub captures the handler that the source registers, so the test can fire a status
    // change by hand and see whether stopping reaches the subscription.
    const remove = jest.fn();
    let handler: ((status: string) => void) | undefined;
    const spy = jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      handler = listener as (status: string) => void;
      return { remove } as ReturnType<typeof AppState.addEventListener>;
    });
    // Being configurable lets the next row define the property again with its own status.
    Object.defineProperty(AppState, 'currentState', { value: status, configurable: true });
    expect(deviceAppState.current()).toBe(expected);

    const listener = jest.fn();
    const stop = deviceAppState.addListener(listener);
    handler!(status);
    expect(listener).toHaveBeenCalledWith(expected);
    stop();
    expect(remove).toHaveBeenCalledTimes(1);
    spy.mockRestore();
  });
});

describe('web app state', () => {
  const original = Object.getOwnPropertyDescriptor(globalThis, 'document');
  let visibility: DocumentVisibilityState = 'visible';
  const target = new EventTarget();

  beforeAll(() => {
    Object.defineProperty(globalThis, 'document', {
      configurable: true,
      value: {
        // A getter, so each read sees the current value of the variable; a plain property would
        // stay at "visible".
        get visibilityState() {
          return visibility;
        },
        addEventListener: target.addEventListener.bind(target),
        removeEventListener: target.removeEventListener.bind(target),
      },
    });
  });

  afterAll(() => {
    if (original) Object.defineProperty(globalThis, 'document', original);
    else delete (globalThis as { document?: unknown }).document;
  });

  it('follows the page visibility until the listener is removed', () => {
    const listener = jest.fn();
    const stop = webAppState.addListener(listener);
    expect(webAppState.current()).toBe('active');
    visibility = 'hidden';
    target.dispatchEvent(new Event('visibilitychange'));
    visibility = 'visible';
    target.dispatchEvent(new Event('visibilitychange'));
    stop();
    // Fired after stop, so a listener still attached would add a third call to the list below.
    target.dispatchEvent(new Event('visibilitychange'));
    expect(listener.mock.calls).toEqual([['background'], ['active']]);
  });
});

describe('memory app state', () => {
  it('tells every listener of each change and stops when asked', () => {
    const appState = new MemoryAppState();
    const seen: string[] = [];
    const stop = appState.addListener((state) => seen.push(`a:${state}`));
    appState.addListener((state) => seen.push(`b:${state}`));
    appState.emit('inactive');
    stop();
    appState.emit('background');
    // Listener a is stopped between the two emits, so it misses "background" while b hears both.
    expect(seen).toEqual(['a:inactive', 'b:inactive', 'b:background']);
    expect(appState.current()).toBe('background');
    expect(appState.listenerCount).toBe(1);
  });
});
