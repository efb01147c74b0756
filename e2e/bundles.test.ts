/** Bundle weight: one copy of each crypto package and only the English word list, in both bundles. */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { exportBundle, exportSettled, isCurrentExport, REPO_ROOT, stopExports } from '../scripts/exportBundle';
import { ARTIFACTS_DIR } from './harness/appSession';
import { type BundleReport, WEB_STARTUP_CHUNKS, allMapSources, reportBundles, startupBundles } from './harness/bundleReport';
import { chunkName } from '../scripts/webStartupChunks';

jest.setTimeout(600_000);

/**
 * The most the web start-up bundles (the page's scripts and the chunks the entry imports at
 * once, see startupBundles) may weigh, gzip-compressed, each file on its own as it is served:
 * their size when the budget was last set (277,129 B; 946,571 B raw) plus 5 %. It came down
 * from 403,907 B once the screens that talk to the chains (transfers, token approvals) became one on-demand chunk, start-up stopped
 * importing the chain library's index, viem's off-chain lookup module was left out and the
 * chain client took only the actions the wallet uses: every module two on-demand chunks
 * share lands in the start-up common file. A change that needs more raises it here and says why.
 */
const WEB_STARTUP_BUDGET_GZIP_BYTES = 291_000;

/**
 * The most the Android Hermes bytecode (exported with source maps) may weigh: 3,766,432 B
 * when set, plus 5 %. It came down from 4,434,608 B once the chain library and its helpers
 * resolved to their ES modules only (the device bundle carried a CommonJS copy of each
 * beside them) and the QR code's SVG logo, with its CSS parser, was left out.
 */
const ANDROID_BYTECODE_BUDGET_BYTES = 3_955_000;

const SINGLE_COPY = ['@noble/hashes', '@noble/curves', '@scure/bip39', '@scure/bip32', '@noble/ciphers'];

describe.each(['web', 'android'] as const)('the %s bundle', (platform) => {
  let ownExport: string | undefined;
  let report: BundleReport;
  let bundle: Buffer;
  let outDir: string;
  let startupBundleNames: string[];
  let allSources: string[];
  beforeAll(async () => {
    // The test command exports into dist/ beside the tests; alone (or after a source change) the check exports itself.
    outDir = path.join(REPO_ROOT, 'dist', platform);
    await exportSettled(outDir, 480_000);
    if (!isCurrentExport(outDir, platform, { sourceMaps: true })) {
      ownExport = mkdtempSync(path.join(tmpdir(), `telvo-bundle-${platform}-`));
      outDir = path.join(ownExport, 'out');
      await exportBundle({ platform, outDir, sourceMaps: true });
    }
    const files = startupBundles(outDir, platform);
    startupBundleNames = files.map((file) => path.basename(file));
    allSources = allMapSources(outDir);
    bundle = Buffer.concat(files.map((file) => readFileSync(file)));
    report = reportBundles(files);
    mkdirSync(ARTIFACTS_DIR, { recursive: true });
    writeFileSync(path.join(ARTIFACTS_DIR, `bundle-${platform}.json`), JSON.stringify(report, null, 2));
    process.stdout.write(`${platform} start-up bundles: ${report.bytes} B, ${report.gzipBytes} B gzip (${report.file})\n`);
  });
  afterAll(() => {
    // an export this file gave up on (its time-out) must not outlive it
    stopExports();
    if (ownExport !== undefined) rmSync(ownExport, { recursive: true, force: true });
  });

  it.each(SINGLE_COPY)('holds at most one copy of %s', (name) => {
    expect(report.packageCopies[name]?.length ?? 0).toBeLessThanOrEqual(1);
  });

  if (platform === 'android') {
    it('keeps the bytecode within its budget', () => {
      expect(report.bytes).toBeLessThanOrEqual(ANDROID_BYTECODE_BUDGET_BYTES);
    });

    it('takes the ES modules of the chain library and its helpers, never their CommonJS copies', () => {
      expect(allSources.filter((source) => /node_modules\/(viem|ox)\/_cjs\/|node_modules\/abitype\/dist\/cjs\//.test(source))).toEqual([]);
    });
  }

  if (platform === 'web') {
    it('keeps the start-up bundles within their budget', () => {
      expect(report.gzipBytes).toBeLessThanOrEqual(WEB_STARTUP_BUDGET_GZIP_BYTES);
    });

    it('has the page fetch the start-up chunks with its own scripts', () => {
      const html = readFileSync(path.join(outDir, 'index.html'), 'utf8');
      const preloaded = [...html.matchAll(/<link rel="preload" as="script" href="([^"]+)">/g)].map((match) => path.basename(match[1]!));
      expect(preloaded.map(chunkName)).toEqual(WEB_STARTUP_CHUNKS);
      for (const file of preloaded) expect(startupBundleNames).toContain(file);
    });
  }

  // Code the wallet never runs: viem's off-chain lookups (not followed) and the CSS parser of
  // react-native-svg, which only QR codes with an SVG logo would use.
  it.each([
    ["the chain library's off-chain lookup", /viem\/_(esm|cjs)\/utils\/ccip\.js$/],
    ['the SVG CSS parser', /node_modules\/(css-tree|css-select)\/|react-native-svg\/src\/css\//],
  ])('leaves %s out of every file', (_what, pattern) => {
    expect(allSources.filter((source) => pattern.test(source))).toEqual([]);
  });

  it('carries only the English BIP-39 word list', () => {
    expect(report.wordlists).toEqual(['english']);
    // First words of the Czech, Spanish, French and Italian lists, as a check that does not rely on the map.
    for (const word of ['abdikace', 'ábaco', 'abaisser', 'abaco']) expect(bundle.includes(Buffer.from(word))).toBe(false);
    expect(bundle.includes(Buffer.from('abandon'))).toBe(true);
  });
});
