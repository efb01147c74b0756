/**
 * Reads an exported bundle and its source map: its size, its gzip size, which copies of
 * each package it holds (by the node_modules path of every module) and which BIP-39 word
 * lists it carries.
 */
import { readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { WEB_STARTUP_CHUNKS, chunkName } from '../../scripts/webStartupChunks';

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

export { WEB_STARTUP_CHUNKS } from '../../scripts/webStartupChunks';

/** The chunks a web export's page preloads: its start-up chunks, as the export that made it named them. */
export function preloadedChunks(outDir: string): string[] {
  const html = readFileSync(path.join(outDir, 'index.html'), 'utf8');
  return [...html.matchAll(/<link rel="preload" as="script" href="([^"]+\.js)">/g)].map((match) => chunkName(match[1]!));
}

/**
 * The bundles an export loads at start-up: on the web as above (`chunks` for an export of
 * another commit, whose start-up chunks may be others); on Android the one bytecode file.
 */
export function startupBundles(outDir: string, platform: 'web' | 'android', chunks: readonly string[] = WEB_STARTUP_CHUNKS): string[] {
  const pattern = platform === 'web' ? /\.js$/ : /\.(hbc|js)$/;
  const files = findFiles(path.join(outDir, '_expo'), (name) => pattern.test(name) && !name.endsWith('.map'));
  if (platform === 'android') {
    const largest = files.sort((a, b) => statSync(b).size - statSync(a).size)[0];
    if (largest === undefined) throw new Error(`no android bundle under ${outDir}`);
    return [largest];
  }
  const html = readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const pageScripts = [...html.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g)].map((match) => path.join(outDir, match[1]!));
  const imported = files.filter((file) => chunks.includes(chunkName(file)));
  if (pageScripts.length === 0 || imported.length !== chunks.length) {
    throw new Error(`web start-up bundles not all found under ${outDir}: ${files.map((file) => path.basename(file)).join(', ')}`);
  }
  return [...pageScripts, ...imported].sort();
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

/** Every source file named by any source map of an export. */
export function allMapSources(outDir: string): string[] {
  return findFiles(path.join(outDir, '_expo'), (name) => name.endsWith('.map')).flatMap(
    (file) => (JSON.parse(readFileSync(file, 'utf8')) as { sources: string[] }).sources,
  );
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
