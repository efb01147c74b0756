/** The settings every bundle export runs with, read from the one file that lists them. */
import { readFileSync } from 'node:fs';
import path from 'node:path';

const EXPORT_ENV_FILE = path.resolve(__dirname, '..', 'scripts', 'export.env');

export function exportEnv(file = EXPORT_ENV_FILE): Record<string, string> {
  const env: Record<string, string> = {};
  for (const line of readFileSync(file, 'utf8').split('\n')) {
    const match = /^([A-Z0-9_]+)=(.*)$/.exec(line.trim());
    if (match) env[match[1]!] = match[2]!;
  }
  return env;
}
