/*
 * Follows models through useScreenModel from making to closing, using a small counter that records
 * whether it was closed. The hook's open callback pushes each new counter into an array owned by
 * the test, so the array's length tells how many were made and when. The first group makes the
 * model at mount; the second passes SURFACE_MODEL and drives the delayed first frame with fake
 * timers.
 */
import { act, renderHook } from '@testing-library/react-native';

import { SURFACE_MODEL, useScreenModel } from './useScreenModel';

/** A counter model that records its own life. */
class CounterModel {
  /**
   * Only a record: bump still notifies listeners after close, so a closed model stays off the
   * screen only if the hook has unsubscribed.
   */
  closed = false;
  private state: { label: string; count: number };
  private readonly listeners = new Set<() => void>();
  constructor(label: string) {
    this.state = { label, count: 0 };
  }
  /**
   * An arrow property, as is getState, because the hook hands both to useSyncExternalStore
   * detached from the model.
   */
  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
  getState = () => this.state;
  bump() {
    // A new object for each change, and the same one in between: useSyncExternalStore compares
    // snapshots by identity.
    this.state = { ...this.state, count: this.state.count + 1 };
    for (const listener of this.listeners) listener();
  }
  close() {
    this.closed = true;
  }
}

const CLOSED = { label: 'closed', count: -1 };

/**
 * The array is a dependency too, so a test must create it outside the rendered callback; a new
 * array per render would make a new model each time.
 */
function useCounter(label: string, made: CounterModel[], options = {}) {
  return useScreenModel(
    () => {
      const next = new CounterModel(label);
      made.push(next);
      return next;
    },
    [label, made],
    () => CLOSED,
    options,
  );
}

describe('useScreenModel', () => {
  it('follows the model it made, makes the next when a dependency changes and closes each one', () => {
    const made: CounterModel[] = [];
    const { result, rerender, unmount } = renderHook(({ label }: { label: string }) => useCounter(label, made), {
      initialProps: { label: 'first' },
    });
    expect(made).toHaveLength(1);
    expect(result.current.model).toBe(made[0]);
    act(() => made[0]!.bump());
    expect(result.current.state).toEqual({ label: 'first', count: 1 });

    // The open callback is a new function on this render, but the dependencies are equal, so the
    // model is kept.
    rerender({ label: 'first' });
    expect(made).toHaveLength(1);

    rerender({ label: 'second' });
    expect(made).toHaveLength(2);
    expect(made[0]!.closed).toBe(true);
    expect(result.current.state).toEqual({ label: 'second', count: 0 });
    // The closed model no longer reaches the screen.
    act(() => made[0]!.bump());
    expect(result.current.state).toEqual({ label: 'second', count: 0 });

    unmount();
    expect(made[1]!.closed).toBe(true);
  });

  describe('for a screen opened over another', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('makes its first model just after the first frame, and the next one for new inputs at once', async () => {
      const made: CounterModel[] = [];
      const { result, rerender, unmount } = renderHook(({ label }: { label: string }) => useCounter(label, made, SURFACE_MODEL), {
        initialProps: { label: 'first' },
      });
      // the first frame is drawn with the screen's own first state; nothing has started yet
      expect(made).toHaveLength(0);
      expect(result.current).toEqual({ model: null, state: CLOSED });
      // a frame: the fake animation frame comes after 16 ms
      await act(() => jest.advanceTimersByTimeAsync(20));
      expect(made).toHaveLength(1);
      expect(result.current.model).toBe(made[0]);

      // No timer is advanced here: making the first model cleared the wait, so the second is made
      // in the effect itself.
      rerender({ label: 'second' });
      expect(made).toHaveLength(2);
      expect(made[0]!.closed).toBe(true);
      expect(result.current.state).toEqual({ label: 'second', count: 0 });
      unmount();
      expect(made[1]!.closed).toBe(true);
    });

    it('makes none when the screen closes before its first frame', async () => {
      const made: CounterModel[] = [];
      const { unmount } = renderHook(() => useCounter('first', made, SURFACE_MODEL));
      // Closing cancels the pending frame callback. Running all the timers afterwards would expose
      // one that was left behind.
      unmount();
      await act(() => jest.runAllTimersAsync());
      expect(made).toHaveLength(0);
    });
  });
});
