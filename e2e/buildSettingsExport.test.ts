/**
 * An export carries exactly the build settings it was given: two web exports in a row share
 * one bundler cache, with different settings, and each bundle holds its own values only.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { exportBundle, stopExports } from '../scripts/exportBundle';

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

it('gives each of two exports in a row its own settings, and none of the other', async () => {
  // one bundler cache for both, as on a machine where an earlier export left its cache behind
  const cache = path.join(work, 'tmp');
  const inherited = Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('EXPO_PUBLIC_')));
  const base = { ...inherited, TMPDIR: cache, TMP: cache, TEMP: cache } as unknown as NodeJS.ProcessEnv;

  const first = path.join(work, 'first');
  await exportBundle({
    platform: 'web',
    outDir: first,
    env: { ...base, EXPO_PUBLIC_WALLET_API_BASE_URL: 'https://127.0.0.1:41687', EXPO_PUBLIC_RPC_1: 'https://127.0.0.1:41687/rpc/1' },
  });
  const second = path.join(work, 'second');
  await exportBundle({ platform: 'web', outDir: second, env: { ...base, EXPO_PUBLIC_WALLET_API_BASE_URL: 'https://127.0.0.1:52093' } });

  // compared as facts, so a failure names what is wrong instead of printing two bundles
  const facts = (bundle: string) => ({
    firstApi: bundle.includes("'https://127.0.0.1:41687'") || bundle.includes('"https://127.0.0.1:41687"'),
    firstRpc: bundle.includes('https://127.0.0.1:41687/rpc/1'),
    anyOfFirst: bundle.includes('41687'),
    secondApi: bundle.includes('https://127.0.0.1:52093'),
  });
  expect(facts(bundleText(first))).toEqual({ firstApi: true, firstRpc: true, anyOfFirst: true, secondApi: false });
  expect(facts(bundleText(second))).toEqual({ firstApi: false, firstRpc: false, anyOfFirst: false, secondApi: true });
});
