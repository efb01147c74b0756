/*
 * Follows a screen from its load function to the drawn text, in three cases: loaded ahead, still
 * loading when first drawn, and failing once. Counting the calls of load shows that preload and
 * drawing share one request.
 */
import { Suspense, useState } from 'react';
import { Text, View } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';

import { deferred } from '@/shared/__fixtures__/held';

import { preloadable } from './preloadable';

/** Shows the name it was mounted with, so a remount shows. */
function Hello({ name }: { name: string }) {
  // useState keeps the value of the first mount, so a new name changes only the first half of the
  // text unless the screen is remounted.
  const [first] = useState(name);
  return <Text>{`Hello ${name}, first ${first}`}</Text>;
}

describe('preloadable', () => {
  it('draws a preloaded screen at once, with no fallback', async () => {
    const load = jest.fn(async () => Hello);
    const Screen = preloadable(load);
    expect(Screen.isLoaded()).toBe(false);
    await Screen.preload();
    expect(Screen.isLoaded()).toBe(true);
    render(
      <Suspense fallback={<Text>loading</Text>}>
        <Screen name="there" />
      </Suspense>,
    );
    expect(screen.getByText('Hello there, first there')).toBeTruthy();
    expect(screen.queryByText('loading')).toBeNull();
    await Screen.preload();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('suspends until a screen that was not preloaded arrives, and loads it once', async () => {
    // A promise the test resolves by hand, so the fallback can be seen before the code arrives.
    const pending = deferred<typeof Hello>();
    const load = jest.fn(() => pending.promise);
    const Screen = preloadable(load);
    const tree = (name: string) => (
      <View>
        <Suspense fallback={<Text>loading</Text>}>
          <Screen name={name} />
        </Suspense>
      </View>
    );
    render(tree('later'));
    expect(screen.getByText('loading')).toBeTruthy();
    // Drawing has already started the load; this preload joins it, which the count of 1 at the end
    // confirms.
    void Screen.preload();
    // Resolved inside act, so React's retry of the suspended screen is handled before the test
    // goes on.
    await act(async () => pending.resolve(Hello));
    expect(await screen.findByText('Hello later, first later')).toBeTruthy();
    // Drawn again once loaded, it stays the same mounted screen.
    screen.rerender(tree('again'));
    // "first later" shows the same mount: had the wrapper switched from its lazy form to the
    // loaded one, it would read "first again".
    expect(screen.getByText('Hello again, first later')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries a failed load again on the next preload', async () => {
    const load = jest.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(Hello);
    const Screen = preloadable(load);
    // The rejection reaches the caller and also clears the stored promise; otherwise the next
    // preload would get the same failure back.
    await expect(Screen.preload()).rejects.toThrow('offline');
    expect(Screen.isLoaded()).toBe(false);
    await Screen.preload();
    expect(Screen.isLoaded()).toBe(true);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
