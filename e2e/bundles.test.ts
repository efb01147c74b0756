/** Bundle weight: one copy of each crypto package and only the English word list, in both bundles. */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { ARTIFACTS_DIR } from './harness/appSession';
import { type BundleReport, exportBundle, mainBundle, reportBundle } from './harness/bundleReport';

jest.setTimeout(600_000);

/**
 * The most the web main bundle may weigh, gzip-compressed: its size when the budget was set
 * (240,201 B, 815,605 B raw) plus 10 %. A change that needs more raises it here and says why.
 */
const WEB_MAIN_BUNDLE_BUDGET_GZIP_BYTES = 264_221;

const SINGLE_COPY = ['@noble/hashes', '@noble/curves', '@scure/bip39', '@scure/bip32', '@noble/ciphers'];

describe.each(['web', 'android'] as const)('the %s bundle', (platform) => {
  let outDir: string;
  let report: BundleReport;
  let bundle: Buffer;
  beforeAll(async () => {
    outDir = mkdtempSync(path.join(tmpdir(), `telvo-bundle-${platform}-`));
    await exportBundle(platform, outDir);
    const file = mainBundle(outDir, platform);
    bundle = readFileSync(file);
    report = reportBundle(file);
    mkdirSync(ARTIFACTS_DIR, { recursive: true });
    writeFileSync(path.join(ARTIFACTS_DIR, `bundle-${platform}.json`), JSON.stringify(report, null, 2));
  });
  afterAll(() => {
    if (outDir !== undefined) rmSync(outDir, { recursive: true, force: true });
  });

  it.each(SINGLE_COPY)('holds at most one copy of %s', (name) => {
    expect(report.packageCopies[name]?.length ?? 0).toBeLessThanOrEqual(1);
  });

  if (platform === 'web') {
    it('keeps the main bundle within its budget', () => {
      expect(report.gzipBytes).toBeLessThanOrEqual(WEB_MAIN_BUNDLE_BUDGET_GZIP_BYTES);
    });
  }

  it('carries only the English BIP-39 word list', () => {
    expect(report.wordlists).toEqual(['english']);
    // First words of the Czech, Spanish, French and Italian lists, as a check that does not rely on the map.
    for (const word of ['abdikace', 'ábaco', 'abaisser', 'abaco']) expect(bundle.includes(Buffer.from(word))).toBe(false);
    expect(bundle.includes(Buffer.from('abandon'))).toBe(true);
  });
});
