/**
 * `npm start`: builds the web app with devnet settings and starts the devnet behind one
 * HTTPS gateway. Ctrl-C stops everything.
 *
 *   npm start                      gateway on 127.0.0.1:8443
 *   npm start -- --port 9443       another port (also DEVNET_PORT; 0 picks a free one)
 *   npm start -- --rebuild         rebuild the web app even when nothing changed
 *   npm start -- --no-web          chains and gateway only
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { DEFAULT_STATE_DIR, writeNodeCaBundle } from './cert';
import { DEFAULT_GATEWAY_PORT, startDevnet } from './devnet';
import { buildDevnetWeb, devnetBuildEnv, REPO_ROOT } from './web';

const WEB_DIR = path.join(DEFAULT_STATE_DIR, 'web');
/**
 * Kept inside the build directory, so the stamp is deleted and renamed together with the build it
 * describes and can't end up beside a different one.
 */
const STAMP_FILE = '.devnet-build-stamp';
/**
 * Paths relative to REPO_ROOT; a directory counts with its whole tree, and an entry that does not
 * exist is skipped. A new source of bundle content has to be added here, or changing it will not
 * trigger a rebuild.
 */
const BUILD_INPUTS = ['src', 'assets', 'app.json', 'app.config.ts', 'index.ts', 'babel.config.js', 'metro.config.js', 'package-lock.json', 'public', 'scripts/exportBundle.ts'];

/**
 * Takes the word after the flag: `--port 9443` gives '9443'. A missing flag, or one that ends the
 * command line, gives undefined, and parsePort then falls back to DEVNET_PORT.
 */
function argument(name: string): string | undefined {
  const index = process.argv.indexOf(name);
  return index >= 0 ? process.argv[index + 1] : undefined;
}

function parsePort(): number {
  const text = argument('--port') ?? process.env.DEVNET_PORT ?? String(DEFAULT_GATEWAY_PORT);
  const port = Number(text);
  // The digits test is needed because Number() also accepts forms such as '0x50' and '1e3'. It
  // rules out signs and fractions too, so only the upper bound is left to check: 65535 passes,
  // 65536 exits with code 2.
  if (!/^\d+$/.test(text) || port > 65535) {
    process.stderr.write(`Invalid port: ${text}\n`);
    process.exit(2);
  }
  return port;
}

/** A fingerprint of everything the web bundle is made from, to skip a rebuild when nothing changed. */
function buildFingerprint(env: Record<string, string>): string {
  // The build settings are hashed first, so a changed setting forces a rebuild even when no file
  // was touched.
  const hash = createHash('sha256').update(JSON.stringify(env));
  const visit = (relative: string) => {
    const full = path.join(REPO_ROOT, relative);
    if (!existsSync(full)) return;
    // Files count by path, size and modification time, not by content: quick on a large tree, but
    // merely touching a file causes a rebuild.
    const stat = statSync(full);
    if (stat.isDirectory()) {
      // Sorted so that the same tree gives the same digest whatever order the file system lists it
      // in.
      for (const entry of readdirSync(full).sort()) visit(path.join(relative, entry));
    } else if (!/\.test\.tsx?$/.test(relative)) {
      // tests are not part of the bundle
      hash.update(`${relative}\0${stat.size}\0${stat.mtimeMs}\n`);
    }
  };
  BUILD_INPUTS.forEach(visit);
  return hash.digest('hex');
}

async function ensureWebBuild(gatewayUrl: string, force: boolean): Promise<{ built: boolean; ms: number }> {
  const started = Date.now();
  const env = devnetBuildEnv(gatewayUrl);
  const fingerprint = buildFingerprint(env);
  const stampPath = path.join(WEB_DIR, STAMP_FILE);
  if (!force && existsSync(stampPath) && readFileSync(stampPath, 'utf8') === fingerprint) {
    return { built: false, ms: Date.now() - started };
  }
  // The build goes into a sibling directory, so a failing build throws before the previous good
  // one is touched.
  const next = `${WEB_DIR}-next`;
  rmSync(next, { recursive: true, force: true });
  mkdirSync(path.dirname(next), { recursive: true });
  await buildDevnetWeb({ gatewayUrl, outDir: next });
  // Written only after the build has resolved: a half-finished build never carries a stamp that
  // would let it be reused.
  writeFileSync(path.join(next, STAMP_FILE), fingerprint);
  // The old directory must go first, because a rename does not replace a directory that still has
  // files in it.
  rmSync(WEB_DIR, { recursive: true, force: true });
  renameSync(next, WEB_DIR);
  return { built: true, ms: Date.now() - started };
}

const mb = (bytes: number) => `${Math.round(bytes / (1024 * 1024))} MB`;

async function main(): Promise<void> {
  const started = Date.now();
  const port = parsePort();
  const withWeb = !process.argv.includes('--no-web');
  const rssBefore = process.memoryUsage().rss;

  const devnet = await startDevnet({ port });
  const devnetMs = Date.now() - started;
  const rssDevnet = process.memoryUsage().rss;

  // Shared by the signal handlers and the rest of main: a second Ctrl-C does not close the devnet
  // twice, and the web build step below sees that a stop has begun.
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    process.stdout.write(`\n${signal}: stopping the devnet…\n`);
    devnet
      .close()
      .then(() => process.exit(0))
      .catch((error: unknown) => {
        process.stderr.write(`Stopping failed: ${String(error)}\n`);
        process.exit(1);
      });
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));

  const bundlePath = writeNodeCaBundle(DEFAULT_STATE_DIR, devnet.caCertPem);
  const lines = [
    '',
    `Devnet gateway: ${devnet.gatewayUrl}/`,
    `  chains + gateway ready in ${devnetMs} ms (process memory ${mb(rssBefore)} → ${mb(rssDevnet)})`,
    '  JSON-RPC:',
    ...[1, 56, 137, 42161, 8453, 97].map((id) => `    ${String(id).padEnd(6)}${devnet.rpcUrl(id)}`),
    `  wallet API: ${devnet.gatewayUrl}/api/v1/…   control: ${devnet.gatewayUrl}/devnet/…`,
    '',
    'Trust the gateway certificate:',
    `  CA certificate: ${devnet.caCertPath}`,
    `  Node:     export NODE_EXTRA_CA_CERTS=${bundlePath}`,
    '            (that file is your current NODE_EXTRA_CA_CERTS bundle plus the devnet CA)',
    '  Browser:  import the CA certificate as a trusted authority, or accept the warning once',
    '  curl:     curl --cacert ' + devnet.caCertPath + ` ${devnet.gatewayUrl}/devnet/health`,
    '',
  ];
  process.stdout.write(lines.join('\n') + '\n');

  // Runs after the gateway is up because the build needs its URL, and with port 0 the port is
  // known only once the gateway listens.
  if (withWeb) {
    process.stdout.write('Web app: checking the build…\n');
    try {
      const web = await ensureWebBuild(devnet.gatewayUrl, process.argv.includes('--rebuild'));
      // The build can take long enough for a Ctrl-C to arrive meanwhile; the closing gateway then
      // gets no web root and no ready line is printed.
      if (stopping) return;
      devnet.setWebRoot(WEB_DIR);
      process.stdout.write(
        `Web app: ${web.built ? `built in ${(web.ms / 1000).toFixed(1)} s` : 'unchanged, reusing the last build'}; open ${devnet.gatewayUrl}/\n`,
      );
    } catch (error) {
      // Caught here rather than left to main().catch, which would end the process and take the
      // running chains with it.
      process.stderr.write(`Web app build failed; the chains and gateway keep running.\n${String(error)}\n`);
    }
  }
  // Printed after a failed or skipped web build as well; start.test.ts waits for the words "Ready
  // in".
  process.stdout.write(`Ready in ${((Date.now() - started) / 1000).toFixed(1)} s (memory ${mb(process.memoryUsage().rss)}). Ctrl-C stops everything.\n`);
}

main().catch((error: unknown) => {
  const text = String(error instanceof Error ? error.message : error);
  process.stderr.write(`Devnet failed to start: ${text}\n`);
  if (text.includes('EADDRINUSE')) process.stderr.write('The port is taken: stop the other devnet or pass --port.\n');
  process.exit(1);
});
