/** Bundle weight: one copy of each crypto package and only the English word list, in both bundles. */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { exportBundle, isCurrentExport, REPO_ROOT } from '../scripts/exportBundle';
import { ARTIFACTS_DIR } from './harness/appSession';
import { type BundleReport, mainBundle, reportBundle } from './harness/bundleReport';

jest.setTimeout(600_000);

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
    const file = mainBundle(outDir, platform);
    bundle = readFileSync(file);
    report = reportBundle(file);
    mkdirSync(ARTIFACTS_DIR, { recursive: true });
    writeFileSync(path.join(ARTIFACTS_DIR, `bundle-${platform}.json`), JSON.stringify(report, null, 2));
  });
  afterAll(() => {
    if (ownExport !== undefined) rmSync(ownExport, { recursive: true, force: true });
  });

  it.each(SINGLE_COPY)('holds at most one copy of %s', (name) => {
    expect(report.packageCopies[name]?.length ?? 0).toBeLessThanOrEqual(1);
  });

  it('carries only the English BIP-39 word list', () => {
    expect(report.wordlists).toEqual(['english']);
    // First words of the Czech, Spanish, French and Italian lists, as a check that does not rely on the map.
    for (const word of ['abdikace', 'ábaco', 'abaisser', 'abaco']) expect(bundle.includes(Buffer.from(word))).toBe(false);
    expect(bundle.includes(Buffer.from('abandon'))).toBe(true);
  });
});
