/** The web build of the app with devnet build settings: API and RPC endpoints on the gateway. */
import { spawn } from 'node:child_process';
import path from 'node:path';
import { DEVNET_CHAIN_IDS } from './tokens';

export const REPO_ROOT = path.resolve(__dirname, '..');

/** The EXPO_PUBLIC_* settings of a devnet build. */
export function devnetBuildEnv(gatewayUrl: string): Record<string, string> {
  const base = gatewayUrl.replace(/\/+$/, '');
  const env: Record<string, string> = { EXPO_PUBLIC_WALLET_API_BASE_URL: base };
  for (const chainId of DEVNET_CHAIN_IDS) env[`EXPO_PUBLIC_RPC_${chainId}`] = `${base}/rpc/${chainId}`;
  return env;
}

export function buildDevnetWeb(options: { gatewayUrl: string; outDir: string; quiet?: boolean }): Promise<void> {
  const outDir = path.resolve(options.outDir);
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.platform === 'win32' ? 'npx.cmd' : 'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', outDir],
      {
        cwd: REPO_ROOT,
        env: { ...process.env, ...devnetBuildEnv(options.gatewayUrl), CI: '1', EXPO_NO_TELEMETRY: '1' },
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
