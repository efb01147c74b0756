/**
 * The text faces (weight, size in px) of the first screens: the splash, the lock's cover and
 * the onboarding's welcome. A browser sets up each weight and size of a font the first time
 * it lays text out in it (on Linux a round trip to the system's font service each, and a
 * search of every installed font for a character none of the page's fonts has); all of them
 * falling into the first screen's frame made that frame the longest task of the start-up.
 */
export const FIRST_SCREEN_FACES: readonly (readonly [weight: number, sizePx: number])[] = [
  [800, 30],
  [800, 24],
  [800, 18],
  [800, 16],
  [800, 13],
  [800, 11],
  [800, 10],
  [700, 15],
  [700, 10],
  [700, 9],
  [700, 8],
  [400, 15],
  [400, 12],
];

/** Characters the welcome draws that the page's fonts may lack: each searched for early, alone. */
const FALLBACK_SAMPLES = ['🔐', '⚡'];

// react-native-web's system font stack, the one every app text is drawn in.
const SYSTEM_FONT = '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';

/**
 * Lays out each face once, out of sight and one per task, while the app's code loads, so
 * the first screen's frame finds them set up. Returns the stop (it also stops by itself).
 */
export function warmFirstScreenFaces(schedule: (run: () => void) => void = (run) => setTimeout(run, 0)): () => void {
  if (typeof document === 'undefined' || document.body === null) return () => undefined;
  const box = document.createElement('div');
  box.setAttribute('aria-hidden', 'true');
  box.style.cssText = 'position:fixed;left:0;top:0;visibility:hidden;pointer-events:none;white-space:nowrap;contain:layout style';
  document.body.appendChild(box);
  const samples: { face: readonly [number, number]; text: string }[] = [
    ...FALLBACK_SAMPLES.map((text) => ({ face: [400, 12] as const, text })),
    ...FIRST_SCREEN_FACES.map((face) => ({ face, text: 'Aa' })),
  ];
  let next = 0;
  let stopped = false;
  const stop = () => {
    stopped = true;
    box.remove();
  };
  const step = () => {
    if (stopped) return;
    const sample = samples[next];
    if (sample === undefined) {
      stop();
      return;
    }
    next += 1;
    const line = document.createElement('span');
    line.style.font = `${sample.face[1]}px ${SYSTEM_FONT}`;
    line.style.fontWeight = String(sample.face[0]);
    line.textContent = sample.text;
    box.appendChild(line);
    // Reading a size lays the line out now, in this task.
    void line.offsetWidth;
    schedule(step);
  };
  schedule(step);
  return stop;
}
