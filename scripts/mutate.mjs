#!/usr/bin/env node
// npm run mutate -- <file>[:lines] ... [stryker options]
// Mutates the given source files and runs, for each mutant, only the related tests of the
// jest "app" project that reach it. Options (anything starting with "-") go to Stryker as they are,
// for example --incremental or --concurrency 2. --plain-tests runs only the plain-TypeScript tests
// (*.test.ts: rules and models), not the screen tests: how well each rule is held where it lives.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const files = [];
const options = [];
for (let i = 0; i < args.length; i += 1) {
  const arg = args[i];
  if (arg === '--plain-tests') {
    process.env.MUTATE_PLAIN_TESTS = '1';
  } else if (arg.startsWith('-')) {
    options.push(arg);
    // an option's value follows it unless it is given with "="
    const next = args[i + 1];
    if (!arg.includes('=') && next !== undefined && !next.startsWith('-') && !/\.[cm]?[jt]sx?(:.*)?$/.test(next)) {
      options.push(next);
      i += 1;
    }
  } else {
    files.push(arg);
  }
}

if (files.length === 0) {
  process.stderr.write('usage: npm run mutate -- <src file>[:lines] ... [stryker options]\n');
  process.exit(2);
}
for (const file of files) {
  const plain = file.replace(/:[\d:-]+$/, '');
  const relative = path.relative(root, path.resolve(plain));
  if (!existsSync(plain) || relative.startsWith('..') || !relative.startsWith('src/') || /\.test\.tsx?$/.test(plain)) {
    process.stderr.write(`not a source file under src/: ${file}\n`);
    process.exit(2);
  }
}

const mutate = files.map((file) => path.relative(root, path.resolve(file)));
const bin = path.join(root, 'node_modules', '.bin', 'stryker');
const result = spawnSync(bin, ['run', 'stryker.config.mjs', '--mutate', mutate.join(','), ...options], {
  cwd: root,
  stdio: 'inherit',
  env: process.env,
});
process.exit(result.status ?? 1);
