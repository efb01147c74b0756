/**
 * Runs the cold vault path of firstCall.ts in a fresh Node process and in fresh Chromium
 * pages (optionally CPU-throttled), each a new engine with no curve table and no compiled code.
 * Each takes the tree to measure, so that an earlier commit's worktree runs beside this one.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { build, type Plugin } from 'esbuild';

import { launchChromium } from '../../e2e/harness/chromium';
import type { FirstCallStalls } from './firstCall';

export const THIS_TREE = path.resolve(__dirname, '..', '..');
const ENTRY = `import { measureFirstCall } from './bench/vault/firstCall';`;

export function firstCallInFreshNode(iterations: number, tree = THIS_TREE): FirstCallStalls {
  const script = `${ENTRY} measureFirstCall(${iterations}).then((r) => process.stdout.write(JSON.stringify(r)));`;
  const output = execFileSync('npx', ['tsx', '--eval', script], { cwd: tree, encoding: 'utf8' });
  return JSON.parse(output) as FirstCallStalls;
}

/**
 * The app's bundles take the BIP-39 word lists other than English from a stand-in
 * (`metro.config.js`); the page's bundle does as they do, so that evaluating the chain
 * library's accounts module costs what it costs in the app.
 */
function wordListStandIn(tree: string): Plugin {
  return {
    name: 'english-word-list-only',
    setup(builder) {
      builder.onResolve({ filter: /^@scure\/bip39\/wordlists\/[a-z-]+(\.js)?$/ }, (args) =>
        /\/english(\.js)?$/.test(args.path) ? undefined : { path: path.join(tree, 'scripts/metro/empty-wordlist.js') },
      );
    },
  };
}

async function pageBundle(tree: string): Promise<string> {
  const bundle = await build({
    stdin: { contents: `${ENTRY} window.measureFirstCall = measureFirstCall;`, resolveDir: tree, loader: 'ts' },
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'chrome120',
    define: { 'process.env': '{}' },
    alias: { '@': path.join(tree, 'src') },
    plugins: [wordListStandIn(tree)],
  });
  return bundle.outputFiles[0]!.text;
}

/**
 * `runs` fresh pages per tree, the trees taking turns, so that a change in machine load
 * meets every tree alike. The result lists each tree's runs in the order the trees were given.
 */
export async function firstCallInChromium(
  iterations: number,
  cpuThrottling: number,
  runs: number,
  trees: readonly string[] = [THIS_TREE],
): Promise<FirstCallStalls[][]> {
  const bundles = await Promise.all(trees.map(pageBundle));
  const browser = await launchChromium();
  try {
    const results = trees.map(() => [] as FirstCallStalls[]);
    for (let run = 0; run < runs; run++) {
      for (const [index, bundle] of bundles.entries()) {
        const page = await browser.newPage();
        const cdp = await page.context().newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottling });
        await page.setContent('<!DOCTYPE html><title>first call</title>');
        await page.addScriptTag({ content: bundle });
        results[index]!.push(
          await page.evaluate(
            (count) => (window as unknown as { measureFirstCall: (n: number) => Promise<FirstCallStalls> }).measureFirstCall(count),
            iterations,
          ),
        );
        await page.close();
      }
    }
    return results;
  } finally {
    await browser.close();
  }
}
