/**
 * The chunks the web entry imports as soon as it runs, one after another (src/startApp.ts:
 * the renderer, the style sheets and the root; src/LazyApp.tsx: the drawing libraries, the app's plain modules, then the app). With the scripts of the page itself (the bundler's runtime,
 * the modules the chunks share, the entry) they are what the web build loads at start-up;
 * any other chunk loads when its screen or feature is first used.
 */
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export const WEB_STARTUP_CHUNKS = ['appRenderer', 'appStyles', 'appRoot', 'appFoundation', 'appControls', 'appViews', 'appDrawing', 'appCore', 'App'];

const CHUNK_DIR = path.join('_expo', 'static', 'js', 'web');

/** "App-<32 hex>.js" → "App". */
export const chunkName = (file: string) => path.basename(file).replace(/-[0-9a-f]{32}\.js$/, '');

/**
 * Adds preload hints for the start-up chunks to an exported page, so the browser fetches
 * them beside the page's own scripts instead of one after another as each script asks.
 */
export function addStartupPreloads(outDir: string): void {
  const page = path.join(outDir, 'index.html');
  const files = readdirSync(path.join(outDir, CHUNK_DIR)).filter((name) => name.endsWith('.js') && WEB_STARTUP_CHUNKS.includes(chunkName(name)));
  if (files.length !== WEB_STARTUP_CHUNKS.length) throw new Error(`start-up chunks not all found in ${outDir}: ${files.join(', ')}`);
  const links = files
    .sort((a, b) => WEB_STARTUP_CHUNKS.indexOf(chunkName(a)) - WEB_STARTUP_CHUNKS.indexOf(chunkName(b)))
    .map((name) => `<link rel="preload" as="script" href="/${CHUNK_DIR.split(path.sep).join('/')}/${name}">`)
    .join('');
  const html = readFileSync(page, 'utf8');
  if (!html.includes('</head>')) throw new Error(`no </head> in ${page}`);
  writeFileSync(page, html.replace('</head>', `${links}</head>`));
}
