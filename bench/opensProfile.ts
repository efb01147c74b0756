/**
 * What each screen's first open and the way back home are made of: a web build with source
 * maps in fresh Chromium at 4× CPU, the wallet imported as the screens bench does, then for
 * each open (tap to painted heading) and each return (tap to painted home) the main thread's
 * work by kind (script, style, layout, paint) from a trace, and the script's functions and
 * app files from the sampling profiler.
 *
 *   npx tsx bench/opensProfile.ts [--screens Send,Swap] [--top 15] [--throttle 4]
 */
import { rmSync } from 'node:fs';
import path from 'node:path';

import type { CDPSession } from 'playwright-core';

import { startDevnet, devnetBuildEnv } from '../devnet';
import { PLACEHOLDER_GATEWAY, copyBuildFor } from '../e2e/harness/webBuild';
import { REPO_ROOT, exportBundle, isCurrentExport } from '../scripts/exportBundle';
import { HOME, SCREEN_CASES, armWatch, awaitWatch, reachHome } from './screens/opens';
import { type Profile, type ProfileNode, sourceOf } from './cpuProfile';
import { openBenchPage } from './screens/session';

const args = process.argv.slice(2);
/**
 * Returns the argument right after the flag, or undefined when the flag is absent or comes last,
 * so the `??` defaults below apply in both cases.
 */
const option = (name: string) => {
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : undefined;
};
const TOP = Number(option('--top') ?? 15);
const THROTTLE = Number(option('--throttle') ?? 4);
/**
 * Names are split at commas without trimming and must equal a screen case's name exactly; without
 * the flag no case is filtered out.
 */
const ONLY = option('--screens')?.split(',');

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  pid: number;
  args?: { data?: { type?: string } };
}

/** A frame's source place; a frame outside the build without a function name is "(anonymous)". */
function place(buildDir: string, frame: ProfileNode['callFrame']): { file: string; name: string } {
  const source = sourceOf(buildDir, frame);
  return frame.url.startsWith('http') ? source : { ...source, name: source.name || '(anonymous)' };
}

const top = (table: Map<string, number>) =>
  [...table]
    .sort((a, b) => b[1] - a[1])
    .slice(0, TOP)
    .map(([name, ms]) => `     ${ms.toFixed(1).padStart(7)} ms  ${name}`)
    .join('\n');

/** Self time per trace event name on the page's main thread, from the tap's pointerdown for `windowMs`. */
function tapOf(events: TraceEvent[]): TraceEvent | undefined {
  // The first pointerdown in the trace opens the measured window, and its process and thread ids
  // tell traceKinds which thread to count.
  return events.find((event) => event.name === 'EventDispatch' && event.args?.data?.type === 'pointerdown');
}

/**
 * Self time is an event's duration less that of the events nested directly in it: a 10 ms task
 * holding a 3 ms layout gives 7 ms to the task and 3 ms to the layout, so no moment is counted
 * twice.
 */
function traceKinds(events: TraceEvent[], tap: TraceEvent, from: number, to: number): Map<string, number> {
  const kinds = new Map<string, number>();
  const main = events.filter((event) => event.ph === 'X' && event.pid === tap.pid && event.tid === tap.tid && event.dur !== undefined);
  // The stack below needs a parent before its children, so of two events with the same start the
  // longer one goes first.
  main.sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const stack: TraceEvent[] = [];
  const self = new Map<TraceEvent, number>();
  for (const event of main) {
    while (stack.length > 0 && stack[stack.length - 1]!.ts + stack[stack.length - 1]!.dur! <= event.ts) stack.pop();
    const parent = stack[stack.length - 1];
    // The time added to the event and the time taken from its parent are cut to the same window,
    // so a task that began before the tap keeps only its part after it.
    const clipped = Math.max(0, Math.min(event.ts + event.dur!, to) - Math.max(event.ts, from));
    self.set(event, (self.get(event) ?? 0) + clipped);
    if (parent !== undefined) self.set(parent, (self.get(parent) ?? 0) - clipped);
    stack.push(event);
  }
  for (const [event, us] of self) if (us > 0) kinds.set(event.name, (kinds.get(event.name) ?? 0) + us / 1000);
  return kinds;
}

/** The script's functions and app files in the window [from, to] (trace clock, µs). */
function profileTables(buildDir: string, profile: Profile, from: number, to: number) {
  const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
  const parent = new Map<number, number>();
  for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id);
  const self = new Map<string, number>();
  const files = new Map<string, number>();
  let at = profile.startTime;
  for (let i = 0; i < profile.samples.length; i += 1) {
    // timeDeltas[i] is the gap before sample i, so the clock moves on before the window check, for
    // skipped samples too.
    at += profile.timeDeltas[i]!;
    if (at < from || at > to) continue;
    // A sample is charged the time until the next one, in milliseconds: a gap of 200 µs adds 0.2
    // ms. The last sample has no successor and counts as 100 µs.
    const dt = (profile.timeDeltas[i + 1] ?? 100) / 1000;
    const leaf = nodes.get(profile.samples[i]!)!;
    if (['(idle)', '(program)'].includes(leaf.callFrame.functionName)) continue;
    const name = place(buildDir, leaf.callFrame).name;
    self.set(name, (self.get(name) ?? 0) + dt);
    // A file counts once per sample however many of its frames are on the stack, so recursion does
    // not inflate it. Different files on one stack each get the full sample, so the file totals
    // can exceed the window.
    const seen = new Set<string>();
    for (let id: number | undefined = leaf.id; id !== undefined; id = parent.get(id)) {
      const file = place(buildDir, nodes.get(id)!.callFrame).file;
      if (file.startsWith('src/') && !seen.has(file)) {
        seen.add(file);
        files.set(file, (files.get(file) ?? 0) + dt);
      }
    }
  }
  return { self, files };
}

async function profiled(cdp: CDPSession, buildDir: string, label: string, act: () => Promise<number>, trace: { start: () => Promise<void>; stop: () => Promise<Buffer> }) {
  // The trace starts before the profiler and stops after it, so both recordings cover the whole of
  // `act`. The milliseconds `act` returns set the end of the window that starts at the tap.
  await trace.start();
  await cdp.send('Profiler.start');
  const ms = await act();
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
  const events = (JSON.parse((await trace.stop()).toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const tap = tapOf(events);
  if (tap === undefined) {
    process.stdout.write(`\n${label}: ${Math.round(ms)} ms (no tap in the trace)\n`);
    return;
  }
  const to = tap.ts + ms * 1000;
  const { self, files } = profileTables(buildDir, profile, tap.ts, to);
  process.stdout.write(`\n${label}: ${Math.round(ms)} ms\n   main thread by kind (self):\n${top(traceKinds(events, tap, tap.ts, to))}\n   app files (inclusive):\n${top(files)}\n   functions (self):\n${top(self)}\n`);
}

async function main() {
  const outDir = path.join(REPO_ROOT, '.devnet', 'profile-web');
  const env = { ...process.env, ...devnetBuildEnv(PLACEHOLDER_GATEWAY) };
  if (!isCurrentExport(outDir, 'web', { sourceMaps: true, env })) await exportBundle({ platform: 'web', outDir, sourceMaps: true, env });
  const devnet = await startDevnet({ port: 0 });
  // The page runs from a copy made for this devnet's gateway, while profiled frames are looked up
  // by URL path in `outDir`, where the source maps were exported.
  const webRoot = copyBuildFor(outDir, devnet.gatewayUrl);
  const bench = await openBenchPage(devnet, { name: 'profile', webRoot }, THROTTLE);
  try {
    await reachHome(bench.page, bench.open);
    const cdp = await bench.context.newCDPSession(bench.page);
    await cdp.send('Profiler.enable');
    // The interval is in microseconds and has to be set before the profiler starts.
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    const trace = {
      start: () => bench.browser.startTracing(bench.page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8', 'blink'] }),
      stop: () => bench.browser.stopTracing(),
    };
    for (const screen of SCREEN_CASES.filter((entry) => ONLY === undefined || ONLY.includes(entry.name))) {
      await profiled(cdp, outDir, `${screen.name}, first open`, async () => {
        // The watch is armed before the tap, so a fast open cannot finish before anything is
        // looking for it.
        await armWatch(bench.page, screen.container, screen.heading);
        await screen.open(bench.page);
        return awaitWatch(bench.page);
      }, trace);
      // The pause lets work that follows the paint run out before the next recording starts.
      await bench.page.waitForTimeout(700);
      await profiled(cdp, outDir, `${screen.name}, back home`, async () => {
        await armWatch(bench.page, HOME, null);
        await screen.close(bench.page);
        return awaitWatch(bench.page);
      }, trace);
      await bench.page.waitForTimeout(700);
    }
  } finally {
    await bench.close();
    await devnet.close();
    rmSync(webRoot, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exitCode = 1;
});
