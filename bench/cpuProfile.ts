/** Chromium CPU profiles of the web build, and the source place of a profiled frame, read through the build's source maps. */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { GREATEST_LOWER_BOUND, LEAST_UPPER_BOUND, TraceMap, originalPositionFor } from '@jridgewell/trace-mapping';

export interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}
export interface Profile {
  nodes: ProfileNode[];
  startTime: number;
  samples: number[];
  timeDeltas: number[];
}

const maps = new Map<string, TraceMap | null>();
function mapOf(buildDir: string, url: string): TraceMap | null {
  if (!maps.has(url)) {
    const file = path.join(buildDir, new URL(url).pathname);
    const map = `${file}.map`;
    maps.set(url, existsSync(map) ? new TraceMap(readFileSync(map, 'utf8')) : null);
  }
  return maps.get(url)!;
}

/**
 * The source file of a frame of the build in `buildDir`, and its name with that place; with
 * `after`, the next mapped place instead of the one before (where a module's factory starts
 * in the bundler's wrapper, its source is that of the next mapped place).
 */
export function sourceOf(buildDir: string, frame: ProfileNode['callFrame'], after = false): { file: string; name: string } {
  if (!frame.url.startsWith('http')) return { file: frame.url || `(${frame.functionName})`, name: frame.functionName };
  const map = mapOf(buildDir, frame.url);
  if (map === null) return { file: path.basename(new URL(frame.url).pathname), name: frame.functionName };
  const at = originalPositionFor(map, { line: frame.lineNumber + 1, column: frame.columnNumber, bias: after ? LEAST_UPPER_BOUND : GREATEST_LOWER_BOUND });
  const file = (at.source ?? '?').replace(/^.*node_modules\//, 'nm/').replace(/^.*?\/src\//, 'src/');
  return { file, name: `${at.name ?? frame.functionName}@${file}:${at.line ?? '?'}` };
}
