/**
 * One web build of the app for all journeys. The gateway's port differs per run, so the
 * app is built once against a placeholder gateway, and each run copies the build with the
 * placeholder's host replaced by its own gateway's (the settings are plain text in the bundle).
 */
import { createHash } from 'node:crypto';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { buildDevnetWeb, devnetBuildEnv } from '../../devnet';
import { tryLock, releaseLock } from '../../scripts/buildLock';
import { REPO_ROOT, sourceDigest, stopExports } from '../../scripts/exportBundle';

export { REPO_ROOT, sourceDigest } from '../../scripts/exportBundle';
const BUILD_ROOT = path.join(REPO_ROOT, '.devnet', 'e2e-web');
export const PLACEHOLDER_GATEWAY = 'https://e2e-gateway.telvo.invalid';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The placeholder build for the current sources, built when missing (one builder at a time). */
export async function placeholderBuild(): Promise<string> {
  // keyed on the settings too: a change of what devnet builds point at is a new build
  const settings = createHash('sha256').update(JSON.stringify(devnetBuildEnv(PLACEHOLDER_GATEWAY))).digest('hex').slice(0, 8);
  const dir = path.join(BUILD_ROOT, `${sourceDigest()}-${settings}`);
  if (existsSync(path.join(dir, 'index.html'))) return dir;
  mkdirSync(BUILD_ROOT, { recursive: true });
  // One builder at a time: another jest worker, or the test command ahead of the journeys.
  const lock = `${dir}.lock`;
  while (!tryLock(lock)) {
    await sleep(500);
    if (existsSync(path.join(dir, 'index.html'))) return dir;
  }
  try {
    if (existsSync(path.join(dir, 'index.html'))) return dir;
    const temp = `${dir}.tmp-${process.pid}`;
    rmSync(temp, { recursive: true, force: true });
    await buildDevnetWeb({ gatewayUrl: PLACEHOLDER_GATEWAY, outDir: temp });
    renameSync(temp, dir);
    for (const old of readdirSync(BUILD_ROOT)) {
      const oldPath = path.join(BUILD_ROOT, old);
      if (old !== path.basename(dir) && !old.endsWith('.lock') && Date.now() - statSync(oldPath).mtimeMs > 3_600_000) {
        rmSync(oldPath, { recursive: true, force: true });
      }
    }
    return dir;
  } finally {
    releaseLock(lock);
  }
}

/** A copy of the build that talks to `gatewayUrl`; the caller removes it. */
export async function webRootFor(gatewayUrl: string): Promise<string> {
  return copyBuildFor(await placeholderBuild(), gatewayUrl);
}

/** A copy of a placeholder build (this tree's or another's) that talks to `gatewayUrl`; the caller removes it. */
export function copyBuildFor(source: string, gatewayUrl: string): string {
  mkdirSync(BUILD_ROOT, { recursive: true });
  const target = mkdtempSync(path.join(BUILD_ROOT, 'run-'));
  cpSync(source, target, { recursive: true });
  // The placeholder's host stands in the base URL and in the allowed logo hosts alike.
  const from = new URL(PLACEHOLDER_GATEWAY).host;
  const to = new URL(gatewayUrl).host;
  const rewrite = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const file = path.join(dir, name);
      if (statSync(file).isDirectory()) rewrite(file);
      else if (/\.(js|html|json)$/.test(name)) {
        const text = readFileSync(file, 'utf8');
        if (text.includes(from)) writeFileSync(file, text.split(from).join(to));
      }
    }
  };
  rewrite(target);
  return target;
}

// `npx tsx e2e/harness/webBuild.ts`: makes the build ahead of the journeys (the test command does).
if (require.main === module) {
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      stopExports();
      process.exit(130);
    });
  }
  placeholderBuild().then(
    (dir) => process.stdout.write(`devnet web build: ${path.relative(REPO_ROOT, dir)}\n`),
    (error: unknown) => {
      process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
      process.exit(1);
    },
  );
}
