/**
 * What the start-up's longest tasks are made of: one web build with source maps, opened in
 * fresh Chromium at 4× CPU with the V8 sampling profiler on from the first script, the
 * first click made as the start-up bench makes it; then, for the longest busy stretches
 * before that click, the modules (by source file) and functions that took the time.
 *
 *   npx tsx bench/startupProfile.ts [--runs 3] [--top 25] [--stretches 3] [--throttle 4] [--tasks-only]
 *
 * --tasks-only prints each run's long tasks without the profiler (which slows the page).
 */
import { rmSync } from 'node:fs';
import path from 'node:path';


import { startDevnet, devnetBuildEnv } from '../devnet';
import { measureStartup } from '../e2e/harness/startupProbe';
import { PLACEHOLDER_GATEWAY, copyBuildFor } from '../e2e/harness/webBuild';
import { REPO_ROOT, exportBundle, isCurrentExport } from '../scripts/exportBundle';
import { type Profile, sourceOf } from './cpuProfile';
import { openBenchPage } from './screens/session';

const args = process.argv.slice(2);
const option = (name: string, fallback: number) => {
  const at = args.indexOf(name);
  return at >= 0 ? Number(args[at + 1]) : fallback;
};
const RUNS = option('--runs', 3);
const TOP = option('--top', 25);
const THROTTLE = option('--throttle', 4);
const STRETCHES = option('--stretches', 3);

async function main() {
  const outDir = path.join(REPO_ROOT, '.devnet', 'profile-web');
  const env = { ...process.env, ...devnetBuildEnv(PLACEHOLDER_GATEWAY) };
  if (!isCurrentExport(outDir, 'web', { sourceMaps: true, env })) {
    await exportBundle({ platform: 'web', outDir, sourceMaps: true, env });
  }
  const devnet = await startDevnet({ port: 0 });
  const webRoot = copyBuildFor(outDir, devnet.gatewayUrl);
  // the copy has the gateway's host in place of the placeholder's; the maps stay valid
  try {
    for (let run = 0; run < RUNS; run += 1) {
      const bench = await openBenchPage(devnet, { name: 'profile', webRoot }, THROTTLE);
      try {
        if (args.includes('--tasks-only')) {
          const result = await measureStartup(bench.context, bench.page, bench.open);
          process.stdout.write(`run ${run + 1}: first paint ${Math.round(result.firstPaintMs)} ms, click ${Math.round(result.firstClickMs)} ms, long tasks ${result.longTasks.map((task) => `${task.startMs}+${task.durationMs}`).join(', ')}\n`);
          continue;
        }
        const cdp = await bench.context.newCDPSession(bench.page);
        await cdp.send('Profiler.enable');
        await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
        await cdp.send('Profiler.start');
        const result = await measureStartup(bench.context, bench.page, bench.open);
        const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
        report(run, outDir, profile, result);
      } finally {
        await bench.close();
      }
    }
  } finally {
    await devnet.close();
    rmSync(webRoot, { recursive: true, force: true });
  }
}

function report(run: number, buildDir: string, profile: Profile, result: Awaited<ReturnType<typeof measureStartup>>) {
  const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
  const parent = new Map<number, number>();
  for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id);
  // sample times in ms from the profile's start
  const times: number[] = [];
  let t = 0;
  for (const delta of profile.timeDeltas) times.push((t += delta) / 1000);
  // the garbage collector's samples belong to the task they interrupt
  const idle = (id: number) => ['(idle)', '(program)'].includes(nodes.get(id)!.callFrame.functionName);
  // busy stretches: consecutive non-idle samples, gaps under 1 ms joined
  const stretches: { from: number; to: number }[] = [];
  let open: { from: number; to: number } | null = null;
  for (let i = 0; i < profile.samples.length; i += 1) {
    if (idle(profile.samples[i]!)) {
      if (open !== null && times[i]! - open.to > 1) {
        stretches.push(open);
        open = null;
      }
      continue;
    }
    if (open === null) open = { from: times[i]!, to: times[i]! };
    else open.to = times[i]!;
  }
  if (open !== null) stretches.push(open);
  stretches.sort((a, b) => b.to - b.from - (a.to - a.from));
  process.stdout.write(
    `\nrun ${run + 1}: first paint ${Math.round(result.firstPaintMs)} ms, click ${Math.round(result.firstClickMs)} ms, longest task ${Math.round(result.longestTaskMs)} ms; long tasks ${result.longTasks.map((task) => `${task.startMs}+${task.durationMs}`).join(', ')}\n`,
  );
  process.stdout.write(`longest busy stretches (profile ms): ${stretches.slice(0, 6).map((s) => `${Math.round(s.from)}+${Math.round(s.to - s.from)}`).join(', ')}\n`);
  for (const stretch of stretches.slice(0, STRETCHES)) {
    const self = new Map<string, number>();
    const byModule = new Map<string, number>();
    const byAppFile = new Map<string, number>();
    const inclusiveFile = new Map<string, number>();
    let total = 0;
    for (let i = 0; i < profile.samples.length; i += 1) {
      const at = times[i]!;
      if (at < stretch.from || at > stretch.to) continue;
      const dt = (profile.timeDeltas[i + 1] ?? 100) / 1000;
      total += dt;
      const leaf = nodes.get(profile.samples[i]!)!;
      const leafName = sourceOf(buildDir, leaf.callFrame).name;
      self.set(leafName, (self.get(leafName) ?? 0) + dt);
      // the module whose evaluation runs: the innermost frame called by the bundler's loader
      let moduleName = '(not module evaluation)';
      let appFile: string | null = null;
      for (let id: number | undefined = leaf.id; id !== undefined; id = parent.get(id)) {
        const up = parent.get(id);
        const frame = nodes.get(id)!.callFrame;
        if (appFile === null && frame.url.startsWith('http')) {
          const file = sourceOf(buildDir, frame).file;
          if (file.startsWith('src/')) appFile = file;
        }
        if (up !== undefined && sourceOf(buildDir, nodes.get(up)!.callFrame).name.startsWith('loadModuleImplementation@')) {
          moduleName = sourceOf(buildDir, frame, true).file;
          break;
        }
      }
      byModule.set(moduleName, (byModule.get(moduleName) ?? 0) + dt);
      if (appFile !== null) byAppFile.set(appFile, (byAppFile.get(appFile) ?? 0) + dt);
      const seen = new Set<string>();
      for (let id: number | undefined = leaf.id; id !== undefined; id = parent.get(id)) {
        const file = sourceOf(buildDir, nodes.get(id)!.callFrame).file;
        if (!seen.has(file)) {
          seen.add(file);
          inclusiveFile.set(file, (inclusiveFile.get(file) ?? 0) + dt);
        }
      }
    }
    const top = (table: Map<string, number>) =>
      [...table].sort((a, b) => b[1] - a[1]).slice(0, TOP).map(([name, ms]) => `   ${ms.toFixed(1).padStart(7)} ms  ${name}`).join('\n');
    process.stdout.write(`\n stretch at ${Math.round(stretch.from)} ms, ${total.toFixed(1)} ms sampled\n  module evaluated (own top level):\n${top(byModule)}\n  innermost app file:\n${top(byAppFile)}\n  files, inclusive:\n${top(inclusiveFile)}\n  functions, self:\n${top(self)}\n`);
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exitCode = 1;
});
