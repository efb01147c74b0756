/**
 * An export carries exactly the build settings it was given: a web export made after another
 * with other settings, in the bundler cache the first left behind, holds its own values only.
 * The first is the journeys' web build (the test command makes it beside the tests; alone,
 * this file makes it), so that the check costs one export of its own, not two.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { devnetBuildCache } from '../devnet';
import { exportBundle, stopExports } from '../scripts/exportBundle';
import { PLACEHOLDER_GATEWAY, placeholderBuild } from './harness/webBuild';

jest.setTimeout(600_000);

function bundleText(outDir: string): string {
  const dir = path.join(outDir, '_expo', 'static', 'js', 'web');
  return readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(path.join(dir, name), 'utf8'))
    .join('\n');
}

let work: string;
beforeAll(() => {
  work = mkdtempSync(path.join(tmpdir(), 'telvo-settings-export-'));
});
afterAll(() => {
  // an export this file gave up on (its time-out) must not outlive it
  stopExports();
  rmSync(work, { recursive: true, force: true });
});

it('gives an export made after another, in its bundler cache, its own settings and none of the other', async () => {
  const first = await placeholderBuild();
  // the cache the first export filled, as on a machine where an earlier export left it behind
  const cache = devnetBuildCache(PLACEHOLDER_GATEWAY);
  const inherited = Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('EXPO_PUBLIC_')));
  const second = path.join(work, 'second');
  await exportBundle({
    platform: 'web',
    outDir: second,
    env: { ...inherited, TMPDIR: cache, TMP: cache, TEMP: cache, EXPO_PUBLIC_WALLET_API_BASE_URL: 'https://127.0.0.1:52093' } as unknown as NodeJS.ProcessEnv,
  });

  // compared as facts, so a failure names what is wrong instead of printing two bundles
  const facts = (bundle: string) => ({
    firstApi: bundle.includes(`'${PLACEHOLDER_GATEWAY}'`) || bundle.includes(`"${PLACEHOLDER_GATEWAY}"`),
    firstRpc: bundle.includes(`${PLACEHOLDER_GATEWAY}/rpc/1`),
    anyOfFirst: bundle.includes(new URL(PLACEHOLDER_GATEWAY).host),
    secondApi: bundle.includes('https://127.0.0.1:52093'),
  });
  expect(facts(bundleText(first))).toEqual({ firstApi: true, firstRpc: true, anyOfFirst: true, secondApi: false });
  expect(facts(bundleText(second))).toEqual({ firstApi: false, firstRpc: false, anyOfFirst: false, secondApi: true });
});
