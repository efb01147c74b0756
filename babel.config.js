module.exports = function (api) {
  // The preset inlines EXPO_PUBLIC_* values and reads the node environment: the config is
  // reused only while those are the same.
  api.cache.using(() =>
    JSON.stringify(
      Object.keys(process.env)
        .filter((name) => name.startsWith('EXPO_PUBLIC_') || name === 'NODE_ENV' || name === 'BABEL_ENV')
        .sort()
        .map((name) => [name, process.env[name]]),
    ),
  );
  return {
    presets: ['babel-preset-expo'],
    env: { test: { plugins: ['./scripts/jest/babelDynamicImport.js'] } },
  };
};
