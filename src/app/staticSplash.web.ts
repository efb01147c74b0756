import type { StaticSplash } from './staticSplash';

const ELEMENT_ID = 'static-splash';
const PULSE_ANIMATION = 'splash-pulse';

function staticElement(): HTMLElement | null {
  return document.getElementById(ELEMENT_ID);
}

function remove(): void {
  staticElement()?.remove();
  document.getElementById(`${ELEMENT_ID}-style`)?.remove();
}

// The lock's cover sits above the app's splash; once it has read its setting and covers a
// locked app it offers its button, and from then on it is what a person must see at start.
const LOCK_COVER = '[data-testid="biometric-lock-cover"]';

const picturesIn = (element: Element) =>
  [...element.querySelectorAll('img')].every((image) => image.complete && image.naturalWidth > 0);

/** The app element a person would see at the window's centre without the static splash. */
function appElementOnTop(): Element | undefined {
  const cover = staticElement();
  return document
    .elementsFromPoint(window.innerWidth / 2, window.innerHeight / 2)
    .find((element) => cover === null || !cover.contains(element));
}

/**
 * The app has drawn its first screen in the static splash's place: its own splash on top,
 * pictures in, or the lock's settled cover over it.
 */
function appHasTakenOver(testId: string): boolean {
  const splash = document.querySelector(`[data-testid="${testId}"]`);
  const lock = document.querySelector(LOCK_COVER);
  // The cheap checks first: this runs every frame until the hand-over.
  const lockSettled = lock !== null && lock.querySelector('[role="button"]') !== null && picturesIn(lock);
  if (!lockSettled && (splash === null || !picturesIn(splash))) return false;
  const top = appElementOnTop();
  if (top === undefined) return false;
  return (lockSettled && lock.contains(top)) || (splash !== null && splash.contains(top) && picturesIn(splash));
}

/** The page's own splash (markup and CSS in index.html), painted before any script ran. */
export const staticSplash: StaticSplash = {
  shownAt() {
    if (staticElement() === null) return null;
    const paint = performance.getEntriesByType('paint').find((entry) => entry.name === 'first-paint');
    return paint?.startTime ?? null;
  },
  pulsePhaseMs() {
    const pulse = staticElement()
      ?.getAnimations({ subtree: true })
      .find((animation) => (animation as CSSAnimation).animationName === PULSE_ANIMATION);
    const time = pulse?.currentTime;
    return typeof time === 'number' ? time : null;
  },
  handOverTo(testId) {
    let frame = 0;
    let drawnFrames = 0;
    const check = () => {
      // Drawn for two frames in a row: its picture is decoded and on screen beneath.
      drawnFrames = appHasTakenOver(testId) ? drawnFrames + 1 : 0;
      if (drawnFrames >= 2) remove();
      else frame = requestAnimationFrame(check);
    };
    if (staticElement() !== null) frame = requestAnimationFrame(check);
    return () => {
      cancelAnimationFrame(frame);
      remove();
    };
  },
};
