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

/** The main bundle of an export: the largest JavaScript or Hermes bytecode file. */
export function mainBundle(outDir: string, platform: 'web' | 'android'): string {
  const pattern = platform === 'web' ? /\.js$/ : /\.(hbc|js)$/;
  const files = findFiles(path.join(outDir, '_expo'), (name) => pattern.test(name) && !name.endsWith('.map'));
  files.sort((a, b) => statSync(b).size - statSync(a).size);
  if (files[0] === undefined) throw new Error(`no ${platform} bundle under ${outDir}`);
  return files[0];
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

export function reportBundle(bundleFile: string): BundleReport {
  const bytes = readFileSync(bundleFile);
  const mapFile = findFiles(path.dirname(bundleFile), (name) => name === `${path.basename(bundleFile)}.map`)[0]
    ?? findFiles(path.dirname(bundleFile), (name) => name.endsWith('.map'))[0];
  if (mapFile === undefined) throw new Error(`no source map beside ${bundleFile}`);
  const map = JSON.parse(readFileSync(mapFile, 'utf8')) as { sources: string[] };
  const copies: Record<string, Set<string>> = {};
  const wordlists: string[] = [];
  for (const source of map.sources) {
    const pkg = packageOf(source);
    if (pkg === null) continue;
    (copies[pkg.name] ??= new Set()).add(pkg.root.replace(/^.*?node_modules\//, 'node_modules/'));
    if (pkg.name === '@scure/bip39' && /wordlists\//.test(source)) wordlists.push(path.basename(source).replace(/\.js$/, ''));
  }
  return {
    file: path.basename(bundleFile),
    bytes: bytes.length,
    gzipBytes: gzipSync(bytes, { level: 9 }).length,
    packageCopies: Object.fromEntries(Object.entries(copies).map(([name, roots]) => [name, [...roots].sort()])),
    wordlists: [...new Set(wordlists)].sort(),
  };
}
