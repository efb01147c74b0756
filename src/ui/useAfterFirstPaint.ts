import { startTransition, useEffect, useState } from 'react';

import { afterPaint } from './whenIdle';

/**
 * False in a screen's first frame, true from just after it was drawn: a part that takes long to
 * work out or to build (a QR code, the blocks below the first screenful) is drawn then, as a
 * transition that a tap can interrupt, so that the screen's heading is on screen first.
 */
export function useAfterFirstPaint(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => afterPaint(() => startTransition(() => setPainted(true))), []);
  return painted;
}
