/**
 * Reads an exported bundle and its source map: its size, its gzip size, which copies of
 * each package it holds (by the node_modules path of every module) and which BIP-39 word
 * lists it carries.
 */
import { readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

export interface BundleReport {
  readonly file: string;
  readonly bytes: number;
  readonly gzipBytes: number;
  /** Package name → the distinct install paths its modules came from. */
  readonly packageCopies: Readonly<Record<string, string[]>>;
  /** Word-list modules of @scure/bip39 that are in the bundle. */
  readonly wordlists: string[];
}

function findFiles(dir: string, test: (name: string) => boolean, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const file = path.join(dir, name);
    if (statSync(file).isDirectory()) findFiles(file, test, out);
    else if (test(name)) out.push(file);
  }
  return out;
}

/**
 * Chunks the web page loads at start-up beside the entry: the bundler's runtime and the
 * modules the entry's chunks share (scripts of the page), and the chunks the entry imports
 * at once (src/LazyApp.tsx: the drawing libraries, then the app). Any other chunk loads when
 * its screen opens.
 */
export const WEB_STARTUP_CHUNKS = ['__expo-metro-runtime', '__common', 'appFoundation', 'App'];

/**
 * The bundles an export loads at start-up: on the web the entry and the chunks above; on
 * Android the one bytecode file.
 */
export function startupBundles(outDir: string, platform: 'web' | 'android'): string[] {
  const pattern = platform === 'web' ? /\.js$/ : /\.(hbc|js)$/;
  const files = findFiles(path.join(outDir, '_expo'), (name) => pattern.test(name) && !name.endsWith('.map'));
  const chunk = (file: string) => path.basename(file).replace(/-[0-9a-f]{32}\.(js|hbc)$/, '');
  const startup =
    platform === 'web'
      ? files.filter((file) => chunk(file) === 'index' || WEB_STARTUP_CHUNKS.includes(chunk(file)))
      : files.sort((a, b) => statSync(b).size - statSync(a).size).slice(0, 1);
  if (startup.length === 0) throw new Error(`no ${platform} bundle under ${outDir}`);
  if (platform === 'web' && startup.length !== 1 + WEB_STARTUP_CHUNKS.length) {
    throw new Error(`web start-up chunks not all found under ${outDir}: ${files.map((file) => path.basename(file)).join(', ')}`);
  }
  return startup.sort();
}

/** "node_modules/a/node_modules/@b/c/x.js" → the package "@b/c" installed at "node_modules/a/node_modules/@b/c". */
export function packageOf(source: string): { name: string; root: string } | null {
  const marker = 'node_modules/';
  const at = source.lastIndexOf(marker);
  if (at < 0) return null;
  const rest = source.slice(at + marker.length).split('/');
  const name = rest[0]!.startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0]!;
  return { name, root: source.slice(0, at + marker.length) + name };
}

function sourcesOf(bundleFile: string): string[] {
  const mapFile = findFiles(path.dirname(bundleFile), (name) => name === `${path.basename(bundleFile)}.map`)[0]
    ?? findFiles(path.dirname(bundleFile), (name) => name.endsWith('.map'))[0];
  if (mapFile === undefined) throw new Error(`no source map beside ${bundleFile}`);
  return (JSON.parse(readFileSync(mapFile, 'utf8')) as { sources: string[] }).sources;
}

/** One report over bundles loaded together: sizes summed (each gzipped on its own, as served). */
export function reportBundles(bundleFiles: string[]): BundleReport {
  const contents = bundleFiles.map((file) => readFileSync(file));
  const copies: Record<string, Set<string>> = {};
  const wordlists: string[] = [];
  for (const source of bundleFiles.flatMap(sourcesOf)) {
    const pkg = packageOf(source);
    if (pkg === null) continue;
    (copies[pkg.name] ??= new Set()).add(pkg.root.replace(/^.*?node_modules\//, 'node_modules/'));
    if (pkg.name === '@scure/bip39' && /wordlists\//.test(source)) wordlists.push(path.basename(source).replace(/\.js$/, ''));
  }
  return {
    file: bundleFiles.map((file) => path.basename(file)).join(' + '),
    bytes: contents.reduce((sum, bytes) => sum + bytes.length, 0),
    gzipBytes: contents.reduce((sum, bytes) => sum + gzipSync(bytes, { level: 9 }).length, 0),
    packageCopies: Object.fromEntries(Object.entries(copies).map(([name, roots]) => [name, [...roots].sort()])),
    wordlists: [...new Set(wordlists)].sort(),
  };
}
