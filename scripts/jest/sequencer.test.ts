// The fresh-clone order: a file that makes its own builds starts first, the files that wait for
// the test command's builds start last (those under CPU throttling first), each part largest first.
import { freshOrder, stageOf } from './sequencer';

it.each([
  ['makes two exports in a row', 0, "await exportBundle({ platform: 'web', outDir: first });"],
  ['builds for the devnet itself', 0, 'await buildDevnetWeb({ gatewayUrl, outDir });'],
  ['measures start-up under CPU throttling', 2, 'const session = await startAppSession({ throttleCpu: throttle });'],
  ['is a journey on the shared web build', 3, 'session = await startAppSession({ viewport });'],
  ['runs a journey at one phone size', 3, "import { misbehaviourJourney } from './journeys/misbehaviour';"],
  ['copies the shared web build', 3, 'webRoot = await webRootFor(devnet.gatewayUrl);'],
  ['waits for the exports into dist/ before exporting itself', 3, 'await exportSettled(outDir, 1);\nawait exportBundle({ platform, outDir });'],
  ['drives chromium on pages of its own', 1, 'const browser = await launchChromium();'],
  ['renders a screen', 1, "render(<SendScreen />);\nexpect(screen.getByText('Send')).toBeTruthy();"],
])('a file that %s starts in part %i', (_what, stage, text) => {
  expect(stageOf(text)).toBe(stage);
});

it('orders by part, then the largest file first', () => {
  const files = [
    { path: 'e2e/small.test.ts', stage: 3, size: 100 },
    { path: 'e2e/throttled.test.ts', stage: 2, size: 50 },
    { path: 'src/unit.test.ts', stage: 1, size: 10 },
    { path: 'e2e/exports.test.ts', stage: 0, size: 1 },
    { path: 'e2e/large.test.ts', stage: 3, size: 9000 },
    { path: 'src/screen.test.tsx', stage: 1, size: 5000 },
  ];
  expect(freshOrder(files).map((file) => file.path)).toEqual([
    'e2e/exports.test.ts',
    'src/screen.test.tsx',
    'src/unit.test.ts',
    'e2e/throttled.test.ts',
    'e2e/large.test.ts',
    'e2e/small.test.ts',
  ]);
});
