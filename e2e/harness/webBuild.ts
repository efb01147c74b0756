/**
 * One web build of the app for all journeys. The gateway's port differs per run, so the
 * app is built once against a placeholder base URL, and each run copies the build with the
 * placeholder replaced by its own gateway URL (the settings are plain text in the bundle).
 */
import { createHash } from 'node:crypto';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { buildDevnetWeb } from '../../devnet';

export const REPO_ROOT = path.resolve(__dirname, '..', '..');
const BUILD_ROOT = path.join(REPO_ROOT, '.devnet', 'e2e-web');
export const PLACEHOLDER_GATEWAY = 'https://e2e-gateway.telvo.invalid';

const INPUTS = ['src', 'assets', 'index.ts', 'app.config.ts', 'app.json', 'babel.config.js', 'package-lock.json', 'metro.config.js', 'public', 'scripts/export.env'];

function listFiles(entry: string, out: string[]): void {
  const full = path.join(REPO_ROOT, entry);
  if (!existsSync(full)) return;
  if (statSync(full).isDirectory()) {
    for (const name of readdirSync(full).sort()) {
      if (/\.test\.tsx?$/.test(name) || name === '__fixtures__') continue;
      listFiles(path.join(entry, name), out);
    }
  } else out.push(entry);
}

/** A digest of everything that goes into the bundle; tests do not. */
export function sourceDigest(): string {
  const files: string[] = [];
  for (const entry of INPUTS) listFiles(entry, files);
  const hash = createHash('sha256');
  for (const file of files) {
    hash.update(file);
    hash.update(readFileSync(path.join(REPO_ROOT, file)));
  }
  return hash.digest('hex').slice(0, 16);
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The placeholder build for the current sources, built when missing (one builder at a time). */
export async function placeholderBuild(): Promise<string> {
  const dir = path.join(BUILD_ROOT, sourceDigest());
  if (existsSync(path.join(dir, 'index.html'))) return dir;
  mkdirSync(BUILD_ROOT, { recursive: true });
  const lock = `${dir}.lock`;
  for (;;) {
    try {
      mkdirSync(lock);
      break;
    } catch {
      // Another jest worker is building the same sources; a lock older than 10 minutes is stale.
      if (existsSync(lock) && Date.now() - statSync(lock).mtimeMs > 600_000) rmSync(lock, { recursive: true, force: true });
      await sleep(500);
      if (existsSync(path.join(dir, 'index.html'))) return dir;
    }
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
    rmSync(lock, { recursive: true, force: true });
  }
}

/** A copy of the build that talks to `gatewayUrl`; the caller removes it. */
export async function webRootFor(gatewayUrl: string): Promise<string> {
  const source = await placeholderBuild();
  const target = mkdtempSync(path.join(BUILD_ROOT, 'run-'));
  cpSync(source, target, { recursive: true });
  const base = gatewayUrl.replace(/\/+$/, '');
  const rewrite = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const file = path.join(dir, name);
      if (statSync(file).isDirectory()) rewrite(file);
      else if (/\.(js|html|json)$/.test(name)) {
        const text = readFileSync(file, 'utf8');
        if (text.includes(PLACEHOLDER_GATEWAY)) writeFileSync(file, text.split(PLACEHOLDER_GATEWAY).join(base));
      }
    }
  };
  rewrite(target);
  return target;
}
