/**
 * Runs the cold vault path of firstCall.ts in a fresh Node process and in fresh Chromium
 * pages (optionally CPU-throttled), each a new engine with no curve table and no compiled code.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { build } from 'esbuild';

import { launchChromium } from '../../e2e/harness/chromium';
import type { FirstCallStalls } from './firstCall';

const ROOT = path.resolve(__dirname, '..', '..');
const ENTRY = `import { measureFirstCall } from './bench/vault/firstCall';`;

export function firstCallInFreshNode(iterations: number): FirstCallStalls {
  const script = `${ENTRY} measureFirstCall(${iterations}).then((r) => process.stdout.write(JSON.stringify(r)));`;
  const output = execFileSync('npx', ['tsx', '--eval', script], { cwd: ROOT, encoding: 'utf8' });
  return JSON.parse(output) as FirstCallStalls;
}

export async function firstCallInChromium(iterations: number, cpuThrottling: number, runs: number): Promise<FirstCallStalls[]> {
  const bundle = await build({
    stdin: { contents: `${ENTRY} window.measureFirstCall = measureFirstCall;`, resolveDir: ROOT, loader: 'ts' },
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'chrome120',
    define: { 'process.env': '{}' },
    alias: { '@': path.join(ROOT, 'src') },
  });
  const browser = await launchChromium();
  try {
    const results: FirstCallStalls[] = [];
    for (let run = 0; run < runs; run++) {
      const page = await browser.newPage();
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottling });
      await page.setContent('<!DOCTYPE html><title>first call</title>');
      await page.addScriptTag({ content: bundle.outputFiles[0]!.text });
      results.push(
        await page.evaluate(
          (count) => (window as unknown as { measureFirstCall: (n: number) => Promise<FirstCallStalls> }).measureFirstCall(count),
          iterations,
        ),
      );
      await page.close();
    }
    return results;
  } finally {
    await browser.close();
  }
}
