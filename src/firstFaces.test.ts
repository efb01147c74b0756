/**
 * @jest-environment jsdom
 */
import { FIRST_SCREEN_FACES, warmFirstScreenFaces } from './firstFaces';

/** Runs the warm-up's steps one at a time, as the page's tasks would. */
function steppedSchedule() {
  // First in, first out; stepping an empty queue does nothing.
  const queue: (() => void)[] = [];
  return { schedule: (run: () => void) => void queue.push(run), step: () => queue.shift()?.(), pending: () => queue.length };
}

/**
 * The box is recognised by its aria-hidden mark among the body's children, so undefined means it
 * is not in the page.
 */
const warmBox = () => [...document.body.children].find((node) => node.getAttribute('aria-hidden') === 'true') as HTMLElement | undefined;

describe('warming the first screen faces', () => {
  it('lays out one face per task out of sight, then leaves nothing in the page', () => {
    const tasks = steppedSchedule();
    warmFirstScreenFaces(tasks.schedule);
    expect(warmBox()?.style.visibility).toBe('hidden');
    const seen: string[] = [];
    while (tasks.pending() > 0) {
      const before = warmBox()?.childElementCount ?? 0;
      tasks.step();
      const box = warmBox();
      // After 2 fallback samples and 13 faces, the 16th task finds no sample left and removes the
      // box, so it has no line to check.
      if (box !== undefined) {
        // one line more per task, never several at once
        expect(box.childElementCount).toBe(before + 1);
        const line = box.lastElementChild as HTMLElement;
        seen.push(`${line.style.fontWeight} ${line.style.fontSize}`);
      }
    }
    // `seen` also holds the two fallback lines, both "400 12px", hence containment rather than
    // equality.
    expect(seen).toEqual(expect.arrayContaining(FIRST_SCREEN_FACES.map(([weight, size]) => `${weight} ${size}px`)));
    expect(warmBox()).toBeUndefined();
  });

  it('takes its element away when stopped early, and lays out nothing after', () => {
    const tasks = steppedSchedule();
    const stop = warmFirstScreenFaces(tasks.schedule);
    tasks.step();
    stop();
    expect(warmBox()).toBeUndefined();
    // One step was still queued when the stop ran; it has to return without adding a line.
    tasks.step();
    expect(document.body.childElementCount).toBe(0);
  });
});
