// The import-shape rules of the lint step, run on a small tree of rooms with one bad import each,
// so a rule that stops matching (a renamed room, a broken pattern) fails here instead of passing
// every import silently.
import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { promisify } from 'node:util';

const ROOT = join(__dirname, '..', '..');
/**
 * The command's script inside the project's own node_modules, run below with the current Node
 * binary, so the test does not depend on a global install or on PATH.
 */
const CLI = join(ROOT, 'node_modules', 'dependency-cruiser', 'bin', 'dependency-cruise.mjs');

/** Every module of the tree, by path; each holds the imports of one case. */
const TREE: Record<string, string> = {
  'src/chain/usesReact.ts': "import { useState } from 'react';\nexport const a = useState;",
  'src/chain/usesDrawing.ts': "import { Mark } from '@/ui/Mark';\nexport const a = Mark;",
  'src/wallets/usesNativeModule.ts': "import { View } from 'react-native';\nexport const a = View;",
  'src/vault/usesFeature.ts': "import { Home } from '@/dashboard/Home';\nexport const a = Home;",
  'src/dashboard/Home.tsx': [
    "import { SURFACES } from '@/app/surfaces';",
    "import { Send } from '@/transfer/Send';",
    // downward imports a feature may make
    "import { Checkpoint } from '@/checkpoint/Checkpoint';",
    "import type { SurfaceProps } from '@/navigation/surfaces';",
    "import { Mark } from '@/ui/Mark';",
    "import { chainName } from '@/chain/chains';",
    'export type P = SurfaceProps;',
    'export const Home = [SURFACES, Send, Checkpoint, Mark, chainName];',
  ].join('\n'),
  'src/dashboard/Home.test.tsx': "import { Send } from '@/transfer/Send';\nimport { SURFACES } from '@/app/surfaces';\nexport const t = [Send, SURFACES];",
  'src/transfer/Send.tsx': "import { Result } from './Result';\nexport const Send = Result;",
  'src/transfer/Result.tsx': "import type { Send } from './Send';\nexport const Result = 1;\nexport type S = typeof Send;",
  'src/app/surfaces.ts': "import { Home } from '@/dashboard/Home';\nexport const SURFACES = Home;",
  'src/checkpoint/Checkpoint.tsx': "import { Gate } from '@/lock/Gate';\nexport const Checkpoint = Gate;",
  'src/lock/Gate.tsx': 'export const Gate = 1;',
  'src/navigation/surfaces.ts': "import { Gate } from '@/lock/Gate';\nexport interface SurfaceProps { gate: typeof Gate }",
  'src/ui/Mark.tsx': "import type { SurfaceProps } from '@/navigation/surfaces';\nexport const Mark = 1;\nexport type P = SurfaceProps;",
  'src/chain/chains.ts': "import { settings } from '@/config/settings';\nexport const chainName = settings;",
  'src/config/settings.ts': "import { fetchAll } from '@/platform/net';\nexport const settings = fetchAll;",
  'src/platform/net.ts': 'export const fetchAll = 1;',
  'src/shared/errors.ts': "import { settings } from '@/config/settings';\nexport const e = settings;",
  // a folder no layer names
  'src/newRoom/Screen.tsx': "import { Mark } from '@/ui/Mark';\nexport const Screen = Mark;",
  'src/app/shellScreens.ts': "import { Screen } from '@/newRoom/Screen';\nexport const SCREENS = [Screen];",
};

/** What the lint must report for the tree above, as "rule: from → to". */
const EXPECTED = [
  'core-without-react: src/chain/usesReact.ts → node_modules/react/index.js',
  'core-without-react: src/chain/usesDrawing.ts → src/ui/Mark.tsx',
  'no-upward-from-core: src/chain/usesDrawing.ts → src/ui/Mark.tsx',
  'core-without-react: src/wallets/usesNativeModule.ts → node_modules/react-native/index.js',
  'core-without-react: src/vault/usesFeature.ts → src/dashboard/Home.tsx',
  'no-upward-from-core: src/vault/usesFeature.ts → src/dashboard/Home.tsx',
  'no-upward-from-features: src/dashboard/Home.tsx → src/app/surfaces.ts',
  'no-feature-to-feature: src/dashboard/Home.tsx → src/transfer/Send.tsx',
  // a circle is reported once, at one of its steps
  'no-circular: src/transfer/Result.tsx → src/transfer/Send.tsx',
  'no-circular: src/app/surfaces.ts → src/dashboard/Home.tsx',
  'no-shared-room-to-shared-room: src/checkpoint/Checkpoint.tsx → src/lock/Gate.tsx',
  'no-navigation-to-guards: src/navigation/surfaces.ts → src/lock/Gate.tsx',
  'no-upward-from-ui: src/ui/Mark.tsx → src/navigation/surfaces.ts',
  'no-upward-from-config: src/config/settings.ts → src/platform/net.ts',
  'no-upward-from-shared: src/shared/errors.ts → src/config/settings.ts',
  'room-in-a-layer: src/newRoom/Screen.tsx → src/ui/Mark.tsx',
  'to-room-in-a-layer: src/app/shellScreens.ts → src/newRoom/Screen.tsx',
];

/**
 * The fields of a reported violation that the test reads. The JSON is cast to this shape and not
 * checked against it.
 */
interface Violation {
  readonly rule: { readonly name: string };
  readonly from: string;
  readonly to: string;
}

/**
 * Set before the test runs and shared by the set-up, the lint run and the clean-up.
 */
let dir: string;
// Writes the tree to a fresh temporary folder, so its deliberately bad imports never sit among the
// project's own sources.
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'import-shape-'));
  for (const [path, source] of Object.entries(TREE)) {
    // Several modules share a folder, such as those in src/chain; with recursive set, making a
    // folder that already exists is no error, and missing parents are made too.
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), `${source}\n`);
  }
  // Gives the tree the alias its imports use: '@/ui/Mark' stands for src/ui/Mark under this
  // folder, not under the project.
  writeFileSync(join(dir, 'tsconfig.json'), JSON.stringify({ compilerOptions: { baseUrl: '.', paths: { '@/*': ['./src/*'] } } }));
  // The imports of react and react-native need real packages to resolve to, and two of the
  // expected lines name files inside them. A link avoids copying the whole folder.
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
});
// Removing the folder takes away the node_modules link itself and leaves the project's packages it
// points to in place.
afterAll(() => rmSync(dir, { recursive: true, force: true }));

// The tree also holds imports that must pass, such as the test file Home.test.tsx reaching into
// another feature and into the app, or Home.tsx importing from ui and chain. A rule that grows too
// broad therefore fails here as surely as one that stops matching.
it('reports each bad import of the tree under its rule, and nothing else', async () => {
  const run = promisify(execFile);
  // The project's real rules are applied with the tree as working directory, so 'src' and the
  // reported paths are relative to the tree, as the expected lines write them. A non-zero exit
  // rejects the promise, but the error still carries what was printed, so the report is read
  // either way. If nothing was printed, the empty text fails in JSON.parse and the test fails with
  // it. The buffer is raised to 16 MiB because output past the limit would end the run with a
  // cut-off report.
  const { stdout } = await run(
    process.execPath,
    [CLI, 'src', '--config', join(ROOT, '.dependency-cruiser.cjs'), '--output-type', 'json', '--no-progress'],
    { cwd: dir, maxBuffer: 16 * 1024 * 1024 },
  ).catch((failure: { stdout?: string }) => ({ stdout: failure.stdout ?? '' }));
  const violations = (JSON.parse(stdout) as { summary: { violations: Violation[] } }).summary.violations;
  // Packages resolve through the tree's link to the project's node_modules.
  const named = (path: string) => path.replace(/^.*?\/node_modules\//, 'node_modules/');
  // Only the target goes through named, as the importing side is a module of the tree. For
  // example, '../../project/node_modules/react/index.js' becomes 'node_modules/react/index.js',
  // while 'src/ui/Mark.tsx' stays as it is.
  const found = violations.map(({ rule, from, to }) => `${rule.name}: ${from} → ${named(to)}`);
  // The set folds repeats of the same rule, source and target into one line, and sorting both
  // sides makes the order of the report irrelevant. One import that breaks two rules still counts
  // twice, as usesDrawing.ts does.
  expect([...new Set(found)].sort()).toEqual([...EXPECTED].sort());
}, 60_000);
