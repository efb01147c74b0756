/**
 * Vault speed, side by side: create, unlock and sign for each crypto form against the
 * native limit, the longest event-loop stall of the pure-JavaScript derivation, and the
 * JavaScript left on the device path measured on a Hermes VM.
 *
 *   npx tsx bench/vault.ts [--runs 31] [--iterations 100000] [--no-hermes] [--no-app] [--before <worktree>]
 *
 * --before names a worktree of an earlier commit (with node_modules): its first-call rows and
 * its web build's onboarding run beside this tree's, in turns, in the same run. --no-app skips
 * the onboarding in the web build (which builds the app when its build is missing).
 */
import { pbkdf2, pbkdf2Sync, webcrypto } from 'node:crypto';
import { rmSync } from 'node:fs';
import path from 'node:path';

import { pbkdf2Async } from '@noble/hashes/pbkdf2';
import { sha256 } from '@noble/hashes/sha2';

import { javascriptProvider } from '@/platform/crypto/javascript';
import { createNodeStyleProvider } from '@/platform/crypto/nodeStyle';
import type { CryptoProvider } from '@/platform/crypto/types';
import { type Devnet, startDevnet } from '../devnet';
import { copyBuildFor } from '../e2e/harness/webBuild';
import { placeholderBuildOf } from './screens/builds';
import { openBenchPage } from './screens/session';
import { createWebCryptoProvider } from '@/platform/crypto/webCrypto';
import { signWithVault } from '@/vault/signing';
import { WalletVault } from '@/vault/walletVault';

import { type AppFirstUse, firstUseInApp } from './vault/appOnboarding';
import { THIS_TREE, firstCallInChromium, firstCallInFreshNode } from './vault/firstCallRuns';
import { runOnHermes } from './vault/hermes';
import { MapStorage } from './vault/mapStorage';
import { longestStall, median, ms, ratio, timed } from './vault/measure';
import { nativeLimit } from './vault/nativeLimit';
import { SAMPLE_TRANSACTION } from './vault/sampleTransaction';

const args = process.argv.slice(2);
const option = (name: string, fallback: number) => {
  const index = args.indexOf(name);
  return index >= 0 ? Number(args[index + 1]) : fallback;
};
const RUNS = option('--runs', 31);
const ITERATIONS = option('--iterations', 100000);
const PASSWORD = 'bench vault password';
const TARGET_NATIVE_RATIO = 1.3;
const TARGET_HERMES_MS = 150;
const TARGET_STALL_MS = 50;
const BEFORE_INDEX = args.indexOf('--before');
/** The trees measured side by side, an earlier commit's first when given. */
const TREES = [
  ...(BEFORE_INDEX >= 0 ? [{ name: 'before', root: path.resolve(args[BEFORE_INDEX + 1]!) }] : []),
  { name: BEFORE_INDEX >= 0 ? 'after' : 'this tree', root: THIS_TREE },
];

type Operation = 'create' | 'unlock' | 'sign';
const OPERATIONS: Operation[] = ['create', 'unlock', 'sign'];

const paths: { name: string; provider: CryptoProvider }[] = [
  { name: 'native module surface (device)', provider: createNodeStyleProvider({ pbkdf2, subtle: webcrypto.subtle }) },
  { name: 'WebCrypto (web, Node)', provider: createWebCryptoProvider(webcrypto.subtle) },
  { name: 'pure JavaScript (fallback)', provider: javascriptProvider },
];

async function operationsOf(provider: CryptoProvider) {
  const vault = new WalletVault({ storage: new MapStorage(), pbkdf2Iterations: ITERATIONS, crypto: provider });
  const { vaultId, address } = await vault.create(PASSWORD);
  const request = { ...SAMPLE_TRANSACTION, from: address };
  return {
    create: () => vault.create(PASSWORD),
    unlock: () => vault.unlock(vaultId, PASSWORD),
    sign: () => signWithVault(vault, vaultId, PASSWORD, request),
  };
}

async function main() {
  console.log(`Vault benchmark: PBKDF2-SHA256 ${ITERATIONS} rounds, ${RUNS} runs each (medians), Node ${process.version}\n`);
  const limit = nativeLimit(PASSWORD, ITERATIONS);
  const subjects = await Promise.all(paths.map(async (path) => ({ ...path, run: await operationsOf(path.provider) })));
  const limitTimes: Record<Operation, number[]> = { create: [], unlock: [], sign: [] };
  const times = subjects.map(() => ({ create: [], unlock: [], sign: [] }) as Record<Operation, number[]>);

  // The native forms are interleaved with the limit, so a change in machine load hits
  // every column alike; the pure-JS form runs afterwards, so its garbage does not land
  // in their timings.
  const measure = async (index: number, operation: Operation, keep: boolean) => {
    const spent = await timed(subjects[index]!.run[operation]);
    if (keep) times[index]![operation].push(spent);
  };
  for (let run = 0; run < RUNS + 1; run++) {
    for (const operation of OPERATIONS) {
      const floor = await timed(limit[operation]);
      if (run > 0) limitTimes[operation].push(floor);
      for (const [index, subject] of subjects.entries()) {
        if (subject.provider.kind !== 'javascript') await measure(index, operation, run > 0);
      }
    }
  }
  for (const [index, subject] of subjects.entries()) {
    if (subject.provider.kind !== 'javascript') continue;
    for (let run = 0; run < RUNS + 1; run++) for (const operation of OPERATIONS) await measure(index, operation, run > 0);
  }

  const limits = Object.fromEntries(OPERATIONS.map((op) => [op, median(limitTimes[op])])) as Record<Operation, number>;
  // A native form's ratio is the median of its per-run ratios to the limit measured next to it,
  // which cancels most of the drift of a shared machine; the fallback is compared with the median limit.
  const ratioOf = (index: number, op: Operation) =>
    subjects[index]!.provider.kind === 'javascript'
      ? median(times[index]![op]) / limits[op]
      : median(times[index]![op].map((spent, run) => spent / limitTimes[op][run]!));
  // The best-of-N ratio shows the form's own overhead once machine load is taken out.
  const bestRatioOf = (index: number, op: Operation) => Math.min(...times[index]![op]) / Math.min(...limitTimes[op]);
  const WIDTH = 30;
  console.log('median time, ratio to the limit (median of runs), and in brackets the best-of-runs ratio\n');
  console.log(`${'path'.padEnd(34)}${OPERATIONS.map((op) => op.padStart(WIDTH)).join('')}`);
  console.log(`${'native limit (node:crypto sync)'.padEnd(34)}${OPERATIONS.map((op) => `${ms(limits[op])}${' '.repeat(16)}`.padStart(WIDTH)).join('')}`);
  const verdicts: string[] = [];
  for (const [index, subject] of subjects.entries()) {
    const cells = OPERATIONS.map((op) =>
      `${ms(median(times[index]![op]))} ${ratio(ratioOf(index, op)).padStart(6)} [${ratio(bestRatioOf(index, op))}]`.padStart(WIDTH),
    );
    console.log(`${subject.name.padEnd(34)}${cells.join('')}`);
    if (subject.provider.kind !== 'javascript') {
      const worst = Math.max(...OPERATIONS.map((op) => ratioOf(index, op)));
      const best = Math.max(...OPERATIONS.map((op) => bestRatioOf(index, op)));
      // Both figures printed must meet the target for the verdict to say so.
      verdicts.push(
        `${subject.name}: worst median ratio ${ratio(worst)}, worst best-of-runs ratio ${ratio(best)} (target ≤ ${TARGET_NATIVE_RATIO}×) ${worst <= TARGET_NATIVE_RATIO && best <= TARGET_NATIVE_RATIO ? 'MET' : 'MISSED'}`,
      );
    }
  }

  console.log('\nEvent loop during one pure-JavaScript unlock and sign:');
  const jsOps = subjects.find((s) => s.provider.kind === 'javascript')!.run;
  const stall = await longestStall(() => jsOps.sign());
  const nobleStall = await longestStall(() =>
    pbkdf2Async(sha256, PASSWORD, new Uint8Array(16), { c: ITERATIONS, dkLen: 32 }),
  );
  console.log(`  macrotask-sliced derivation (this app): longest stall ${ms(stall)}`);
  console.log(`  @noble/hashes pbkdf2Async (microtask yields), for contrast: ${ms(nobleStall)}`);
  verdicts.push(`pure-JS fallback, warm: longest stall ${stall.toFixed(1)} ms (target < ${TARGET_STALL_MS} ms) ${stall < TARGET_STALL_MS ? 'MET' : 'MISSED'}`);

  // The first key operation of a run builds the curve table and meets uncompiled code.
  console.log('\nEvent loop during the first create, then the first unlock and sign, of a fresh engine (pure JavaScript):');
  const COLD_RUNS = 5;
  const roots = TREES.map((tree) => tree.root);
  const nodeRuns = TREES.map(() => [] as ReturnType<typeof firstCallInFreshNode>[]);
  for (let run = 0; run < COLD_RUNS; run++) for (const [index, root] of roots.entries()) nodeRuns[index]!.push(firstCallInFreshNode(ITERATIONS, root));
  const chromiumRuns = await firstCallInChromium(ITERATIONS, 4, COLD_RUNS, roots).catch((error: unknown) => error as Error);
  // In a fresh Node process the readying also resolves and transpiles the modules through tsx,
  // which a bundled app never does: that row is printed, and judged in Chromium only.
  const coldRow = (
    name: string,
    runs: { load: number; create: number; sign: number; warmSign: number }[],
    judged: boolean,
    judgeReadying: boolean,
  ) => {
    const worstOf = runs.map((run) => Math.max(run.create, run.sign));
    // The target holds for every run, so the verdict reads the worst run, not the median.
    const worst = Math.max(...worstOf);
    const worstLoad = Math.max(...runs.map((run) => run.load));
    console.log(
      `  ${name.padEnd(30)} create ${ms(median(runs.map((run) => run.create)))}  first sign ${ms(median(runs.map((run) => run.sign)))}  warm sign ${ms(median(runs.map((run) => run.warmSign)))}  (median cold ÷ warm ${ratio(median(worstOf) / median(runs.map((run) => run.warmSign)))})`,
    );
    console.log(`  ${''.padEnd(30)} longest stall of each run: ${worstOf.map((stall) => stall.toFixed(1)).join(', ')} ms`);
    console.log(
      `  ${''.padEnd(30)} readying the derivation ahead of it (the onboarding and the checkpoint do, while they wait for the person): ${runs.map((run) => run.load.toFixed(1)).join(', ')} ms`,
    );
    if (!judged) return;
    verdicts.push(
      `pure-JS fallback, first call, ${name}: longest stall median ${median(worstOf).toFixed(1)} ms, worst run ${worst.toFixed(1)} ms (target < ${TARGET_STALL_MS} ms in every run) ${worst < TARGET_STALL_MS ? 'MET' : 'MISSED'}`,
    );
    if (!judgeReadying) return;
    verdicts.push(
      `readying the derivation, ${name}: longest stall median ${median(runs.map((run) => run.load)).toFixed(1)} ms, worst run ${worstLoad.toFixed(1)} ms (target < ${TARGET_STALL_MS} ms in every run) ${worstLoad < TARGET_STALL_MS ? 'MET' : 'MISSED'}`,
    );
  };
  // Only this tree is judged; an earlier one is printed beside it.
  const judged = (index: number) => index === TREES.length - 1;
  for (const [index, tree] of TREES.entries()) coldRow(`fresh Node process (${COLD_RUNS}), ${tree.name}`, nodeRuns[index]!, judged(index), false);
  if (chromiumRuns instanceof Error) console.log(`  Chromium skipped: ${chromiumRuns.message.split('\n')[0]}`);
  else for (const [index, tree] of TREES.entries()) coldRow(`Chromium at 4× CPU (${COLD_RUNS}), ${tree.name}`, chromiumRuns[index]!, judged(index), true);

  if (args.includes('--no-app')) console.log('\nThe onboarding in the web build: skipped (--no-app)');
  else await appSection();

  console.log('\nJavaScript left on the device path (record decoding, BIP-32 from the seed, one signature) on Hermes:');
  if (args.includes('--no-hermes')) {
    console.log('  skipped (--no-hermes)');
  } else {
    const seed = pbkdf2Sync('abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about', 'mnemonic', 2048, 64, 'sha512');
    const record = { salt: 'AAAAAAAAAAAAAAAAAAAAAA==', iv: 'AAAAAAAAAAAAAAAA', ciphertext: 'A'.repeat(140), address: '0x9858EfFD232B4033E47d90003D41EC34EcaEda94' };
    const vms = 5;
    const result = runOnHermes({ seedHex: seed.toString('hex'), record, rounds: 6 }, vms);
    if (!result.ok) {
      console.log(`  skipped: ${result.reason}`);
    } else {
      const first = (key: 'derive' | 'sign' | 'total') => median(result.runs.map((run) => run[key][0]!));
      const later = (key: 'derive' | 'sign' | 'total') => median(result.runs.flatMap((run) => run[key].slice(1)));
      console.log(`  first call in each of ${vms} fresh VMs (builds the curve table): ${ms(first('total'))}  (derive ${first('derive')} ms, sign ${first('sign')} ms; all: ${result.runs.map((run) => run.total[0]).join(', ')} ms)`);
      console.log(`  later calls: ${ms(later('total'))}  (derive ${later('derive')} ms, sign ${later('sign')} ms)`);
      console.log(`  bundle ${(result.bundleBytes / 1024).toFixed(0)} KB`);
      const cold = Math.max(...result.runs.map((run) => run.total[0]!));
      verdicts.push(
        `Hermes device-path JS: first call median ${first('total')} ms, worst VM ${cold} ms, later calls ${later('total')} ms (target < ${TARGET_HERMES_MS} ms in every VM) ${cold < TARGET_HERMES_MS ? 'MET' : 'MISSED'}`,
      );
    }
  }

  console.log('\nSummary:');
  for (const verdict of verdicts) console.log(`  ${verdict}`);
}

/** The onboarding of the web build at 4× CPU, fresh browsers, the trees taking turns. */
async function appSection() {
  const APP_RUNS = 5;
  console.log(`\nThe onboarding in the web build at 4× CPU (WebCrypto), ${APP_RUNS} fresh browsers per tree: tasks over 16 ms, start+length in ms from the press`);
  const builds: string[] = [];
  for (const tree of TREES) builds.push(await placeholderBuildOf(tree));
  const devnet: Devnet = await startDevnet({ port: 0 });
  const webRoots = builds.map((build) => copyBuildFor(build, devnet.gatewayUrl));
  const results = TREES.map(() => [] as AppFirstUse[]);
  try {
    for (let run = 0; run < APP_RUNS; run++) {
      for (const [index, tree] of TREES.entries()) {
        const bench = await openBenchPage(devnet, { name: tree.name, webRoot: webRoots[index]! }, 4);
        try {
          results[index]!.push(await firstUseInApp(bench.browser, bench.page, bench.open));
        } finally {
          await bench.close();
        }
      }
    }
  } finally {
    await devnet.close();
    for (const root of webRoots) rmSync(root, { recursive: true, force: true });
  }
  const listed = (tasks: AppFirstUse['create']) => tasks.map((task) => `${Math.round(task.start)}+${Math.round(task.length)}`).join(' ') || 'none';
  const longest = (tasks: AppFirstUse['create']) => Math.max(0, ...tasks.map((task) => task.length));
  for (const [index, tree] of TREES.entries()) {
    for (const stretch of ['networks', 'create'] as const) {
      const label = stretch === 'networks' ? '"Create New Wallet" to the networks step, readied' : '"Create Secure Wallet" to the backup step';
      const runs = results[index]!.map((result) => result[stretch]);
      console.log(`  ${tree.name}, ${label}: longest task per run ${runs.map((tasks) => longest(tasks).toFixed(0)).join(', ')} ms`);
      for (const tasks of runs) console.log(`      ${listed(tasks)}`);
    }
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
