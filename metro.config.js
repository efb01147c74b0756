const { createHash } = require('node:crypto');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// EXPO_PUBLIC_* values are inlined while files are transformed, and transformed files are
// cached (machine-wide by default) without regard to them: the cache key carries every
// such value, so an export never reuses a file transformed with other build settings.
const publicSettings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => [name, process.env[name]]);
config.cacheVersion = [config.cacheVersion ?? '', createHash('sha256').update(JSON.stringify(publicSettings)).digest('hex')].join(':');

const EMPTY_WORDLIST = path.join(__dirname, 'scripts/metro/empty-wordlist.js');
const OTHER_WORDLIST = /^@scure\/bip39\/wordlists\/(?!english(\.js)?$)[a-z-]+(\.js)?$/;

const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  // viem's accounts entry re-exports every word list; only English is ever used.
  if (OTHER_WORDLIST.test(moduleName)) return { type: 'sourceFile', filePath: EMPTY_WORDLIST };
  return (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
};

config.resolver.sourceExts = [...config.resolver.sourceExts, 'pagejs'];
config.transformer.babelTransformerPath = require.resolve('./scripts/metro/pageScriptTransformer.js');

module.exports = config;
