/*
 * Checks the devnet's web build settings twice: first as the map devnetBuildEnv returns, then as
 * text inside the JavaScript of a finished build. The second check catches settings that are
 * computed correctly but never reach the bundle.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { PLACEHOLDER_GATEWAY, placeholderBuild } from '../e2e/harness/webBuild';
import { stopExports } from '../scripts/exportBundle';
import { devnetBuildEnv } from './web';

jest.setTimeout(240_000);
// a build this file gave up on (its time-out) must not outlive it
afterAll(() => stopExports());

it('points every chain and the wallet API at the gateway', () => {
  // The trailing slash is part of the test: it has to be stripped, or the addresses below would
  // contain `//rpc/`.
  const env = devnetBuildEnv('https://127.0.0.1:9999/');
  expect(env.EXPO_PUBLIC_WALLET_API_BASE_URL).toBe('https://127.0.0.1:9999');
  expect(env.EXPO_PUBLIC_LOGO_REPOSITORY_BASE).toBe('https://127.0.0.1:9999/logos/');
  // Host with port but no scheme, unlike the other settings.
  expect(env.EXPO_PUBLIC_LOGO_HOSTS).toBe('127.0.0.1:9999');
  expect(env.EXPO_PUBLIC_FAVICON_SERVICE_URL).toBe('https://127.0.0.1:9999/favicons');
  for (const id of [1, 56, 137, 42161, 8453, 97]) {
    expect(env[`EXPO_PUBLIC_RPC_${id}`]).toBe(`https://127.0.0.1:9999/rpc/${id}`);
    expect(env[`EXPO_PUBLIC_EXPLORER_${id}`]).toBe(`https://127.0.0.1:9999/explorer/${id}`);
  }
});

it('builds the web app with the devnet settings inlined', async () => {
  // the build every journey copies is this function's output for the placeholder gateway
  const outDir = await placeholderBuild();
  expect(existsSync(path.join(outDir, 'index.html'))).toBe(true);
  const jsDir = path.join(outDir, '_expo', 'static', 'js', 'web');
  // All scripts are joined, so it does not matter which one holds an address.
  const bundle = readdirSync(jsDir)
    .filter((file) => file.endsWith('.js'))
    .map((file) => readFileSync(path.join(jsDir, file), 'utf8'))
    .join('\n');
  expect(bundle).toContain(`${PLACEHOLDER_GATEWAY}/rpc/56`);
  expect(bundle).toContain(`${PLACEHOLDER_GATEWAY}/logos/`);
});
