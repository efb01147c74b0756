import { act } from '@testing-library/react-native';

import { afterPaint } from '../whenIdle';

const fakeTimers = () => typeof (setTimeout as unknown as { clock?: unknown }).clock === 'object';

/**
 * Lets the first frame of what was just drawn pass, inside act: a screen opened over another
 * makes its model just after that frame, so its reads start then.
 */
export async function afterFirstFrame(): Promise<void> {
  await act(async () => {
    // a fake animation frame comes after 16 ms
    if (fakeTimers()) await jest.advanceTimersByTimeAsync(20);
    else await new Promise<void>((resolve) => afterPaint(resolve));
  });
}
