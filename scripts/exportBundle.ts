/**
 * The one way this project exports a bundle: the test command, the bundle checks, the
 * devnet web builds and `npm start` all come through here, so a flag added to
 * EXPORT_ARGS or EXPORT_ENV reaches every export.
 *
 * Each export leaves a stamp beside its files (sources digest, settings, flags), so a
 * later check can reuse an export only when it was made from the same inputs.
 *
 *   npx tsx scripts/exportBundle.ts <web|android> <outDir> [--source-maps]
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { releaseLock, tryLock, waitWhileLocked } from './buildLock';
import { addStartupPreloads } from './webStartupChunks';

export const REPO_ROOT = path.resolve(__dirname, '..');

export type ExportPlatform = 'web' | 'android';

/** Arguments every export passes to `expo export` after the platform and output folder. */
export const EXPORT_ARGS: readonly string[] = [];
/**
 * Environment every export runs with (on top of the caller's settings). Tree shaking drops
 * the unused parts of libraries that come in through one index module (viem above all).
 */
export const EXPORT_ENV: Readonly<Record<string, string>> = {
  CI: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
};

export const STAMP_FILE = '.export-stamp.json';

/** What goes into a bundle; tests do not. */
const INPUTS = ['src', 'assets', 'public', 'index.ts', 'app.config.ts', 'app.json', 'babel.config.js', 'metro.config.js', 'scripts/metro', 'package-lock.json'];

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

/** A digest of the contents of everything that goes into the bundle. */
export function sourceDigest(): string {
  const files: string[] = [];
  for (const entry of INPUTS) listFiles(entry, files);
  const hash = createHash('sha256');
  for (const file of files) {
    hash.update(`${file}\0`);
    hash.update(readFileSync(path.join(REPO_ROOT, file)));
  }
  return hash.digest('hex').slice(0, 16);
}

/** The build settings a bundle inlines: every EXPO_PUBLIC_* variable, sorted by name. */
export function publicSettings(env: NodeJS.ProcessEnv = process.env): Record<string, string> {
  const out: Record<string, string> = {};
  for (const name of Object.keys(env).sort()) {
    const value = env[name];
    if (name.startsWith('EXPO_PUBLIC_') && value !== undefined) out[name] = value;
  }
  return out;
}

export interface ExportStamp {
  platform: ExportPlatform;
  sources: string;
  args: string[];
  env: Record<string, string>;
  settings: Record<string, string>;
}

export function exportStamp(platform: ExportPlatform, args: readonly string[], env: NodeJS.ProcessEnv): ExportStamp {
  return { platform, sources: sourceDigest(), args: [...args], env: { ...EXPORT_ENV }, settings: publicSettings(env) };
}

/** True when `outDir` holds an export made from the current sources with these settings and flags. */
export function isCurrentExport(outDir: string, platform: ExportPlatform, options: { sourceMaps?: boolean; env?: NodeJS.ProcessEnv } = {}): boolean {
  const file = path.join(outDir, STAMP_FILE);
  if (!existsSync(file)) return false;
  try {
    const found = JSON.parse(readFileSync(file, 'utf8')) as unknown;
    const wanted = exportStamp(platform, argsFor(options.sourceMaps === true), options.env ?? process.env);
    return JSON.stringify(found) === JSON.stringify(wanted);
  } catch {
    return false;
  }
}

function argsFor(sourceMaps: boolean): string[] {
  return [...EXPORT_ARGS, ...(sourceMaps ? ['--source-maps'] : [])];
}

export interface ExportOptions {
  platform: ExportPlatform;
  outDir: string;
  /** the environment to build with (its EXPO_PUBLIC_* values are the build settings); default this process's */
  env?: NodeJS.ProcessEnv;
  sourceMaps?: boolean;
  /** show the exporter's output instead of keeping its tail for an error */
  inherit?: boolean;
}

// Exports still running, so a test that gives up on one (its time-out) can stop it rather
// than leave the bundler running after the test process should have ended.
const running = new Set<ChildProcess>();

/** Stops every export this process started that is still running, with its bundler. */
export function stopExports(): void {
  for (const child of running) {
    try {
      // the exporter runs in a process group of its own: npx, expo and the bundler's workers
      if (child.pid !== undefined) process.kill(-child.pid, 'SIGKILL');
    } catch {
      // already gone
    }
  }
  running.clear();
}

/** Beside an export under way, the mark that says so (with its maker's process id). */
function exportMark(outDir: string): string {
  return `${path.resolve(outDir)}.exporting`;
}

/**
 * Waits (at most `timeoutMs`) for an export into `outDir` that another process is making,
 * so that a check run beside the test command's exports reads them rather than exporting again.
 */
export function exportSettled(outDir: string, timeoutMs: number): Promise<void> {
  return waitWhileLocked(exportMark(outDir), timeoutMs);
}

/** Exports a bundle into `outDir` (emptied first) and stamps it. */
export async function exportBundle(options: ExportOptions): Promise<void> {
  const outDir = path.resolve(options.outDir);
  mkdirSync(path.dirname(outDir), { recursive: true });
  const mark = exportMark(outDir);
  // another process exporting into the same folder keeps its own mark
  const marked = tryLock(mark);
  try {
    await runExport(options, outDir);
  } finally {
    if (marked) releaseLock(mark);
  }
}

function runExport(options: ExportOptions, outDir: string): Promise<void> {
  const env = { ...(options.env ?? process.env), ...EXPORT_ENV };
  const args = argsFor(options.sourceMaps === true);
  rmSync(outDir, { recursive: true, force: true });
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.platform === 'win32' ? 'npx.cmd' : 'npx',
      ['expo', 'export', '--platform', options.platform, '--output-dir', outDir, ...args],
      {
        cwd: REPO_ROOT,
        env,
        stdio: options.inherit === true ? 'inherit' : ['ignore', 'pipe', 'pipe'],
        detached: process.platform !== 'win32',
      },
    );
    running.add(child);
    let output = '';
    const keep = (chunk: Buffer) => {
      output = (output + chunk.toString()).slice(-8000);
    };
    child.stdout?.on('data', keep);
    child.stderr?.on('data', keep);
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      running.delete(child);
      if (code !== 0) {
        reject(new Error(`expo export ${options.platform} failed (${signal ?? code}):\n${output}`));
        return;
      }
      try {
        if (options.platform === 'web') addStartupPreloads(outDir);
        writeFileSync(path.join(outDir, STAMP_FILE), JSON.stringify(exportStamp(options.platform, args, env)));
        resolve();
      } catch (error) {
        reject(error);
      }
    });
  });
}

if (require.main === module) {
  const [platform, outDir] = process.argv.slice(2);
  if ((platform !== 'web' && platform !== 'android') || outDir === undefined) {
    process.stderr.write('usage: tsx scripts/exportBundle.ts <web|android> <outDir> [--source-maps]\n');
    process.exit(2);
  }
  // The exporter has a process group of its own: an interrupt stops it too.
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      stopExports();
      process.exit(130);
    });
  }
  exportBundle({ platform, outDir, sourceMaps: process.argv.includes('--source-maps') }).catch((error: unknown) => {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(1);
  });
}
