import { useEffect, useState } from 'react';

import { afterPaint } from './whenIdle';

/**
 * False in a screen's first frame, true from just after it was drawn: a part that takes long to
 * work out (a QR code) is drawn then, so that the screen's heading is on screen first.
 */
export function useAfterFirstPaint(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => afterPaint(() => setPainted(true)), []);
  return painted;
}
