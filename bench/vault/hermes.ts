/**
 * Runs the device-path JavaScript on the Hermes VM of hermes-engine-cli 0.12 (an
 * interpreter, like Hermes on the phone). The VM is fetched with `npm pack` into a
 * temporary directory, never into the project. It predates `class` and per-iteration
 * `let` bindings, so the bundle is lowered with Babel after esbuild.
 */
import { transformSync } from '@babel/core';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildSync } from 'esbuild';

import type { DevicePathInput, DevicePathTimings } from './devicePath';

const VERSION = '0.12.0';
const ROOT = join(tmpdir(), `telvo-bench-hermes-${VERSION}`);
const BIN = join(ROOT, 'package', 'linux64-bin');

/** One entry per fresh VM: the first round of each pays the one-off curve-table build. */
export type HermesResult = { ok: true; runs: DevicePathTimings[]; bundleBytes: number } | { ok: false; reason: string };

function ensureVm(): string | undefined {
  if (process.platform !== 'linux' || process.arch !== 'x64') return undefined;
  if (!existsSync(join(BIN, 'hermes'))) {
    mkdirSync(ROOT, { recursive: true });
    execFileSync('npm', ['pack', `hermes-engine-cli@${VERSION}`, '--pack-destination', ROOT, '--silent'], {
      cwd: ROOT,
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    execFileSync('tar', ['xzf', join(ROOT, `hermes-engine-cli-${VERSION}.tgz`), '-C', ROOT]);
  }
  return existsSync(join(BIN, 'hermes')) ? BIN : undefined;
}

function bundle(input: DevicePathInput): string {
  const built = buildSync({
    entryPoints: [join(__dirname, 'hermesEntry.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2016',
    // The VM has BigInt; only the syntax lowering needs telling.
    supported: { bigint: true },
    logLevel: 'error',
    minify: true,
    tsconfig: join(__dirname, '..', '..', 'tsconfig.json'),
  });
  const lowered = transformSync(built.outputFiles[0]!.text, {
    babelrc: false,
    configFile: false,
    compact: true,
    sourceType: 'script',
    plugins: ['@babel/plugin-transform-classes', '@babel/plugin-transform-block-scoping'],
  });
  const shims = readFileSync(join(__dirname, 'hermesShims.js'), 'utf8');
  return `${shims}\nvar BENCH_INPUT=${JSON.stringify(input)};\n${lowered!.code}`;
}

export function runOnHermes(input: DevicePathInput, vms: number): HermesResult {
  let bin: string | undefined;
  try {
    bin = ensureVm();
  } catch (error) {
    return { ok: false, reason: `the Hermes VM could not be fetched (${String(error).split('\n')[0]})` };
  }
  if (!bin) return { ok: false, reason: 'the Hermes VM of hermes-engine-cli runs only on Linux x86-64 here' };
  const source = join(ROOT, 'device-path.js');
  const bytecode = join(ROOT, 'device-path.hbc');
  const code = bundle(input);
  writeFileSync(source, code);
  execFileSync(join(bin, 'hermesc'), ['-O', '-emit-binary', '-out', bytecode, source]);
  const runs: DevicePathTimings[] = [];
  for (let vm = 0; vm < vms; vm++) {
    const output = execFileSync(join(bin, 'hermes'), [bytecode], { encoding: 'utf8' });
    const line = output.trim().split('\n').pop() ?? '';
    const parsed = JSON.parse(line) as { ok: true; timings: DevicePathTimings } | { ok: false; error: string };
    if (!parsed.ok) return { ok: false, reason: parsed.error };
    runs.push(parsed.timings);
  }
  return { ok: true, runs, bundleBytes: code.length };
}
