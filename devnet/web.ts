/** The web build of the app with devnet build settings: API, RPC, explorer and logos on the gateway. */
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, rmSync, statSync, utimesSync } from 'node:fs';
import path from 'node:path';
import { exportBundle, REPO_ROOT } from '../scripts/exportBundle';
import { FAVICON_SERVICE_PATH, LOGO_REPOSITORY_PATH } from './logos';
import { ALLOWANCE_HOLDER_ADDRESS } from './swap';
import { DEVNET_CHAIN_IDS } from './tokens';

export { REPO_ROOT } from '../scripts/exportBundle';

/** The EXPO_PUBLIC_* settings of a devnet build: every address the app reaches is the gateway. */
export function devnetBuildEnv(gatewayUrl: string): Record<string, string> {
  const base = gatewayUrl.replace(/\/+$/, '');
  const env: Record<string, string> = {
    EXPO_PUBLIC_WALLET_API_BASE_URL: base,
    // the gateway's own logo repository; its host with the port is the only allowed logo host
    EXPO_PUBLIC_LOGO_REPOSITORY_BASE: `${base}${LOGO_REPOSITORY_PATH}`,
    EXPO_PUBLIC_LOGO_HOSTS: new URL(base).host,
    // featured DApp tiles take their icons from the gateway too
    EXPO_PUBLIC_FAVICON_SERVICE_URL: `${base}${FAVICON_SERVICE_PATH}`,
    // the devnet's swap allowance holder is the one spender swaps ask to approve
    EXPO_PUBLIC_SWAP_ALLOWANCE_TARGETS: ALLOWANCE_HOLDER_ADDRESS,
  };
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
 * The bundler's cache is keyed on the build settings (metro.config.js); devnet builds still
 * keep theirs apart from other exports on the machine, one folder per set of settings,
 * so switching between gateways does not evict the other's cache. Only the latest few are kept.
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

/** The caller's environment without its own build settings: a devnet build carries only the devnet's. */
function withoutPublicSettings(env: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  return Object.fromEntries(Object.entries(env).filter(([name]) => !name.startsWith('EXPO_PUBLIC_'))) as NodeJS.ProcessEnv;
}

/** The bundler cache folder devnet builds for this gateway use (made when missing). */
export function devnetBuildCache(gatewayUrl: string): string {
  return cacheDirFor(devnetBuildEnv(gatewayUrl));
}

export function buildDevnetWeb(options: { gatewayUrl: string; outDir: string; quiet?: boolean }): Promise<void> {
  const settings = devnetBuildEnv(options.gatewayUrl);
  const tmp = cacheDirFor(settings);
  return exportBundle({
    platform: 'web',
    outDir: options.outDir,
    env: { ...withoutPublicSettings(process.env), ...settings, TMPDIR: tmp, TMP: tmp, TEMP: tmp },
    inherit: options.quiet === false,
  });
}
