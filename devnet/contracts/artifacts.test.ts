/*
 * Compiles the contracts again and compares the text with the committed artifacts.json exactly, so
 * a source or compiler change that alters the output fails until it is regenerated.
 */
import { readFileSync } from 'node:fs';
import { ARTIFACTS_PATH, compileContracts, serializeArtifacts } from './compile';

jest.setTimeout(60_000);

it('committed artifacts match a fresh compile of the sources (regenerate: npx tsx devnet/contracts/compile.ts)', () => {
  const fresh = serializeArtifacts(compileContracts());
  expect(readFileSync(ARTIFACTS_PATH, 'utf8')).toBe(fresh);
  expect(Object.keys(JSON.parse(fresh) as object).sort()).toEqual(['DevnetAllowanceHolder', 'DevnetHostileToken', 'DevnetOldRouter', 'DevnetSwapTarget', 'DevnetToken']);
});
