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

/** The app's splash is what a person would see without the static one: on top at its centre, pictures in. */
function isOnScreen(testId: string): boolean {
  const splash = document.querySelector(`[data-testid="${testId}"]`);
  if (splash === null) return false;
  // The cheap checks first: this runs every frame until the hand-over.
  if (![...splash.querySelectorAll('img')].every((image) => image.complete && image.naturalWidth > 0)) return false;
  const box = splash.getBoundingClientRect();
  if (box.width === 0 || box.height === 0) return false;
  const cover = staticElement();
  const top = document
    .elementsFromPoint(box.left + box.width / 2, box.top + box.height / 2)
    .find((element) => cover === null || !cover.contains(element));
  return top !== undefined && splash.contains(top);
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
      drawnFrames = isOnScreen(testId) ? drawnFrames + 1 : 0;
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
