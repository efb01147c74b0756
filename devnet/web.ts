/** The web build of the app with devnet build settings: API and RPC endpoints on the gateway. */
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, rmSync, statSync, utimesSync } from 'node:fs';
import path from 'node:path';
import { exportEnv } from './exportEnv';
import { DEVNET_CHAIN_IDS } from './tokens';

export const REPO_ROOT = path.resolve(__dirname, '..');

/** The EXPO_PUBLIC_* settings of a devnet build. */
export function devnetBuildEnv(gatewayUrl: string): Record<string, string> {
  const base = gatewayUrl.replace(/\/+$/, '');
  const env: Record<string, string> = { EXPO_PUBLIC_WALLET_API_BASE_URL: base };
  for (const chainId of DEVNET_CHAIN_IDS) {
    env[`EXPO_PUBLIC_RPC_${chainId}`] = `${base}/rpc/${chainId}`;
    // transaction pages are base + "/tx/" + hash; the gateway serves them from the chain itself
    env[`EXPO_PUBLIC_EXPLORER_${chainId}`] = `${base}/explorer/${chainId}`;
  }
  return env;
}

const CACHE_ROOT = path.join(REPO_ROOT, '.devnet', 'metro-tmp');
const CACHES_KEPT = 3;

/**
 * The bundler caches transformed files without regard to the EXPO_PUBLIC_* values inlined
 * into them, so a build with other settings could ship the previous settings. Each set of
 * settings gets its own temporary directory (where the cache lives); only the latest few are kept.
 */
function cacheDirFor(env: Record<string, string>): string {
  const key = createHash('sha256').update(JSON.stringify(env)).digest('hex').slice(0, 16);
  const dir = path.join(CACHE_ROOT, key);
  mkdirSync(dir, { recursive: true });
  const now = new Date();
  utimesSync(dir, now, now);
  const others = readdirSync(CACHE_ROOT)
    .filter((name) => name !== key)
    .map((name) => ({ name, time: statSync(path.join(CACHE_ROOT, name)).mtimeMs }))
    .sort((a, b) => b.time - a.time);
  for (const old of others.slice(CACHES_KEPT - 1)) rmSync(path.join(CACHE_ROOT, old.name), { recursive: true, force: true });
  return dir;
}

export function buildDevnetWeb(options: { gatewayUrl: string; outDir: string; quiet?: boolean }): Promise<void> {
  const outDir = path.resolve(options.outDir);
  const settings = { ...exportEnv(), ...devnetBuildEnv(options.gatewayUrl) };
  const tmp = cacheDirFor(settings);
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.platform === 'win32' ? 'npx.cmd' : 'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', outDir],
      {
        cwd: REPO_ROOT,
        env: { ...process.env, ...settings, TMPDIR: tmp, TMP: tmp, TEMP: tmp, CI: '1', EXPO_NO_TELEMETRY: '1' },
        stdio: options.quiet === false ? 'inherit' : ['ignore', 'pipe', 'pipe'],
      },
    );
    let output = '';
    const keep = (chunk: Buffer) => {
      output = (output + chunk.toString()).slice(-8000);
    };
    child.stdout?.on('data', keep);
    child.stderr?.on('data', keep);
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (code === 0) resolve();
      else reject(new Error(`expo export failed (${signal ?? code}):\n${output}`));
    });
  });
}
