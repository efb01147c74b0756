/** Bundle weight: one copy of each crypto package and only the English word list, in both bundles. */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { exportBundle, isCurrentExport, REPO_ROOT, stopExports } from '../scripts/exportBundle';
import { ARTIFACTS_DIR } from './harness/appSession';
import { type BundleReport, reportBundles, startupBundles } from './harness/bundleReport';

jest.setTimeout(600_000);

/**
 * The most the web start-up bundles (the page's scripts and the chunks the entry imports at
 * once, see startupBundles) may weigh, gzip-compressed, each file on its own as it is served:
 * their size when the budget was set (367,188 B; 1,294,851 B raw) plus 10 %. A change that
 * needs more raises it here and says why.
 */
const WEB_STARTUP_BUDGET_GZIP_BYTES = 403_907;

const SINGLE_COPY = ['@noble/hashes', '@noble/curves', '@scure/bip39', '@scure/bip32', '@noble/ciphers'];

describe.each(['web', 'android'] as const)('the %s bundle', (platform) => {
  let ownExport: string | undefined;
  let report: BundleReport;
  let bundle: Buffer;
  beforeAll(async () => {
    // The test command has exported into dist/ already; alone (or after a source change) the check exports itself.
    let outDir = path.join(REPO_ROOT, 'dist', platform);
    if (!isCurrentExport(outDir, platform, { sourceMaps: true })) {
      ownExport = mkdtempSync(path.join(tmpdir(), `telvo-bundle-${platform}-`));
      outDir = path.join(ownExport, 'out');
      await exportBundle({ platform, outDir, sourceMaps: true });
    }
    const files = startupBundles(outDir, platform);
    bundle = Buffer.concat(files.map((file) => readFileSync(file)));
    report = reportBundles(files);
    mkdirSync(ARTIFACTS_DIR, { recursive: true });
    writeFileSync(path.join(ARTIFACTS_DIR, `bundle-${platform}.json`), JSON.stringify(report, null, 2));
  });
  afterAll(() => {
    // an export this file gave up on (its time-out) must not outlive it
    stopExports();
    if (ownExport !== undefined) rmSync(ownExport, { recursive: true, force: true });
  });

  it.each(SINGLE_COPY)('holds at most one copy of %s', (name) => {
    expect(report.packageCopies[name]?.length ?? 0).toBeLessThanOrEqual(1);
  });

  if (platform === 'web') {
    it('keeps the start-up bundles within their budget', () => {
      expect(report.gzipBytes).toBeLessThanOrEqual(WEB_STARTUP_BUDGET_GZIP_BYTES);
    });
  }

  it('carries only the English BIP-39 word list', () => {
    expect(report.wordlists).toEqual(['english']);
    // First words of the Czech, Spanish, French and Italian lists, as a check that does not rely on the map.
    for (const word of ['abdikace', 'ábaco', 'abaisser', 'abaco']) expect(bundle.includes(Buffer.from(word))).toBe(false);
    expect(bundle.includes(Buffer.from('abandon'))).toBe(true);
  });
});
