// Minimal jest transformer for Node-side TypeScript: esbuild strips types and emits CommonJS.
// An `import()` of a module the app loads on first use becomes a promised `require`, as under
// the bundlers: jest runs CommonJS without a VM module loader.
const { createHash } = require('node:crypto');
const { transformSync, version } = require('esbuild');

const options = (filename) => ({
  loader: filename.endsWith('x') ? 'tsx' : 'ts',
  format: 'cjs',
  target: 'node20',
  sourcemap: 'inline',
  sourcefile: filename,
  jsx: 'automatic',
  supported: { 'dynamic-import': false },
});

module.exports = {
  process(source, filename) {
    const { code, map } = transformSync(source, options(filename));
    return { code, map };
  },
  // A change of these options is a new transform of every file, not a stale cached one.
  getCacheKey(source, filename) {
    return createHash('sha256').update(JSON.stringify([version, options(filename)])).update('\0').update(filename).update('\0').update(source).digest('hex');
  },
};
